/*
 * Draws a single leaderboard entry as a horizontal row and picks its look from whether the entry
 * is the user's own. The row holds one piece of state, whether its picture failed to load; once
 * that is set, the placeholder stays for as long as the row is mounted. Because the component is
 * memoized, a parent render with the same entry object, place and flag leaves the row as it is.
 */
import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import type { LeaderboardDocument } from '../../contract/schema';
import { AvatarPlaceholder } from './competitionIcons';

/** Shown for an entry without a nickname; a name, so the same in every language. */
export const UNKNOWN_USER = 'Unknown user';

/**
 * Shared by the picture and its placeholder, so a row keeps its layout when one replaces the
 * other. Half of it, 22, is the radius that makes the picture round.
 */
const AVATAR = 44;

interface Props {
  entry: LeaderboardDocument;
  /**
   * Counted from 1 and shown as given; the caller works it out.
   */
  place: number;
  isOwn: boolean;
}

/** One place of the leaderboard: place, picture, nickname and points; the user's own stands out. */
export const LeaderboardRow = memo(function LeaderboardRow({ entry, place, isOwn }: Props) {
  const testID = `leaderboard.row.${entry.userId}`;
  // A picture that cannot be loaded (moved, offline) gives way to the placeholder.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Null adds nothing in a style array, so other users' rows keep the white text. The dark colour
  // has to come last in each array to win over that white on the user's own white row.
  const textStyle = isOwn ? styles.ownText : null;
  return (
    <View
      style={[styles.row, isOwn && styles.own]}
      testID={testID}
      accessibilityState={{ selected: isOwn }}
    >
      <Text style={[styles.place, textStyle]} testID={`${testID}.place`}>
        {place}
      </Text>
      {entry.imageUrl && !pictureFailed ? (
        <Image
          source={{ uri: entry.imageUrl }}
          style={styles.avatar}
          testID={`${testID}.avatar`}
          onError={() => setPictureFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <AvatarPlaceholder
          size={AVATAR}
          color={isOwn ? colors.mainDark : colors.white}
          testID={`${testID}.placeholder`}
        />
      )}
      <Text style={[styles.nickname, textStyle]} numberOfLines={1} testID={`${testID}.nickname`}>
        {entry.nickname || UNKNOWN_USER}
      </Text>
      <Text style={[styles.rating, textStyle]} testID={`${testID}.rating`}>
        {entry.rating}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    marginHorizontal: 15,
    marginBottom: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  own: { backgroundColor: colors.white },
  ownText: { color: colors.mainDark },
  place: {
    width: 40,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 16,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  nickname: {
    flex: 1,
    marginHorizontal: 12,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
  },
  rating: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
});
