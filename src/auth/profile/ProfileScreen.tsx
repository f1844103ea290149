/*
 * Builds the profile screen from a form, a picture hook and an actions hook, and joins them where
 * they meet. Pressing Save submits the form, and its submit handler passes the values, the stored
 * picture address and the newly chosen picture to the save action. One saving flag and one error
 * text serve both the form and the account deletion, so the open state of the deletion dialog
 * decides where an error is shown. Going back and closing the drawer are left to the parent's
 * callbacks.
 */
import React, { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { Form } from 'react-final-form';
import { useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../../analytics';
import { useTranslate } from '../../i18n';
import { AppButton } from '../../kit/AppButton';
import { colors, TWO_STOP_GRADIENT } from '../../kit/colors';
import { commonStyles } from '../../kit/commonStyles';
import { fonts } from '../../kit/fonts';
import { GradientBackground } from '../../kit/GradientBackground';
import { useBackHandler } from '../../kit/useBackHandler';
import type { RootState } from '../../store';
import { AuthHeader } from '../forms/AuthHeader';
import { DismissKeyboardView } from '../forms/DismissKeyboardView';
import { DeleteAccountModal } from './DeleteAccountModal';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFields } from './ProfileFields';
import { PictureSheet } from './PictureSheet';
import { profileInitialValues, type ProfileValues } from './profileValues';
import { useProfileActions, type ProfileNavigation } from './useProfileActions';
import { usePictureChoice } from './usePictureChoice';

/**
 * "My Profile", shown by the side menu in place of its list: the optional details, the
 * picture, sign-out and the deletion request.
 */
export function ProfileScreen({ onBack, onCloseDrawer }: ProfileNavigation) {
  const translate = useTranslate();
  const analytics = useAnalytics();
  // Later changes of this user still reach the picture hook and the phone field, but not the
  // form's values: new initial values would make react-final-form reset what has been typed. The
  // user may be null, which gives no picture and no phone field.
  const user = useSelector((state: RootState) => state.user);
  // Taken once: the next opening starts from the document as it is then.
  const [initialValues] = useState(() => profileInitialValues(user));
  // Gets both navigation callbacks because leaving the screen after a save, sign-out or deletion
  // is decided there, not in the handlers below.
  const actions = useProfileActions({ onBack, onCloseDrawer });
  // Keeps the picture outside the form's values: shownUri is what the avatar displays, while
  // storedUri and chosenUri are handed to the save separately.
  const picture = usePictureChoice(user?.imageUrl ?? '');
  // Also routes the error text: while the dialog is open the error appears in it, otherwise under
  // the save button, so it is not shown twice.
  const [deletionOpen, setDeletionOpen] = useState(false);

  useBackHandler(() => {
    onBack();
    // True marks the back press as handled, following React Native's BackHandler; otherwise the
    // press would go on to the next handler or leave the app.
    return true;
  });

  const openDeletion = () => {
    // Logged on opening the dialog, not on the final decision, so one visit can log several
    // requests, each followed by its own cancel.
    analytics.logCustomEvent(EAnalyticsEvents.DELETE_ACCOUNT_REQUEST, { userId: actions.userId });
    setDeletionOpen(true);
  };
  const cancelDeletion = () => {
    // A request already on its way can't be called back, so the dialog stays open to show its
    // outcome, and no cancel is logged.
    if (actions.saving) return;
    analytics.logCustomEvent(EAnalyticsEvents.DELETE_ACCOUNT_CANCEL, { userId: actions.userId });
    setDeletionOpen(false);
  };
  const confirmDeletion = async () => {
    // The dialog closes only when the action reports success. After a failure it stays open with
    // the error, and delete can be pressed again.
    if (await actions.confirmDeletion()) setDeletionOpen(false);
  };

  // The picture sheet and the deletion dialog sit outside the scroll view, so they do not scroll
  // with the form. The "handled" setting of the scroll view lets a button react to the first tap
  // while the keyboard is open, instead of that tap only closing the keyboard.
  return (
    // The two-stop blue keeps every white label readable down the long, scrolling form.
    <GradientBackground colors={TWO_STOP_GRADIENT}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="profile.screen"
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AuthHeader onBack={onBack} title={translate('profile')} testID="profile.header" />
          <ProfileAvatar uri={picture.shownUri} onPress={picture.openSheet} />
          {picture.message ? (
            <Text style={styles.error} testID="profile.pictureMessage">
              {picture.message}
            </Text>
          ) : null}
          <Form<ProfileValues>
            onSubmit={(values) =>
              actions.save({
                values,
                shownImageUrl: picture.storedUri,
                chosenPicture: picture.chosenUri,
              })
            }
            initialValues={initialValues}
            render={({ form, hasValidationErrors }) => (
              <DismissKeyboardView>
                <ProfileFields
                  form={form}
                  saving={actions.saving}
                  hasPhone={Boolean(user?.phone)}
                />
                <Text style={styles.privacy}>{translate('profile-privacy')}</Text>
                <AppButton
                  testID="profile.save"
                  title={translate('common-save')}
                  isDisabled={actions.saving}
                  inProgress={actions.saving}
                  onPress={() => {
                    // Goes through the form and does not call the save action directly, so
                    // validation runs first: with an empty main language the submit handler is
                    // never reached and the validation message stays visible.
                    form.submit();
                  }}
                />
                {actions.error && !deletionOpen ? (
                  <Text style={styles.error} testID="profile.error">
                    {actions.error}
                  </Text>
                ) : null}
                {hasValidationErrors ? (
                  <Text style={styles.error} testID="profile.validateError">
                    {translate('form-validate-error')}
                  </Text>
                ) : null}
              </DismissKeyboardView>
            )}
          />
          <Pressable
            testID="profile.logout"
            accessibilityRole="button"
            onPress={() => {
              // The press handler does not wait for the sign-out; void marks the promise as
              // deliberately left alone.
              void actions.signOut();
            }}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.logout}>{translate('common-logout')}</Text>
          </Pressable>
          <Pressable
            testID="profile.deleteAccount"
            accessibilityRole="button"
            onPress={openDeletion}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.delete}>{translate('profile-delete-account')}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      <PictureSheet
        isOpen={picture.sheetOpen}
        hasPicture={Boolean(picture.shownUri)}
        onCamera={() => picture.pick('camera')}
        onLibrary={() => picture.pick('library')}
        onRemove={picture.remove}
        onClose={picture.closeSheet}
      />
      <DeleteAccountModal
        isOpen={deletionOpen}
        saving={actions.saving}
        error={deletionOpen ? actions.error : ''}
        onCancel={cancelDeletion}
        onConfirm={confirmDeletion}
      />
    </GradientBackground>
  );
}

/**
 * The shared error style is flattened into a plain object before it is spread, and marginBottom
 * comes after the spread so that 12 wins over a value from the shared style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  privacy: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 18,
    marginBottom: 20,
  },
  error: { ...StyleSheet.flatten(commonStyles.baseErrorText), marginBottom: 12 },
  link: { width: '100%', paddingVertical: 12, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  logout: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  delete: { color: colors.white, opacity: 0.6, fontFamily: fonts.light, fontSize: 14 },
});
