/*
 * Chooses what fills the screen behind the call. The order of the checks is the rule: without an
 * own membership there is nothing, then a disrupted opponent gives a text, then a missing stream
 * gives a waiting text, and last comes the live picture. The picture filter decides whether that
 * picture is blurred and whether the cover with its choices lies on top.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors, fonts, Loader } from '../kit';
import { useTranslate, type TranslationKey } from '../i18n';
import type { RootState } from '../store';
import { EOpponentCallStatus } from '../../contract/callConstants';
import { VideoRenderMode, type VideoEngineService } from '../platform/video/types';
import { ConcealedCover } from './ConcealedCover';
import { usePictureFilter } from './usePictureFilter';

/**
 * Statuses not listed give undefined, which means no disruption, and the checks go on to the
 * picture.
 */
const DISRUPTION_TEXTS: Partial<Record<string, TranslationKey>> = {
  [EOpponentCallStatus.LEAVE]: 'video-call-user-leave',
  [EOpponentCallStatus.OFFLINE]: 'video-call-user-offline',
  [EOpponentCallStatus.BACKGROUND]: 'video-call-user-background',
};

interface Props {
  remoteUids: number[];
  video: VideoEngineService | undefined;
  /** The concealed picture's choices: report the partner, end the talk. */
  onReport: () => void;
  onEnd: () => void;
}

/** The opponent's picture over the whole screen, or what stands in for it. */
export function RemoteArea({ remoteUids, video, onReport, onEnd }: Props) {
  const translate = useTranslate();
  const own = useSelector((state: RootState) => state.currentUserCallMembership);
  // Called ahead of the early returns because hooks must run in the same order on every render.
  // Until there is a membership and an engine it gets an empty call id and no uid.
  const filter = usePictureFilter(own?.callId ?? '', video ? remoteUids[0] : undefined);
  useSelector((state: RootState) => state.lang.languageTag);
  if (!own) return null;
  const username = own.opponentNickname ?? '';
  const disruption = DISRUPTION_TEXTS[own.opponentStatus];
  // Comes before the stream check, so the text replaces the picture even if a remote uid is still
  // listed.
  if (disruption) {
    return (
      <View testID="videoCall.remote.disrupted" style={styles.black}>
        <Text style={styles.text}>{translate(disruption, { username })}</Text>
      </View>
    );
  }
  if (remoteUids.length === 0 || !video) {
    return (
      <View testID="videoCall.remote.empty" style={styles.black}>
        <Text style={styles.text}>{translate('video-call-empty-room', { username })}</Text>
        <Loader containerStyle={styles.loader} />
      </View>
    );
  }
  const { RemoteView } = video;
  // `pending` is blurred too, so the picture is not shown clearly before a verdict; the cover
  // appears for `concealed` alone. The cover sits outside the blurred view and stays sharp. Its
  // report choice calls `onReport` once `captureForReport` has resolved.
  const blurred = filter.view === 'pending' || filter.view === 'concealed';
  return (
    <View testID="videoCall.remote.video" style={StyleSheet.absoluteFill}>
      <View
        testID={blurred ? 'videoCall.remote.blurred' : undefined}
        style={[StyleSheet.absoluteFill, blurred ? styles.blurred : null]}
      >
        <RemoteView
          channelId={own.callId}
          uid={remoteUids[0]}
          zOrderMediaOverlay={false}
          renderMode={VideoRenderMode.Hidden}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {filter.view === 'concealed' ? (
        <ConcealedCover
          onShow={filter.showAnyway}
          onReport={() => void filter.captureForReport().then(onReport)}
          onEnd={onEnd}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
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
  },
  loader: { flex: 0, marginTop: 20 },
  // Heavy enough that nothing of the picture can be made out; the sound plays on.
  blurred: { filter: 'blur(48px)', overflow: 'hidden' },
});
