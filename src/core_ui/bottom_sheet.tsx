import BottomSheet, { BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LibrarySheetContent } from './library_sheet_content';
import { useVulsaraTheme, withOpacity } from './theme';

/** What a sheet view is told from outside: close with its slide-out. */
export interface SheetViewControl {
  /** Slides the sheet out, then runs the view's `onDismiss`. */
  close(): void;
}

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
  control?: Ref<SheetViewControl>;
}

const keyboardProps = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustResize',
} as const;

function useSheetControl(control: Ref<SheetViewControl> | undefined) {
  const sheet = useRef<BottomSheet>(null);
  useImperativeHandle(control, () => ({ close: () => sheet.current?.close() }), []);
  return sheet;
}

/** The dimmed barrier under a modal sheet; it fades with the sheet and a tap closes it. */
function SheetBarrier({
  animatedIndex,
  color,
  onPress,
}: BottomSheetBackdropProps & { color: string; onPress: () => void }) {
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 1], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, fade]}>
      <Pressable
        testID="app_sheet_barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
        onPress={onPress}
      />
    </Animated.View>
  );
}

/** A bottom sheet over a dimmed barrier, as tall as its content; it slides up when it opens. */
export function ModalSheetView({
  backgroundColor,
  isScrollControlled,
  showDragHandle,
  useSafeArea,
  onDismiss,
  children,
  control,
}: ModalSheetViewProps) {
  const theme = useVulsaraTheme();
  const settings = theme.components.bottomSheet;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const sheet = useSheetControl(control);
  const topInset = useSafeArea ? insets.top : 0;
  const maxHeight = isScrollControlled ? height - topInset : (height * 9) / 16;
  const barrierColor = theme.colors.backdrop;
  const barrier = useCallback(
    (props: BottomSheetBackdropProps) => (
      <SheetBarrier {...props} color={barrierColor} onPress={() => sheet.current?.close()} />
    ),
    [barrierColor, sheet],
  );
  const handleColor = settings.dragHandleColor;
  const handle = useCallback(
    () => (
      <View style={styles.handleArea}>
        <View testID="app_sheet_handle" style={[styles.handle, { backgroundColor: handleColor }]} />
      </View>
    ),
    [handleColor],
  );
  const radius = settings.topRadius;
  return (
    <GestureHandlerRootView style={styles.layer}>
      <BottomSheet
        ref={sheet}
        enableDynamicSizing
        maxDynamicContentSize={maxHeight}
        enablePanDownToClose
        topInset={topInset}
        onClose={onDismiss}
        backdropComponent={barrier}
        handleComponent={(showDragHandle ?? settings.showDragHandle) ? handle : null}
        backgroundStyle={{
          backgroundColor: backgroundColor ?? settings.modalBackgroundColor,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
        }}
        style={styles.sheet}
        {...keyboardProps}
      >
        <BottomSheetView
          accessibilityViewIsModal
          style={{ paddingBottom: useSafeArea ? insets.bottom : 0 }}
        >
          <LibrarySheetContent>{children}</LibrarySheetContent>
        </BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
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

/** The sizes a drag settles on, smallest first. */
export function sheetStops(sizes: DraggableSheetSizes): number[] {
  return [...new Set([sizes.min, ...sizes.snaps, sizes.max])].sort((a, b) => a - b);
}

export interface DraggableSheetViewProps {
  sizes?: DraggableSheetSizes;
  /** A tap outside, or a drag below the smallest size. */
  onDismiss: () => void;
  children: ReactNode;
  /** Views laid over the sheet and its outside area. */
  overlay?: ReactNode;
  control?: Ref<SheetViewControl>;
}

/** A sheet dragged between its sizes, over an invisible outside area; a drag down closes it. */
export function DraggableSheetView({
  sizes = dockSheetSizes,
  onDismiss,
  children,
  overlay,
  control,
}: DraggableSheetViewProps) {
  const theme = useVulsaraTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const sheet = useSheetControl(control);
  // The sizes are fractions of the area the sheet's layer fills, below the system's top inset.
  const [layerHeight, setLayerHeight] = useState<number | null>(null);
  const available = Math.max(0, (layerHeight ?? windowHeight) - insets.top);
  const stops = useMemo(() => sheetStops(sizes), [sizes]);
  const snapPoints = useMemo(() => stops.map((stop) => stop * available), [stops, available]);
  const initialIndex = Math.max(0, stops.indexOf(sizes.initial));
  const visibleContent = useVisibleContent(
    (layerHeight ?? windowHeight) - Math.max(...snapPoints),
    Math.max(...snapPoints) - Math.min(...snapPoints),
  );
  const handleColor = withOpacity(theme.colors.onSurfaceVariant, 0.3);
  const handle = useCallback(
    () => (
      <View testID="dock_sheet_handle" style={styles.dockHandleArea}>
        <View style={[styles.dockHandle, { backgroundColor: handleColor }]} />
      </View>
    ),
    [handleColor],
  );
  return (
    <View
      testID="dock_sheet_layer"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        // A hidden layer measures nothing; the sheet keeps its sizes for when it shows again.
        const measured = event.nativeEvent.layout.height;
        if (measured > 0) setLayerHeight(measured);
      }}
    >
      <Pressable
        testID="dock_sheet_outside"
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => sheet.current?.close()}
      />
      <BottomSheet
        ref={sheet}
        animatedPosition={visibleContent.position}
        snapPoints={snapPoints}
        index={initialIndex}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={onDismiss}
        handleComponent={handle}
        backgroundStyle={[styles.dockSurface, { backgroundColor: theme.colors.surface }]}
        style={styles.dockSheet}
        {...keyboardProps}
      >
        <Animated.View testID="dock_sheet" style={[styles.fill, visibleContent.style]}>
          <LibrarySheetContent>{children}</LibrarySheetContent>
        </Animated.View>
      </BottomSheet>
      {overlay}
    </View>
  );
}

/**
 * The sheet lays its content out at its largest size; below that size the content's end would
 * lie under the screen's bottom edge. Its bottom padding follows the part of the sheet that is
 * below the edge, so scrolling content ends where the sheet is cut off, at every size from the
 * smallest to the largest (`range` apart); below the smallest the content slides out whole.
 * `topAtLargest` is where the sheet's top stands at its largest size.
 */
function useVisibleContent(topAtLargest: number, range: number) {
  const position = useSharedValue(topAtLargest + range);
  const style = useAnimatedStyle(() => ({
    paddingBottom: Math.min(range, Math.max(0, position.value - topAtLargest)),
  }));
  return { position, style };
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 22 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  dockSheet: { overflow: 'hidden', elevation: 0 },
  dockSurface: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  dockHandleArea: { alignItems: 'center', paddingVertical: 10 },
  dockHandle: { width: 36, height: 4, borderRadius: 2 },
  fill: { flex: 1 },
});
