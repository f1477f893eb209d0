import { createElement } from 'react';
import { Text } from 'react-native';

import { showAppSheet, showDockSheet } from '../core_ui/app_sheet';
import type { Router } from '../platform/router';
import type { AppStore } from '../platform/state';

/** Opens a sheet holding one line of text; resolves with the sheet's result. */
type SheetOpener = (text: string) => Promise<string | null>;

declare global {
  var __vulsaraRouter: Router | undefined;
  var __vulsaraSheets: { modal: SheetOpener; dock: SheetOpener } | undefined;
}

/**
 * The browser build is for development and tests: its router is reachable from the page, so
 * browser tests can navigate within a branch the way the app's own pages will.
 */
export function exposeRouterToBrowser(router: Router): () => void {
  globalThis.__vulsaraRouter = router;
  return () => {
    if (globalThis.__vulsaraRouter === router) globalThis.__vulsaraRouter = undefined;
  };
}

/** Lets browser tests open the app's two kinds of sheet and drag them as a user would. */
export function exposeSheetsToBrowser(store: AppStore): () => void {
  const line = (text: string) => () =>
    createElement(Text, { testID: 'browser_sheet_text', style: { padding: 24 } }, text);
  const sheets = {
    modal: (text: string) => showAppSheet<string>(store, line(text)),
    dock: (text: string) => showDockSheet<string>(store, line(text)),
  };
  globalThis.__vulsaraSheets = sheets;
  return () => {
    if (globalThis.__vulsaraSheets === sheets) globalThis.__vulsaraSheets = undefined;
  };
}
