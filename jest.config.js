// Runs the tests found under src/ on Expo's preset, with jestSetup.ts loaded before the test
// framework is installed and jestAfterEnv.ts after it; packages in node_modules skip Babel unless
// the pattern's lookahead names them, so a new dependency shipped as untranspiled source has to be
// added there.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|react-native-toast-message|react-native-tab-view|firebase|@firebase|@sentry/.*|agora-rtc-sdk-ng))',
  ],
  // The firebase JS SDK's install-time defaults file (see the stand-in).
  moduleNameMapper: { '^\\./postinstall\\.mjs$': '<rootDir>/src/testing/firebasePostinstall.ts' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
