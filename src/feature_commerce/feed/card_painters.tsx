import { LinearGradient } from 'expo-linear-gradient';
import { memo, useId as useReactId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { withOpacity } from '../../core_ui/theme';
import { useCardWidth } from './card_scale';

/** A colour text ("#RRGGBB" or "#RRGGBBAA") as an opaque colour and its opacity. */
export function splitColour(colour: string): { colour: string; opacity: number } {
  if (/^#[0-9a-fA-F]{8}$/.test(colour)) {
    return { colour: colour.slice(0, 7), opacity: parseInt(colour.slice(7, 9), 16) / 255 };
  }
  return { colour, opacity: 1 };
}

/** The text scrim's gradient stops for an area `height` high: black from 0 to 0.75 opacity. */
export function scrimStops(height: number): { offset: number; opacity: number }[] {
  const at = (y: number) => Math.min(Math.max(y / height, 0), 1);
  return [
    { offset: 0, opacity: 0 },
    { offset: at(24), opacity: 0.35 },
    { offset: at(76), opacity: 0.75 },
    { offset: 1, opacity: 0.75 },
  ];
}

/** An id fit for an SVG reference on every platform. */
function useId(prefix: string): string {
  return prefix + useReactId().replace(/[^A-Za-z0-9_-]/g, '');
}

interface PainterProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The part of the scrim that changes: past 76 from its top the scrim is black at 0.75 whatever
 * its height, so it is drawn as a band this high and a plain fill below, without knowing (or
 * measuring) how high the area is.
 */
const scrimBand = 76;
const scrimBandStops = scrimStops(scrimBand).slice(0, 3);

/** Darkens the video behind the card's texts so that they stay readable. */
function TextScrimPainter({ style, testID }: PainterProps) {
  return (
    <View testID={testID} pointerEvents="none" style={style}>
      <LinearGradient
        colors={scrimBandStops.map((stop) => withOpacity('#000000', stop.opacity)) as never}
        locations={scrimBandStops.map((stop) => stop.offset) as never}
        style={scrimStyles.band}
      />
      <View style={scrimStyles.fill} />
    </View>
  );
}

const scrimStyles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: scrimBand },
  fill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: scrimBand,
    bottom: 0,
    backgroundColor: withOpacity('#000000', scrimStops(scrimBand)[3].opacity),
  },
});

/** The band's height and the line in it where the commerce block's top edge lies. */
export const featherHeight = 36;
const featherEdge = 20;
const cornerRadius = 16;

/** The feather's shape: the band above the block and the two areas outside its corners. */
export function featherPath(width: number): string {
  const r = cornerRadius;
  const y = featherEdge;
  const bottom = featherHeight;
  return [
    `M0 0 H${width} V${y} H0 Z`,
    `M0 ${y} L${r} ${y} A${r} ${r} 0 0 0 0 ${bottom} Z`,
    `M${width} ${y} L${width - r} ${y} A${r} ${r} 0 0 1 ${width} ${bottom} Z`,
  ].join(' ');
}

export interface GlassFeatherProps extends PainterProps {
  /** The commerce block's fill, which the feather fades in to. */
  readonly colour: string;
}

/** Fades the commerce block in over the video above it, so its corners look square. */
function GlassFeatherPainter({ colour, style, testID }: GlassFeatherProps) {
  const id = useId('feather');
  // The band spans the card, which is as wide as the window.
  const width = useCardWidth();
  const fill = splitColour(colour);
  return (
    <View testID={testID} pointerEvents="none" style={style}>
      {width > 0 ? (
        <Svg width={width} height={featherHeight}>
          <Defs>
            <SvgGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset={0} stopColor={fill.colour} stopOpacity={0} />
              <Stop
                offset={featherEdge / featherHeight}
                stopColor={fill.colour}
                stopOpacity={fill.opacity}
              />
              <Stop offset={1} stopColor={fill.colour} stopOpacity={fill.opacity} />
            </SvgGradient>
          </Defs>
          <Path d={featherPath(width)} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}

export const _TextScrimPainter = memo(TextScrimPainter);
export const _GlassFeatherPainter = memo(GlassFeatherPainter);
export const painterStyles = StyleSheet.create({
  scrim: { position: 'absolute', left: 0, top: -24, right: 0, bottom: 0 },
  feather: { position: 'absolute', left: 0, right: 0, bottom: -16, height: featherHeight },
});
