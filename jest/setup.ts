// Native modules that cannot start under jest get small stand-ins here.

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(() => Promise.resolve()),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    loop: false,
    muted: false,
    volume: 1,
    playing: false,
    status: 'idle',
  });
  return {
    createVideoPlayer: jest.fn(() => player()),
    useVideoPlayer: jest.fn(() => player()),
    VideoView: View,
  };
});

// The native UUID source is missing under jest; Node's gives the same version-4 form.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// The sheets' animation and gesture libraries run on their own JS stand-ins (reanimated's own
// mock would leave the sheets without their animated values).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
// The test renderer has no native view tags; a sheet's scroll view registers with a stand-in one,
// as on a device.
jest.mock('../node_modules/@gorhom/bottom-sheet/src/utilities/findNodeHandle', () => {
  const tags = new WeakMap<object, number>();
  let nextTag = 1;
  return {
    findNodeHandle: (node: object | null) => {
      if (!node) return null;
      if (!tags.has(node)) tags.set(node, nextTag++);
      return tags.get(node);
    },
  };
});

// The platform libraries behind the host channels. jest-expo's own stand-ins give an object for
// the total memory and always fail the install-referrer read; these answer as a phone would.
jest.mock('expo-device', () => ({
  ...jest.requireActual('expo-device'),
  totalMemory: 4 * 1024 ** 3,
  hasPlatformFeatureAsync: jest.fn(async () => false),
}));
// The installing store: the library's own stand-in, whose reads a test can answer.
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  getInstallReferrerAsync: jest.fn(async () => 'utm_source=google-play&utm_medium=organic'),
}));
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getCalendars: jest.fn(() => [
    { calendar: 'gregory', timeZone: 'Africa/Nairobi', uses24hourClock: true, firstWeekday: 2 },
  ]),
}));
jest.mock('expo-screen-capture', () => ({
  ...jest.requireActual('expo-screen-capture'),
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

// Google sign-in's own stand-in for its native module (kept out of the package's exports).
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

// The card payment sheet's native module is missing under jest; its own mock stands in, with a
// provider that renders its children.
jest.mock('@stripe/stripe-react-native', () => ({
  ...jest.requireActual('@stripe/stripe-react-native/jest/mock'),
  StripeProvider: ({ children }: { children: unknown }) => children,
}));

// The native date and time pickers are replaced by the tests' own fake picker.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
