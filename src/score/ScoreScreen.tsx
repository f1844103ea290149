/*
 * Shows four tiles: last score, total score, place and prizes, of which the last two open other
 * screens. The scores are read straight from the store, while the place is worked out from the
 * stored leaderboard and the user's id, which is why this screen runs the leaderboard query. An
 * error is shown above the tiles and does not replace them, unlike on the leaderboard and prize
 * screens.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { useTranslate } from '../i18n';
import { TWO_STOP_GRADIENT } from '../kit/colors';
import { commonStyles } from '../kit/commonStyles';
import { GradientBackground } from '../kit/GradientBackground';
import { Loader } from '../kit/Loader';
import { ETriggers } from '../push/pushVocabulary';
import type { RootState } from '../store';
import { getLeaderboard } from '../data/competition';
import { APP_LEADERBOARD, APP_PRIZE, useNavigate } from '../navigation';
import { MedalMark, PodiumMark, ScoreMark } from './competitionIcons';
import { leaderboardPlace } from './leaderboardPlace';
import { LogoHeader } from './LogoHeader';
import { ScoreItem } from './ScoreItem';
import { useBackTo } from './useBackTo';
import { useCompetitionQuery } from './useCompetitionQuery';

/** The user's last and total score and place, leading on to the leaderboard and the prizes. */
export function ScoreScreen() {
  const navigate = useNavigate();
  const translate = useTranslate();
  // The subscription alone matters here: a new language tag renders the screen again and the
  // labels are translated anew.
  useSelector((state: RootState) => state.lang.languageTag);
  const lastScore = useSelector((state: RootState) => state.userLastReceivedRating);
  const totalScore = useSelector((state: RootState) => state.userRating);
  // Worked out inside the selector, so the screen follows changes to both the leaderboard and the
  // user id, yet a leaderboard update that leaves the place the same causes no render through this
  // selector. Null means there is no place to show, and the tile then reads "-".
  const place = useSelector((state: RootState) =>
    leaderboardPlace(state.leaderboard, state.userId),
  );
  // Same fetch as the leaderboard screen, but with this screen's own trigger.
  const { isLoading, error } = useCompetitionQuery(ETriggers.VISIT_MY_SCORE, getLeaderboard);
  const goBack = useBackTo('APP_MAIN');

  // While loading, the loader takes the place of all the tiles. Afterwards a missing score reads
  // "0", because the value falls back to 0 before it becomes text; a failed query still leaves the
  // scores and the links usable.
  return (
    <GradientBackground colors={TWO_STOP_GRADIENT}>
      <SafeAreaView style={styles.safe} testID="score.screen">
        <LogoHeader onBack={goBack} withVersion testID="score.header" />
        {error ? (
          <Text style={[commonStyles.baseErrorText, styles.error]} testID="score.error">
            {error}
          </Text>
        ) : null}
        {isLoading ? (
          <Loader testID="score.loader" />
        ) : (
          <ScrollView contentContainerStyle={styles.items}>
            <ScoreItem
              testID="score.last"
              icon={<ScoreMark />}
              label={translate('score-screen-last-score')}
              value={String(lastScore || 0)}
            />
            <ScoreItem
              testID="score.total"
              icon={<ScoreMark />}
              label={translate('score-screen-total-score')}
              value={String(totalScore || 0)}
            />
            <ScoreItem
              testID="score.place"
              icon={<PodiumMark />}
              label={translate('leaderboard')}
              value={place === null ? '-' : String(place)}
              onPress={() => navigate(APP_LEADERBOARD)}
            />
            <ScoreItem
              testID="score.prizes"
              icon={<MedalMark />}
              label={translate('prize-fund')}
              onPress={() => navigate(APP_PRIZE)}
            />
          </ScrollView>
        )}
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * The tiles wrap two to a row: two of 46% make 92%, so a third moves to the next line, and the
 * space left over falls between the pair.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  error: { marginBottom: 16 },
  items: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 16,
  },
});
