/*
 * Shows the state of the buyer's address list as one of four views: a progress bar, an error with
 * a retry, a button to add an address, or the chosen address. Separately, it opens a sheet that
 * resolves to the picked address id or to a marker asking for a new address. Neither part stores
 * the selection; the caller passes it in and acts on the callbacks or the sheet's result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

import type { AddressView } from '../../core_api/models';
import { showAppSheet } from '../../core_ui/app_sheet';
import { OutlinedButton, TextButton } from '../../core_ui/buttons';
import { withWeight } from '../../core_ui/fonts';
import { SheetChoiceRow, sheetRowStyle } from '../../core_ui/sheet_choice_row';
import { useVulsaraTheme } from '../../core_ui/theme';
import type { AppStore, AsyncValue } from '../../platform/state';

export interface ShippingCardProps {
  addresses: AsyncValue<readonly AddressView[]>;
  /**
   * Null is possible even when addresses exist; the card then offers adding one instead of showing
   * a choice.
   */
  selected: AddressView | null;
  /**
   * Called when the filled card is pressed; the card does not open the address sheet itself.
   */
  onChange: () => void;
  onAdd: () => void;
  onRetry: () => void;
}

/** Where the order goes: the chosen address, or a way to add one. */
function ShippingCard({ addresses, selected, onChange, onAdd, onRetry }: ShippingCardProps) {
  const theme = useVulsaraTheme();
  // The order of these checks matters: `value` can be read further down only because the loading
  // and error states have already returned.
  if (addresses.status === 'loading') {
    return <ProgressBar testID="checkout_addresses_loading" indeterminate />;
  }
  if (addresses.status === 'error') {
    return (
      <View style={styles.errorRow}>
        <Text style={[theme.fonts.bodyMedium, styles.grow, { color: theme.colors.error }]}>
          Couldn&apos;t load your addresses.
        </Text>
        <TextButton testID="checkout_addresses_retry" label="Retry" onPress={onRetry} />
      </View>
    );
  }
  // Either condition alone leads here. With two addresses loaded but `selected` null, the buyer
  // still sees the add button, because the card below reads `selected` without a null check.
  if (addresses.value.length === 0 || selected === null) {
    return (
      <OutlinedButton
        testID="checkout_add_address"
        label="Add a shipping address"
        icon="add-location-alt"
        onPress={onAdd}
      />
    );
  }
  return (
    <Pressable
      testID="checkout_address"
      accessibilityRole="button"
      onPress={onChange}
      style={[
        styles.card,
        {
          borderColor: theme.colors.outlineVariant,
          borderRadius: theme.components.card.borderRadius,
        },
      ]}
    >
      <MaterialCommunityIcons
        name="truck-delivery-outline"
        size={22}
        color={theme.colors.primary}
      />
      <View style={styles.grow}>
        <Text
          numberOfLines={1}
          style={[withWeight(theme.fonts.bodyLarge, 600), { color: theme.colors.onSurface }]}
        >
          {selected.recipientName}
        </Text>
        <Text
          numberOfLines={2}
          style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
        >
          {selected.summary}
        </Text>
      </View>
      <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>Change</Text>
    </Pressable>
  );
}

/** The address sheet's result that asks for a new address. */
export const ADD_ADDRESS = '__add__';

/** The buyer's addresses to choose from, the current one ticked, and "Add a new address". */
export function showAddressSheet(
  store: AppStore,
  addresses: readonly AddressView[],
  currentId: string | null,
): Promise<string | null> {
  // Both kinds of answer come back as a string through `sheet.close`, so a caller has to compare
  // the result with `ADD_ADDRESS` before using it as an address id.
  return showAppSheet<string>(store, (sheet) => (
    <AddressSheet addresses={addresses} currentId={currentId} onClose={(id) => sheet.close(id)} />
  ));
}

function AddressSheet({
  addresses,
  currentId,
  onClose,
}: {
  addresses: readonly AddressView[];
  /**
   * Null, or an id missing from the list, leaves every row unticked.
   */
  currentId: string | null;
  /**
   * Receives an address id from a row, or `ADD_ADDRESS` from the last entry, which is present even
   * when the list is empty.
   */
  onClose: (id: string) => void;
}) {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.sheet}>
      {addresses.map((address) => (
        <SheetChoiceRow
          key={address.id}
          testID={`checkout_address_option:${address.id}`}
          title={address.recipientName}
          titleLines={1}
          subtitle={address.summary}
          chosen={address.id === currentId}
          onPress={() => onClose(address.id)}
        />
      ))}
      <Pressable
        testID="checkout_address_add"
        accessibilityRole="button"
        onPress={() => onClose(ADD_ADDRESS)}
        style={sheetRowStyle}
      >
        <MaterialIcons name="add-location-alt" size={22} color={theme.colors.primary} />
        <Text style={[theme.fonts.bodyLarge, { color: theme.colors.primary }]}>
          Add a new address
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, padding: 12 },
  sheet: { paddingVertical: 8 },
});

export const _ShippingCard = ShippingCard;
