import { BlurView } from 'expo-blur';
import { useEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FeedGlassGuard } from './feed_glass_guard';
import { useHighContrastAnswer } from './high_contrast';

export interface FeedGlassProps {
  /** Builds the panel; `glass` says whether it may draw the frosted-glass look. */
  readonly builder: (glass: boolean) => ReactNode;
  readonly guard?: FeedGlassGuard;
}

/**
 * Tells a feed panel whether to draw glass: never in high contrast, else while the frame-time
 * guard allows it. A panel drawing glass counts itself in the guard, so frames are watched
 * only while some glass is on screen.
 */
function FeedGlass({ builder, guard = FeedGlassGuard.instance }: FeedGlassProps): ReactNode {
  const enabled = useSyncExternalStore(guard.enabled.subscribe, () => guard.enabled.value);
  // No glass until the device has said it does not want high contrast.
  const glass = useHighContrastAnswer() === false && enabled;
  const attached = useRef(false);

  useEffect(() => {
    if (glass === attached.current) return;
    if (glass) guard.attach();
    else guard.detach();
    attached.current = glass;
  }, [glass, guard]);

  useEffect(
    () => () => {
      if (attached.current) guard.detach();
      attached.current = false;
    },
    [guard],
  );

  return builder(glass);
}

/** The glass view the feed card builds its panel through. */
export const _FeedGlass = FeedGlass;

export interface GlassBackdropProps {
  readonly glass: boolean;
  /** The panel's fill: translucent over the blur, or the opaque stand-in without it. */
  readonly fill: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  /** Android blurs only the content of such a target view; without one it draws the fill. */
  readonly blurTarget?: RefObject<View | null>;
  readonly testID?: string;
}

/** Blur intensity matching a Gaussian blur of sigma 20. */
const glassBlurIntensity = 40;

/** A panel's background: a background blur under its fill when glass is on, else a plain fill. */
export function GlassBackdrop({
  glass,
  fill,
  style,
  children,
  blurTarget,
  testID,
}: GlassBackdropProps) {
  if (!glass) {
    return (
      <View testID={testID} style={[style, { backgroundColor: fill }]}>
        {children}
      </View>
    );
  }
  return (
    <BlurView
      testID={testID}
      intensity={glassBlurIntensity}
      tint="dark"
      blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={blurTarget}
      style={[style, { backgroundColor: fill, overflow: 'hidden' }]}
    >
      {children}
    </BlurView>
  );
}
