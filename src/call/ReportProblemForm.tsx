/*
 * Draws the problem report form, with every value controlled by the parent. A reason is picked
 * first; the message and the screenshot are optional, and the block switch appears only under
 * certain conditions. Each change goes out through a callback and comes back as a prop, and
 * `onSubmit` carries no data because the parent already holds the report. RatingModal uses the
 * form with blocking turned off.
 */
import React from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { IS_IOS } from '../settings/environment';
import { useTranslate } from '../i18n';
import { AppButton, BackArrowIcon, colors, fonts, LogoMark } from '../kit';
import { GearMark, PlusMark, SmallCloseMark, UnhappyMark } from './callIcons';
import { EReportReasons, type ProblemReport } from './problemReport';

interface Props {
  problem: ProblemReport;
  /**
   * Does two things together: shows the hint to choose a reason and disables the submit button.
   * RatingModal derives it from the missing reason alone, so an empty message does not hold a
   * report back.
   */
  isNotEnoughInformation: boolean;
  inProgress: boolean;
  /**
   * Picks one of two views: with a path, the preview and its delete button; with null, the button
   * that adds a screenshot. There is therefore room for one picture, and it has to be deleted
   * before another is picked.
   */
  localImagePath: string | null;
  /**
   * Lets the caller rule out the block switch altogether; true is not enough to show it.
   */
  blockUserEnabled: boolean;
  /**
   * Value of the block switch. It is not reset here when the reason changes and the switch
   * disappears, so a caller that enables blocking must check the reason itself.
   */
  shouldBlockUser: boolean;
  onChangeReason: (reason: EReportReasons) => void;
  onChangeMessage: (message: string) => void;
  onChangeShouldBlock: (value: boolean) => void;
  onOpenImagePicker: () => void;
  onDeleteScreenshot: () => void;
  /**
   * Called by the back arrow. Nothing is cleared on the way out, so what was entered stays with
   * the parent.
   */
  onGoToRating: () => void;
  onSubmit: () => void;
}

/** The problem report: a reason, an optional message and screenshot, on iOS a block switch. */
export function ReportProblemForm({
  problem,
  isNotEnoughInformation,
  inProgress,
  localImagePath,
  blockUserEnabled,
  shouldBlockUser,
  onChangeReason,
  onChangeMessage,
  onChangeShouldBlock,
  onOpenImagePicker,
  onDeleteScreenshot,
  onGoToRating,
  onSubmit,
}: Props) {
  const translate = useTranslate();
  // All three must hold. With blocking enabled on iOS, choosing `ABUSE` shows the switch and
  // changing to `TECHNICAL` takes it away again; with no reason chosen it is hidden.
  const showBlock = blockUserEnabled && problem.reason === EReportReasons.ABUSE && IS_IOS;
  // On iOS the view adds padding for the keyboard; elsewhere no behavior is set and it leaves the
  // layout alone. `keyboardShouldPersistTaps` lets a button react to the first tap while the
  // keyboard is open, where the default would spend that tap on closing it.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="reportProblem.form"
      >
        <Pressable
          testID="reportProblem.back"
          accessibilityRole="button"
          style={styles.back}
          onPress={() => {
            // Closes the keyboard before the page changes, so it does not linger while the form is
            // being replaced.
            Keyboard.dismiss();
            onGoToRating();
          }}
        >
          <BackArrowIcon />
        </Pressable>
        <LogoMark width={180} height={36} style={styles.logo} />
        <Text style={styles.title}>{translate('report-problem-title')}</Text>
        <View style={styles.reasons}>
          <ReasonButton
            testID="reportProblem.reason.TECHNICAL"
            chosen={problem.reason === EReportReasons.TECHNICAL}
            label={translate('report-problem-technical-issue')}
            mark={<GearMark />}
            onPress={() => onChangeReason(EReportReasons.TECHNICAL)}
          />
          <Text style={styles.or}>{translate('common-or')}</Text>
          <ReasonButton
            testID="reportProblem.reason.ABUSE"
            chosen={problem.reason === EReportReasons.ABUSE}
            label={translate('report-problem-abuse')}
            mark={<UnhappyMark />}
            onPress={() => onChangeReason(EReportReasons.ABUSE)}
          />
        </View>
        {isNotEnoughInformation ? (
          <Text testID="reportProblem.chooseReason" style={styles.hint}>
            {translate('report-problem-choose-reason')}
          </Text>
        ) : null}
        {showBlock ? (
          <View style={styles.blockRow}>
            <Text style={styles.label}>{translate('report-problem-block-user')}</Text>
            <Switch
              testID="reportProblem.block"
              value={shouldBlockUser}
              onValueChange={onChangeShouldBlock}
            />
          </View>
        ) : null}
        <Text style={styles.label}>{translate('report-problem-describe-problem')}</Text>
        <TextInput
          testID="reportProblem.message"
          style={styles.message}
          multiline
          numberOfLines={10}
          value={problem.message}
          placeholder={translate('report-problem-describe-problem-placeholder')}
          placeholderTextColor="rgba(255,255,255,0.7)"
          onChangeText={onChangeMessage}
          textAlignVertical="top"
        />
        {localImagePath ? (
          <View style={styles.screenshot}>
            <Image
              testID="reportProblem.screenshot"
              source={{ uri: localImagePath }}
              style={styles.screenshotImage}
            />
            <Pressable
              testID="reportProblem.screenshot.delete"
              accessibilityRole="button"
              style={styles.delete}
              onPress={onDeleteScreenshot}
            >
              <SmallCloseMark size={16} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            testID="reportProblem.addScreenshot"
            accessibilityRole="button"
            style={styles.add}
            onPress={onOpenImagePicker}
          >
            <PlusMark size={18} />
            <Text style={styles.addText}>{translate('report-problem-add-screenshots')}</Text>
          </Pressable>
        )}
        <AppButton
          testID="reportProblem.submit"
          title={translate('common-submit')}
          isDisabled={isNotEnoughInformation}
          inProgress={inProgress}
          onPress={onSubmit}
          wrapperStyle={styles.submit}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * One of the two reason buttons: a mark above a label. It does not know about the other one; that
 * at most one is lit comes from both comparing the same `problem.reason`. Pressing the chosen one
 * again reports the same reason and does not clear it.
 */
function ReasonButton({
  chosen,
  label,
  mark,
  onPress,
  testID,
}: {
  /**
   * Used for the highlight and for the accessibility state, so both tell the same.
   */
  chosen: boolean;
  label: string;
  /**
   * A ready element rather than a component, so the caller settles its size and look.
   */
  mark: React.ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.reason, chosen ? styles.reasonChosen : null]}
      onPress={onPress}
    >
      {mark}
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both reasons have `flex: 1` and share the width left beside the word between them equally,
 * whatever their label lengths. `reasonChosen` changes colours only, so choosing does not move the
 * layout. An image loaded from a uri has no size of its own and needs the explicit 200 by 250; its
 * frame has the same size, so the delete button hangs over the corner: 28 wide and 8 outside, it
 * spans 180 to 208 across.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  back: { alignSelf: 'flex-start', padding: 4 },
  logo: { alignSelf: 'center', marginVertical: 10 },
  title: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 15,
  },
  reasons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  reason: {
    flex: 1,
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  reasonChosen: { backgroundColor: 'rgba(255,255,255,0.25)', borderColor: colors.white },
  reasonText: {
    color: colors.white,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 6,
  },
  or: { color: colors.white, fontFamily: fonts.light, marginHorizontal: 12 },
  hint: {
    color: colors.white,
    fontFamily: fonts.light,
    textAlign: 'center',
    marginTop: 10,
  },
  blockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 15,
  },
  label: { color: colors.white, fontFamily: fonts.regular, marginTop: 20, marginBottom: 8 },
  message: {
    minHeight: 160,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    color: colors.white,
    fontFamily: fonts.regular,
    padding: 10,
  },
  screenshot: { width: 200, height: 250, marginTop: 15, alignSelf: 'center' },
  screenshotImage: { width: 200, height: 250, borderRadius: 10 },
  delete: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  addText: { color: colors.white, fontFamily: fonts.regular, marginLeft: 8 },
  submit: { marginTop: 25 },
});
