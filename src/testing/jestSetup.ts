/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The navigator's stack uses the gesture handler, whose native part does not run here.
require('react-native-gesture-handler/jestSetup');
// The test renderer reports React Native as version 1000.0, which makes the stack reach for
// the deprecated InteractionManager (and warn); a real 0.86 build never does.
jest.mock('../../node_modules/@react-navigation/stack/lib/module/views/InteractionManager', () => ({
  InteractionManager: undefined,
}));
// The web view is a native view that does not exist here; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
