import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '../core/i18n';
import { colors } from '../core/kit/colors';
import { fonts } from '../core/kit/fonts';
import { CloseIcon } from '../core/kit/icons';
import type { EDrawerScreenNames } from './screenStates';

/** What the drawer hands to the side menu that fills it. */
export interface SideMenuProps {
  isOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  drawerScreen: EDrawerScreenNames | null;
  setDrawerScreen: (screen: EDrawerScreenNames | null) => void;
}

/**
 * Where the side menu goes: until it is built, the drawer holds its close button and the
 * home entry, which closes the drawer.
 */
export function SideMenuSlot({ closeDrawer }: SideMenuProps) {
  return (
    <View style={styles.menu} testID="sideMenu">
      <Pressable
        testID="sideMenu.close"
        accessibilityRole="button"
        accessibilityLabel={translate('common-close')}
        onPress={closeDrawer}
        hitSlop={12}
        style={styles.close}
      >
        <CloseIcon size={28} />
      </Pressable>
      <Pressable testID="sideMenu.home" accessibilityRole="button" onPress={closeDrawer}>
        <Text style={styles.entry}>{translate('home')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, paddingHorizontal: 20, paddingTop: 12 },
  close: { alignSelf: 'flex-start', padding: 6, marginBottom: 30 },
  entry: { color: colors.white, fontFamily: fonts.regular, fontSize: 18, paddingVertical: 10 },
});
