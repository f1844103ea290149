/*
 * Loads the prize amounts and shows them as a table, pairing each amount with a band of places by
 * its position. As on the leaderboard, the query hook gives the loading and error state while the
 * amounts are read from the store. The header with its back arrow stays in view in every state, so
 * the user can leave during loading or after an error.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { IS_IOS } from '../settings/environment';
import { useTranslate } from '../i18n';
import { colors, TWO_STOP_GRADIENT } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { Loader } from '../kit/Loader';
import { ETriggers } from '../push/pushVocabulary';
import type { RootState } from '../store';
import { getPrizes } from '../data/competition';
import { LogoHeader } from './LogoHeader';
import { NO_BAND_LABEL, PRIZE_BAND_KEYS } from './prizeBands';
import { useBackTo } from './useBackTo';
import { useCompetitionQuery } from './useCompetitionQuery';

/** This week's voucher for each band of leaderboard places, as configured. */
export function PrizeScreen() {
  const translate = useTranslate();
  // Subscribes to the language without using the value, so that a change of language renders the
  // texts and band names again.
  useSelector((state: RootState) => state.lang.languageTag);
  // The order matters: moving an amount to another index moves it to another band.
  const prizes = useSelector((state: RootState) => state.prizeConfig);
  // Takes the trigger that belongs to this screen together with the call that fetches the prizes.
  const { isLoading, error } = useCompetitionQuery(ETriggers.VISIT_PRIZES, getPrizes);
  const goBack = useBackTo('APP_SCORE');

  // Exactly one body is chosen. A running query hides amounts already in the store, and so does an
  // error.
  let body: React.ReactNode;
  if (isLoading) {
    body = <Loader testID="prize.loader" />;
  } else if (error) {
    body = (
      <Text style={commonStyles.baseErrorText} testID="prize.error">
        {error}
      </Text>
    );
  } else {
    // There is no separate empty state: with no amounts, the description and the heading appear
    // with no rows beneath them. The subtitle is added on iOS alone.
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="prize.table">
        <Text style={styles.description}>{translate('prize-description')}</Text>
        {IS_IOS ? (
          <Text style={styles.subtitle} testID="prize.subtitle">
            {translate('prize-subtitle')}
          </Text>
        ) : null}
        <Text style={styles.heading}>{translate('prize-position')}</Text>
        {prizes.map((amount, index) => {
          // Undefined when there are more amounts than band keys; such a row still shows its
          // amount, with the fallback label in place of a translated band. For example, an amount
          // of 50 at index 0 is shown as "€50" beside the band of the first key.
          const band = PRIZE_BAND_KEYS[index];
          return (
            // The amounts have no identity of their own; their position is their band.
            <View key={index} style={styles.row} testID={`prize.row.${index}`}>
              <Text style={styles.band} testID={`prize.row.${index}.band`}>
                {band ? translate(band) : NO_BAND_LABEL}
              </Text>
              <Text style={styles.amount} testID={`prize.row.${index}.amount`}>
                {`€${String(amount)}`}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // The header sits outside the scroll view, so it does not move with the table.
  return (
    <GradientBackground colors={TWO_STOP_GRADIENT}>
      <SafeAreaView style={styles.safe} testID="prize.screen">
        <LogoHeader onBack={goBack} title={translate('prize-fund')} testID="prize.header" />
        {body}
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * The band takes the free width of its row, so a long band name wraps instead of pushing the
 * amount off the edge.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  description: {
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    lineHeight: 24,
  },
  subtitle: {
    marginTop: 10,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 13,
    lineHeight: 19,
  },
  heading: {
    marginTop: 24,
    marginBottom: 8,
    paddingHorizontal: 14,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 15,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    marginBottom: 6,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  band: { flex: 1, color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  amount: { marginLeft: 12, color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
});
