import React, {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getErrorMessage } from '../core/getErrorMessage';
import { translate } from '../core/i18n';
import { AppButton } from '../core/kit/AppButton';
import { TWO_STOP_GRADIENT } from '../core/kit/colors';
import { commonStyles } from '../core/kit/commonStyles';
import { GradientBackground } from '../core/kit/GradientBackground';
import { Loader } from '../core/kit/Loader';

type Load = () => Promise<ComponentType>;

const fromLoad = (load: Load) => lazy(async () => ({ default: await load() }));

interface State {
  error: string;
}

/** A screen whose code could not be fetched says why and offers to fetch it again. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, State> {
  override state: State = { error: '' };

  static getDerivedStateFromError(error: unknown): State {
    return { error: getErrorMessage(error) };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ error: '' });
  };

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <View style={commonStyles.centerContainer} testID="navigation.screenLoadError">
          <Text style={[commonStyles.baseErrorText, styles.error]}>{this.state.error}</Text>
          <AppButton
            title={translate('common-try-again')}
            onPress={this.retry}
            wrapperStyle={styles.retry}
            testID="navigation.screenLoadRetry"
          />
        </View>
      </GradientBackground>
    );
  }
}

/**
 * A screen whose code is fetched the first time it opens (the web build splits at the
 * `import()`), with a loader on the gradient until it has arrived.
 */
export function lazyScreen(load: Load): ComponentType {
  let Screen = fromLoad(load);
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          // A lazy component keeps its failure; a fresh one fetches again.
          Screen = fromLoad(load);
          setAttempt((attempt) => attempt + 1);
        }}
      >
        <Suspense
          fallback={
            <GradientBackground colors={TWO_STOP_GRADIENT}>
              <Loader testID="navigation.screenLoader" />
            </GradientBackground>
          }
        >
          <Screen />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  error: { marginBottom: 20 },
  retry: { width: 180 },
});
