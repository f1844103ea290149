import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import type { ConnectionStatus } from '../platform/types';
import { useTranslate } from '../i18n';
import type { RootState } from '../store';
import { colors } from './colors';
import { fonts } from './fonts';

/**
 * How long the connection must be down before the banner shows: a connection still opening
 * at start, or one that comes straight back, is no news for the person.
 */
export const CONNECTION_BANNER_DELAY_MS = 1000;

/** Whether the connection has been down for the delay; false without a connection to watch. */
export function useConnectionDown(
  connection: ConnectionStatus | undefined,
  delayMs = CONNECTION_BANNER_DELAY_MS,
): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    if (!connection) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (connected: boolean) => {
      if (connected) {
        if (timer) clearTimeout(timer);
        timer = null;
        setDown(false);
      } else {
        timer ??= setTimeout(() => {
          timer = null;
          setDown(true);
        }, delayMs);
      }
    };
    const stop = connection.onChange(follow);
    follow(connection.isConnected());
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [connection, delayMs]);
  return down;
}

/**
 * A slim notice over every screen while the app cannot reach its services: the socket keeps
 * trying meanwhile, and the notice goes as soon as it is back. It takes no touches, so the
 * screen under it stays usable.
 */
export function ConnectionBanner({ connection }: { connection?: ConnectionStatus }) {
  const translate = useTranslate();
  // The text follows a change of language while it is shown.
  useSelector((state: RootState) => state.lang.languageTag);
  const down = useConnectionDown(connection);
  const { top } = useSafeAreaInsets();
  if (!down) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.banner, { top }]}
      testID="connection.banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{translate('connection-lost')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 4,
    paddingHorizontal: 15,
    backgroundColor: 'rgba(27, 29, 30, 0.85)',
    alignItems: 'center',
  },
  text: {
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
  },
});
