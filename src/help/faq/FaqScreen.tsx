import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';
import { getErrorMessage } from '../../errors/getErrorMessage';
import { useTranslate } from '../../i18n';
import { TWO_STOP_GRADIENT } from '../../kit/colors';
import { GradientBackground } from '../../kit/GradientBackground';
import { useBackHandler } from '../../kit/useBackHandler';
import { ETriggers } from '../../push/pushVocabulary';
import type { AppDispatch, RootState } from '../../store';
import { addPushTrigger } from '../../score/pushTrigger';
import { LogoHeader } from '../../score/LogoHeader';
import { FaqAnswerLayer } from './FaqAnswerLayer';
import { loadFaqAnswers, type FaqAnswerName, type FaqAnswerSet } from './faqAnswerSet';
import { FAQ_ENTRIES } from './faqEntries';
import { FaqRow } from './FaqRow';

export interface FaqEntry {
  id: number;
  /** The question, translated when the screen opened. */
  title: string;
  answer: FaqAnswerName;
  spaced: boolean;
}

export interface FaqScreenProps {
  /** The user leaves the FAQ: its back arrow, or the phone's back button with no answer open. */
  onBack: () => void;
  /**
   * Whether the FAQ is in view (default true). A host that keeps it mounted while hidden (a
   * closed drawer) passes false, and the phone's back button is left to the screen below.
   */
  isActive?: boolean;
}

/**
 * The questions and answers, in the language the app had when the screen opened. Not a
 * route: whoever shows it gives it its way back. The answers are fetched when it opens.
 */
export function FaqScreen({ onBack, isActive = true }: FaqScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [languageTag] = useState(() => store.getState().lang.languageTag);
  const [entries] = useState<FaqEntry[]>(() =>
    FAQ_ENTRIES.map(({ id, titleKey, answer, spaced }) => ({
      id,
      title: translate(titleKey),
      answer,
      spaced: spaced === true,
    })),
  );
  const [answers, setAnswers] = useState<FaqAnswerSet | null>(null);
  const [loadError, setLoadError] = useState('');
  const [openEntry, setOpenEntry] = useState<FaqEntry | null>(null);
  const loading = useRef(false);
  const shown = useRef(true);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setLoadError('');
    loadFaqAnswers(languageTag).then(
      (set) => {
        loading.current = false;
        if (shown.current) setAnswers(set);
      },
      (error: unknown) => {
        loading.current = false;
        if (shown.current) setLoadError(getErrorMessage(error));
      },
    );
  }, [languageTag]);

  useEffect(() => {
    shown.current = true;
    dispatch(addPushTrigger(ETriggers.VISIT_FAQ));
    load();
    return () => {
      shown.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback(
    (entry: FaqEntry) => {
      setOpenEntry(entry);
      // A fetch that failed (a lost connection) is tried again when an answer is asked for.
      if (!answers) load();
    },
    [answers, load],
  );
  const close = useCallback(() => setOpenEntry(null), []);

  useBackHandler(() => {
    if (!isActive) return false;
    if (openEntry) close();
    else onBack();
    return true;
  });

  return (
    <View style={styles.fill} testID="faq.screen">
      <GradientBackground colors={TWO_STOP_GRADIENT}>
        <SafeAreaView style={styles.safe}>
          <LogoHeader onBack={onBack} title={translate('faq-title')} testID="faq.header" />
          <ScrollView contentContainerStyle={styles.list} testID="faq.list">
            {entries.map((entry) => (
              <FaqRow key={entry.id} entry={entry} onOpen={open} />
            ))}
          </ScrollView>
        </SafeAreaView>
      </GradientBackground>
      {openEntry ? (
        <FaqAnswerLayer
          title={openEntry.title}
          text={answers ? answers[openEntry.answer] : null}
          error={loadError}
          onBack={close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  list: { paddingBottom: 30 },
});
