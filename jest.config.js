// Runs the tests under src with Expo's preset, transforming from node_modules just the packages
// named in the negative lookahead, so a dependency that ships ES module syntax must be added there
// to be parsed.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|react-native-toast-message|react-native-tab-view|firebase|@firebase|@sentry/.*|agora-rtc-sdk-ng))',
  ],
  // The firebase JS SDK's install-time defaults file (see the stand-in).
  moduleNameMapper: { '^\\./postinstall\\.mjs$': '<rootDir>/src/test/firebasePostinstall.ts' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
