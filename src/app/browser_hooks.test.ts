/** @jest-environment node */
import type { Router } from '../platform/router';
import { exposeRouterToBrowser } from './browser_hooks';
import { exposeRouterToBrowser as exposeInBrowserBuild } from './browser_hooks.web';

const router = {} as Router;

afterEach(() => {
  globalThis.__vulsaraRouter = undefined;
});

test('on the device the router is not reachable from outside the app', () => {
  const stop = exposeRouterToBrowser(router);
  expect(globalThis.__vulsaraRouter).toBeUndefined();
  expect(Object.keys(globalThis)).not.toContain('__vulsaraRouter');
  stop();
});

test('the browser build exposes its router until the root view lets go of it', () => {
  const stop = exposeInBrowserBuild(router);
  expect(globalThis.__vulsaraRouter).toBe(router);
  stop();
  expect(globalThis.__vulsaraRouter).toBeUndefined();
});
