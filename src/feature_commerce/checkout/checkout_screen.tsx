/**
 * The single-product checkout: the product and quantity, how to get it, where it goes, the M-Pesa
 * number for buyers in Kenya, the escrow promise, and the pay bar. The page never writes to the
 * service itself; paying is `_pay`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

import type { DeliveryMode, SellerDeliverySettingsView } from '../../core_api/models';
import { currentUserProvider } from '../../core_auth/session_providers';
import { showAppSnack } from '../../core_ui/app_snack';
import { ErrorRetry } from '../../core_ui/error_retry';
import { FocusedScaffold } from '../../core_ui/focused_scaffold';
import { withWeight } from '../../core_ui/fonts';
import { LoadingView } from '../../core_ui/loading_view';
import { tabularFigures } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { useRouter } from '../../platform/router';
import { invalidate, provider, useAsyncValue, type AsyncValue } from '../../platform/state';
import { clampOrderQty } from '../cart/cart_line';
import {
  addressesProvider,
  checkoutQuoteProvider,
  commerceRepositoryProvider,
  ordersProvider,
  productProvider,
  sellerDeliverySettingsProvider,
} from '../commerce_providers';
import { DealThumb } from '../deals/deal_thumb';
import { _DeliveryChoice, showPickupPointSheet } from '../delivery/delivery_options';
import { handlingLine } from '../delivery/ship_by_copy';
import { idempotencyStoreProvider, shareRefStoreProvider } from '../local_store_providers';
import { cardPaymentRunner } from './card_payment';
import { checkoutQtyBreakdown } from './checkout_copy';
import { _pay } from './checkout_pay';
import { checkoutView, type CheckoutView } from './checkout_view_state';
import { CheckoutPromise } from './checkout_promise';
import { MpesaPhoneField } from './mpesa_phone_field';
import { paysByMpesa } from './mpesa';
import { _PayBar } from './pay_bar';
import { ADD_ADDRESS, _ShippingCard, showAddressSheet } from './shipping_card';

export interface CheckoutScreenProps {
  productId: string;
  /** The quantity as the route read it; the page uses it clamped to 1..500. */
  qty: number;
}

/** Stands in for the delivery settings of a product without a seller: none, never fetched. */
const noSettingsProvider = provider<SellerDeliverySettingsView | null>(() => null, {
  name: 'noSettingsProvider',
});

/**
 * Collapses loading and error into the same null. Callers that must tell them apart read the
 * status too: a loading quote and a failed one both arrive as null, and `quotePending` separates
 * them.
 */
function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}

/**
 * State holds the buyer's raw choices and the progress of a payment; what is shown is derived
 * again by `checkoutView` on each render. `body` draws that result, the sheets feed new choices
 * back into state, and `pay` hands the same result to `_pay`.
 */
export function CheckoutScreen({ productId, qty: routeQty }: CheckoutScreenProps) {
  // Clamped once, before any use, so the quote, the handling line, the breakdown and the order
  // agree on one number. A route quantity of 900 is quoted, shown and ordered as 500.
  const qty = clampOrderQty(routeQty);
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();

  // Switched by `_pay` through `setBusy`. While true it locks the delivery choice and the phone
  // field, and makes `canPay` false, so a second press has no handler to reach.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means the buyer has not picked an address, and `checkoutView` then falls back to the
  // default one. Keeping the null, not copying the default in, lets the fallback follow a reloaded
  // address list.
  const [addressId, setAddressId] = useState<string | null>(null);
  // The mode as tapped, which the seller may stop offering after a refetch. Display and payment
  // therefore use `effectiveMode` from the view, not this value.
  const [mode, setMode] = useState<DeliveryMode | null>(null);
  // Left in place when the mode changes, so going from a pickup point to shop pickup and back
  // restores the point. It counts only while the effective mode is pickup point.
  const [pickupPointId, setPickupPointId] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  // Mirrors `phone` outside of render. A payment started from one render keeps that render's
  // closures, so reading `phone` there could give an older text; the ref gives the latest.
  const phoneNow = useRef('');
  const [phoneError, setPhoneError] = useState<string | null>(null);

  const productValue = useAsyncValue(productProvider(productId));
  const product = valueOf(productValue);
  const addresses = useAsyncValue(addressesProvider);
  // Requested next to the product instead of after it, so either may arrive first. A quote still
  // loading when the product shows is passed on as `quotePending`, not as a failure.
  const quoteValue = useAsyncValue(checkoutQuoteProvider({ productId, quantity: qty }));
  const sellerId = product?.sellerUserId ?? '';
  // Hooks must run in the same order on every render, so the call cannot be skipped while the
  // seller is unknown. A provider that yields null takes its place until a seller id exists.
  const settingsValue = useAsyncValue(
    sellerId !== '' ? sellerDeliverySettingsProvider(sellerId) : noSettingsProvider,
  );
  // Read each time it is asked, never watched.
  const readPaysByMpesa = () => paysByMpesa(store.get(currentUserProvider)?.region);

  // Null until the product has data. Failed addresses count as an empty list, and failed settings
  // arrive as null and not pending, which `checkoutView` treats like a seller without delivery
  // modes: an address is needed and the order carries a null mode.
  const view: CheckoutView | null = product
    ? checkoutView(
        {
          product,
          quantity: qty,
          addresses: valueOf(addresses) ?? [],
          quote: valueOf(quoteValue),
          quotePending: quoteValue.status === 'loading',
          settings: valueOf(settingsValue),
          settingsPending: sellerId !== '' && settingsValue.status === 'loading',
          paysByMpesa: readPaysByMpesa(),
          busy,
        },
        { addressId, mode, pickupPointId },
      )
    : null;

  // The list is invalidated after the awaited push resolves. Doing it before could fetch the
  // addresses again without the one about to be added.
  const addAddress = async () => {
    await router.push('/addresses/new');
    invalidate(store, addressesProvider);
  };

  // Takes the effective id, so the sheet is told about a default address even when the buyer has
  // picked none. The result has three cases: `ADD_ADDRESS` opens the form, null leaves the choice
  // alone, and an id becomes the choice if the page is still mounted after the wait.
  const pickAddress = async (currentId: string | null) => {
    const list = valueOf(addresses) ?? [];
    const result = await showAddressSheet(store, list, currentId);
    if (result === ADD_ADDRESS) await addAddress();
    else if (result !== null && mounted.current) setAddressId(result);
  };

  // Stores just the id. `checkoutView` looks it up in the current settings on each render, so a
  // point that later disappears turns into no chosen point and blocks paying again.
  const pickPickupPoint = async () => {
    const points = valueOf(settingsValue)?.pickupPoints ?? [];
    const result = await showPickupPointSheet(store, points, pickupPointId);
    if (result !== null && mounted.current) setPickupPointId(result);
  };

  // The order's facts are fixed at the moment of the press, while phone text, region and mounted
  // state go in as functions that `_pay` can ask again after a wait. With shop pickup, `addressId`
  // is sent as null even if a default address is selected, because that mode needs none.
  const pay = (current: CheckoutView) => {
    // Narrows the type for the calls below. The pay bar exists only with a view, and a view exists
    // only with a product.
    if (!product) return;
    void _pay(
      {
        idempotency: store.get(idempotencyStoreProvider),
        shareRefs: store.get(shareRefStoreProvider),
        repository: store.get(commerceRepositoryProvider),
        runCardPayment: cardPaymentRunner(store),
        paysByMpesa: readPaysByMpesa,
        phoneText: () => phoneNow.current,
        // Passed as a question, not a value, because the buyer can leave the page while the
        // payment is awaited.
        isShown: () => mounted.current,
        setBusy,
        setError,
        setPhoneError,
        invalidateOrders: () => invalidate(store, ordersProvider),
        invalidateDeliverySettings: (seller) =>
          invalidate(store, sellerDeliverySettingsProvider(seller)),
        snack: (text) => showAppSnack(text),
        go: (path) => void router.go(path),
      },
      {
        product,
        quantity: qty,
        mode: current.effectiveMode,
        pickupPointId: current.chosenPickupPoint?.id ?? null,
        addressId: current.addressNeeded ? (current.selectedAddress?.id ?? null) : null,
      },
    );
  };

  // Deals with loading and error first; the code after those two returns relies on the product
  // having data.
  const body = () => {
    if (productValue.status === 'loading') return <LoadingView />;
    if (productValue.status === 'error') {
      return (
        <ErrorRetry
          error={productValue.error}
          onRetry={() => invalidate(store, productProvider(productId))}
        />
      );
    }
    const settings = valueOf(settingsValue);
    // The same test that feeds the view. Without the seller check, a product that has no seller
    // could depend on the placeholder provider's status.
    const settingsPending = sellerId !== '' && settingsValue.status === 'loading';
    // The assertion holds because loading and error have returned above, so the product has data
    // and the view was built in this render.
    const shown = view!;
    const handling = handlingLine(productValue.value.handling, { quantity: qty });
    const muted = { color: theme.colors.onSurfaceVariant };
    return (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.productRow}>
          <DealThumb imageUrl={productValue.value.heroImageUrl} size={56} />
          <View style={styles.grow}>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[withWeight(theme.fonts.titleMedium, 600), { color: theme.colors.onSurface }]}
            >
              {productValue.value.title}
            </Text>
            {qty >= 2 && shown.quoteLine !== null ? (
              <Text
                testID="checkout_qty_breakdown"
                style={[tabularFigures(theme.fonts.bodyMedium), muted]}
              >
                {checkoutQtyBreakdown(shown.quoteLine)}
              </Text>
            ) : (
              <Text style={[tabularFigures(theme.fonts.bodyMedium), muted]}>{`Qty ${qty}`}</Text>
            )}
          </View>
        </View>
        {handling !== null ? (
          <View testID="checkout_handling" style={styles.iconRow}>
            <MaterialCommunityIcons
              name="truck-delivery-outline"
              size={20}
              color={theme.colors.onSurfaceVariant}
            />
            <Text style={[theme.fonts.bodyMedium, styles.grow, muted]}>{handling}</Text>
          </View>
        ) : null}
        {settingsPending ? (
          <ProgressBar testID="checkout_delivery_loading" indeterminate />
        ) : settings !== null && shown.offeredModes.length > 0 ? (
          <_DeliveryChoice
            settings={settings}
            selectedMode={shown.effectiveMode}
            selectedPickupPoint={shown.chosenPickupPoint}
            enabled={!busy}
            onMode={(next) => {
              setMode(next);
              // A failure reported for the former mode would mislead beside the new one.
              setError(null);
            }}
            onPickupPoint={() => void pickPickupPoint()}
          />
        ) : null}
        {!settingsPending && shown.addressNeeded ? (
          <View style={styles.section}>
            <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>Ship to</Text>
            <_ShippingCard
              addresses={addresses}
              selected={shown.selectedAddress}
              onChange={() => void pickAddress(shown.effectiveAddressId)}
              onAdd={() => void addAddress()}
              onRetry={() => invalidate(store, addressesProvider)}
            />
          </View>
        ) : null}
        {readPaysByMpesa() ? (
          <View style={styles.section}>
            <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
              Pay with M-Pesa
            </Text>
            <MpesaPhoneField
              testID="checkout_msisdn"
              value={phone}
              onChangeText={(text) => {
                setPhone(text);
                // Written in the same handler as the state, so the ref is current before the next
                // render happens.
                phoneNow.current = text;
                // The old complaint goes at the first edit; the check spares a state update on
                // later keystrokes.
                if (phoneError !== null) setPhoneError(null);
              }}
              errorText={phoneError}
              disabled={busy}
            />
          </View>
        ) : null}
        <CheckoutPromise />
      </ScrollView>
    );
  };

  // The pay bar is left out until the product loads. When `canPay` is false it gets no `onPay` at
  // all, so the conditions for paying live in `checkoutView` alone.
  return (
    <FocusedScaffold
      title="Checkout"
      showClose
      bottomBar={
        view ? (
          <_PayBar
            total={view.total}
            error={error}
            label={view.label}
            busy={view.buttonBusy}
            onPay={view.canPay ? () => pay(view) : undefined}
          />
        ) : null
      }
    >
      {body()}
    </FocusedScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  section: { gap: 8 },
});
