/**
 * The streams the engines show, by channel (and remote user): the views find their picture
 * here, as the hosted engine's views find theirs by channel and user id.
 */
type Listener = () => void;

const streams = new Map<string, MediaStream>();
const listeners = new Set<Listener>();

export const localKey = (channel: string) => `local:${channel}`;
export const remoteKey = (channel: string, uid: number) => `remote:${channel}:${uid}`;

export const mediaRegistry = {
  get(key: string): MediaStream | null {
    return streams.get(key) ?? null;
  },
  set(key: string, stream: MediaStream | null): void {
    if (stream) streams.set(key, stream);
    else streams.delete(key);
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
