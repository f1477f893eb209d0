/**
 * A seller's delivery modes in the buyer's words: read-only on the product page, and as the
 * choice of mode and pickup point on checkout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  DeliveryMode,
  type SellerDeliverySettingsView,
  type SellerPickupPointView,
} from '../../core_api/models';
import { TextButton } from '../../core_ui/buttons';
import { withWeight } from '../../core_ui/fonts';
import { SheetScrollView } from '../../core_ui/sheet_content';
import { useVulsaraTheme } from '../../core_ui/theme';
import { showAppSheet } from '../../core_ui/app_sheet';
import { SheetChoiceRow } from '../../core_ui/sheet_choice_row';
import type { AppStore } from '../../platform/state';
import { useAsyncValue } from '../../platform/state';

import { sellerDeliverySettingsProvider } from '../commerce_providers';
import {
  deliveryModeIcons,
  deliveryModeTitles,
  FEE_AFTER_ORDER,
  FEE_LAPSE_NOTE,
  modeExplanation,
  NO_DELIVERY_FEE,
  pickupPointLabel,
  pickupPointLines,
  showAllPickupPointsCopy,
} from './delivery_options_copy';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The seller's delivery modes on the product page; nothing until there is one to show. */
export function DeliveryOptionsSection({ sellerId }: { sellerId: string }) {
  // The empty id is caught in this outer component because hooks cannot be called conditionally.
  // The inner one reads the provider unconditionally, and it is not mounted until there is an id
  // to ask for.
  if (sellerId === '') return <View />;
  return <LoadedDeliveryOptions sellerId={sellerId} />;
}

function LoadedDeliveryOptions({ sellerId }: { sellerId: string }) {
  const theme = useVulsaraTheme();
  const settings = useAsyncValue(sellerDeliverySettingsProvider(sellerId));
  // Loading, failure and an empty mode list all draw nothing, so the product page shows no
  // placeholder or error for this block. The hooks stay above this return so that their order is
  // the same on each render.
  if (settings.status !== 'data' || settings.value.offeredModes.length === 0) return null;
  const { offeredModes, shop, pickupPoints } = settings.value;

  const linesOf = (mode: DeliveryMode): ReactNode => {
    switch (mode) {
      case DeliveryMode.shopPickup:
        // Each shop line appears only when it has text. With no shop at all, the fee sentence is
        // the only line left under the title.
        return (
          <>
            {shop && shop.name !== '' ? (
              <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
                {shop.name}
              </Text>
            ) : null}
            {shop && shop.areaTown !== '' ? (
              <SecondaryText text={shop.areaTown} maxLines={4} />
            ) : null}
            {shop && shop.details !== '' ? (
              <SecondaryText text={shop.details} maxLines={3} />
            ) : null}
            <SecondaryText text={NO_DELIVERY_FEE} maxLines={4} />
          </>
        );
      case DeliveryMode.pickupPoint:
        return (
          <>
            <SecondaryText text={FEE_AFTER_ORDER} maxLines={4} />
            <PickupPointList points={pickupPoints} />
          </>
        );
      // Delivery to the door lands here, and so would a mode without a case of its own: it would
      // promise a fee after the order, which has to be true of that mode.
      default:
        return <SecondaryText text={FEE_AFTER_ORDER} maxLines={4} />;
    }
  };

  // Each offered mode needs an entry in both the icon map and the title map. The `!` only quiets
  // the compiler, so a new mode has to be added to both.
  return (
    <View testID="delivery_options" style={styles.section}>
      <Text style={[withWeight(theme.fonts.titleSmall, 700), { color: theme.colors.onSurface }]}>
        Delivery options
      </Text>
      {offeredModes.map((mode) => (
        <ModeRow
          key={mode.wire}
          testID={`delivery_mode_${mode.wire}`}
          icon={deliveryModeIcons.get(mode)!}
          title={deliveryModeTitles.get(mode)!}
          lines={linesOf(mode)}
        />
      ))}
    </View>
  );
}

interface ModeRowProps {
  icon: IconName;
  title: string;
  lines: ReactNode;
  testID?: string;
}

function ModeRow({ icon, title, lines, testID }: ModeRowProps) {
  const theme = useVulsaraTheme();
  return (
    <View testID={testID} style={styles.modeRow}>
      <MaterialCommunityIcons name={icon} size={20} color={theme.tokens.muted} />
      <View style={styles.modeText}>
        <Text style={[withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {lines}
      </View>
    </View>
  );
}

/**
 * Text beyond `maxLines` is cut with an ellipsis, which keeps a long shop description from
 * stretching the block.
 */
function SecondaryText({ text, maxLines }: { text: string; maxLines: number }) {
  const theme = useVulsaraTheme();
  return (
    <Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={[theme.fonts.bodySmall, { color: theme.tokens.muted }]}
    >
      {text}
    </Text>
  );
}

/**
 * Serves both as the threshold for folding and as the number of points left visible, so the two
 * cannot drift apart.
 */
const FOLDED_COUNT = 3;

/** The seller's pickup points, folded to the first three when there are more. */
function PickupPointList({ points }: { points: readonly SellerPickupPointView[] }) {
  const theme = useVulsaraTheme();
  const [expanded, setExpanded] = useState(false);
  // With 3 points this is false and no toggle appears; with 5 it is true, and 3 rows show until
  // the list is opened. It ignores `expanded`, so the toggle stays on screen to fold the list
  // again.
  const canFold = points.length > FOLDED_COUNT;
  const shown = canFold && !expanded ? points.slice(0, FOLDED_COUNT) : points;
  return (
    <View style={styles.points}>
      {shown.map((point) => {
        // The label can be empty, in which case the area and town stand alone without the leading
        // comma. With both, "Front desk" and "CBD, Nairobi" read "Front desk, CBD, Nairobi", the
        // second part muted.
        const label = pickupPointLabel(point);
        const areaTown = point.location.areaTown;
        return (
          <Text
            key={point.id}
            testID={`pickup_point:${point.id}`}
            numberOfLines={2}
            style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }]}
          >
            <Text style={withWeight(theme.fonts.bodySmall, 600)}>{label}</Text>
            {areaTown !== '' ? (
              <Text style={{ color: theme.tokens.muted }}>
                {label !== '' ? `, ${areaTown}` : areaTown}
              </Text>
            ) : null}
          </Text>
        );
      })}
      {canFold ? (
        <TextButton
          testID="pickup_points_toggle"
          label={expanded ? 'Show fewer' : showAllPickupPointsCopy(points.length)}
          style={styles.toggle}
          onPress={() => setExpanded((open) => !open)}
        />
      ) : null}
    </View>
  );
}

export interface DeliveryChoiceProps {
  settings: SellerDeliverySettingsView;
  /**
   * Compared by identity with the offered modes, so it must be one of the shared `DeliveryMode`
   * constants; another object with the same wire value would select nothing. Null leaves every
   * card unselected.
   */
  selectedMode: DeliveryMode | null;
  /**
   * Read for display only while the pickup-point mode is selected. The caller may keep it when the
   * buyer switches modes, and it shows again on switching back.
   */
  selectedPickupPoint: SellerPickupPointView | null;
  /**
   * False removes the tap handlers but still draws the cards and the row, so the current choice
   * stays readable.
   */
  enabled: boolean;
  onMode: (mode: DeliveryMode) => void;
  onPickupPoint: () => void;
}

/** Checkout's choice of how to get the item; the page holds what is chosen. */
function DeliveryChoice({
  settings,
  selectedMode,
  selectedPickupPoint,
  enabled,
  onMode,
  onPickupPoint,
}: DeliveryChoiceProps) {
  const theme = useVulsaraTheme();
  const muted = { color: theme.tokens.muted };
  // Null here switches the row to its prompt and the action word to "Choose"; otherwise the
  // point's own lines are shown with "Change".
  const chosen = selectedPickupPoint ? pickupPointLines(selectedPickupPoint) : null;
  // The parts follow from `selectedMode`: the pickup row belongs to one mode, while the fee note
  // belongs to the two modes whose fee comes later. Neither tap changes anything here; the parent
  // has to pass new props for the choice to move.
  return (
    <View testID="checkout_delivery" style={styles.choice}>
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        How do you want to get it?
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {settings.offeredModes.map((mode) => (
          <ModeOption
            key={mode.wire}
            testID={`checkout_mode_${mode.wire}`}
            icon={deliveryModeIcons.get(mode)!}
            title={deliveryModeTitles.get(mode)!}
            lines={modeExplanation(mode, settings.shop)}
            selected={mode === selectedMode}
            onTap={enabled ? () => onMode(mode) : undefined}
          />
        ))}
      </View>
      {selectedMode === DeliveryMode.pickupPoint ? (
        <Pressable
          testID="checkout_pickup_point"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={enabled ? onPickupPoint : undefined}
          style={[styles.pickupRow, { borderColor: theme.colors.outlineVariant }]}
        >
          <MaterialCommunityIcons
            name="map-marker-outline"
            size={20}
            color={theme.colors.primary}
          />
          <View style={styles.pickupText}>
            <Text
              numberOfLines={2}
              style={[withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }]}
            >
              {chosen ? chosen.title : 'Choose a pickup point'}
            </Text>
            {chosen && chosen.subtitle !== '' ? (
              <Text style={[theme.fonts.bodySmall, muted]}>{chosen.subtitle}</Text>
            ) : null}
          </View>
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>
            {chosen ? 'Change' : 'Choose'}
          </Text>
        </Pressable>
      ) : null}
      {selectedMode === DeliveryMode.pickupPoint || selectedMode === DeliveryMode.shipToDoor ? (
        <Text testID="checkout_fee_lapse_note" style={[theme.fonts.bodySmall, muted]}>
          {FEE_LAPSE_NOTE}
        </Text>
      ) : null}
    </View>
  );
}

export interface ModeOptionProps {
  icon: IconName;
  title: string;
  /**
   * Plain strings, unlike the nodes `ModeRow` accepts, because they are also joined into the label
   * for screen readers.
   */
  lines: readonly string[];
  selected: boolean;
  /** None makes the card inert. */
  onTap?: () => void;
  testID?: string;
}

/** One mode as a selectable card; one of a group of which only one is selected. */
function ModeOption({ icon, title, lines, selected, onTap, testID }: ModeOptionProps) {
  const theme = useVulsaraTheme();
  // Selection shows in the border's width as well as its colour. React Native counts borders in
  // layout, so a selected card with the same text lines is 2 units taller than an unselected one
  // (1 more at the top and 1 at the bottom).
  const border = selected
    ? { borderColor: theme.colors.primary, borderWidth: 2 }
    : { borderColor: theme.colors.outline, borderWidth: 1 };
  // The label gathers the title and lines into one announcement: title "T" with lines "A" and "B"
  // is read as "T. A. B". A missing `onTap` drives both `disabled` and the accessibility state, so
  // what is announced matches what a press does.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={[title, ...lines].join('. ')}
      accessibilityState={{ selected, disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={onTap}
      style={[styles.option, border, { borderRadius: theme.components.card.borderRadius }]}
    >
      <MaterialCommunityIcons
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? theme.colors.primary : theme.tokens.muted}
      />
      <MaterialCommunityIcons name={icon} size={20} color={theme.colors.onSurface} />
      <View style={styles.optionText}>
        <Text style={[withWeight(theme.fonts.bodyMedium, 600), { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {lines.map((line, index) => (
          <Text key={index} style={[theme.fonts.bodySmall, { color: theme.tokens.muted }]}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

export interface PickupPointSheetProps {
  points: readonly SellerPickupPointView[];
  /**
   * Only marks the current row. Null, or an id that is no longer among the points, ticks none.
   */
  chosenId: string | null;
  /**
   * Receives the id, not the point, so the caller looks the point up in its own list. Closing the
   * sheet is also left to whoever supplies this.
   */
  onChoose: (id: string) => void;
}

/** The pickup-point sheet's content: the points in the seller's order, the chosen one ticked. */
function PickupPointSheet({ points, chosenId, onChoose }: PickupPointSheetProps) {
  const theme = useVulsaraTheme();
  // Follows the window, so the limit is worked out again after a rotation. At a height of 800 the
  // sheet takes at most 560; a longer list scrolls beneath the title, which sits outside the
  // scroll view.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <Text style={[theme.fonts.titleMedium, styles.sheetTitle, { color: theme.colors.onSurface }]}>
        Choose a pickup point
      </Text>
      <SheetScrollView>
        {points.map((point) => {
          // The same builder feeds the checkout row, so a point reads the same in the sheet and
          // after it has been chosen.
          const { title, subtitle } = pickupPointLines(point);
          return (
            <SheetChoiceRow
              key={point.id}
              testID={`checkout_pickup_option:${point.id}`}
              title={title}
              subtitle={subtitle}
              chosen={point.id === chosenId}
              onPress={() => onChoose(point.id)}
            />
          );
        })}
      </SheetScrollView>
    </View>
  );
}

/**
 * Opens the pickup-point sheet; resolves with the tapped point's id, or null when the sheet
 * was dismissed (the caller then changes nothing).
 */
export function showPickupPointSheet(
  store: AppStore,
  points: readonly SellerPickupPointView[],
  chosenId: string | null,
): Promise<string | null> {
  // The points and the chosen id are captured when the sheet opens. A caller whose settings change
  // meanwhile should check that the returned id still exists in its list.
  return showAppSheet<string>(
    store,
    (sheet) => (
      <PickupPointSheet points={points} chosenId={chosenId} onChoose={(id) => sheet.close(id)} />
    ),
    { isScrollControlled: true },
  );
}

/**
 * These aliases reach components that are otherwise private to the module; the tests render
 * `_DeliveryChoice` directly this way.
 */
export const _ModeRow = ModeRow;
export const _SecondaryText = SecondaryText;
export const _PickupPointList = PickupPointList;
export const _DeliveryChoice = DeliveryChoice;
export const _ModeOption = ModeOption;
export const _PickupPointSheet = PickupPointSheet;

/**
 * `flex: 1` on the text columns makes long text wrap beside the icon instead of pushing past the
 * row's edge. Rows aligned to `flex-start` keep the icon level with the first line, and the toggle
 * drops its side padding so that it lines up with the points above it.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 12 },
  modeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  modeText: { flex: 1, gap: 2 },
  points: { marginTop: 4, gap: 4 },
  toggle: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  choice: { gap: 12 },
  options: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12 },
  optionText: { flex: 1, gap: 2 },
  pickupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  pickupText: { flex: 1 },
  sheet: { paddingBottom: 16 },
  sheetTitle: { paddingHorizontal: 16, paddingVertical: 12 },
});
