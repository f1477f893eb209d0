/** @jest-environment node */
import type { Router } from '../platform/router';
import { createAppStore } from '../platform/state';
import { exposeRouterToBrowser, exposeSheetsToBrowser } from './browser_hooks';
import {
  exposeRouterToBrowser as exposeInBrowserBuild,
  exposeSheetsToBrowser as exposeSheetsInBrowserBuild,
} from './browser_hooks.web';

/**
 * An empty object is enough, because the hooks only store the router and compare it by identity.
 */
const router = {} as Router;

// The globals outlive a test, so they are reset here even when a failed expectation skips the stop
// call.
afterEach(() => {
  globalThis.__vulsaraRouter = undefined;
  globalThis.__vulsaraSheets = undefined;
});

test('on the device the router is not reachable from outside the app', () => {
  const stops = [exposeRouterToBrowser(router), exposeSheetsToBrowser(createAppStore())];
  expect(globalThis.__vulsaraRouter).toBeUndefined();
  expect(globalThis.__vulsaraSheets).toBeUndefined();
  // A property holding undefined would pass the checks above, so this one looks for the key
  // itself. It relies on running before the first afterEach, whose assignment creates that key.
  expect(Object.keys(globalThis)).not.toContain('__vulsaraRouter');
  stops.forEach((stop) => stop());
});

test('the browser build exposes its router until the root view lets go of it', () => {
  const stop = exposeInBrowserBuild(router);
  expect(globalThis.__vulsaraRouter).toBe(router);
  stop();
  expect(globalThis.__vulsaraRouter).toBeUndefined();
});

test('the browser build exposes its sheet openers until the root view lets go of them', () => {
  const stop = exposeSheetsInBrowserBuild(createAppStore());
  // The order counts, as arrays are compared; a missing global gives an empty list instead of
  // throwing.
  expect(Object.keys(globalThis.__vulsaraSheets ?? {})).toEqual(['modal', 'dock']);
  stop();
  expect(globalThis.__vulsaraSheets).toBeUndefined();
});
