import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getErrorMessage } from '../errors/getErrorMessage';
import { useTranslate } from '../i18n';
import { AppButton } from '../kit/AppButton';
import { TWO_STOP_GRADIENT } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { GradientBackground } from '../kit/GradientBackground';
import { Loader } from '../kit/Loader';
import { loadOnce } from '../app/loadOnce';
import { whenIdle } from '../app/whenIdle';
import { registerLazyScreen } from './lazyScreenRegistry';

/** A screen whose code is its own bundle, fetched on first show (or earlier with `preload`). */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the screen's bundle; answers the screen once it is there. */
  preload: () => Promise<ComponentType<Props>>;
};

/**
 * Wraps `load` (an `import()` of the screen's module, which the web export splits into its own
 * bundle) as a screen: the kit loader shows until the code is there; a failed fetch says why
 * and offers to try again.
 *
 *   const ScoreScreen = lazyScreen(() => import('../score/ScoreScreen').then((m) => m.ScoreScreen));
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  const { preload, loaded } = loadOnce(load);

  function Screen(props: Props) {
    const translate = useTranslate();
    const [fetched, setComponent] = useState(loaded);
    const component = fetched ?? loaded();
    const [error, setError] = useState<unknown>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return undefined;
      let current = true;
      preload().then(
        (next) => current && setComponent(() => next),
        (failure: unknown) => current && setError(failure ?? new Error('The screen did not load')),
      );
      return () => {
        current = false;
      };
    }, [component, attempt]);

    if (component) return React.createElement(component, props);
    if (error !== null) {
      const retry = () => {
        setError(null);
        setAttempt((count) => count + 1);
      };
      return (
        <GradientBackground colors={TWO_STOP_GRADIENT}>
          <View style={commonStyles.centerContainer} testID="navigation.screenLoadError">
            <Text style={[commonStyles.baseErrorText, styles.error]}>{getErrorMessage(error)}</Text>
            <AppButton
              title={translate('common-try-again')}
              onPress={retry}
              wrapperStyle={styles.retry}
              testID="navigation.screenLoadRetry"
            />
          </View>
        </GradientBackground>
      );
    }
    return (
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <Loader testID="navigation.screenLoader" />
      </GradientBackground>
    );
  }
  registerLazyScreen(preload);
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  error: { marginBottom: 20 },
  retry: { width: 180 },
});

/**
 * Fetches the screen's bundle once the browser (or device) is idle, so that what is on the
 * screen now is not slowed. A failed fetch is left to the screen, which fetches again when shown.
 */
export function preloadWhenIdle(
  screen: { preload: () => Promise<unknown> },
  /** At least this long after the call: a screen may lay itself out in a few passes. */
  delayMs = 0,
): () => void {
  return whenIdle(() => void screen.preload().catch(() => {}), delayMs);
}
