/*
 * Offers sign-in by Apple, Google, Facebook or phone and opens the two legal documents. A social
 * button runs the provider check and then the login, while phone merely tells the parent to move
 * to its next step. Nothing here navigates after a login, and failed logins are silent. The legal
 * dialog lives in local state, whereas the dialog for a closed sign-up comes from the store, so
 * other code can raise it. Work that ends late checks a mounted flag before touching the state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { colors } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { Loader } from '../kit/Loader';
import { PreventSignUpModal } from '../kit/PreventSignUpModal';
import { showToast } from '../kit/toast';
import { VersionLogo } from '../kit/VersionLogo';
import { getErrorMessage } from '../errors/getErrorMessage';
import { useTranslate, type TranslationKey } from '../i18n';
import { usePlatform } from '../app/PlatformContext';
import type { AppDispatch, AppThunk, RootState } from '../store';
import { getAuthProvidersStatus } from '../data/inviteAndProviders';
import { loadLegalDocument } from '../help/legal';
import { AppleLogo, FacebookLogo, GoogleLogo, PhoneIcon } from './authIcons';
import {
  appleLogin,
  closePreventSignUpModal,
  facebookLogin,
  googleLogin,
  isAppleSignInSupported,
} from './authService';
import { LanguageChooser } from './LanguageChooser';
import { LegalDocumentModal, type LegalDocumentType } from './LegalDocumentModal';
import { SocialButton } from './SocialButton';
import { signUpPageStyles } from './signUpPageStyles';

/**
 * The parent keeps this step mounted and hides it with isActive; onNextStep is called by the phone
 * button alone.
 */
interface Props {
  isActive: boolean;
  onNextStep: () => void;
}

/**
 * One record for the whole dialog, so that a text which arrives late can be compared with the
 * document now on screen.
 */
interface DocumentDialog {
  isVisible: boolean;
  type: LegalDocumentType | null;
  text: string;
}

/**
 * The closed state, shared by the start, the cross and a failed load, so that no old text is left
 * for the next opening.
 */
const NO_DOCUMENT: DocumentDialog = { isVisible: false, type: null, text: '' };

/**
 * Maps a document to the name its loader knows and the key of its title. Being a Record over the
 * type, it stops compiling if a new document type is added without an entry here.
 */
const DOCUMENTS: Record<
  LegalDocumentType,
  { kind: 'privacyPolicy' | 'termsOfUse'; title: TranslationKey }
> = {
  PRIVACY_POLICY: { kind: 'privacyPolicy', title: 'sign-up-privacy-policy' },
  TERMS_OF_USE: { kind: 'termsOfUse', title: 'sign-up-terms-of-use' },
};

/** The first step of the sign-up screen: the ways to sign in and the legal documents. */
export function SignInChoices({ isActive, onNextStep }: Props) {
  const translate = useTranslate();
  const analytics = useAnalytics();
  const dispatch = useDispatch<AppDispatch>();
  // The Apple button is left out where the platform does not support it.
  const showApple = isAppleSignInSupported(usePlatform());
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // Set in the store, for example when a phone sign-up is refused in a later step. The dialog is
  // drawn by this component, so it can appear only while this step is the active one.
  const preventSignUp = useSelector((state: RootState) => state.preventSignUpModalState);
  const [busy, setBusy] = useState(false);
  const [document, setDocument] = useState<DocumentDialog>(NO_DOCUMENT);
  // Stands beside the busy state because a ref changes at once: a second tap that comes before the
  // redraw still sees true. The state is there to draw the overlay.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // Set to true in the effect as well as at the start, since React may run an effect's cleanup and
  // then the effect again on the same component, which would otherwise leave the flag false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Below the hooks, as their order must not change between renders. The state is kept while the
  // step is hidden.
  if (!isActive) return null;

  // Takes the function that makes the login thunk and not the thunk itself, so the login is
  // created after the provider check has finished.
  const signIn = async (event: EAnalyticsEvents, login: () => AppThunk<Promise<unknown>>) => {
    // One sign-in at a time, across all the providers: a tap on Google while Facebook is running
    // does nothing and is not logged either.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    analytics.logCustomEvent(event);
    try {
      // Awaited first so that the providers' status is known before the login starts. If this read
      // fails, the login is not attempted.
      await dispatch(getAuthProvidersStatus());
      await dispatch(login());
    } catch {
      // A cancelled sheet or a provider's failure shows nothing: the person simply stays here.
    } finally {
      // Runs after success, cancellation and failure alike; without it one cancelled sheet would
      // block the buttons for good. The ref needs no mounted check, the state does.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The dialog opens at once with a loader; the document's own bundle fills it.
  const openDocument = (type: LegalDocumentType) => {
    // Clearing the text makes the modal show its loader and keeps the other document's words from
    // appearing under this title.
    setDocument({ isVisible: true, type, text: '' });
    loadLegalDocument(DOCUMENTS[type].kind, languageTag).then(
      (text) => {
        if (!mounted.current) return;
        // Checks the dialog as it is now, not as it was when the load began. If the privacy policy
        // is opened, closed and followed by the terms, a late privacy text finds the type
        // TERMS_OF_USE and is dropped; after a plain close, isVisible is false and the dialog
        // stays closed.
        setDocument((shown) =>
          shown.isVisible && shown.type === type ? { ...shown, text } : shown,
        );
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // With no text to come, the loader would turn forever, so the dialog closes and the toast
        // gives the reason.
        setDocument(NO_DOCUMENT);
        showToast(getErrorMessage(error));
      },
    );
  };

  // Closing goes through the store because the open flag lives there; local state could not hide
  // this dialog.
  const closePreventSignUp = () => {
    dispatch(closePreventSignUpModal());
  };

  return (
    <View style={commonStyles.wrapper} testID="signUp.initial">
      <ScrollView
        contentContainerStyle={[signUpPageStyles.content, styles.content]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.languageRow}>
          <LanguageChooser />
        </View>
        <View style={styles.middle}>
          <View style={styles.logo}>
            <VersionLogo width={200} height={40} testID="signUp.logo" />
          </View>
          <Text style={styles.title}>{translate('sign-up-title')}</Text>
          <View style={styles.buttons}>
            {showApple ? (
              <SocialButton
                testID="signUp.apple"
                look="apple"
                icon={<AppleLogo />}
                title={translate('sign-up-apple')}
                onPress={() => signIn(EAnalyticsEvents.SIGN_UP_APPLE, appleLogin)}
              />
            ) : null}
            <SocialButton
              testID="signUp.google"
              look="light"
              icon={<GoogleLogo />}
              title={translate('sign-up-google')}
              onPress={() => signIn(EAnalyticsEvents.SIGN_UP_GOOGLE, googleLogin)}
            />
            <SocialButton
              testID="signUp.facebook"
              look="facebook"
              icon={<FacebookLogo />}
              title={translate('sign-up-facebook')}
              onPress={() => signIn(EAnalyticsEvents.SIGN_UP_FACEBOOK, facebookLogin)}
            />
            <Text style={styles.tip}>{translate('sign-up-facebook-tip')}</Text>
            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.or}>{translate('common-or')}</Text>
              <View style={styles.line} />
            </View>
            <SocialButton
              testID="signUp.phone"
              look="light"
              icon={<PhoneIcon />}
              title={translate('sign-up-phone')}
              onPress={onNextStep}
            />
          </View>
        </View>
        <View style={styles.links}>
          <Pressable testID="signUp.privacyPolicy" onPress={() => openDocument('PRIVACY_POLICY')}>
            <Text style={styles.link}>{translate('sign-up-privacy-policy')}</Text>
          </Pressable>
          <Text style={styles.ampersand}> & </Text>
          <Pressable testID="signUp.termsOfUse" onPress={() => openDocument('TERMS_OF_USE')}>
            <Text style={styles.link}>{translate('sign-up-terms-of-use')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {busy ? <Loader overlay testID="signUp.busy" /> : null}
      <LegalDocumentModal
        isOpen={document.isVisible}
        title={document.type ? translate(DOCUMENTS[document.type].title) : ''}
        text={document.text}
        onClose={() => setDocument(NO_DOCUMENT)}
        testID="signUp.document"
      />
      <PreventSignUpModal
        isOpen={preventSignUp.isOpen}
        text={preventSignUp.text}
        onClose={closePreventSignUp}
      />
    </View>
  );
}

/**
 * The middle block takes the height left between the language row and the links and centres the
 * logo and buttons in it. The two separator lines share the width beside the word between them,
 * whatever its length in the chosen language.
 */
const styles = StyleSheet.create({
  // The language row brings its own space above.
  content: { paddingTop: 0 },
  languageRow: { alignItems: 'flex-end', paddingTop: 8 },
  middle: { flex: 1, justifyContent: 'center', paddingBottom: 24 },
  logo: { alignItems: 'center', marginTop: 24 },
  title: { ...StyleSheet.flatten(commonStyles.baseTitle), fontSize: 22, marginTop: 28 },
  buttons: { marginTop: 36 },
  tip: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 13,
    textAlign: 'center',
    marginTop: -2,
  },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 22 },
  line: { flex: 1, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  or: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, marginHorizontal: 12 },
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingTop: 20,
  },
  link: {
    color: colors.main,
    fontFamily: fonts.regular,
    fontSize: 14,
    textDecorationLine: 'underline',
  },
  ampersand: { color: colors.main, fontFamily: fonts.regular, fontSize: 14 },
});
