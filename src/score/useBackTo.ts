import { useCallback } from 'react';
import { useBackHandler } from '../kit/useBackHandler';
import { useNavigate, useNavigation, type RouteName } from '../navigation';

/**
 * The way back of a competition screen: the back arrow and the phone's back button both go
 * to the given route, whatever screen opened this one. Answers the arrow's handler.
 */
export function useBackTo(route: Extract<RouteName, 'APP_MAIN' | 'APP_SCORE'>): () => void {
  const navigate = useNavigate();
  const navigation = useNavigation();
  const goBack = useCallback(() => navigate(route), [navigate, route]);
  useBackHandler(() => {
    // A screen further down the stack leaves the button to the one on top.
    if (!navigation.isFocused()) return false;
    goBack();
    return true;
  });
  return goBack;
}
