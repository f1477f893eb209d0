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
      setupFilesAfterEnv: ['<rootDir>/jest/load_early.ts'],
      // The sheet library's own sources, as the app bundler reads them: its prebuilt CommonJS
      // form hides module objects inside its worklets.
      moduleNameMapper: {
        '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src/index.ts',
      },
      roots: ['<rootDir>/src', '<rootDir>/plugins', '<rootDir>/scripts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|@gorhom/.*|lossless-json|jotai))',
      ],
    },
    {
      displayName: 'dev_service',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev_service'],
    },
  ],
};
