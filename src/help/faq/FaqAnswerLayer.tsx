/*
 * Shows one FAQ answer as a layer that fills its parent, with a header for going back, the title
 * and a body. The parent owns the state: it passes in the text or the error and removes the layer
 * when onBack is called. The title is visible at once, while the body moves from a loader to the
 * answer or to the error message.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, TWO_STOP_GRADIENT } from '../../kit/colors';
import { commonStyles } from '../../kit/commonStyles';
import { fonts } from '../../kit/fonts';
import { GradientBackground } from '../../kit/GradientBackground';
import { HtmlTextView } from '../../kit/HtmlTextView';
import { Loader } from '../../kit/Loader';
import { LogoHeader } from '../../score/LogoHeader';

interface Props {
  title: string;
  /** The answer's HTML; null while the answers are still being fetched. */
  text: string | null;
  /** Why the answers could not be fetched, empty when they were. */
  error: string;
  /**
   * Called from the header's back control; the layer does not close itself.
   */
  onBack: () => void;
}

/** One answer over the whole list, on the same gradient: its title and its text. */
export function FaqAnswerLayer({ title, text, error, onBack }: Props) {
  let body: React.ReactNode;
  // Compared with null, so an empty text still counts as an answer and doesn't leave the loader
  // turning. A text also wins over an error when both are set.
  if (text !== null) {
    body = <HtmlTextView text={text} testID="faq.answer.text" />;
  } else if (error) {
    body = (
      <Text style={commonStyles.baseErrorText} testID="faq.answer.error">
        {error}
      </Text>
    );
  } else {
    body = <Loader testID="faq.answer.loader" />;
  }
  return (
    <View style={StyleSheet.absoluteFill} testID="faq.answer">
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <SafeAreaView style={styles.safe}>
          <LogoHeader onBack={onBack} testID="faq.answer.header" />
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} accessibilityRole="header" testID="faq.answer.title">
              {title}
            </Text>
            {body}
          </ScrollView>
        </SafeAreaView>
      </GradientBackground>
    </View>
  );
}

/**
 * The content is capped at 720 and centred, so lines stay readable on wide windows while the
 * gradient still fills the whole width.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  content: { flexGrow: 1, paddingBottom: 20 },
  title: {
    marginHorizontal: 15,
    marginTop: 6,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 26,
  },
});
