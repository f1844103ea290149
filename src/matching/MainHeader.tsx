/*
 * Draws the top of the main screen: a row with at most one button, and the logo under it. The
 * screen state decides the button, and its press goes back to the parent, which does the actual
 * opening or going back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BackArrowIcon } from '../kit/icons';
import { LogoMark } from '../kit/LogoMark';
import { MenuIcon } from './matchingIcons';
import { ESCREEN_STATES } from './screenStates';

interface Props {
  screenState: ESCREEN_STATES;
  onMenu: () => void;
  onBack: () => void;
}

/** The menu button (idle) or the back arrow (no match), and the logo under them. */
export function MainHeader({ screenState, onMenu, onBack }: Props) {
  // The two conditions exclude each other. In a state other than DEFAULT and NO_MATCH neither
  // holds, and the row is left empty.
  return (
    <View>
      <View style={styles.row}>
        {screenState === ESCREEN_STATES.DEFAULT ? (
          <Pressable
            testID="main.menu"
            accessibilityRole="button"
            onPress={onMenu}
            hitSlop={12}
            style={styles.button}
          >
            <MenuIcon />
          </Pressable>
        ) : null}
        {screenState === ESCREEN_STATES.NO_MATCH ? (
          <Pressable
            testID="main.back"
            accessibilityRole="button"
            onPress={onBack}
            hitSlop={12}
            style={styles.button}
          >
            <BackArrowIcon size={28} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.logo}>
        <LogoMark width={200} height={40} />
      </View>
    </View>
  );
}

/**
 * The row has a fixed height of 48, so the logo does not jump when the button changes or is
 * absent.
 */
const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  button: { padding: 6 },
  logo: { alignItems: 'center', marginTop: 4, marginBottom: 10 },
});
