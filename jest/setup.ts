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
