/*
 * Draws a product's facts in three forms: a strip of key facts, a row of trust pills and a full
 * specification table. FeatureStripData.of cuts the product's lists to size, FeatureStrip lays the
 * features out as columns, and paletteOf colours the strip and the pills for the surface they sit
 * on. Each value in the strip is fitted to a width worked out from the caller's width or, without
 * one, from a layout pass, which is the one piece of state held here. featureValueRuns hands out
 * the same texts in the same style for measuring, so the two must stay in step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import type { Feature, ProductView, TrustChip } from '../../core_api/models';
import { withWeight } from '../../core_ui/fonts';
import type { TextRun } from '../../core_ui/text_widths';
import { useVulsaraTheme, withOpacity, type VulsaraTheme } from '../../core_ui/theme';
import { _FittedValue } from './fitted_value';

/** What the facts are drawn on: the dark video of the feed card, or a plain page. */
export enum FeatureStripSurface {
  videoOverlay = 0,
  surface = 1,
}

/**
 * Shared by FeatureStripData.of and featureValueRuns, so the values measured are the ones the
 * strip can show.
 */
const factCap = 3;

/** The key facts and trust chips a product shows in its strip: at most three of each. */
export class FeatureStripData {
  /**
   * Private, so that instances come from the factory below and the cap on both lists holds.
   */
  private constructor(
    readonly features: readonly Feature[],
    readonly trustChips: readonly TrustChip[],
  ) {
    // The freeze is shallow: it fixes the two fields, while the arrays are guarded only by their
    // readonly types.
    Object.freeze(this);
  }

  /**
   * slice copies, so the product's own arrays stay untouched and later changes to their length do
   * not reach the strip. Shorter lists pass through whole: five features become three, two stay
   * two.
   */
  static of(product: ProductView): FeatureStripData {
    return new FeatureStripData(
      product.features.slice(0, factCap),
      product.trustChips.slice(0, factCap),
    );
  }

  /** A strip is worth showing once it has one feature. */
  get isNotEmpty(): boolean {
    // Trust chips do not count here: a product with two chips and no features gives false, in step
    // with FeatureStrip, which draws nothing for it.
    return this.features.length > 0;
  }
}

/** How a fact is read out: "Battery: 5000 mAh, 2 days". */
export function featureSemanticsLabel(feature: Feature): string {
  // Only a null secondary drops the comma part, so "Battery" with "5000 mAh" and null reads
  // "Battery: 5000 mAh".
  const head = `${feature.key}: ${feature.primary}`;
  return feature.secondary === null ? head : `${head}, ${feature.secondary}`;
}

interface Palette {
  readonly value: string;
  readonly label: string;
  readonly boxFill: string;
  readonly line: string;
  readonly chipFill: string;
  readonly chipOutline: string;
}

/**
 * Over video the colours are white at fixed opacities and ignore the theme, because the footage
 * stays dark in a light theme too. On a plain page they come from the theme, and box and chips
 * share the same fill and the same outline.
 */
function paletteOf(theme: VulsaraTheme, surface: FeatureStripSurface): Palette {
  if (surface === FeatureStripSurface.videoOverlay) {
    const white = '#FFFFFF';
    return {
      value: white,
      label: withOpacity(white, 0.9),
      boxFill: withOpacity(white, 0.06),
      line: withOpacity(white, 0.14),
      chipFill: withOpacity(white, 0.05),
      chipOutline: withOpacity(white, 0.1),
    };
  }
  const { tokens } = theme;
  return {
    value: theme.colors.onSurface,
    label: tokens.muted,
    boxFill: tokens.chipBackground,
    line: tokens.chipBorder,
    chipFill: tokens.chipBackground,
    chipOutline: tokens.chipBorder,
  };
}

/** The colours of a surface, from the surrounding theme. */
export const _Palette = {
  // Gives other modules the palette lookup while the Palette type itself stays local.
  of: (theme: VulsaraTheme, surface: FeatureStripSurface): Palette => paletteOf(theme, surface),
};

/** The width each value of n columns may take in a strip W wide. */
export function stripValueWidth(stripWidth: number, columns: number): number {
  // The n columns have n - 1 dividers of 1 between them, and each column loses 10 of padding on
  // both sides, hence the 20. With 348 and three columns: (348 - 2) / 3 - 20 = 95.33. The columns
  // must be at least 1, or the division has no meaning; FeatureStrip returns before this call when
  // it has no features.
  return (stripWidth - (columns - 1)) / columns - 20;
}

export interface FeatureStripProps {
  readonly data: FeatureStripData;
  readonly surface: FeatureStripSurface;
  /**
   * With null or nothing here the strip is a plain View instead of a Pressable.
   */
  readonly onTap?: (() => void) | null;
  /** Edge to edge inside another panel, as on the feed card. */
  readonly flush?: boolean;
  /** The strip's width when the caller knows it (the feed card's is the window's); else laid out. */
  readonly width?: number | null;
}

/** What the strip's box takes from its width before the columns: side padding or borders. */
const boxInset = { flush: 2 * 6, round: 2 * 1 };

/** Up to three key facts side by side in equal columns, level with each other. */
export function FeatureStrip({
  data,
  surface,
  onTap = null,
  flush = false,
  width = null,
}: FeatureStripProps) {
  // Both hooks run before the empty check, because React needs the same hooks in the same order on
  // every render, even when the features come or go.
  const theme = useVulsaraTheme();
  const [laidOut, setLaidOut] = useState(0);
  const features = data.features;
  if (features.length === 0) return null;
  const palette = paletteOf(theme, surface);
  // One feature with a secondary text gives every column a third line, blank where it has none, so
  // the columns keep the same number of lines.
  const thirdLines = features.some((feature) => feature.secondary !== null);
  // A caller's width covers the whole box, so the inset comes off first: 360 flush leaves 348, 360
  // round leaves 358. The measured width is that of the inner columns view, which already lies
  // inside padding and borders, so nothing is taken from it. It is 0 until the first layout event,
  // and the event's state change then renders the strip again with the real width.
  const columnsWidth = width === null ? laidOut : width - (flush ? boxInset.flush : boxInset.round);
  const valueWidth = stripValueWidth(columnsWidth, features.length);
  const box = flush
    ? [styles.flushBox, { borderTopColor: palette.line }]
    : [styles.roundBox, { backgroundColor: palette.boxFill, borderColor: palette.line }];
  // The layout handler is attached only when no width was given, which spares callers who know
  // theirs a second render. The index in each key keeps two features with the same name apart, and
  // the divider is drawn before each column but the first, giving the n - 1 that stripValueWidth
  // counts on.
  const columns = (
    <View
      testID="feature_columns"
      style={styles.columns}
      onLayout={
        width === null
          ? (event: LayoutChangeEvent) => setLaidOut(event.nativeEvent.layout.width)
          : undefined
      }
    >
      {features.map((feature, index) => (
        <Fragment key={`${index}:${feature.key}`}>
          {index > 0 ? (
            <View
              testID="feature_divider"
              style={[styles.divider, { backgroundColor: palette.line }]}
            />
          ) : null}
          <StripColumn
            theme={theme}
            feature={feature}
            palette={palette}
            thirdLine={thirdLines}
            valueWidth={valueWidth}
          />
        </Fragment>
      ))}
    </View>
  );
  // A plain View does not take the touch, so a press on the strip can still reach a touchable
  // around it.
  if (onTap === null) {
    return (
      <View testID="feature_strip" style={box}>
        {columns}
      </View>
    );
  }
  return (
    <Pressable testID="feature_strip" onPress={onTap} style={box}>
      {columns}
    </Pressable>
  );
}

interface StripColumnProps {
  readonly theme: VulsaraTheme;
  readonly feature: Feature;
  readonly palette: Palette;
  readonly thirdLine: boolean;
  readonly valueWidth: number;
}

function valueStyleOf(theme: VulsaraTheme, palette: Palette): TextStyle {
  // The single source of the value's look, for drawing in StripColumn and for measuring in
  // featureValueRuns. A font change made in only one of them would let the measured widths drift
  // from the drawn ones.
  return withWeight({ ...(theme.fonts.labelLarge as TextStyle), color: palette.value }, 800);
}

/** The strip's values as drawn on a surface: what the strip needs measured to fit them. */
export function featureValueRuns(
  features: readonly Feature[],
  theme: VulsaraTheme,
  surface: FeatureStripSurface,
): TextRun[] {
  const style = valueStyleOf(theme, paletteOf(theme, surface));
  // Takes the uncut feature list as well: the cap is applied here again, so a product with eight
  // features gives three runs, in strip order.
  return features.slice(0, factCap).map((feature) => ({ text: feature.primary, style }));
}

/**
 * Stacks the upper-case key, the fitted value and, if asked for, the secondary line. The column is
 * one accessible element with its own label, so a screen reader hears the fact as a phrase and
 * gets the key in its original case.
 */
function StripColumn({ theme, feature, palette, thirdLine, valueWidth }: StripColumnProps) {
  const small = theme.fonts.labelSmall as TextStyle;
  const keyStyle = withWeight({ ...small, color: palette.label, letterSpacing: 0.8 }, 700);
  const valueStyle = valueStyleOf(theme, palette);
  // The minimum height keeps the line's space when its text is blank.
  const secondaryStyle: TextStyle = { ...small, color: palette.label, minHeight: small.lineHeight };
  return (
    <View
      testID="feature_column"
      accessible
      accessibilityLabel={featureSemanticsLabel(feature)}
      style={styles.column}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[keyStyle, styles.keyLine]}>
        {feature.key.toUpperCase()}
      </Text>
      <_FittedValue
        testID="feature_value"
        text={feature.primary}
        style={valueStyle}
        availableWidth={valueWidth}
      />
      {thirdLine ? (
        <Text
          testID="feature_secondary"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={secondaryStyle}
        >
          {feature.secondary ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails the
 * type check.
 */
type CommunityIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TrustChipRowProps {
  readonly chips: readonly TrustChip[];
  readonly surface: FeatureStripSurface;
}

/** Up to three trust badges as small pills, in the order given. */
export function TrustChipRow({ chips, surface }: TrustChipRowProps) {
  // The theme hook comes before the empty check to keep the hook order stable. The row draws each
  // chip it is given; the cut to three happens in FeatureStripData.of, not here.
  const theme = useVulsaraTheme();
  if (chips.length === 0) return null;
  const palette = paletteOf(theme, surface);
  // Looked up by the chip's key. The first two icons take their colours from the theme on both
  // surfaces, while the condition icon follows the palette.
  const icons: Record<string, { name: CommunityIcon; colour: string }> = {
    escrow: { name: 'shield-outline', colour: theme.tokens.success },
    fulfilment: { name: 'truck-outline', colour: theme.tokens.accent },
    condition: { name: 'check-decagram-outline', colour: palette.label },
  };
  const labelBase = withWeight(theme.fonts.labelSmall as TextStyle, 700);
  return (
    <View testID="trust_chip_row" style={styles.chipRow}>
      {chips.map((chip, index) => {
        // A key outside the table finds nothing, and the chip is then drawn with its label alone,
        // without icon or gap.
        const icon = icons[chip.key];
        // Escrow gets the stronger value colour; the other chips, unknown ones included, use the
        // label colour.
        const colour = chip.key === 'escrow' ? palette.value : palette.label;
        return (
          <View
            key={`${index}:${chip.key}`}
            testID={`trust_chip_${chip.key}`}
            style={[
              styles.chip,
              { backgroundColor: palette.chipFill, borderColor: palette.chipOutline },
            ]}
          >
            {icon ? (
              <>
                <MaterialCommunityIcons
                  testID={`trust_chip_icon_${chip.key}`}
                  name={icon.name}
                  size={11}
                  color={icon.colour}
                />
                <View style={styles.gap4} />
              </>
            ) : null}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[labelBase, styles.shrink, { color: colour }]}
            >
              {chip.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface SpecTableProps {
  readonly specs: readonly Feature[];
}

/** The full list of specifications as a two-column table. */
export function SpecTable({ specs }: SpecTableProps) {
  // Unlike the strip, the table applies no cap and takes no surface: it draws every spec in the
  // theme's own colours. Keys and values have no line limit, so long ones wrap, in columns that
  // share the width two to three. A null secondary leaves out its line in that row alone.
  const theme = useVulsaraTheme();
  if (specs.length === 0) return null;
  const { tokens } = theme;
  const body = theme.fonts.bodyMedium as TextStyle;
  return (
    <View testID="spec_table" style={styles.table}>
      <Text style={withWeight(theme.fonts.titleSmall as TextStyle, 700)}>Specifications</Text>
      <View style={styles.gap8} />
      <View
        style={[
          styles.tableBox,
          { backgroundColor: tokens.chipBackground, borderColor: tokens.chipBorder },
        ]}
      >
        {specs.map((spec, index) => (
          <Fragment key={`${index}:${spec.key}`}>
            {index > 0 ? (
              <View
                testID="spec_divider"
                style={[styles.rowDivider, { backgroundColor: tokens.chipBorder }]}
              />
            ) : null}
            <View
              testID="spec_row"
              accessible
              accessibilityLabel={featureSemanticsLabel(spec)}
              style={styles.specRow}
            >
              <Text style={[body, styles.specKey, { color: tokens.muted }]}>{spec.key}</Text>
              <View style={styles.gap12} />
              <View style={styles.specValue}>
                <Text style={withWeight({ ...body, color: theme.colors.onSurface }, 700)}>
                  {spec.primary}
                </Text>
                {spec.secondary !== null ? (
                  <Text style={[theme.fonts.bodySmall, { color: tokens.muted }]}>
                    {spec.secondary}
                  </Text>
                ) : null}
              </View>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Some numbers here are repeated in the width arithmetic above and must change with it: the
 * column's padding of 10 and the divider's 1 in stripValueWidth, the flush box's padding of 6 and
 * the round box's border of 1 in boxInset.
 */
const styles = StyleSheet.create({
  flushBox: { borderTopWidth: 1, paddingHorizontal: 6, paddingVertical: 8 },
  roundBox: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 0, paddingVertical: 8 },
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  divider: { width: 1 },
  column: { flex: 1, paddingHorizontal: 10, alignItems: 'flex-start' },
  // The 2 of space below the key.
  keyLine: { marginBottom: 2 },
  gap4: { width: 4 },
  gap8: { height: 8 },
  gap12: { width: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, rowGap: 6 },
  chip: {
    minHeight: 22,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  shrink: { flexShrink: 1 },
  table: { alignItems: 'stretch' },
  tableBox: { borderWidth: 1, borderRadius: 8 },
  rowDivider: { height: 1 },
  specRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  specKey: { flex: 2 },
  specValue: { flex: 3 },
});
