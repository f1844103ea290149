/*
 * Connects a single `TalkController` to React: the controller gets the store, the platform
 * services and a way to navigate, and it reports back through `setView`, which redraws the screen.
 * Changes of the opponent, the app state, the screen's focus and the back button flow the other
 * way, into controller methods. The effects run in the order they are written, so on mount `open`
 * is called before the first opponent is handed over.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { analyticsOf } from '../analytics';
import { usePlatform } from '../app/PlatformContext';
import { useBackHandler } from '../kit';
import type { AppDispatch, RootState } from '../store';
import { APP_MAIN } from '../navigation/routes';
import { INITIAL_TALK_VIEW, TalkController, type TalkView } from './talkController';

/** Runs one talk for the call screen and hands it what to show and the controls. */
export function useVideoTalk(): { view: TalkView; controller: TalkController } {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const platform = usePlatform();
  const navigation = useNavigation();
  const [view, setView] = useState<TalkView>(INITIAL_TALK_VIEW);
  // The initializer runs once per mount, so renders share one controller and the talk is not
  // restarted by a redraw. It keeps the dependencies of that first render; state is passed as the
  // `getState` function so that later reads see the current store.
  const [controller] = useState(
    () =>
      new TalkController({
        dispatch,
        getState: store.getState,
        store: platform.store,
        video: platform.video,
        keepAwake: platform.keepAwake,
        analytics: analyticsOf(platform),
        navigateToMain: (params) => navigation.navigate(APP_MAIN, params),
        setView,
      }),
  );
  const opponent = useSelector((state: RootState) => state.opponentCallMembership);

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // Also runs on mount with whatever the store holds then, so the controller must accept an
  // opponent that is not there yet or was there before the talk opened.
  useEffect(() => controller.onOpponentChange(opponent), [controller, opponent]);

  // The arrow has to keep returning the result of `onChange`, because React calls it as the
  // cleanup when the screen goes away.
  useEffect(
    () => platform.appState.onChange((state) => controller.onAppStateChange(state)),
    [controller, platform],
  );

  // `useCallback` keeps the function the same between renders; a new one each time would make the
  // focus effect stop and start again on every redraw. The result of `keepAwake` is passed on as
  // the cleanup for when focus is lost.
  useFocusEffect(useCallback(() => controller.keepAwake(), [controller]));
  useBackHandler(() => controller.back());

  return { view, controller };
}
