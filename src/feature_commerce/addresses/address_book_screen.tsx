/*
 * Shows the saved addresses from a shared provider and lets the buyer act on each one. The screen
 * keeps no copy of the list: an action calls the repository, then invalidates the provider, and
 * the fresh load redraws the rows. Load errors take the place of the list, while errors of an
 * action only show a snack and leave the rows alone. Adding and editing happen on routes of their
 * own.
 */
import { useStore } from 'jotai';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import type { AddressView } from '../../core_api/models';
import { showAppSnack } from '../../core_ui/app_snack';
import { showConfirmDialog } from '../../core_ui/confirm_dialog';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { EmptyState } from '../../core_ui/empty_state';
import { ErrorRetry } from '../../core_ui/error_retry';
import { friendlyError } from '../../core_ui/friendly_error';
import { LoadingView } from '../../core_ui/loading_view';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { addressesProvider, commerceRepositoryProvider } from '../commerce_providers';

import { AddressRow } from './address_row';

/** What a refused delete tells: the same sentence as an error without a service message. */
const deleteRefused = friendlyError(null);

/** The buyer's saved addresses, with edit, set-as-default and delete. */
export function AddressBookScreen() {
  // The repository is read from the store when an action runs, so the screen does not subscribe to
  // it.
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  const addresses = useAsyncValue(addressesProvider);
  const reload = () => invalidate(store, addressesProvider);
  // Actions finish after a wait, when the page may be gone; the message is then dropped, but the
  // reload still takes place.
  const tell = (text: string) => {
    if (mounted.current) showAppSnack(text);
  };
  const add = () => void router.push('/addresses/new');

  // The id is encoded because it may hold characters with a meaning in a path: "a/2" becomes
  // "/addresses/a%2F2/edit".
  const edit = (address: AddressView) =>
    void router.push(`/addresses/${encodeURIComponent(address.id)}/edit`);

  // The reload comes only after the call succeeds, and it is what moves the default mark, since
  // nothing is changed locally. A failure leaves the rows as they were.
  const setDefault = async (address: AddressView) => {
    try {
      await store.get(commerceRepositoryProvider).setDefaultAddress(address.id);
      reload();
      tell('Default address updated.');
    } catch (error) {
      tell(friendlyError(error));
    }
  };

  // There are three ways to end after confirming: true reloads and reports the delete, false
  // reloads and shows the general error sentence, and a throw shows its reason without a reload.
  const remove = async (address: AddressView) => {
    const confirmed = await showConfirmDialog({
      title: 'Delete address?',
      message: address.summary,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Nothing has been sent yet, so cancelling needs no message and no reload.
    if (!confirmed) return;
    try {
      const deleted = await store.get(commerceRepositoryProvider).deleteAddress(address.id);
      // A refusal is a failure too; reloading shows what the service kept.
      reload();
      tell(deleted ? 'Address deleted.' : deleteRefused);
    } catch (error) {
      tell(friendlyError(error));
    }
  };

  // Picks one view by load status. The value may be read only after loading and error are ruled
  // out, and the app bar stays in place for all three.
  const body = () => {
    if (addresses.status === 'loading') return <LoadingView />;
    if (addresses.status === 'error')
      return <ErrorRetry error={addresses.error} onRetry={reload} />;
    return (
      <AddressList
        addresses={addresses.value}
        onRefresh={reload}
        onAdd={add}
        onEdit={edit}
        onSetDefault={(address) => void setDefault(address)}
        onDelete={(address) => void remove(address)}
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {router.canPop() ? <Appbar.BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="Addresses" />
        <Tooltip title="Add address">
          <Appbar.Action
            testID="address_add"
            icon="plus"
            accessibilityLabel="Add address"
            onPress={add}
          />
        </Tooltip>
      </Appbar.Header>
      {body()}
    </View>
  );
}

interface AddressListProps {
  addresses: readonly AddressView[];
  /**
   * Starts a reload and returns nothing to wait for, which is why the list's own spinner is never
   * turned on.
   */
  onRefresh: () => void;
  onAdd: () => void;
  onEdit: (address: AddressView) => void;
  onSetDefault: (address: AddressView) => void;
  onDelete: (address: AddressView) => void;
}

/**
 * The three row callbacks are gathered in "actions"; each row binds them to its own address, so
 * the row needs no id of its own to report back.
 */
function AddressList({ addresses, onRefresh, onAdd, ...actions }: AddressListProps) {
  const theme = useVulsaraTheme();
  // Added as padding below the last row, so the list can scroll that far past its end.
  const bottom = useDockInsets().contentInset;
  return (
    <FlatList
      testID="address_list"
      data={addresses}
      keyExtractor={(address) => address.id}
      // The gesture ends at once; the list stays until the reload arrives.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      ItemSeparatorComponent={() => (
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      )}
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyState
            icon="location-pin"
            title="No addresses yet"
            message="Add a shipping address so checkout can send your order."
            actionLabel="Add address"
            onAction={onAdd}
          />
        </View>
      }
      renderItem={({ item }) => (
        <AddressRow
          address={item}
          onEdit={() => actions.onEdit(item)}
          onSetDefault={() => actions.onSetDefault(item)}
          onDelete={() => actions.onDelete(item)}
        />
      )}
    />
  );
}

/**
 * The growing content fills the list's height even without rows; the empty view's flex needs that
 * height to stretch into.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  divider: { height: 1 },
  empty: { flex: 1, paddingTop: 80 },
});
