/**
 * The Agora tracks the hosted web views play, by channel (and remote user), as the native
 * SDK's views find their picture by channel and user id. One registry per video service.
 */
import type { ILocalVideoTrack, IRemoteVideoTrack } from 'agora-rtc-sdk-ng';

export type PlayableTrack = ILocalVideoTrack | IRemoteVideoTrack;

type Listener = () => void;

export const localTrackKey = (channel: string) => `local:${channel}`;
export const remoteTrackKey = (channel: string, uid: number) => `remote:${channel}:${uid}`;

export interface TrackRegistry {
  get(key: string): PlayableTrack | null;
  set(key: string, track: PlayableTrack | null): void;
  subscribe(listener: Listener): () => void;
}

export function createTrackRegistry(): TrackRegistry {
  const tracks = new Map<string, PlayableTrack>();
  const listeners = new Set<Listener>();
  return {
    get: (key) => tracks.get(key) ?? null,
    set: (key, track) => {
      if (track) tracks.set(key, track);
      else tracks.delete(key);
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
