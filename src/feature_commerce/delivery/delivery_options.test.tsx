/*
 * Tests the delivery options at three levels: the read-only product page block, the checkout
 * cards, and the sheet for picking a point. The first group goes through a fake client, so loading
 * and failure are covered along with real settings. The second renders the choice directly and
 * records its callbacks in an array. The third opens the sheet through a store shared with the
 * sheet host and checks what its promise resolves to. Settings are built from wire data in all
 * three.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ApiException } from '../../core_api/api_exception';
import { DeliveryMode, SellerDeliverySettingsView } from '../../core_api/models';
import { layOutSheets } from '../../core_ui/testing/sheet_layout';
import { lightTheme } from '../../core_ui/theme';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { fakeClient, showPage } from '../../feature_social/testing/social_page_harness';
import { signedIn, startTestApp } from '../testing/session_states';

import { _DeliveryChoice, DeliveryOptionsSection, showPickupPointSheet } from './delivery_options';

/**
 * `fields` is spread last, so a test can override a default, for example `name: ''`, and keep the
 * others.
 */
const point = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  network: 'Haraka Parcels',
  name: `Counter ${id}`,
  area: 'CBD',
  town: 'Nairobi',
  ...fields,
});

/**
 * Going through the model's own parser means the tests also cover which modes end up offered and
 * in what order, since the components simply draw `offeredModes`.
 */
const settingsOf = (wire: Record<string, unknown>) => SellerDeliverySettingsView.fromJson(wire);

async function showSection(answer: unknown, sellerId = 's1') {
  // The fake hands back whatever the test supplies: undefined for the loading case, an exception
  // object for the failure case, or parsed settings.
  const service = fakeClient({ sellerDeliverySettings: () => answer });
  await showPage(<DeliveryOptionsSection sellerId={sellerId} />, service.client);
  return service;
}

/** The words inside a view, icons left out. */
const wordsIn = (view: ReturnType<typeof within>) =>
  view
    .queryAllByText(/.+/)
    .map((text) => text.props.children)
    .filter((children) => typeof children === 'string');

/**
 * The ids come back in screen order, so comparing the whole array checks the order as well as
 * which rows exist.
 */
const modeRows = () =>
  screen.queryAllByTestId(/^delivery_mode_/).map((row) => row.props.testID as string);

describe('the product page block', () => {
  test('an empty seller id shows nothing and asks for nothing', async () => {
    const { calls } = await showSection(settingsOf({ modes: ['SHIP_TO_DOOR'] }), '');
    expect(screen.queryByTestId('delivery_options')).toBeNull();
    // Only calls for the delivery settings count here; other calls made while the page is shown do
    // not matter.
    expect(calls.filter((call) => call.startsWith('sellerDeliverySettings'))).toEqual([]);
  });

  // In the last row both modes drop out: PICKUP_POINT has no points to go with it and DRONE is not
  // a known mode. The offered list is then empty, which must look the same as loading or failing.
  test.each([
    ['while loading', undefined],
    ['after a failure', new ApiException(503, 'down')],
    ['with no mode offered', settingsOf({ modes: ['PICKUP_POINT', 'DRONE'] })],
  ])('nothing %s', async (_, answer) => {
    await showSection(answer);
    expect(screen.queryByTestId('delivery_options')).toBeNull();
    expect(screen.queryByText('Delivery options')).toBeNull();
  });

  test('modes in the fixed order whatever the settings say; pickup points only with a point', async () => {
    // The input order is door, point, shop. The expected result is shop, then door, with the
    // pickup mode gone because the settings carry no points.
    await showSection(settingsOf({ modes: ['SHIP_TO_DOOR', 'PICKUP_POINT', 'SHOP_PICKUP'] }));
    expect(modeRows()).toEqual(['delivery_mode_SHOP_PICKUP', 'delivery_mode_SHIP_TO_DOOR']);
    expect(screen.getByText('Delivery to your door')).toBeOnTheScreen();
  });

  test('a shop with only an area shows the area line and the fee sentence', async () => {
    // A name holding one space must count as empty, like the '' details, which leaves the title,
    // the area and the fee sentence.
    await showSection(
      settingsOf({ modes: ['SHOP_PICKUP'], shop: { name: ' ', area: 'Westlands', details: '' } }),
    );
    const row = within(screen.getByTestId('delivery_mode_SHOP_PICKUP'));
    expect(wordsIn(row)).toEqual([
      "Collect from the seller's shop",
      'Westlands',
      'No delivery fee.',
    ]);
  });

  test('points read their label with area and town; a long list folds and unfolds', async () => {
    // The first four points cover the label cases: a seller's own name, a network without a
    // counter name, a network joined to a name, and a seller's point without a name. The fifth
    // makes the count in the toggle differ from the number of rows shown.
    const points = [
      point('a', { sellerEntered: true, name: 'Sarit front desk', area: 'Westlands' }),
      point('b', { name: '' }),
      point('c'),
      point('d', { sellerEntered: true, name: '', area: 'Kilimani' }),
      point('e'),
    ];
    await showSection(settingsOf({ modes: ['PICKUP_POINT'], pickupPoints: points }));
    const shown = () => screen.queryAllByTestId(/^pickup_point:/);
    expect(shown().map((row) => row.props.testID)).toEqual([
      'pickup_point:a',
      'pickup_point:b',
      'pickup_point:c',
    ]);
    expect(screen.getByTestId('pickup_point:a')).toHaveTextContent(
      'Sarit front desk, Westlands, Nairobi',
    );
    expect(screen.getByTestId('pickup_point:b')).toHaveTextContent('Haraka Parcels, CBD, Nairobi');
    expect(screen.getByTestId('pickup_point:c')).toHaveTextContent(
      'Haraka Parcels · Counter c, CBD, Nairobi',
    );

    fireEvent.press(screen.getByText('Show all 5 pickup points'));
    expect(shown()).toHaveLength(5);
    // The anchors prove that nothing comes before the area, neither a network name nor a stray
    // comma.
    expect(screen.getByTestId('pickup_point:d')).toHaveTextContent(/^Kilimani, Nairobi$/);
    fireEvent.press(screen.getByText('Show fewer'));
    expect(shown()).toHaveLength(3);
  });

  test('exactly three points: all shown, no toggle', async () => {
    // Three is the boundary: folding starts at four points, so a toggle here would have nothing to
    // reveal.
    const pickupPoints = [point('a'), point('b'), point('c')];
    await showSection(settingsOf({ modes: ['PICKUP_POINT'], pickupPoints }));
    expect(screen.queryAllByTestId(/^pickup_point:/)).toHaveLength(3);
    expect(screen.queryByTestId('pickup_points_toggle')).toBeNull();
  });
});

describe('the checkout choice', () => {
  // The modes are listed out of display order, so the card order expected below cannot come from
  // simply echoing the input.
  const settings = settingsOf({
    modes: ['SHIP_TO_DOOR', 'SHOP_PICKUP', 'PICKUP_POINT'],
    shop: { name: 'Nyota studio', area: 'Westlands', town: 'Nairobi' },
    pickupPoints: [point('a'), point('b', { sellerEntered: true, name: '', area: 'Kilimani' })],
  });

  // The default index of -1 reads past the array and gives undefined, which becomes null: no point
  // chosen. The returned array fills up later, as cards and the row are pressed.
  function showChoice(selectedMode: DeliveryMode | null, enabled = true, pointIndex = -1) {
    const taps: string[] = [];
    render(
      <PaperProvider theme={lightTheme()}>
        <_DeliveryChoice
          settings={settings}
          selectedMode={selectedMode}
          selectedPickupPoint={settings.pickupPoints[pointIndex] ?? null}
          enabled={enabled}
          onMode={(mode) => taps.push(mode.wire)}
          onPickupPoint={() => taps.push('point')}
        />
      </PaperProvider>,
    );
    return taps;
  }

  test('one card per mode in order; only the selected one is selected', () => {
    const taps = showChoice(DeliveryMode.shopPickup);
    const cards = screen.getAllByTestId(/^checkout_mode_/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'checkout_mode_SHOP_PICKUP',
      'checkout_mode_PICKUP_POINT',
      'checkout_mode_SHIP_TO_DOOR',
    ]);
    expect(cards.map((card) => card.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
    expect(cards[0]).toHaveTextContent(/Nyota studio.*Westlands, Nairobi.*No delivery fee\./);
    expect(screen.queryByTestId('checkout_fee_lapse_note')).toBeNull();
    fireEvent.press(cards[2]!);
    expect(taps).toEqual(['SHIP_TO_DOOR']);
  });

  // Shop pickup, the remaining mode, is checked for the absence of the note in the test above.
  test.each([
    [DeliveryMode.pickupPoint, true],
    [DeliveryMode.shipToDoor, true],
    [null, false],
  ])('with %s selected the fee-lapse note shows: %s', (mode, shown) => {
    showChoice(mode);
    expect(screen.queryByTestId('checkout_fee_lapse_note') !== null).toBe(shown);
  });

  // Index -1 is the unchosen prompt. Point 0 has a label, so its area and town become the
  // subtitle. Point 1 has none, so area and town move up into the title and the subtitle is
  // missing.
  test.each([
    [-1, 'Choose a pickup point', 'Choose', null],
    [0, 'Haraka Parcels · Counter a', 'Change', 'CBD, Nairobi'],
    [1, 'Kilimani, Nairobi', 'Change', null],
  ])('the pickup-point row for point %i', (index, title, action, subtitle) => {
    const taps = showChoice(DeliveryMode.pickupPoint, true, index);
    const row = within(screen.getByTestId('checkout_pickup_point'));
    expect(row.getByText(title)).toBeOnTheScreen();
    expect(row.getByText(action)).toBeOnTheScreen();
    // Dropping the null subtitle leaves two expected words or three, so an empty subtitle text
    // drawn by mistake would fail the comparison.
    expect(wordsIn(row)).toEqual([title, subtitle, action].filter((text) => text !== null));
    fireEvent.press(screen.getByTestId('checkout_pickup_point'));
    expect(taps).toEqual(['point']);
  });

  test('while a payment runs, taps on the cards and the pickup-point row do nothing', () => {
    const taps = showChoice(DeliveryMode.pickupPoint, false);
    fireEvent.press(screen.getByTestId('checkout_mode_SHIP_TO_DOOR'));
    fireEvent.press(screen.getByTestId('checkout_pickup_point'));
    expect(taps).toEqual([]);
    expect(screen.getByTestId('checkout_mode_SHOP_PICKUP')).toBeDisabled();
  });
});

describe('the pickup-point sheet', () => {
  const points = settingsOf({
    modes: ['PICKUP_POINT'],
    pickupPoints: [point('a'), point('b', { sellerEntered: true, name: '', area: 'Kilimani' })],
  }).pickupPoints;

  async function openSheet(chosenId: string | null) {
    // The host and the call that opens the sheet must use the same store, or the host would not
    // learn of the sheet.
    const app = startTestApp({}, signedIn('u1'));
    render(
      <Provider store={app.store}>
        <PaperProvider theme={lightTheme()}>
          <AppSheetHost />
        </PaperProvider>
      </Provider>,
    );
    let result: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      result = showPickupPointSheet(app.store, points, chosenId);
    });
    // Returns a function instead of the promise itself. An async function that returned the
    // promise would wait for it to settle, so `await openSheet(...)` would hang until a sheet that
    // no one has touched yet was closed.
    return () => result;
  }

  test('a tap closes it with the point id; the chosen point is ticked', async () => {
    const result = await openSheet('a');
    expect(screen.getByText('Choose a pickup point')).toBeOnTheScreen();
    expect(screen.getByTestId('checkout_pickup_option:a').props.accessibilityState.selected).toBe(
      true,
    );
    // Without a label the area and town take the title's place, with no subtitle under it.
    expect(wordsIn(within(screen.getByTestId('checkout_pickup_option:b')))).toEqual([
      'Kilimani, Nairobi',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('checkout_pickup_option:b')));
    // The sheet answers once its closing slide has run.
    await waitFor(() => expect(result()).resolves.toBe('b'));
  });

  test('dismissing it gives nothing', async () => {
    const result = await openSheet(null);
    await layOutSheets();
    // The query option lets the barrier be found even when it is hidden from accessibility.
    await act(async () =>
      fireEvent.press(screen.getByTestId('app_sheet_barrier', { includeHiddenElements: true })),
    );
    await waitFor(() => expect(result()).resolves.toBeNull());
  });
});
