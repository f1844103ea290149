/*
 * Loads the terms of use for the app's language, shows them in a web view and holds the person on
 * this gate until an acceptance has been saved. The panel goes from loader to text or to the
 * reason of a failed load, and the web view's ready signal then brings up the button. A press
 * saves through the store first and moves on afterwards, so a failed save leaves the person here.
 * The ref decides whether a press counts, while the state next to it only draws the progress.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../../analytics';
import { getErrorMessage } from '../../errors/getErrorMessage';
import { useTranslate } from '../../i18n';
import { AppButton } from '../../kit/AppButton';
import { colors, TEXT_DARK } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { Loader } from '../../kit/Loader';
import { HtmlTextView } from '../../kit/HtmlTextView';
import { showToast } from '../../kit/toast';
import type { AppDispatch, RootState } from '../../store';
import { updateUser } from '../../data/userService';
import { useLegalDocument } from '../../help/legal';
import { useNavigate } from '../useNavigate';
import { APP_MAIN, BANNED, PERSONAL_DETAILS } from '../routes';
import { GateLayout } from './GateLayout';

const ACCEPT_GREY = '#A7A9AD';

/** The terms are shown dark on the white panel. */
export const EULA_TEXT_STYLES = `span, p, ul, ol, li { color: ${TEXT_DARK}; }`;

/** The terms of use to accept before going on; the button appears once they are laid out. */
export function EulaScreen() {
  const navigate = useNavigate();
  const translate = useTranslate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.user);
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const terms = useLegalDocument('termsOfUse', languageTag);
  const { width } = useWindowDimensions();
  // Only ever set to true: once one document has been laid out, the button stays, also while the
  // terms of another language load.
  const [isTextReady, setTextReady] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Two quick presses arrive before the busy state is drawn; the ref sees the first at once.
  const saving = useRef(false);

  const accept = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaving(true);
    // Logged before the save is known to succeed, so a press repeated after a failure logs the
    // event again.
    analytics.logCustomEvent(EAnalyticsEvents.ACCEPT_EULA, { userId: user?.id ?? '' });
    try {
      await dispatch(updateUser({ acceptEula: true }));
    } catch (error) {
      // The acceptance may not have been kept: say why and let the person press again.
      showToast(getErrorMessage(error));
      // Skips the routing below, but `finally` still runs and frees the button.
      return;
    } finally {
      // Runs after success and failure alike; without it the check at the top of `accept` would
      // drop each later press.
      saving.current = false;
      setSaving(false);
    }
    // `user` is the one from the render whose button was pressed, not the one after the save. The
    // ban is checked first, so a banned user with a nickname goes to the banned gate. An empty
    // nickname counts as none and leads to the personal details.
    if (user?.isBanned === true) {
      analytics.logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL, { userId: user.id });
      navigate(BANNED);
    } else if (user?.nickname) {
      navigate(APP_MAIN);
    } else {
      navigate(PERSONAL_DETAILS);
    }
  };

  // The title keeps 120 units free in total: a window 390 wide gives it at most 270. Terms that
  // have arrived win over an error, and the loader shows only while there is neither.
  return (
    <GateLayout testID="gate.eula">
      <Text style={[styles.title, { maxWidth: width - 120 }]} accessibilityRole="header">
        {translate('sign-up-terms-of-use')}
      </Text>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.scroll} testID="gate.eula.scroll">
          {terms.text !== null ? (
            <HtmlTextView
              testID="gate.eula.terms"
              text={terms.text}
              customWebViewStyles={EULA_TEXT_STYLES}
              customStyles={styles.terms}
              onReady={() => setTextReady(true)}
            />
          ) : terms.error !== null ? (
            <Text style={styles.loadError}>{getErrorMessage(terms.error)}</Text>
          ) : (
            <Loader color={colors.main} containerStyle={styles.loading} testID="gate.eula.loader" />
          )}
        </ScrollView>
        {isTextReady ? (
          <AppButton
            testID="gate.eula.accept"
            title={translate('common-accept')}
            inProgress={isSaving}
            onPress={() => void accept()}
            wrapperStyle={styles.accept}
            textStyle={styles.acceptText}
          />
        ) : null}
      </View>
    </GateLayout>
  );
}

/**
 * `accept` is placed absolutely on the panel, outside the scroll view, so it stays put while the
 * terms move under it. `terms` asks for 45 units under the text, on top of the scroll padding of
 * 10, where the button covers the panel. `overflow` cuts the content to the panel's rounded
 * corners.
 */
const styles = StyleSheet.create({
  title: {
    alignSelf: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    textAlign: 'center',
  },
  panel: {
    flex: 1,
    marginHorizontal: 40,
    marginTop: 15,
    marginBottom: 20,
    borderRadius: 15,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  scroll: { padding: 10 },
  terms: { marginBottom: 45 },
  loading: { minHeight: 200 },
  loadError: { color: TEXT_DARK, fontFamily: fonts.regular, fontSize: 14, padding: 10 },
  accept: {
    position: 'absolute',
    bottom: 15,
    alignSelf: 'center',
    width: '90%',
    marginBottom: 0,
    backgroundColor: ACCEPT_GREY,
  },
  acceptText: { color: colors.white },
});
