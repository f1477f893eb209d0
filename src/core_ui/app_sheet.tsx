import { atom } from 'jotai';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { debugLog } from '../platform/debug_log';
import { lazyModule, type LazyModule } from '../platform/lazy/lazy_module';
import type { RouterState } from '../platform/router';
import { RouterContext } from '../platform/router/router_hooks';
import type { AppStore } from '../platform/state';

/** How many app sheets and pages are open over the shell; the feed pauses above 0. */
export const appModalOpenCountProvider = atom(0);
appModalOpenCountProvider.debugLabel = 'appModalOpenCountProvider';

/** What a sheet's content is handed: the way to close its sheet with a result. */
export interface AppSheetHandle<T> {
  close(result?: T): void;
}

export type AppSheetBuilder<T> = (sheet: AppSheetHandle<T>) => ReactNode;

export interface AppSheetOptions {
  backgroundColor?: string;
  /** false by default: the sheet takes at most 9/16 of the height. */
  isScrollControlled?: boolean;
  /** As the theme says when left out. */
  showDragHandle?: boolean;
  /** true by default: over everything; false opens it over the shell's pages only. */
  useRootNavigator?: boolean;
  /** false by default. */
  useSafeArea?: boolean;
}

export interface DockSheetOptions<T> {
  /** Views laid over the sheet. */
  overlay?: (sheet: AppSheetHandle<T>) => ReactNode;
}

export type SheetLayer = 'root' | 'shell';

/** The page a shell sheet was opened over: its branch and its key on that branch's stack. */
interface SheetAnchor {
  readonly branch: number;
  readonly pageKey: string;
}

/** How a sheet ended: with its result (null when dismissed), or with its content's error. */
export type SheetOutcome = { result: unknown } | { error: unknown };

/** A sheet asked for, as its host keeps it. */
export interface SheetEntry {
  readonly id: number;
  readonly anchor?: SheetAnchor | null;
  readonly kind: 'modal' | 'dock';
  readonly render: (handle: AppSheetHandle<unknown>) => ReactNode;
  readonly overlay?: (handle: AppSheetHandle<unknown>) => ReactNode;
  readonly options: AppSheetOptions;
  readonly settle: (outcome: SheetOutcome) => void;
}

type SheetSink = (entry: SheetEntry) => void;

const hosts: Record<SheetLayer, SheetSink[]> = { root: [], shell: [] };
let nextId = 1;

function hostFor(layer: SheetLayer): SheetSink | undefined {
  const own = hosts[layer];
  return own[own.length - 1] ?? hosts.root[hosts.root.length - 1];
}

function open<T>(layer: SheetLayer, entry: Omit<SheetEntry, 'id' | 'settle'>): Promise<T | null> {
  const host = hostFor(layer);
  if (!host) return Promise.reject(new Error('showAppSheet: no AppSheetHost is mounted'));
  return new Promise<T | null>((resolve, reject) =>
    host({
      ...entry,
      id: nextId++,
      settle: (outcome: SheetOutcome) =>
        'error' in outcome ? reject(outcome.error) : resolve((outcome.result ?? null) as T | null),
    }),
  );
}

async function counted<T>(store: AppStore, opening: () => Promise<T>): Promise<T> {
  store.set(appModalOpenCountProvider, (count) => count + 1);
  try {
    return await opening();
  } finally {
    store.set(appModalOpenCountProvider, (count) => count - 1);
  }
}

/**
 * Opens an app bottom sheet and counts it in `appModalOpenCountProvider` until it closes,
 * however it closes. Resolves with the sheet's result, null when it was dismissed; rejects
 * when its content throws.
 */
export function showAppSheet<T>(
  store: AppStore,
  builder: AppSheetBuilder<T>,
  options: AppSheetOptions = {},
): Promise<T | null> {
  const layer: SheetLayer = (options.useRootNavigator ?? true) ? 'root' : 'shell';
  return counted(store, () =>
    open<T>(layer, {
      kind: 'modal',
      render: builder as SheetEntry['render'],
      options: { isScrollControlled: false, useSafeArea: false, ...options },
    }),
  );
}

/**
 * Opens the draggable sheet over the current shell branch's pages (0.82 of the height at
 * first, between 0.5 and 0.92, settling on 0.82 or 0.92), so the dock stays on screen.
 */
export function showDockSheet<T>(
  store: AppStore,
  builder: AppSheetBuilder<T>,
  options: DockSheetOptions<T> = {},
): Promise<T | null> {
  return counted(store, () =>
    open<T>('shell', {
      kind: 'dock',
      render: builder as SheetEntry['render'],
      overlay: options.overlay as SheetEntry['overlay'],
      options: {
        isScrollControlled: true,
        useSafeArea: true,
        showDragHandle: false,
        backgroundColor: 'transparent',
      },
    }),
  );
}

/** The handle of the sheet around its content; the sheet's view provides it. */
export const AppSheetContext = createContext<AppSheetHandle<unknown> | null>(null);

/** The handle of the sheet around a view; throws outside a sheet. */
export function useAppSheet<T>(): AppSheetHandle<T> {
  const handle = useContext(AppSheetContext);
  if (handle === null) throw new Error('useAppSheet: not inside an app sheet');
  return handle as AppSheetHandle<T>;
}

/** The views that draw open sheets (the sheet stack), loaded with the first sheet asked for. */
export type SheetViewsModule = typeof import('./app_sheet_layer');

const sheetViews: LazyModule<SheetViewsModule> = lazyModule(() => import('./app_sheet_layer'));

export interface AppSheetHostProps {
  /**
   * "root" (the default) shows sheets over the whole app; "shell" shows those meant for the
   * shell's pages (dock sheets, `useRootNavigator: false`) over the area it is mounted in.
   */
  layer?: SheetLayer;
  /**
   * Who is signed in (none when nobody is). When it changes, the sheets open here close with
   * no result: a sign-in or sign-out replaces the stacks they were opened over, and a sheet of
   * the earlier session must not come back over the new one.
   */
  session?: string | null;
  /** Where the sheet views come from; tests hand in a load they settle themselves. */
  views?: LazyModule<SheetViewsModule>;
}

/**
 * Shows the open app sheets of its layer. The root view mounts one root host inside the
 * store and theme providers, after the router's view (with `AppDialogHost` and
 * `AppSnackHost` of the UI kit); the shell mounts a `layer="shell"` host over its page
 * area, under the dock, so dock sheets leave the dock on screen.
 *
 * The sheet views load with the first sheet asked for; sheets asked for meanwhile open once
 * they are there. When they fail to load, the sheets waiting for them end with no result.
 */
export function AppSheetHost({
  layer = 'root',
  session = null,
  views = sheetViews,
}: AppSheetHostProps) {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  const shown = useRef(entries);
  shown.current = entries;
  const router = useContext(RouterContext);
  const routerState = useSyncExternalStore(
    router?.subscribe ?? noSubscription,
    () => router?.state ?? null,
  );
  const routerRef = useRef(router);
  routerRef.current = router;
  const loaded = useSyncExternalStore(views.subscribe, views.current);

  // Sheets still open when the host goes (the shell left the screen) close with no result, so
  // their callers go on and the open-sheet count comes down.
  useEffect(
    () => () => {
      for (const entry of shown.current) entry.settle({ result: null });
    },
    [],
  );

  const sessionShown = useRef(session);
  useEffect(() => {
    if (sessionShown.current === session) return;
    sessionShown.current = session;
    const closing = shown.current;
    setEntries((open) => open.filter((entry) => !closing.includes(entry)));
    for (const entry of closing) entry.settle({ result: null });
  }, [session]);

  useEffect(() => {
    const withdraw = (entry: SheetEntry, error: unknown) => {
      debugLog('sheet', `the sheet views failed to load: ${String(error)}`);
      setEntries((open) => open.filter((item) => item.id !== entry.id));
      entry.settle({ result: null });
    };
    const sink: SheetSink = (entry) => {
      const state = layer === 'shell' ? routerRef.current?.state : undefined;
      const anchored = { ...entry, anchor: state ? anchorOf(state) : null };
      setEntries((open) => [...open, anchored]);
      if (views.current() === undefined) views.load().catch((error) => withdraw(anchored, error));
    };
    hosts[layer].push(sink);
    return () => {
      hosts[layer].splice(hosts[layer].indexOf(sink), 1);
    };
  }, [layer, views]);

  if (loaded === undefined) return null;
  const finish = (entry: SheetEntry, outcome: SheetOutcome) => {
    setEntries((open) => open.filter((item) => item.id !== entry.id));
    entry.settle(outcome);
  };
  const visible = entries.filter((entry) => placeOf(entry.anchor, routerState) === 'shown');
  const { HostedSheet } = loaded;
  return (
    <>
      {entries.map((entry) => (
        <HostedSheet
          key={entry.id}
          entry={entry}
          layer={layer}
          place={placeOf(entry.anchor, routerState)}
          topmost={entry === visible[visible.length - 1]}
          finish={(outcome) => finish(entry, outcome)}
        />
      ))}
    </>
  );
}

const noSubscription = () => () => undefined;

/**
 * Where a shell sheet stands: shown while the page it was opened over is on top of the branch
 * on screen; hidden under pages pushed after it, under pages over the shell and while another
 * branch is shown; gone once its page has left the stack.
 */
export type SheetPlace = 'shown' | 'hidden' | 'gone';

function anchorOf(state: RouterState): SheetAnchor | null {
  const stack = state.branches[state.branchIndex];
  const top = stack[stack.length - 1];
  return state.shellShown && top ? { branch: state.branchIndex, pageKey: top.key } : null;
}

function placeOf(anchor: SheetAnchor | null | undefined, state: RouterState | null): SheetPlace {
  if (!anchor || !state) return 'shown';
  const stack = state.branches[anchor.branch] ?? [];
  if (!stack.some((page) => page.key === anchor.pageKey)) return 'gone';
  const onTop = stack[stack.length - 1]?.key === anchor.pageKey;
  const onScreen = state.shellShown && state.rootPages.length === 0;
  return onTop && onScreen && state.branchIndex === anchor.branch ? 'shown' : 'hidden';
}
