/*
 * Offers a switch that asks the service for a notice when a sold-out product returns, or cancels
 * it. A flip shows at once as an optimistic value and the request follows; the switch is disabled
 * until it settles. On failure the component restores the old value first and then hands the error
 * to a separate function, which chooses between sign-in, a reload and a snack. The optimistic
 * value outlives a successful request, so the caller should key the component with the key
 * function here to drop it when the user or product changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Switch from 'react-native-paper/lib/module/components/Switch/Switch';

import { ApiException } from '../../core_api/api_exception';
import type { ProductView } from '../../core_api/models';
import { AuthLoggedIn } from '../../core_auth/auth_state';
import { authStateProvider, sessionUserIdProvider } from '../../core_auth/session_providers';
import { showAppSnack } from '../../core_ui/app_snack';
import { friendlyError } from '../../core_ui/friendly_error';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { useRouter, type Router } from '../../platform/router';
import { invalidate, type AppStore } from '../../platform/state';
import { commerceRepositoryProvider, productProvider } from '../commerce_providers';

/** Stands for the user id in the toggle's key while nobody is signed in. */
const signedOutMarker = '-';

/** The toggle's key: its state starts afresh when the signed-in user or the product changes. */
export function stockAlertKey(userId: string | null, productId: string): string {
  // User u1 and product p1 give "stock_alert:u1:p1"; with nobody signed in it is
  // "stock_alert:-:p1".
  return `stock_alert:${userId ?? signedOutMarker}:${productId}`;
}

/**
 * Puts a failed alert change right: the previous value is already back; a lost session leads to
 * sign-in, a conflict reloads the product, anything else is explained in a snack.
 */
export function reportStockAlertFailure(
  error: unknown,
  store: AppStore,
  router: Router,
  productId: string,
): void {
  // Errors that didn't come from the API have no status code to choose by, so they go straight to
  // the friendly text.
  if (!(error instanceof ApiException)) {
    showAppSnack(friendlyError(error));
    return;
  }
  // Of the API failures, only 429 shows the message the service sent; the 401 and 409 cases show
  // no snack at all.
  switch (error.statusCode) {
    case 401:
      void router.push('/login');
      return;
    case 409:
      invalidate(store, productProvider(productId));
      return;
    case 429:
      showAppSnack(error.message);
      return;
    default:
      showAppSnack(friendlyError(error));
  }
}

/** "Notify me when it's back" under a sold-out product. */
function StockAlertToggle({ product }: { product: ProductView }) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  const signedIn = useAtomValue(sessionUserIdProvider) !== null;
  const [optimistic, setOptimistic] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state in a ref. The state disables the switch from the next render on, while
  // the ref blocks a second change that arrives before it.
  const busyRef = useRef(false);

  // A signed-in user without an alert object gets no toggle; a signed-out one still sees it, as a
  // way to sign in. The return comes after the hooks so that they run in the same order on each
  // render.
  if (signedIn && product.stockAlert === null) return null;
  // Signed out, the switch stays off even if the product carries an active alert. Otherwise the
  // latest flip wins over the product's value, and a missing value counts as off.
  const value = signedIn ? (optimistic ?? product.stockAlert?.active ?? false) : false;

  const change = async (next: boolean) => {
    // Read from the store at the moment of the flip, not from the last render. Nothing optimistic
    // has been set yet, so the switch simply stays off when the login page opens.
    if (!(store.get(authStateProvider) instanceof AuthLoggedIn)) {
      void router.push('/login');
      return;
    }
    if (busyRef.current) return;
    const previous = optimistic ?? product.stockAlert?.active ?? false;
    store.get(deviceServicesProvider).haptic('selection');
    setOptimistic(next);
    busyRef.current = true;
    setBusy(true);
    const repository = store.get(commerceRepositoryProvider);
    try {
      if (next) {
        const active = await repository.setStockAlert(product.id);
        // The service's answer replaces the guess, so the switch goes back to off if it answers
        // false. Cancelling uses no answer: the optimistic false just stays.
        if (mounted.current) setOptimistic(active);
      } else {
        await repository.cancelStockAlert(product.id);
      }
    } catch (error) {
      // Once the toggle is gone, a late failure must not open the login page or show a snack over
      // another screen.
      if (mounted.current) {
        setOptimistic(previous);
        reportStockAlertFailure(error, store, router, product.id);
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const iconColour = value ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <View testID="product_stock_alert" accessible style={styles.row}>
      <MaterialIcons
        name={value ? 'notifications-active' : 'notifications-none'}
        size={18}
        color={iconColour}
      />
      <View style={styles.gap} />
      <Text style={[theme.fonts.bodyMedium, styles.label, { color: theme.colors.onSurface }]}>
        Notify me when it&apos;s back
      </Text>
      <Switch
        testID="product_stock_alert_switch"
        value={value}
        disabled={busy}
        onValueChange={(next) => void change(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  gap: { width: 6 },
  label: { flex: 1 },
});

export const _StockAlertToggle = StockAlertToggle;
