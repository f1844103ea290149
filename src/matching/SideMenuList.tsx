/*
 * Lays out the drawer's menu and reports taps through the callbacks it is given; it opens no
 * screen itself. The header holds the close button and the language chooser, and the entries below
 * share one row component that translates its label and builds its test ids. While an invitation
 * is under way, the invite row shows a loader in place of its icon.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { LanguageChooser } from '../auth/LanguageChooser';
import { useTranslate, type TranslationKey } from '../i18n';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { CloseIcon } from '../kit/icons';
import { Loader } from '../kit/Loader';
import type { RootState } from '../store';
import { FaqIcon, HomeIcon, InviteIcon, ProfileIcon } from './SideMenuIcons';

interface Props {
  /**
   * Only swaps the invite icon for a loader. The row stays pressable, so whoever supplies
   * `onInvite` must ignore a second tap, as `useInviteFriend` does with its `running` ref.
   */
  sharing: boolean;
  onClose: () => void;
  onHome: () => void;
  onProfile: () => void;
  onInvite: () => void;
  onFaq: () => void;
}

/**
 * Shared by the icons, the box around them and the loader, so the invite label does not shift when
 * the loader appears.
 */
const ICON_SIZE = 32;

/**
 * One row of the menu. `id` becomes part of the test ids: 'faq' gives `sideMenu.faq` on the row
 * and `sideMenu.faq.label` on its text.
 */
function Entry({
  id,
  label,
  icon,
  onPress,
}: {
  id: string;
  /**
   * A key to translate, not the text to show.
   */
  label: TranslationKey;
  icon: ReactNode;
  onPress: () => void;
}) {
  const translate = useTranslate();
  return (
    <Pressable
      testID={`sideMenu.${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label} testID={`sideMenu.${id}.label`}>
        {translate(label)}
      </Text>
    </Pressable>
  );
}

/** The menu: a close cross and the language chooser, then home, profile, invite and FAQ. */
export function SideMenuList({ sharing, onClose, onHome, onProfile, onInvite, onFaq }: Props) {
  const translate = useTranslate();
  // Read so that every label follows a change of language at once.
  useSelector((state: RootState) => state.lang.languageTag);
  return (
    <View style={styles.menu} testID="sideMenu">
      <View style={styles.header}>
        <Pressable
          testID="sideMenu.close"
          accessibilityRole="button"
          accessibilityLabel={translate('common-close')}
          onPress={onClose}
          hitSlop={12}
          style={styles.close}
        >
          <CloseIcon size={28} />
        </Pressable>
        <LanguageChooser testID="sideMenu.language" />
      </View>
      <Entry id="home" label="home" icon={<HomeIcon size={ICON_SIZE} />} onPress={onHome} />
      <Entry
        id="profile"
        label="profile"
        icon={<ProfileIcon size={ICON_SIZE} />}
        onPress={onProfile}
      />
      <Entry
        id="invite"
        label="invite-friend"
        icon={
          sharing ? (
            <Loader size="small" containerStyle={styles.loader} testID="sideMenu.invite.loader" />
          ) : (
            <InviteIcon size={ICON_SIZE} />
          )
        }
        onPress={onInvite}
      />
      <Entry id="faq" label="faq" icon={<FaqIcon size={ICON_SIZE} />} onPress={onFaq} />
    </View>
  );
}

/**
 * `loader` repeats the fixed icon box; its `flex: 0` keeps it from growing beyond that.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, paddingHorizontal: 20, paddingTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 36,
  },
  close: { padding: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  loader: { flex: 0, width: ICON_SIZE, height: ICON_SIZE, paddingHorizontal: 0 },
  label: { color: colors.white, fontFamily: fonts.regular, fontSize: 18, marginLeft: 18 },
});
