import 'expo';
import { AppRegistry, Platform } from 'react-native';
import AppRoot, { startFirstScreenOnceRestored } from './src/core/AppRoot';
import { startApp } from './src/core/startApp';

/** The name the platform starts the app by; also its display name. */
const APP_NAME = 'Amio';

startApp();
startFirstScreenOnceRestored();
AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
