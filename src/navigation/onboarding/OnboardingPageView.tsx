import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import type { OnboardingPage } from './onboardingConfiguration';

/** Room the title and a three-line description need under the picture. */
const TEXT_ROOM = 170;

/**
 * The picture's side: the page's width, smaller only where the page is too short to show
 * the texts under a picture that wide (small phones, a landscape browser window).
 */
export function pictureSide(width: number, height: number): number {
  return Math.max(0, Math.min(width, height - TEXT_ROOM));
}

interface Props {
  page: OnboardingPage;
  width: number;
  height: number;
  testID?: string;
}

export function OnboardingPageView({ page, width, height, testID }: Props) {
  const Picture = page.image;
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.picture}>
        <Picture size={pictureSide(width, height)} />
      </View>
      {page.title ? <Text style={styles.title}>{page.title}</Text> : null}
      <Text style={styles.description}>{page.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  picture: { marginTop: 20 },
  title: {
    marginTop: 15,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 20,
    textAlign: 'center',
    // The title sits where the gradient turns pale; a soft blue shadow keeps the white legible.
    textShadowColor: 'rgba(29, 112, 182, 0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  description: {
    marginTop: 10,
    marginHorizontal: 20,
    fontFamily: fonts.light,
    fontSize: 14,
    lineHeight: 26,
    textAlign: 'center',
  },
});
