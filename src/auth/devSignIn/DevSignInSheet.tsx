/*
 * Collects a name and an e-mail address and hands the outcome to the request it was given. The
 * typed text and the error message live in component state, while the texts follow the language in
 * the store. Submitting trims and checks the entry, then either shows the fault or answers the
 * request; each way of leaving without an entry answers null. The modal is fixed to visible, so
 * the sheet goes away only when its parent stops rendering it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Modal } from '../../kit/Modal';
import { useSelector } from 'react-redux';
import { AppButton, colors, fonts, TEXT_DARK } from '../../kit';
import type { RootState } from '../../store';
import type { DevSheetRequest } from '../../platform/auth/devSheet';
import { checkDevSheetEntry, devSignInTexts, providerName } from './devSignInTexts';

interface Props {
  /**
   * The sheet reports back only through this object's `respond`, which takes the entry or null;
   * there is no separate close callback.
   */
  request: DevSheetRequest;
}

/** The stand-in for a provider's sign-in sheet: a name and an e-mail address, or Cancel. */
export function DevSignInSheet({ request }: Props) {
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // Looked up on each render from the stored language tag, so a language change redraws an open
  // sheet. With the tag 'de' and Facebook as the provider the title reads 'Mit Facebook anmelden'.
  const texts = devSignInTexts(languageTag);
  const provider = providerName(request.provider);
  // Holds the text exactly as typed, spaces included. Trimming on each keystroke would swallow the
  // space between two words of a name as soon as it is typed, so that waits until submit.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Null means no fault so far. The error line then renders a single space and keeps its minimum
  // height, so the buttons below don't jump when a one-line message appears.
  const [error, setError] = useState<string | null>(null);

  // Shared by the Cancel button, a press outside the sheet and the modal's own close request. Null
  // tells the waiting sign-in that it was cancelled, as opposed to an entry.
  const cancel = () => request.respond(null);
  const submit = () => {
    // Trimmed before the check, so the values checked are the very ones sent: ' Ada ' goes out as
    // 'Ada'.
    const entry = { name: name.trim(), email: email.trim() };
    const fault = checkDevSheetEntry(entry, texts);
    if (fault) {
      setError(fault);
      // Returning here leaves the request unanswered, so the sheet stays open with both fields
      // intact and the person can correct the entry and submit again.
      return;
    }
    request.respond(entry);
  };

  return (
    <Modal visible transparent animationType="slide" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <Pressable
          testID="devSignIn.outside"
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessibilityLabel={texts.cancel}
        />
        <View style={styles.sheet} testID="devSignIn.sheet">
          <Text style={styles.title} accessibilityRole="header">
            {texts.title(provider)}
          </Text>
          <Text style={styles.note}>{texts.note(provider)}</Text>
          <Text style={styles.label}>{texts.name}</Text>
          <TextInput
            testID="devSignIn.name"
            style={styles.input}
            value={name}
            onChangeText={setName}
            autoComplete="name"
            autoCapitalize="words"
            autoFocus
            accessibilityLabel={texts.name}
            returnKeyType="next"
          />
          <Text style={styles.label}>{texts.email}</Text>
          <TextInput
            testID="devSignIn.email"
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            autoComplete="email"
            autoCapitalize="none"
            keyboardType="email-address"
            accessibilityLabel={texts.email}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <Text style={styles.error} testID="devSignIn.error" accessibilityLiveRegion="polite">
            {error ?? ' '}
          </Text>
          <View style={styles.buttons}>
            <AppButton
              testID="devSignIn.cancel"
              title={texts.cancel}
              onPress={cancel}
              wrapperStyle={[styles.button, styles.cancel]}
              textStyle={styles.cancelText}
            />
            <AppButton
              testID="devSignIn.submit"
              title={texts.submit}
              onPress={submit}
              wrapperStyle={[styles.button, styles.submit]}
              textStyle={styles.submitText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The width limit and centring matter on wide
 * screens: at a width of 800 the sheet takes 520 and leaves 140 on either side, where a press
 * still cancels.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: TEXT_DARK, marginBottom: 8 },
  note: { fontFamily: fonts.light, fontSize: 14, lineHeight: 20, color: colors.grey5 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: TEXT_DARK, marginTop: 18 },
  input: {
    height: 44,
    marginTop: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#C4C4C4',
    borderRadius: 6,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: TEXT_DARK,
  },
  error: { minHeight: 20, marginTop: 10, fontFamily: fonts.regular, color: colors.error },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 12 },
  button: { width: 130, marginBottom: 0 },
  cancel: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#C4C4C4' },
  cancelText: { color: TEXT_DARK, fontSize: 14 },
  submit: { backgroundColor: colors.main },
  submitText: { color: colors.white, fontSize: 14 },
});
