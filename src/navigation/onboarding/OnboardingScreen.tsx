/*
 * Shows the introduction pages and holds the page index that the pager and the controls share. A
 * settled swipe and the next-page button both write that index, and the pager, the controls and
 * the button label are drawn again from it. The back arrow and the system back button lead to the
 * sign-up route, while the controls' leave button goes to the main route from whichever page is
 * showing.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { useNavigation } from '@react-navigation/native';
import { useTranslate } from '../../i18n';
import { GradientBackground } from '../../kit/GradientBackground';
import { BackArrowIcon } from '../../kit/icons';
import { LogoMark } from '../../kit/LogoMark';
import { useBackHandler } from '../../kit/useBackHandler';
import type { RootState } from '../../store';
import { useNavigate } from '../useNavigate';
import { APP_MAIN, AUTH } from '../routes';
import { OnboardingControls } from './OnboardingControls';
import { OnboardingPageView } from './OnboardingPageView';
import {
  getOnboardingConfiguration,
  nextOnboardingIndex,
  onboardingButtonKey,
} from './onboardingConfiguration';
import { SwipePager } from './SwipePager';

/** Five pages that introduce the app, then the main screen. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const translate = useTranslate();
  const navigation = useNavigation();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // The screen keeps the language it first appeared in, for the pages and their buttons.
  const [locale] = useState(languageTag);
  // Built once, on the first render, from the pinned `locale`. A later language change in the
  // store therefore leaves the page texts and the button label in the same language.
  const [pages] = useState(() => getOnboardingConfiguration(locale));
  const [index, setIndex] = useState(0);

  const toSignUp = () => navigate(AUTH);
  const toMain = () => navigate(APP_MAIN);

  // A stack keeps covered screens mounted, so this handler may still run while another screen is
  // on top. Answering false then passes the press on; answering true tells the system it has been
  // dealt with.
  useBackHandler(() => {
    if (!navigation.isFocused()) return false;
    toSignUp();
    return true;
  });

  // The label is worked out again on each render: with five pages, indexes 0 to 3 give the skip
  // text and index 4 the next text. Page test ids count from 1, the index from 0.
  return (
    <GradientBackground>
      <SafeAreaView edges={['top', 'bottom']} style={styles.safe} testID="onboarding.screen">
        <Pressable
          testID="onboarding.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={toSignUp}
          hitSlop={12}
          style={styles.back}
        >
          <BackArrowIcon />
        </Pressable>
        <View style={styles.logo}>
          <LogoMark />
        </View>
        <SwipePager
          testID="onboarding.pager"
          index={index}
          pageCount={pages.length}
          onIndexChange={setIndex}
          renderPage={(pageIndex, size) => (
            <OnboardingPageView
              testID={`onboarding.page.${pageIndex + 1}`}
              page={pages[pageIndex]}
              width={size.width}
              height={size.height}
            />
          )}
        />
        <OnboardingControls
          index={index}
          pageCount={pages.length}
          label={translate(onboardingButtonKey(index, pages.length), { locale })}
          onNextPage={() => setIndex(nextOnboardingIndex(index, pages.length))}
          onLeave={toMain}
        />
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  back: { alignSelf: 'flex-start', marginLeft: 20, marginTop: 20 },
  logo: { alignItems: 'center', marginVertical: 15 },
});
