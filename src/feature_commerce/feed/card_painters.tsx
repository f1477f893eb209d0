import { memo, useId as useReactId, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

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

function useSize(): [{ width: number; height: number }, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };
  return [size, onLayout];
}

interface PainterProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Darkens the video behind the card's texts so that they stay readable. */
function TextScrimPainter({ style, testID }: PainterProps) {
  const id = useId('scrim');
  const [{ width, height }, onLayout] = useSize();
  return (
    <View testID={testID} pointerEvents="none" style={style} onLayout={onLayout}>
      {height > 0 && width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              {scrimStops(height).map((stop, index) => (
                <Stop
                  key={index}
                  offset={stop.offset}
                  stopColor="#000000"
                  stopOpacity={stop.opacity}
                />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}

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
  const [{ width }, onLayout] = useSize();
  const fill = splitColour(colour);
  return (
    <View testID={testID} pointerEvents="none" style={style} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={featherHeight}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset={0} stopColor={fill.colour} stopOpacity={0} />
              <Stop
                offset={featherEdge / featherHeight}
                stopColor={fill.colour}
                stopOpacity={fill.opacity}
              />
              <Stop offset={1} stopColor={fill.colour} stopOpacity={fill.opacity} />
            </LinearGradient>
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
