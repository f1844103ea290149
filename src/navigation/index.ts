// What screens use to move around. The navigator itself (`./RootNavigator`) and the screen
// table (`./screens`) are imported by the root only, so that screens never import themselves.
export * from './routes';
export {
  getActiveRouteName,
  navigateIn,
  navigationRefOf,
  type Navigate,
  type NavigationRef,
} from './navigationRef';
export { useNavigate, useNavigationRef } from './useNavigate';
export { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
