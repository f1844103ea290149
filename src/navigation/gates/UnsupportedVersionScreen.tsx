import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { AppButton } from '../../kit/AppButton';
import { colors } from '../../kit/colors';
import { fonts } from '../../kit/fonts';
import { ELanguage, useTranslate } from '../../i18n';
import { APP_STORE_LINK } from '../../settings/appSettings';
import type { RootState } from '../../store';
import { GateLayout, GateTitle } from './GateLayout';
import { isOpenableStoreLink } from './storeLink';

/** The button holds the longer German label. */
export function updateButtonWidth(languageTag: string): number {
  return languageTag === ELanguage.DEUTSCH ? 180 : 140;
}

/** The installed version is too old: the store page is one press away. */
export function UnsupportedVersionScreen() {
  const translate = useTranslate();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const openStore = () => {
    // The gate stays underneath; a phone that cannot open the page leaves it as it is.
    if (!isOpenableStoreLink(APP_STORE_LINK)) return;
    Linking.openURL(APP_STORE_LINK.trim()).catch(() => {});
  };
  return (
    <GateLayout testID="gate.unsupportedVersion">
      <GateTitle testID="gate.unsupportedVersion.title">
        {translate('unsupported-version-header')}
      </GateTitle>
      <Text style={styles.description}>{translate('unsupported-version-description')}</Text>
      <AppButton
        testID="gate.unsupportedVersion.update"
        title={translate('unsupported-version-button')}
        onPress={openStore}
        wrapperStyle={[styles.button, { width: updateButtonWidth(languageTag) }]}
      />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  description: {
    marginTop: 10,
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  button: { marginTop: 25, alignSelf: 'center' },
});
