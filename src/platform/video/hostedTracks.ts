/**
 * The Agora tracks the hosted web views play, by channel (and remote user), as the native
 * SDK's views find their picture by channel and user id.
 */
import type { ILocalVideoTrack, IRemoteVideoTrack } from 'agora-rtc-sdk-ng';

export type PlayableTrack = ILocalVideoTrack | IRemoteVideoTrack;

type Listener = () => void;

const tracks = new Map<string, PlayableTrack>();
const listeners = new Set<Listener>();

export const localTrackKey = (channel: string) => `local:${channel}`;
export const remoteTrackKey = (channel: string, uid: number) => `remote:${channel}:${uid}`;

export const hostedTracks = {
  get(key: string): PlayableTrack | null {
    return tracks.get(key) ?? null;
  },
  set(key: string, track: PlayableTrack | null): void {
    if (track) tracks.set(key, track);
    else tracks.delete(key);
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
