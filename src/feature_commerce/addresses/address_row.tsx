/*
 * Draws one saved address and turns touches into the callbacks it was given. A press on the row
 * runs onEdit directly. The dots button only sets menuOpen, which makes PopupMenu show its items;
 * each item goes through choose, which closes the menu and then runs its callback. The row changes
 * no address itself, so what it shows follows the address prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import type { AddressView } from '../../core_api/models';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';

import { PopupMenu } from './popup_menu';

/**
 * The caller does the actual work behind these callbacks. onSetDefault can be reached only while
 * address.isDefault is false, as the default address has no such menu item.
 */
export interface AddressRowProps {
  address: AddressView;
  onEdit: () => void;
  onSetDefault: () => void;
  onDelete: () => void;
}

/** One saved address: name, summary and the options menu; a tap edits it. */
export function AddressRow({ address, onEdit, onSetDefault, onDelete }: AddressRowProps) {
  const theme = useVulsaraTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps a callback as a press handler. The menu is closed first, so it does not stay open over
  // whatever the action brings up, such as the edit page.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  // PopupMenu puts this button in a plain View while closed and inside the Menu while open, so the
  // button is mounted anew on each switch. That is why the open flag lives in the row. The button
  // lies within the row's Pressable but takes its own presses, so opening the menu does not also
  // start an edit.
  const options = (
    <Tooltip title="Address options">
      <IconButton
        testID={`address_options_${address.id}`}
        icon="dots-vertical"
        accessibilityLabel="Address options"
        onPress={() => setMenuOpen(true)}
      />
    </Tooltip>
  );
  return (
    <Pressable
      testID={`address_row_${address.id}`}
      accessibilityRole="button"
      onPress={onEdit}
      style={styles.row}
    >
      <MaterialCommunityIcons
        testID={address.isDefault ? 'address_default_icon' : 'address_icon'}
        name={address.isDefault ? 'home' : 'map-marker-outline'}
        size={24}
        color={address.isDefault ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.fonts.titleSmall, styles.name, { color: theme.colors.onSurface }]}
          >
            {address.recipientName}
          </Text>
          {address.isDefault ? <DefaultChip /> : null}
        </View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
        >
          {address.summary}
        </Text>
      </View>
      <PopupMenu open={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={options}>
        <Menu.Item testID="address_edit" title="Edit" onPress={choose(onEdit)} />
        {address.isDefault ? null : (
          <Menu.Item
            testID="address_set_default"
            title="Set as default"
            onPress={choose(onSetDefault)}
          />
        )}
        <Menu.Item testID="address_delete" title="Delete" onPress={choose(onDelete)} />
      </PopupMenu>
    </Pressable>
  );
}

/**
 * Marks the default address; the background is the text's own primary colour at 15 percent
 * opacity.
 */
function DefaultChip() {
  const theme = useVulsaraTheme();
  return (
    <View
      testID="address_default_chip"
      style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}
    >
      <Text style={[theme.fonts.labelSmall, { color: theme.colors.primary }]}>Default</Text>
    </View>
  );
}

/**
 * The texts column takes the width left between icon and menu. In the title row only the name may
 * shrink, so a long name is cut with an ellipsis and the chip beside it stays whole.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
    gap: 16,
  },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});
