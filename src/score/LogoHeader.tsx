/*
 * Lays out a bar with a back button and a centred logo, with an optional heading below. It keeps
 * no state: the screen passes in what back does, and the ids of the parts are built from the
 * screen's own test id.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { BackArrowIcon } from '../kit/icons';
import { LogoMark } from '../kit/LogoMark';
import { VersionLogo } from '../kit/VersionLogo';

interface Props {
  onBack: () => void;
  /**
   * Left out or empty, no heading is drawn and the header is just the bar.
   */
  title?: string;
  /** The tappable logo that shows the build's identity, instead of the plain word mark. */
  withVersion?: boolean;
  /**
   * Prefix for the parts: "prize.header" gives "prize.header.back", "prize.header.logo" and
   * "prize.header.title".
   */
  testID: string;
}

/**
 * Both kinds of logo get this size, so the bar looks alike whichever is shown.
 */
const LOGO = { width: 160, height: 32 };
/**
 * Lets touches up to 12 outside the 44 by 44 back button count, without changing how it is drawn.
 */
const REACH = { top: 12, bottom: 12, left: 12, right: 12 };

/** The top of the competition and help screens: back arrow, the word mark, the heading. */
export function LogoHeader({ onBack, title, withVersion = false, testID }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.bar}>
        <Pressable
          testID={`${testID}.back`}
          onPress={onBack}
          hitSlop={REACH}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <BackArrowIcon />
        </Pressable>
        {withVersion ? (
          <VersionLogo testID={`${testID}.logo`} {...LOGO} />
        ) : (
          <LogoMark testID={`${testID}.logo`} {...LOGO} />
        )}
      </View>
      {title ? (
        <Text style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The back button is positioned absolutely so that it takes no room in the bar; otherwise it would
 * push the logo off centre.
 */
const styles = StyleSheet.create({
  header: { width: '100%', paddingTop: 8, paddingBottom: 12 },
  bar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 14,
    marginHorizontal: 20,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
  },
});
