/*
 * Lays a dimming layer with a text, two buttons and an underlined link over whatever its parent
 * shows. It holds no state and decides nothing: RemoteArea mounts it while the filter's view is
 * `concealed`, and the callbacks lead back there.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AppButton, colors, fonts } from '../kit';
import { useTranslate } from '../i18n';
import type { RootState } from '../store';

interface Props {
  onShow: () => void;
  onReport: () => void;
  onEnd: () => void;
}

/** Over the concealed picture: why, and the person's three choices. */
export function ConcealedCover({ onShow, onReport, onEnd }: Props) {
  const translate = useTranslate();
  // The selected value is not used. The subscription itself re-renders the cover when the language
  // tag changes, so the `translate` calls below run again.
  useSelector((state: RootState) => state.lang.languageTag);
  return (
    <View testID="videoCall.concealed" style={styles.cover}>
      <Text style={styles.text}>{translate('video-call-concealed')}</Text>
      <AppButton
        testID="videoCall.concealed.report"
        title={translate('video-call-concealed-report')}
        wrapperStyle={styles.button}
        onPress={onReport}
      />
      <AppButton
        testID="videoCall.concealed.end"
        title={translate('video-call-concealed-end')}
        wrapperStyle={styles.button}
        onPress={onEnd}
      />
      <Pressable testID="videoCall.concealed.show" accessibilityRole="button" onPress={onShow}>
        <Text style={styles.link}>{translate('video-call-concealed-show')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `cover` fills its parent, but its black is only 55% opaque and the picture still shows through.
 * What hides the picture is the blur that RemoteArea puts on the view underneath, so the two have
 * to appear together.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { alignSelf: 'stretch', marginBottom: 12 },
  link: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    textDecorationLine: 'underline',
    paddingVertical: 12,
  },
});
