import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { startFirstScreenOnceRestored, rootComponentOf } from './src/app/AppRoot';
import { createApp, type App } from './src/app/createApp';
import { IS_DEV } from './src/settings/environment';
import { startApp } from './src/app/startApp';
import { createPlatform } from './src/platform';

/** The name the platform starts the app by; also its display name. */
const APP_NAME = 'Amio';

// The one app of this process, built before anything is drawn; its platform set writes its
// own failure texts in the app's language.
const app: App = createApp(
  createPlatform({ languageTag: () => app.store.getState().lang.languageTag }),
  { log: IS_DEV },
);
startApp(app);
startFirstScreenOnceRestored(app);
AppRegistry.registerComponent(APP_NAME, () => rootComponentOf(app));

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
