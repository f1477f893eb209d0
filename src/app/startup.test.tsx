/*
 * Runs the real `runStartup` over fakes and checks the order of its steps, the start without push,
 * the colour of the first frame, the kept sign-up reference and the order of font loads.
 * `fakeServices` builds services that note their names in `steps` and keep the element given to
 * `show` in `shown`, which a test renders itself when it needs a screen. The fakes also go into
 * the store as host overrides, so start-up and the providers work on the same objects. Font state
 * lives in `mockFonts`, which the whole file shares, so a test that changes it has to put it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { apiClientProvider, signupShareRefSourceProvider } from '../core_auth/session_providers';
import { bundledWeights, fontFor, typefaceOf } from '../core_ui/fonts';
import { darkTheme } from '../core_ui/theme';
import { settle } from '../feature_commerce/testing/session_states';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import { FakeCloudMessaging } from '../platform/push/fake_cloud_messaging';
import { FakeLocalNotifications } from '../platform/push/fake_local_notifications';
import {
  cloudMessagingProvider,
  localNotificationsProvider,
} from '../platform/push/push_facilities_provider';
import { overrideWithValue } from '../platform/state/app_store';
import { MemoryKeyValueStore } from '../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../platform/stores/encrypted_store_provider';
import type { PreferencesStore } from '../platform/stores/preferences_store';
import { routerProvider } from './router';
import { appUpdateOfferProvider } from './update/app_update';
import { runStartup, type StartupServices } from './startup';
import { loadThemeModeController } from './theme_mode';

interface HostNode {
  readonly props: { readonly style?: StyleProp<TextStyle> };
}

/**
 * The font files under our control: which families each load asked for (the first-frame weights
 * first, then the later ones), and whether the first ones are in.
 */
const mockFonts = {
  firstFrameReady: true,
  loads: [] as string[][],
  // Does nothing until a load is pending; the mocked loader then puts that load's resolver here.
  releaseFirstFrame: () => undefined as void,
  setReady(ready: boolean) {
    // The flag changes before the promise resolves, so code that wakes up and asks
    // `fontFilesLoaded` already gets true, and further loads resolve at once.
    this.firstFrameReady = ready;
    if (ready) this.releaseFirstFrame();
  },
  // Rests on the first call being the one for the first frame. Calls left over from an earlier
  // test would shift it, so the font test empties `loads` before it starts.
  get waited(): string[] {
    return this.loads[0] ?? [];
  },
  get later(): string[] {
    return this.loads.slice(1).flat();
  },
};

// Jest lifts this call above the imports, and its factory may only name outer variables that begin
// with `mock`. `mockFonts` is read inside the functions, not while the factory runs, because it
// may not be initialised by then.
jest.mock('../core_ui/font_files', () => ({
  fontFilesLoaded: () => mockFonts.firstFrameReady,
  loadFontFiles: (files: Record<string, unknown>) => {
    // Recorded before the readiness check, so a load that is still pending is listed too.
    mockFonts.loads.push(Object.keys(files));
    if (mockFonts.firstFrameReady) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Holds one resolver at a time: a second load while the first is pending would replace it,
      // and the first would never resolve.
      mockFonts.releaseFirstFrame = resolve;
    });
  },
}));

/**
 * Keeps its values in the object passed in, so writes change that object; a missing key reads as
 * null, like a preference that was never saved.
 */
function preferences(values: Record<string, string>): PreferencesStore {
  return {
    getString: async (key) => values[key] ?? null,
    setString: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  };
}

/** Start-up over fakes, recording the order of its steps. */
function fakeServices(
  options: {
    pushFails?: boolean;
    savedMode?: string;
    captureInstallReferrer?: StartupServices['captureInstallReferrer'];
  } = {},
) {
  const steps: string[] = [];
  const printed: string[] = [];
  const shown: ReactNode[] = [];
  const messaging = new FakeCloudMessaging();
  // `runStartup` prints this error as text, so the message shows up in the line the push test
  // expects.
  if (options.pushFails) messaging.initializeError = new Error('no google-services.json');
  const memory = new MemoryKeyValueStore();
  const services: StartupServices = {
    warmDeviceClass: async () => void steps.push('device class'),
    encryptedStore: () => {
      steps.push('share refs');
      // The same store is given to `encryptedStoreProvider` below. That is how a reference
      // recorded during start-up is found later by code that reads through the container.
      return memory;
    },
    captureInstallReferrer: (store) => {
      steps.push('install referrer');
      // By default the capture never settles. Start-up must not wait for it: if `runStartup`
      // awaited this promise, the tests using the default would hang.
      return options.captureInstallReferrer?.(store) ?? new Promise<void>(() => undefined);
    },
    messaging: {
      initialize: async () => {
        // Noted before the call, so the step is listed even when initialisation fails.
        steps.push('push init');
        await messaging.initialize();
      },
      setBackgroundMessageHandler: async (handler) => {
        steps.push('background handler');
        await messaging.setBackgroundMessageHandler(handler);
      },
    },
    loadThemeModeController: async () => {
      steps.push('theme mode');
      const saved = options.savedMode;
      // The real loader over in-memory preferences: without `savedMode` the key is absent and the
      // mode comes out light.
      return loadThemeModeController(
        preferences(saved === undefined ? {} : { 'vulsara.theme_mode': saved }),
      );
    },
    print: (line) => void printed.push(line),
    show: (root) => {
      steps.push('root view');
      shown.push(root);
    },
    hostOverrides: [
      overrideWithValue(encryptedStoreProvider, memory),
      overrideWithValue(apiClientProvider, {} as never),
      overrideWithValue(cloudMessagingProvider, messaging),
      overrideWithValue(localNotificationsProvider, new FakeLocalNotifications()),
      overrideWithValue(deviceServicesProvider, new FakeDeviceServices()),
      overrideWithValue(appUpdateOfferProvider, Promise.resolve(null)),
    ],
  };
  return { services, steps, printed, shown, messaging };
}

test('start-up runs its steps in order and registers a background handler', async () => {
  const { services, steps, messaging, printed } = fakeServices();
  await runStartup(services);
  // The order matters to the code under test: the reference store must exist before the capture
  // gets it, and the theme controller must be loaded before the container is built and the root
  // shown.
  expect(steps).toEqual([
    'device class',
    'share refs',
    'install referrer',
    'push init',
    'background handler',
    'theme mode',
    'root view',
  ]);
  expect(messaging.backgroundHandler).not.toBeNull();
  expect(printed).toEqual([]);
});

// A rejected `initialize` jumps over the background handler into the catch, and start-up goes on
// to the theme mode and the root view.
test('without push the app still starts: one line, the splash, then the feed', async () => {
  const { services, printed, shown } = fakeServices({ pushFails: true });
  const store = await runStartup(services);
  expect(printed).toEqual([
    'push disabled — Firebase init failed (native config pending): Error: no google-services.json',
  ]);
  // Read before anything is rendered, so this is the router's starting place; the move to the feed
  // comes only after rendering and settling.
  expect(store.get(routerProvider).location.path).toBe('/splash');
  render(<>{shown[0]}</>);
  await act(() => settle());
  expect(store.get(routerProvider).location.path).toBe('/');
  expect(screen.getByTestId('products_screen')).toBeOnTheScreen();
});

test('a saved dark mode is in force on the first frame', async () => {
  const { services, shown } = fakeServices({ savedMode: 'dark' });
  await runStartup(services);
  render(<>{shown[0]}</>);
  // Taken before `settle`, so it is the style of the first render. A mode applied later would show
  // the light background here.
  const firstFrame = StyleSheet.flatten(screen.getByTestId('app_root').props.style);
  expect(firstFrame.backgroundColor).toBe(darkTheme().colors.background);
  // Lets the remaining asynchronous updates finish inside `act` rather than after the test has
  // ended.
  await act(() => settle());
});

test('a sign-in sends the sign-up reference kept on the device, such as the install referrer’s', async () => {
  let captured: Promise<unknown> = Promise.resolve();
  const { services } = fakeServices({
    captureInstallReferrer: async (store) => {
      captured = store.record(null, 'abc');
      await captured;
    },
  });
  const store = await runStartup(services);
  // `runStartup` does not wait for the capture, so the test waits for the write itself before it
  // reads the reference back.
  await captured;
  await expect(store.get(signupShareRefSourceProvider)()).resolves.toBe('abc');
});

test('the first frame waits for the weights the first screens draw; the others load after it', async () => {
  mockFonts.setReady(false);
  // Earlier tests have recorded loads in the same array; without this, `waited` would return one
  // of theirs.
  mockFonts.loads.length = 0;
  try {
    const { services, shown } = fakeServices();
    await runStartup(services);
    render(<>{shown[0]}</>);
    await act(() => settle());
    expect(screen.queryByTestId('products_screen')).toBeNull();
    // While the first load is pending no second one may be asked for.
    expect(mockFonts.later).toEqual([]);

    await act(async () => {
      mockFonts.setReady(true);
      await settle();
    });
    expect(screen.getByTestId('products_screen')).toBeOnTheScreen();
    // Every text of ours drawn on the first screens is in a font the first frame waited for.
    const drawn = new Set(
      (screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text') as HostNode[])
        .map((node) => StyleSheet.flatten(node.props.style)?.fontFamily)
        .filter((family) => typefaceOf(family) !== null),
    );
    // Guards the loop below, which would pass without checking anything if no text had been found.
    expect(drawn.size).toBeGreaterThan(0);
    for (const family of drawn) expect(mockFonts.waited).toContain(family);
    // The rest of the bundled weights are asked for after that frame.
    const bundled = (['sans', 'mono'] as const).flatMap((face) =>
      bundledWeights.map((weight) => fontFor(face, weight).fontFamily),
    );
    // Comparing sets ignores order and repeats, so a weight loaded in both rounds would go
    // unnoticed here; the next check rules that out.
    expect(new Set([...mockFonts.waited, ...mockFonts.later])).toEqual(new Set(bundled));
    expect(mockFonts.later.some((family) => mockFonts.waited.includes(family))).toBe(false);
    // No first screen shows an identifier: the monospaced face waits.
    expect(mockFonts.waited.some((family) => typefaceOf(family) === 'mono')).toBe(false);
  } finally {
    // Runs even when an expectation fails, so later tests do not wait for fonts that never arrive.
    mockFonts.setReady(true);
  }
});
