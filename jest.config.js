/**
 * Unit and component tests of the app run on the Android preset of jest-expo; the development
 * service is plain Node and runs without it (the preset replaces Node's fetch).
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      roots: ['<rootDir>/src', '<rootDir>/plugins', '<rootDir>/scripts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|lossless-json|jotai))',
      ],
    },
    {
      displayName: 'dev_service',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev_service'],
    },
  ],
};
