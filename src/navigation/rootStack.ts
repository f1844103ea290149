import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { colors } from '../kit/colors';
import type { RootStackParamList } from './routes';

/** The root stack on phones: the JS stack, with its cards. */
export const RootStack = createStackNavigator<RootStackParamList>();

export const stackScreenOptions: StackNavigationOptions = {
  headerMode: 'float',
  headerShown: false,
  gestureEnabled: false,
  cardStyle: { backgroundColor: colors.white },
};
