import type { CloudSocket } from '../local/cloudSocket';
import type { KeyValueStorage } from '../storage/types';
import { DevSignInSheets, type DevSheetOpener } from './devSheet';
import { createLocalAuth, type LocalAuthService } from './local';
import { createLocalProviders } from './localProviders';
import { timedRequest } from './timedRequest';
import type { AuthPlatform } from './types';

export interface LocalAuthPlatform extends AuthPlatform {
  service: LocalAuthService;
}

/**
 * Sign-in on the local cloud. Build it together with the socket: it holds the socket's
 * requests until a kept sign-in is back.
 */
export function createLocalAuthPlatform(options: {
  socket: CloudSocket;
  storage: KeyValueStorage;
  origin: string;
  isAppleSupported: boolean;
  fetch?: typeof fetch;
  /** The development sheet; by default a channel of this sign-in's own, for the app's sheet host. */
  openSheet?: DevSheetOpener;
  requestTimeoutMs?: number;
}): LocalAuthPlatform {
  const { socket, isAppleSupported, requestTimeoutMs } = options;
  const devSheets = options.openSheet ? undefined : new DevSignInSheets();
  return {
    service: createLocalAuth(options),
    ...createLocalProviders({
      request: timedRequest(socket.request, requestTimeoutMs),
      isAppleSupported,
      openSheet: options.openSheet ?? (devSheets as DevSignInSheets).open,
    }),
    ...(devSheets ? { devSheets } : {}),
  };
}
