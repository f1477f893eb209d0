import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { NotificationGlyph } from './notification_presentation';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The Material Icons font carries only the filled style; the outlined glyphs come from the
// community set, which draws the same shapes in outline.
const glyphs: Readonly<
  Record<NotificationGlyph, { material: MaterialName } | { community: CommunityName }>
> = {
  lock_outline: { material: 'lock-outline' },
  local_shipping_outlined: { community: 'truck-outline' },
  storefront_outlined: { community: 'storefront-outline' },
  inventory_2_outlined: { community: 'archive-outline' },
  verified_outlined: { community: 'check-decagram-outline' },
  replay: { material: 'replay' },
  schedule: { material: 'schedule' },
  edit_note: { material: 'edit-note' },
  receipt_long_outlined: { community: 'receipt-text-outline' },
  chat_bubble_outline: { material: 'chat-bubble-outline' },
  notifications_none: { material: 'notifications-none' },
};

/** A notification glyph drawn at a size and colour. */
export function NotificationGlyphIcon(props: {
  glyph: NotificationGlyph;
  size: number;
  color: string;
}) {
  const { glyph, size, color } = props;
  const icon = glyphs[glyph];
  return 'material' in icon ? (
    <MaterialIcons testID={`glyph_${glyph}`} name={icon.material} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons
      testID={`glyph_${glyph}`}
      name={icon.community}
      size={size}
      color={color}
    />
  );
}
