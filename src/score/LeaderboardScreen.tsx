/*
 * Loads the leaderboard when the screen is used and shows one of four bodies under a fixed header:
 * loader, error, list or empty text. The query hook supplies just the loading and error state; the
 * entries themselves are read from the store. The order of the entries in the store decides the
 * places, as nothing is sorted here.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { useTranslate } from '../i18n';
import { colors, TWO_STOP_GRADIENT } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { Loader } from '../kit/Loader';
import { ETriggers } from '../push/pushVocabulary';
import type { RootState } from '../store';
import { getLeaderboard } from '../data/competition';
import type { LeaderboardDocument } from '../../contract/schema';
import { LeaderboardRow } from './LeaderboardRow';
import { LogoHeader } from './LogoHeader';
import { useBackTo } from './useBackTo';
import { useCompetitionQuery } from './useCompetitionQuery';

/**
 * User ids have to be unique within the entries, since the list tells its rows apart by them. It
 * stands outside the component, so the list gets the same function on each render.
 */
const keyOf = (entry: LeaderboardDocument) => entry.userId;

/** The week's best users with points, best first, the user's own row highlighted. */
export function LeaderboardScreen() {
  const translate = useTranslate();
  // The value is not kept; the subscription renders the screen again when the language changes, so
  // the translate calls below run anew.
  useSelector((state: RootState) => state.lang.languageTag);
  const entries = useSelector((state: RootState) => state.leaderboard);
  const userId = useSelector((state: RootState) => state.userId);
  const { isLoading, error } = useCompetitionQuery(ETriggers.VISIT_LEADERBOARD, getLeaderboard);
  const goBack = useBackTo('APP_SCORE');

  // Places come from the position in the list: index 0 is place 1. The callback changes just when
  // the user id does, which keeps the list from redrawing its rows on unrelated renders while
  // still moving the highlight after a change of user.
  const renderRow: ListRenderItem<LeaderboardDocument> = useCallback(
    ({ item, index }) => (
      <LeaderboardRow entry={item} place={index + 1} isOwn={item.userId === userId} />
    ),
    [userId],
  );

  // Loading is tested before the error and the error before the entries, so entries already in the
  // store stay hidden while a query runs or after it fails.
  let body: React.ReactNode;
  if (isLoading) {
    body = <Loader testID="leaderboard.loader" />;
  } else if (error) {
    body = (
      <Text style={commonStyles.baseErrorText} testID="leaderboard.error">
        {error}
      </Text>
    );
  } else if (entries.length > 0) {
    body = (
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        testID="leaderboard.list"
      />
    );
  } else {
    // Reached when the query has ended without an error and the store holds no entries.
    body = (
      <Text style={styles.empty} testID="leaderboard.empty">
        {translate('leaderboard-empty')}
      </Text>
    );
  }

  return (
    <GradientBackground colors={TWO_STOP_GRADIENT}>
      <SafeAreaView style={styles.safe} testID="leaderboard.screen">
        <LogoHeader onBack={goBack} title={translate('leaderboard')} testID="leaderboard.header" />
        {body}
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * The content fills a phone's width but stops at 720 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  list: { paddingTop: 4, paddingBottom: 20 },
  empty: {
    marginTop: 40,
    marginHorizontal: 20,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
  },
});
