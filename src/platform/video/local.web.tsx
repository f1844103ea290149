/** The local video engine of the web build: WebRTC in the browser, `<video>` views. */
import React, { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IS_DEV } from '../../settings/environment';
import type { CloudSocket } from '../local/cloudSocket';
import { localKey, mediaRegistry, remoteKey } from './mediaRegistry';
import {
  VideoRenderMode,
  type LocalVideoViewProps,
  type RemoteVideoViewProps,
  type VideoEngineService,
} from './types';
import { WebVideoEngine, type VideoEngineReport } from './webEngine';

declare global {
  interface Window {
    /** Development builds only: what the running talk's engine sends and receives. */
    __AMIORA_VIDEO__?: { report(): Promise<VideoEngineReport | null> };
  }
}

/**
 * The registry calls each subscriber on every change, whatever the key. The snapshot is the stream
 * object itself, so a view renders again only when the stream under its own key is a different
 * object.
 */
function useStream(key: string): MediaStream | null {
  return useSyncExternalStore(mediaRegistry.subscribe, () => mediaRegistry.get(key));
}

/** Plays the element; where the browser refuses sound before a tap, plays muted until one. */
function play(element: HTMLVideoElement) {
  // A play() that the browser refuses rejects its promise. The element is then muted and played
  // again, since muted playback is generally allowed without a tap.
  element.play().catch(() => {
    // An element that is already muted has nothing left to give up, so its refusal is final here.
    if (element.muted) return;
    element.muted = true;
    void element.play().catch(() => undefined);
    // Whichever of the two events comes first restores the sound and removes both listeners, so
    // this runs once.
    const unmute = () => {
      element.muted = false;
      document.removeEventListener('pointerdown', unmute);
      document.removeEventListener('keydown', unmute);
    };
    document.addEventListener('pointerdown', unmute);
    document.addEventListener('keydown', unmute);
  });
}

function VideoElement({
  stream,
  muted,
  mirrored,
  renderMode,
  testID,
}: {
  stream: MediaStream | null;
  muted: boolean;
  mirrored: boolean;
  renderMode?: VideoRenderMode;
  testID: string;
}) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // The stream is a property of the element, not an attribute, so it is set here after React has
  // made the element. Muted is set before play, because it decides whether the browser lets
  // playback start.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.muted = muted;
    // Assigning srcObject restarts loading, so the same stream is not assigned again when only
    // muted changed.
    if (element.srcObject !== stream) element.srcObject = stream;
    if (stream) play(element);
  }, [stream, muted]);
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: renderMode === VideoRenderMode.Fit ? 'contain' : 'cover',
      transform: mirrored ? 'scaleX(-1)' : undefined,
      backgroundColor: '#000',
    },
  });
}

/**
 * The own picture is muted, so that users do not hear their own microphone, and mirrored as they
 * expect to see themselves.
 */
function LocalView({ channelId, renderMode, style }: LocalVideoViewProps) {
  const stream = useStream(localKey(channelId));
  return (
    <View style={[styles.frame, style]}>
      <VideoElement stream={stream} muted mirrored renderMode={renderMode} testID="video.local" />
    </View>
  );
}

function RemoteView({ channelId, uid, renderMode, style }: RemoteVideoViewProps) {
  const stream = useStream(remoteKey(channelId, uid));
  return (
    <View style={[styles.frame, style]}>
      <VideoElement
        stream={stream}
        muted={false}
        mirrored={false}
        renderMode={renderMode}
        testID="video.remote"
      />
    </View>
  );
}

export function createLocalVideoService(socket: CloudSocket): VideoEngineService {
  // The engine made last, kept only for the development report; a later create replaces it without
  // leaving its channel.
  let latest: WebVideoEngine | null = null;
  if (IS_DEV && typeof window !== 'undefined') {
    window.__AMIORA_VIDEO__ = { report: async () => (latest ? latest.report() : null) };
  }
  return {
    create: async () => {
      // Browsers leave mediaDevices undefined outside a secure context, so create rejects here
      // before an engine exists.
      if (typeof RTCPeerConnection === 'undefined' || !navigator.mediaDevices) {
        throw new Error('This browser has no WebRTC');
      }
      latest = new WebVideoEngine(socket);
      return latest;
    },
    LocalView,
    RemoteView,
  };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
});
