import { useNavigation } from '@react-navigation/native';
import { exitApp } from '../../kit/backButton';
import { useBackHandler } from '../../kit/useBackHandler';

/**
 * A gate is a dead end: the phone's back button closes the app instead of showing the
 * screen below. Only while the gate is on top; the screens above it handle their own.
 * Closing is the phone's own default; the press is consumed so that the navigator does not
 * also go back and leave the closing app without its gate when it is brought back.
 */
export function useCloseAppOnBack(): void {
  const navigation = useNavigation();
  useBackHandler(() => {
    if (!navigation.isFocused()) return false;
    exitApp();
    return true;
  });
}
