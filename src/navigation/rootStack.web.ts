import { colors } from '../kit/colors';
import type { RootStackParamList } from './routes';
import { createWebStackNavigator, type WebStackOptions } from './webStack';

/** The root stack in browsers: each screen a plain view (see `webStack`). */
export const RootStack = createWebStackNavigator<RootStackParamList>();

export const stackScreenOptions: WebStackOptions = {
  contentStyle: { backgroundColor: colors.white },
};
