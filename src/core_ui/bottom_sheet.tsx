import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVulsaraTheme, withOpacity } from './theme';

/** How a modal sheet looks; the app-sheet launcher fills it from its options. */
export interface ModalSheetLook {
  backgroundColor?: string;
  /** The sheet may take the whole height (else at most 9/16 of it). */
  isScrollControlled: boolean;
  /** The theme's handle when left out. */
  showDragHandle?: boolean;
  /** Keeps the sheet clear of the system's top and bottom insets. */
  useSafeArea: boolean;
}

export interface ModalSheetViewProps extends ModalSheetLook {
  /** A tap outside, a drag down or back: closes with no result. */
  onDismiss: () => void;
  children: ReactNode;
}

const dismissDragDistance = 80;

/** A bottom sheet over a dimmed barrier; it slides up when it opens. */
export function ModalSheetView({
  backgroundColor,
  isScrollControlled,
  showDragHandle,
  useSafeArea,
  onDismiss,
  children,
}: ModalSheetViewProps) {
  const theme = useVulsaraTheme();
  const settings = theme.components.bottomSheet;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: true }).start();
  }, [offset]);
  const handleDrag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > dismissDragDistance || gesture.vy > 1) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        },
      }),
    [offset, onDismiss],
  );
  const maxHeight = isScrollControlled
    ? height - (useSafeArea ? insets.top : 0)
    : (height * 9) / 16;
  const radius = settings.topRadius;
  return (
    <View style={styles.layer}>
      <Pressable
        testID="app_sheet_barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
      />
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            maxHeight,
            backgroundColor: backgroundColor ?? settings.modalBackgroundColor,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingBottom: useSafeArea ? insets.bottom : 0,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View {...handleDrag.panHandlers}>
          {(showDragHandle ?? settings.showDragHandle) ? (
            <View style={styles.handleArea}>
              <View
                testID="app_sheet_handle"
                style={[styles.handle, { backgroundColor: settings.dragHandleColor }]}
              />
            </View>
          ) : null}
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

export interface DraggableSheetSizes {
  initial: number;
  min: number;
  max: number;
  /** Sizes the sheet settles on besides `min` and `max`. */
  snaps: readonly number[];
}

/** The dock sheet's sizes, as fractions of the available height. */
export const dockSheetSizes: DraggableSheetSizes = Object.freeze({
  initial: 0.82,
  min: 0.5,
  max: 0.92,
  snaps: Object.freeze([0.82, 0.92]),
});

/**
 * The size a drag ends on: the nearest of min, the snaps and max; none (close the sheet) when
 * it was dragged well below min.
 */
export function settleSize(size: number, sizes: DraggableSheetSizes): number | null {
  if (size < sizes.min - 0.15) return null;
  const stops = [sizes.min, ...sizes.snaps, sizes.max];
  return stops.reduce((best, stop) =>
    Math.abs(stop - size) < Math.abs(best - size) ? stop : best,
  );
}

export interface DraggableSheetViewProps {
  sizes?: DraggableSheetSizes;
  /** A tap outside, or a drag below the smallest size. */
  onDismiss: () => void;
  children: ReactNode;
  /** Views laid over the sheet and its outside area. */
  overlay?: ReactNode;
}

/** A sheet whose handle drags it between its sizes, over an invisible outside area. */
export function DraggableSheetView({
  sizes = dockSheetSizes,
  onDismiss,
  children,
  overlay,
}: DraggableSheetViewProps) {
  const theme = useVulsaraTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // The sizes are fractions of the area the sheet's layer fills, below the system's top inset.
  const [layerHeight, setLayerHeight] = useState<number | null>(null);
  const available = Math.max(0, (layerHeight ?? windowHeight) - insets.top);
  const size = useRef(new Animated.Value(sizes.initial)).current;
  const current = useRef(sizes.initial);
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
        onPanResponderMove: (_event, gesture) => {
          const next = Math.min(sizes.max, current.current - gesture.dy / available);
          size.setValue(next);
        },
        onPanResponderRelease: (_event, gesture) => {
          const released = Math.min(sizes.max, current.current - gesture.dy / available);
          const settled = settleSize(released, sizes);
          if (settled === null) {
            onDismiss();
            return;
          }
          current.current = settled;
          Animated.spring(size, { toValue: settled, useNativeDriver: false }).start();
        },
      }),
    [available, onDismiss, size, sizes],
  );
  const height = size.interpolate({ inputRange: [0, 1], outputRange: [0, available] });
  return (
    <View
      testID="dock_sheet_layer"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}
    >
      <Pressable
        testID="dock_sheet_outside"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <Animated.View
        testID="dock_sheet"
        style={[styles.dockSheet, { height, backgroundColor: theme.colors.surface }]}
      >
        <View testID="dock_sheet_handle" style={styles.dockHandleArea} {...drag.panHandlers}>
          <View
            style={[
              styles.dockHandle,
              { backgroundColor: withOpacity(theme.colors.onSurfaceVariant, 0.3) },
            ]}
          />
        </View>
        <View style={styles.fill}>{children}</View>
      </Animated.View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 22 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  dockSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    elevation: 0,
  },
  dockHandleArea: { alignItems: 'center', paddingVertical: 10 },
  dockHandle: { width: 36, height: 4, borderRadius: 2 },
  fill: { flex: 1 },
});
