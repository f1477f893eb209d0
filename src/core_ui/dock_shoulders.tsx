import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { withWeight } from './fonts';
import { priceSpan } from './price_text';
import { useVulsaraTheme } from './theme';

export type DockIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The system's bottom inset under the dock: the gesture bar or the navigation buttons. */
export function dockSafeBottom(insets: Pick<EdgeInsets, 'bottom'>): number {
  return insets.bottom;
}

/** Bottom padding of scrolling content that must end above the whole dock. */
export function dockContentInset(safeBottom: number): number {
  return safeBottom + 144;
}

/** Height of the dock silhouette's flat top edge above the screen bottom. */
export function dockEdgeInset(safeBottom: number): number {
  return safeBottom + 104;
}

/** Bottom space that keeps content clear of the dock's valley. */
export function dockValleyClearInset(safeBottom: number): number {
  return dockEdgeInset(safeBottom) + 6 + 4;
}

export interface DockInsets {
  readonly safeBottom: number;
  readonly contentInset: number;
  readonly edgeInset: number;
  readonly valleyClearInset: number;
}

/** The dock's insets for this window; the caller renders again when the system inset changes. */
export function useDockInsets(): DockInsets {
  const safeBottom = dockSafeBottom(useSafeAreaInsets());
  return {
    safeBottom,
    contentInset: dockContentInset(safeBottom),
    edgeInset: dockEdgeInset(safeBottom),
    valleyClearInset: dockValleyClearInset(safeBottom),
  };
}

/** One shoulder of the dock's band; without a tap action it is not tappable. */
export interface DockShoulder {
  readonly label: ReactNode;
  readonly onTap?: () => void;
}

export interface DockShouldersProps {
  readonly left?: DockShoulder | null;
  readonly right?: DockShoulder | null;
  readonly centre?: ReactNode;
}

/**
 * The band of the dock: left shoulder, centre view and right shoulder in parts of 2, 1 and 2.
 * Only the shoulders take touches; the band's empty space lets them through to the page behind.
 */
export function DockShoulders({ left, right, centre }: DockShouldersProps) {
  return (
    <View testID="dock_shoulders" style={styles.band} pointerEvents="box-none">
      <View style={styles.side} pointerEvents="box-none">
        {left ? <ShoulderBox shoulder={left} /> : null}
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {centre ?? null}
      </View>
      <View style={styles.side} pointerEvents="box-none">
        {right ? <ShoulderBox shoulder={right} /> : null}
      </View>
    </View>
  );
}

function ShoulderBox({ shoulder }: { shoulder: DockShoulder }) {
  if (!shoulder.onTap) return <View style={styles.shoulder}>{shoulder.label}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={shoulder.onTap}
      android_ripple={{ borderless: false }}
      style={[styles.shoulder, styles.tappable]}
    >
      {shoulder.label}
    </Pressable>
  );
}

/** A price in the dock: the currency prefix smaller, read out as the plain text. */
export function dockValueLabel(text: string): ReactNode {
  return <DockValueLabel text={text} />;
}

function DockValueLabel({ text }: { text: string }) {
  const theme = useVulsaraTheme();
  const style: TextStyle = withWeight(
    {
      color: theme.colors.primary,
      fontSize: 18,
      letterSpacing: -0.4,
      textShadowColor: 'rgba(0, 0, 0, 0.8)',
      textShadowOffset: { width: 0, height: 4 },
      textShadowRadius: 10,
    },
    900,
  );
  return (
    <Text accessibilityLabel={text} numberOfLines={1} ellipsizeMode="tail">
      {priceSpan(text, style)}
    </Text>
  );
}

export interface DockActionLabelOptions {
  readonly color?: string;
  readonly icon?: DockIconName;
}

/** An action in the dock: the text, then an icon; by default in `accent` with a chevron. */
export function dockActionLabel(text: string, options: DockActionLabelOptions = {}): ReactNode {
  return <DockActionLabel text={text} {...options} />;
}

function DockActionLabel({
  text,
  color,
  icon = 'chevron-right',
}: { text: string } & DockActionLabelOptions) {
  const theme = useVulsaraTheme();
  const colour = color ?? theme.tokens.accent;
  return (
    <View style={styles.labelRow}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.fonts.titleMedium, styles.shrink, { color: colour }]}
      >
        {text}
      </Text>
      <View style={styles.gap} />
      <MaterialIcons name={icon} size={16} color={colour} />
    </View>
  );
}

/** A leading label in the dock: an icon, then the text; by default in the primary colour. */
export function dockLeadingLabel(
  text: string,
  icon: DockIconName,
  options: { readonly color?: string } = {},
): ReactNode {
  return <DockLeadingLabel text={text} icon={icon} color={options.color} />;
}

function DockLeadingLabel({
  text,
  icon,
  color,
}: {
  text: string;
  icon: DockIconName;
  color?: string;
}) {
  const theme = useVulsaraTheme();
  const colour = color ?? theme.colors.primary;
  return (
    <View style={styles.labelRow}>
      <MaterialIcons name={icon} size={16} color={colour} />
      <View style={styles.gap} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[withWeight({ fontSize: 15, color: colour }, 700), styles.shrink]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  side: { flex: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shoulder: { height: 48, paddingTop: 8, alignItems: 'center', justifyContent: 'center' },
  tappable: { borderRadius: 12, overflow: 'hidden' },
  labelRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  gap: { width: 4 },
});
