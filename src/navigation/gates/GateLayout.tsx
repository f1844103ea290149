/*
 * Draws the common frame of the gates and ties the back button to closing the app. A gate passes
 * its content as children, which follow the logo from top to bottom, usually starting with a
 * title.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { GradientBackground } from '../../kit/GradientBackground';
import { LogoMark } from '../../kit/LogoMark';
import { useCloseAppOnBack } from './useCloseAppOnBack';

interface Props {
  testID: string;
  children: ReactNode;
}

/** The frame of every gate: gradient, the word mark near the top, back closes the app. */
export function GateLayout({ testID, children }: Props) {
  // Called in the frame, so a gate gets the back behaviour by being drawn in it and needs no call
  // of its own.
  useCloseAppOnBack();
  return (
    <GradientBackground>
      <SafeAreaView edges={['top']} style={styles.safe} testID={testID}>
        <View style={styles.logo}>
          <LogoMark />
        </View>
        {children}
      </SafeAreaView>
    </GradientBackground>
  );
}

/** A gate's title: white, light, centred. */
export function GateTitle({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.title} testID={testID} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * `safe` fills the height, which lets a child with `flex: 1`, such as the terms panel, take what
 * the logo and title leave.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  logo: { alignItems: 'center', marginTop: 100, marginBottom: 15, marginHorizontal: 15 },
  title: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 18,
    lineHeight: 30,
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
