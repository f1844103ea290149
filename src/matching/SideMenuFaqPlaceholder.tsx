/*
 * Draws a page with a header and a centred title, and no answers. It keeps no state and does not
 * touch the drawer: the header's back button calls onBack, so the caller has to clear the drawer's
 * screen itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthHeader } from '../auth/forms/AuthHeader';
import { translate } from '../core/i18n';
import { colors } from '../core/kit/colors';
import { fonts } from '../core/kit/fonts';

/** Holds the FAQ's place in the drawer, with its way back, until the answers are built. */
export function SideMenuFaqPlaceholder({ onBack }: { onBack: () => void }) {
  // The outer view fills the drawer and the inner one takes the height the header leaves, which
  // centres the title in the remaining space.
  return (
    <View style={styles.fill} testID="sideMenu.faq">
      <AuthHeader onBack={onBack} title={translate('faq')} testID="sideMenu.faq.header" />
      <View style={styles.center}>
        <Text style={styles.title}>{translate('faq-title')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
});
