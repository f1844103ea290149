/**
 * The ICE servers the video engines are told to use. None by default: on one machine the
 * host candidates are enough. A deployment sets CLOUD_ICE_SERVERS to a JSON list of
 * RTCIceServer records, such as a TURN server (Debian's coturn):
 * `[{"urls": "turn:turn.example.org:3478", "username": "amiora", "credential": "..."}]`.
 */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

const ICE_URL = /^(stun|stuns|turn|turns):[^\s]+$/;

function isIceServer(value: unknown): value is IceServer {
  if (typeof value !== 'object' || value === null) return false;
  const { urls, username, credential } = value as Record<string, unknown>;
  const list = Array.isArray(urls) ? urls : [urls];
  return (
    list.length > 0 &&
    list.every((url) => typeof url === 'string' && ICE_URL.test(url)) &&
    (username === undefined || typeof username === 'string') &&
    (credential === undefined || typeof credential === 'string')
  );
}

/** Parses the setting; an unusable value stops the cloud with a message rather than being ignored. */
export function parseIceServers(text: string | undefined): IceServer[] {
  if (text === undefined || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('CLOUD_ICE_SERVERS must be a JSON list of ICE servers');
  }
  if (!Array.isArray(parsed) || !parsed.every(isIceServer)) {
    throw new Error(
      'CLOUD_ICE_SERVERS must be a JSON list of {"urls", "username"?, "credential"?} with stun:/turn: addresses',
    );
  }
  return parsed;
}
