/*
 * Shows that a search is running and lets the user abort it. The radar is an optional backdrop
 * placed absolutely, while the text and the button get their position from a margin based on the
 * same height constant, so they stay put whether or not the radar is drawn. Both flags and the
 * abort itself belong to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../i18n';
import { AppButton } from '../kit/AppButton';
import { colors } from '../kit/colors';
import { fonts } from '../kit/fonts';
import { CallIcon, RadarPicture, StarsBand } from './matchingIcons';
import { SpinningRadar } from './SpinningRadar';

interface Props {
  /**
   * Switches only the radar; the text and the abort button appear either way.
   */
  searchAnimation: boolean;
  /**
   * While true, the button shows progress and is disabled, so a second press cannot ask for
   * another abort.
   */
  aborting: boolean;
  onAbort: () => void;
}

const RADAR_SIZE = 300;
/**
 * 300 + 70 = 370. The radar starts 10 below the top, which leaves 60 under it inside the backdrop.
 * The content begins another 10 further down, at 380, so changing the radar's size moves it along.
 */
const BACKDROP_HEIGHT = RADAR_SIZE + 70;

/** The search: the radar behind the text while it runs, and the abort button. */
export function SearchBody({ searchAnimation, aborting, onAbort }: Props) {
  const translate = useTranslate();
  // The backdrop layers the spinning radar, a still and fainter one scaled to 0.8, and the call
  // icon last, so it lies on top. It takes no touches.
  return (
    <View style={styles.body} testID="main.search">
      {searchAnimation ? (
        <View style={styles.backdrop} pointerEvents="none" testID="main.radar">
          <View style={styles.radar}>
            <SpinningRadar running size={RADAR_SIZE} />
            <RadarPicture size={RADAR_SIZE} withSweep={false} style={styles.fixedRadar} />
            <CallIcon size={96} />
          </View>
          <StarsBand style={styles.stars} />
        </View>
      ) : null}
      <View style={styles.content}>
        <Text style={styles.text} testID="main.searching">
          {translate('main-screen-searching')}
        </Text>
        <AppButton
          testID="main.abort"
          title={translate('common-abort')}
          inProgress={aborting}
          isDisabled={aborting}
          onPress={onAbort}
          wrapperStyle={styles.abort}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BACKDROP_HEIGHT,
    alignItems: 'center',
  },
  radar: {
    marginTop: 10,
    width: RADAR_SIZE,
    height: RADAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fixedRadar: { position: 'absolute', opacity: 0.6, transform: [{ scale: 0.8 }] },
  stars: { position: 'absolute', bottom: 0 },
  // The text and the button stand under the radar, where the background is still blue.
  content: { marginTop: BACKDROP_HEIGHT + 10, paddingHorizontal: 30 },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 24,
  },
  abort: { width: 200, alignSelf: 'center' },
});
