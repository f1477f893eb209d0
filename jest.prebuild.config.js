/** The generated Android project: `expo prebuild` on a scratch copy, checked as text. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/**/*.check.ts'],
  testTimeout: 60000,
};
