/*
 * Shows how long it is until the launch date held in the store, in a full-screen dialog that the
 * parent opens and closes. The parts are not kept in state: each render works them out from the
 * store's date and the device's clock. While the dialog is open, an interval forces such a render
 * once a minute, and a change of the store's date causes one too. Without a date, dashes stand in
 * for the numbers.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../kit/Modal';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { useTranslate } from '../i18n';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { GradientBackground } from '../kit/GradientBackground';
import { CloseIcon } from '../kit/icons';
import { LogoMark } from '../kit/LogoMark';
import type { RootState } from '../store';
import { launchCountdownParts, type CountdownParts } from './launchCountdown';
import { LaunchDrawing } from './matchingIcons';

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The interval starts when the dialog opens and is not lined up with the minutes of the time left,
 * so a shown minute can be out of date for a while. Opened with 3 minutes 30 seconds left, it
 * still says 3 after 45 seconds and changes to 2 at 60.
 */
const REFRESH_MS = 60000;
/**
 * Has the same shape as a worked-out result, so the columns are drawn the same way with or without
 * a date.
 */
const UNKNOWN: CountdownParts = { days: '-', hours: '-', minutes: '-' };

/** Before the launch: the days, hours and minutes left, by the device's clock. */
export function CountdownModal({ isOpen, onClose }: Props) {
  const translate = useTranslate();
  const launchDate = useSelector((state: RootState) => state.launchDate);
  // Worked out as it is drawn, so that the dialog opens on the time left; a tick redraws it.
  const [, setTick] = useState(0);
  // The timer runs only while the dialog is open. Closing or unmounting clears it, and opening
  // again starts a fresh minute.
  useEffect(() => {
    if (!isOpen) return undefined;
    // The tick's value is never read; it only has to differ from the last one to cause a redraw.
    // The updater form lets the effect leave the tick out of its dependencies.
    const interval = setInterval(() => setTick((tick) => tick + 1), REFRESH_MS);
    return () => clearInterval(interval);
  }, [isOpen]);
  // Both sides are milliseconds since the epoch. A wrong device clock shifts the result, and a
  // launch already past by that clock still shows a positive distance.
  const parts: CountdownParts = launchDate
    ? launchCountdownParts(launchDate.toMillis(), Date.now())
    : UNKNOWN;

  // The array order is the order on screen. Each part's key picks its value and forms its testID,
  // and the type keeps keys and labels to known names.
  const columns: [keyof CountdownParts, 'common-days' | 'common-hours' | 'common-minutes'][] = [
    ['days', 'common-days'],
    ['hours', 'common-hours'],
    ['minutes', 'common-minutes'],
  ];
  // The number columns and the footer drawings take no touches, so a tap on them falls through to
  // the outside area beneath and closes the dialog. The close button comes after that area and so
  // stays on top of it.
  return (
    <Modal visible={isOpen} animationType="fade" onRequestClose={onClose}>
      <GradientBackground>
        <SafeAreaView style={styles.safe} testID="countdown">
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="countdown.outside" />
          <Pressable
            testID="countdown.close"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.close}
          >
            <CloseIcon size={22} />
            <Text style={styles.closeText}>{translate('common-close')}</Text>
          </Pressable>
          <View style={styles.logo}>
            <LogoMark width={220} height={44} />
            <Text style={styles.subheader}>{translate('countdown-subheader')}</Text>
          </View>
          <Text style={styles.heading}>{translate('countdown-time-left')}</Text>
          <View style={styles.columns} pointerEvents="none">
            {columns.map(([part, label], index) => (
              <View key={part} style={[styles.column, index > 0 ? styles.separated : null]}>
                <Text style={styles.value} testID={`countdown.${part}`}>
                  {parts[part]}
                </Text>
                <Text style={styles.label}>{translate(label)}</Text>
              </View>
            ))}
          </View>
          <View style={styles.footer} pointerEvents="none">
            <LaunchDrawing variant="planet" />
            <LaunchDrawing variant="rocket" size={120} />
          </View>
        </SafeAreaView>
      </GradientBackground>
    </Modal>
  );
}

/**
 * The columns share the width evenly up to 120 each, and those after the first carry the dividing
 * line on their left. The footer is placed absolutely, so its drawings do not push the rest of the
 * content up.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    padding: 15,
    gap: 6,
  },
  closeText: { color: colors.white, fontFamily: fonts.regular, fontSize: 16 },
  logo: { alignItems: 'center', marginTop: 30 },
  subheader: { color: colors.white, fontFamily: fonts.light, fontSize: 18, marginTop: 8 },
  heading: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 50,
    marginBottom: 24,
  },
  columns: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 20 },
  column: { flex: 1, maxWidth: 120, alignItems: 'center', paddingVertical: 6 },
  separated: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: colors.white },
  value: { color: colors.white, fontFamily: fonts.bold, fontSize: 40 },
  label: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, marginTop: 4 },
  footer: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    paddingHorizontal: 24,
  },
});
