import type { ReactNode } from 'react';
import { View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

export interface PopupMenuProps {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  children: ReactNode;
}

/**
 * A Material menu next to its anchor. The menu exists only while open: a menu mounted closed
 * runs a hide animation whose end could close a menu opened right after it.
 */
export function PopupMenu({ open, onDismiss, anchor, children }: PopupMenuProps) {
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor}>
      {children}
    </Menu>
  );
}
