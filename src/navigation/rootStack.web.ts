import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { colors } from '../core/kit/colors';
import type { RootStackParamList } from './routes';

/**
 * The root stack in browsers: the native stack, which on the web draws each screen as a plain
 * view with no card machinery (the JS stack's animated cards were most of the first screen's
 * drawing time).
 */
export const RootStack = createNativeStackNavigator<RootStackParamList>();

export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: colors.white },
};
