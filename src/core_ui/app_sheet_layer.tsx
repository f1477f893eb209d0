/**
 * The views of the open app sheets: the sheet library's views, its gesture root and the content
 * built inside an error boundary. `AppSheetHost` loads this module with the first sheet asked
 * for, so the sheet stack is not part of the app's start.
 */
import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppModal } from '../platform/app_modal';
import { onBackPress } from '../platform/back_press';
import {
  AppSheetContext,
  type AppSheetHandle,
  type SheetEntry,
  type SheetLayer,
  type SheetOutcome,
  type SheetPlace,
} from './app_sheet';
import { DraggableSheetView, ModalSheetView, type SheetViewControl } from './bottom_sheet';

class SheetErrorBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Builds the content inside the error boundary, so a builder that throws is caught too. */
function SheetContent({
  render,
  handle,
}: {
  render: SheetEntry['render'];
  handle: AppSheetHandle<unknown>;
}) {
  return <>{render(handle)}</>;
}

export interface HostedSheetProps {
  entry: SheetEntry;
  layer: SheetLayer;
  place: SheetPlace;
  topmost: boolean;
  finish: (outcome: SheetOutcome) => void;
}

/** One open sheet: a modal sheet over everything, or a dock sheet over the shell's pages. */
export function HostedSheet({ entry, layer, place, topmost, finish }: HostedSheetProps) {
  const [handle] = useState<AppSheetHandle<unknown>>(() => {
    let closed = false;
    return {
      close: (result?: unknown) => {
        if (closed) return;
        closed = true;
        finish({ result: result ?? null });
      },
    };
  });
  // A dismissal slides the sheet out first; its view then reports it closed.
  const view = useRef<SheetViewControl>(null);
  const dismiss = () => view.current?.close();

  // Sheets over the shell are plain views, so they take the back button themselves.
  useEffect(() => {
    if (layer !== 'shell' || !topmost) return;
    return onBackPress(() => {
      view.current?.close();
      return true;
    });
  }, [layer, topmost]);

  // The page it belongs to has gone (its branch was reset): the sheet goes with it.
  useEffect(() => {
    if (place === 'gone') handle.close();
  }, [place, handle]);

  const content = (
    <AppSheetContext.Provider value={handle}>
      <SheetErrorBoundary onError={(error) => finish({ error })}>
        <SheetContent render={entry.render} handle={handle} />
      </SheetErrorBoundary>
    </AppSheetContext.Provider>
  );
  const sheet =
    entry.kind === 'dock' ? (
      <DraggableSheetView
        control={view}
        onDismiss={() => handle.close()}
        overlay={entry.overlay ? entry.overlay(handle) : undefined}
      >
        {content}
      </DraggableSheetView>
    ) : (
      <ModalSheetView
        backgroundColor={entry.options.backgroundColor}
        isScrollControlled={entry.options.isScrollControlled ?? false}
        showDragHandle={entry.options.showDragHandle}
        useSafeArea={entry.options.useSafeArea ?? false}
        control={view}
        onDismiss={() => handle.close()}
      >
        {content}
      </ModalSheetView>
    );
  if (layer === 'shell') {
    // A sheet under a page laid over it is taken off the screen and rises again when the page
    // goes; a sheet view cannot be measured while it is not drawn.
    if (place !== 'shown') return <View testID="dock_sheet_hidden" style={styles.hidden} />;
    // The sheet's drags need a gesture root above it; the app has none of its own.
    return <GestureHandlerRootView style={StyleSheet.absoluteFill}>{sheet}</GestureHandlerRootView>;
  }
  return <AppModal onRequestClose={dismiss}>{sheet}</AppModal>;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
