/** Component suites (*.test.tsx) under jest-expo; everything else runs under vitest. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  // The native sign-in and crash-reporting SDKs reach for their native modules when imported:
  // screens that import those bindings get stand-ins (Google's own, and small ones for the rest).
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/tools/jest/nativeStandIns.js',
    '<rootDir>/src/testing/jestSetup.ts',
  ],
  testTimeout: 30000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^\\./postinstall\\.mjs$': '<rootDir>/tools/jest/firebasePostinstall.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*|jotai|jotai-family|@material/.*|standard-navigation)',
  ],
};
