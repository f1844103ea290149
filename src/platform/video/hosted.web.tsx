/** The video engine of the hosted web build: Agora's Web SDK, its tracks played into the views. */
import React, { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createTrackRegistry,
  localTrackKey,
  remoteTrackKey,
  type PlayableTrack,
  type TrackRegistry,
} from './hostedTracks';
import {
  VideoRenderMode,
  type LocalVideoViewProps,
  type RemoteVideoViewProps,
  type VideoEngineService,
} from './types';

/** The DOM element's own style: the SDK puts its video element inside. */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The snapshot is the stored track itself or null, so it stays identical between changes as
 * useSyncExternalStore requires. Every set in the registry notifies every view, but only one whose
 * own track changed renders again.
 */
function useTrack(tracks: TrackRegistry, key: string): PlayableTrack | null {
  return useSyncExternalStore(tracks.subscribe, () => tracks.get(key));
}

function TrackView({
  track,
  mirror,
  renderMode,
  testID,
}: {
  track: PlayableTrack | null;
  mirror: boolean;
  renderMode?: VideoRenderMode;
  testID: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Anything but Fit, including no render mode at all, fills the frame and crops.
  const fit = renderMode === VideoRenderMode.Fit ? 'contain' : 'cover';
  // When the track, fit or mirroring changes, the cleanup stops the old playback before the new
  // one starts. When the registry drops the track, the cleanup runs and nothing is played.
  useEffect(() => {
    const element = ref.current;
    if (!track || !element) return;
    track.play(element, { fit, mirror });
    return () => track.stop();
  }, [track, fit, mirror]);
  return createElement('div', { ref, 'data-testid': testID, style: FILL });
}

/**
 * Call it once and keep the result: each call makes its own registry and new component types, so
 * views from one service do not see the tracks of another, and calling it during a render would
 * remount them.
 */
export function createHostedVideoService(): VideoEngineService {
  const tracks = createTrackRegistry();
  function LocalView({ channelId, renderMode, style }: LocalVideoViewProps) {
    const track = useTrack(tracks, localTrackKey(channelId));
    return (
      <View style={[styles.frame, style]}>
        <TrackView track={track} mirror renderMode={renderMode} testID="video.local" />
      </View>
    );
  }
  function RemoteView({ channelId, uid, renderMode, style }: RemoteVideoViewProps) {
    const track = useTrack(tracks, remoteTrackKey(channelId, uid));
    return (
      <View style={[styles.frame, style]}>
        <TrackView track={track} mirror={false} renderMode={renderMode} testID="video.remote" />
      </View>
    );
  }
  return {
    create: async (appId) => {
      // The Web SDK is a large part of the bundle: it loads with the first talk.
      const { createWebEngine } = await import('./hostedEngine.web');
      // Engines from one service share its registry and are kept apart only by the channel in the
      // key.
      return createWebEngine(appId, tracks);
    },
    LocalView,
    RemoteView,
  };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
