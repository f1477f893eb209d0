import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

/** The mark is three quarters as wide as it is high. */
export const vulsaraMarkAspect = 0.75;

export interface VulsaraMarkProps {
  height: number;
  testID?: string;
}

/** The brand mark: a shield holding a V, drawn at the given height. */
export function VulsaraMark({ height, testID }: VulsaraMarkProps) {
  return (
    <Svg testID={testID} width={height * vulsaraMarkAspect} height={height} viewBox="0 0 30 40">
      <Path d="M15 1 L29 6 V19 C29 29 22.5 35.5 15 39 C7.5 35.5 1 29 1 19 V6 Z" fill="#0A6B4D" />
      <Path
        d="M8 12 L15 28 L22 12"
        stroke="#FF5E07"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The mark over the home feed; it takes no touches and is not announced. */
export function FeedBrandMark() {
  return (
    <View
      testID="feed_brand_mark"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.feedMark}
    >
      <VulsaraMark height={40} />
    </View>
  );
}

export interface FeedBurstIconProps {
  color: string;
  selected: boolean;
  /** Side of the square box; the drawing is on a 24-unit grid scaled to it. */
  size?: number;
  testID?: string;
}

const squareCentres: readonly [number, number][] = [
  [12, 4],
  [20, 12],
  [12, 20],
  [4, 12],
];

const strokes: readonly [number, number, number, number][] = [
  [5.3, 5.3, 8.4, 8.4],
  [18.7, 5.3, 15.6, 8.4],
  [18.7, 18.7, 15.6, 15.6],
  [5.3, 18.7, 8.4, 15.6],
];

function BurstIcon({ color, selected, size = 24, testID }: FeedBurstIconProps) {
  const side = selected ? 3.6 : 3.2;
  const radius = selected ? 1.1 : 1.0;
  const strokeWidth = selected ? 2.6 : 2.1;
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {squareCentres.map(([x, y]) => (
        <Rect
          key={`square_${x}_${y}`}
          x={x - side / 2}
          y={y - side / 2}
          width={side}
          height={side}
          rx={radius}
          ry={radius}
          fill={color}
        />
      ))}
      {strokes.map(([x1, y1, x2, y2]) => (
        <Line
          key={`stroke_${x1}_${y1}`}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** The feed tab's icon; it draws again only when its colour, selection or size changes. */
export const FeedBurstIcon = memo(BurstIcon);

const styles = StyleSheet.create({
  feedMark: { position: 'absolute', left: 16, top: 56 },
});
