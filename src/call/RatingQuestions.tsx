/*
 * Draws the scrollable page of yes/no questions and reports every choice to its parent. The
 * answers come in as props and go out through `onAnswer`, so a button lights up only after the
 * parent has stored the choice. Five questions are drawn in a loop as rows; the talk-again
 * question follows by itself, centred, with its own explanation. No points are counted here.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslate, type TranslationKey } from '../i18n';
import { AppButton, colors, fonts, LogoMark } from '../kit';
import { WarningMark } from './callIcons';
import { RATING_QUALITIES, type RatingAnswers, type RatingQuestion } from './rating';

/**
 * Typed as a full `Record`, so a question added to `RatingQuestion` without a label fails to
 * compile. The question mark is appended when the label is drawn; the translations should not
 * bring their own.
 */
const LABELS: Record<RatingQuestion, TranslationKey> = {
  attentive: 'rating-modal-amio-attentive',
  respectful: 'rating-modal-amio-respectful',
  authentic: 'rating-modal-amio-authentic',
  kind: 'rating-modal-amio-kind',
  funny: 'rating-modal-amio-funny',
  anotherCall: 'rating-modal-amio-speak-again',
};

interface Props {
  answers: RatingAnswers;
  /**
   * Decided by the parent from the same answers; while false, the submit button is disabled.
   */
  canSubmit: boolean;
  /**
   * Shows progress on the submit button. The answers and the report link do not look at it.
   */
  busy: boolean;
  /**
   * Also called when the answer already chosen is pressed again; RatingModal then returns its
   * current state object, so nothing changes.
   */
  onAnswer: (question: RatingQuestion, answer: boolean) => void;
  onReportProblem: () => void;
  onSubmit: () => void;
}

/** The rating page: five qualities worth a point each, the talk-again question worth three. */
export function RatingQuestions({
  answers,
  canSubmit,
  busy,
  onAnswer,
  onReportProblem,
  onSubmit,
}: Props) {
  const translate = useTranslate();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="rating.page">
      <LogoMark width={180} height={36} style={styles.logo} />
      <Text style={styles.title}>{translate('rating-title')}</Text>
      <Text style={styles.subtitle}>{translate('rating-modal-was-your-amio')}</Text>
      {RATING_QUALITIES.map((question) => (
        <View key={question} style={styles.row}>
          <Text style={styles.label} testID={`rating.label.${question}`}>
            {`${translate(LABELS[question])}?`}
          </Text>
          <Answers question={question} value={answers[question]} onAnswer={onAnswer} />
        </View>
      ))}
      <Text style={styles.explanationRight}>{translate('rating-modal-amio-explanation-1')}</Text>
      <Text style={[styles.label, styles.centred]} testID="rating.label.anotherCall">
        {`${translate(LABELS.anotherCall)}?`}
      </Text>
      <View style={styles.centredAnswers}>
        <Answers question="anotherCall" value={answers.anotherCall} onAnswer={onAnswer} />
      </View>
      <Text style={styles.explanationCentre}>{translate('rating-modal-amio-explanation-3')}</Text>
      <Pressable
        testID="rating.reportProblem"
        accessibilityRole="link"
        style={styles.link}
        onPress={onReportProblem}
      >
        <WarningMark size={20} />
        <Text style={styles.linkText}>{translate('rating-report-problem')}</Text>
      </Pressable>
      <AppButton
        testID="rating.submit"
        title={translate('common-submit')}
        isDisabled={!canSubmit}
        inProgress={busy}
        onPress={onSubmit}
      />
    </ScrollView>
  );
}

/**
 * The yes/no pair of one question, used by the rows and by the talk-again question alike. It has
 * no state: which button is lit follows from `value` alone.
 */
function Answers({
  question,
  value,
  onAnswer,
}: {
  question: RatingQuestion;
  /**
   * Null means not answered yet.
   */
  value: boolean | null;
  onAnswer: (question: RatingQuestion, answer: boolean) => void;
}) {
  const translate = useTranslate();
  // The shared yes and no texts are lower-cased here, whereas ConfirmCloseModal shows them as
  // translated.
  return (
    <View style={styles.answers}>
      {([true, false] as const).map((answer) => {
        // Strict comparison matters: null equals neither true nor false, so an unanswered question
        // lights neither button, while a plain falsy test would show it as answered no.
        const chosen = value === answer;
        // A fixed word, independent of the language, for the key and the test id: answering no to
        // `kind` is `rating.kind.no`.
        const name = answer ? 'yes' : 'no';
        return (
          <Pressable
            key={name}
            testID={`rating.${question}.${name}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            style={[styles.answer, chosen ? styles.answerChosen : null]}
            onPress={() => onAnswer(question, answer)}
          >
            <Text style={[styles.answerText, chosen ? styles.answerTextChosen : null]}>
              {translate(answer ? 'common-yes' : 'common-no').toLowerCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `label` may shrink, so a long translated question wraps and leaves room for the buttons beside
 * it. A chosen answer swaps its colours: `answerChosen` fills it white and `answerTextChosen` has
 * to follow with the main colour, or the text would be white on white. `centredAnswers` wraps the
 * pair because `answers` is a row that would otherwise start at the left edge.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  logo: { alignSelf: 'center', marginTop: 10 },
  title: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 15,
  },
  subtitle: { color: colors.white, fontFamily: fonts.light, marginTop: 20, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 6,
  },
  label: { color: colors.white, fontFamily: fonts.regular, fontSize: 15, flexShrink: 1 },
  centred: { textAlign: 'center', marginTop: 20, marginBottom: 8 },
  answers: { flexDirection: 'row' },
  centredAnswers: { alignItems: 'center' },
  answer: {
    minWidth: 56,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginLeft: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
  },
  answerChosen: { backgroundColor: colors.white },
  answerText: { color: colors.white, fontFamily: fonts.regular },
  answerTextChosen: { color: colors.main },
  explanationRight: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 12,
    textAlign: 'right',
  },
  explanationCentre: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 8,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  linkText: {
    color: colors.white,
    fontFamily: fonts.regular,
    textDecorationLine: 'underline',
    marginLeft: 8,
  },
});
