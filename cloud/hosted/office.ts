/**
 * The hosted front door on PORT: the same back office as the local cloud's, on Firestore,
 * with Firebase Authentication's operator accounts, Cloudinary's pictures and Firebase
 * Remote Config; and the presence endpoint keep-alive. Without FIREBASE_API_KEY there is
 * no console (every /office path answers 404, as the local cloud's without its token); the
 * presence endpoint is served either way.
 */
import type { Auth } from 'firebase-admin/auth';
import { sendError } from '../http';
import {
  firebaseAccounts,
  firebaseOperatorSignIn,
  identityToolkitUrl,
} from '../office/firebaseOperators';
import { createOffice, isOfficePath, type Office } from '../office/office';
import { cloudinaryPictureHost } from '../office/pictures';
import type { MatchingService } from '../services/matching/matchingService';
import type { ServiceStore } from '../services/store/serviceStore';
import { startHostedHttp, type HostedHttp, type RouteHandler } from './httpServer';
import { createHostedKeepAlive } from './keepAlive';
import { firebaseRemoteConfig } from './remoteConfigTemplate';
import type { HostedSettings } from '../settings/hostedServices';

export interface FrontDoorDeps {
  store: ServiceStore;
  auth: Auth;
  settings: HostedSettings;
  /**
   * Null where no matching service runs beside the front door; the console then gets a null
   * status.
   */
  matching: MatchingService | null;
  log: (line: string) => void;
  now?: () => number;
  host?: string;
}

export interface FrontDoor extends HostedHttp {
  /**
   * Null when there is no web API key, in which case only presence and the health paths are
   * served.
   */
  readonly office: Office | null;
}

/**
 * The note that goes with the console's Remote Config values. It depends on the refresh interval:
 * 5 gives "within 5 minutes", while 0 means the template is not followed and tells the operator to
 * change the services' own settings as well.
 */
function remarkOf(settings: HostedSettings): string {
  const follows =
    settings.remoteConfigRefreshMinutes > 0
      ? `The services follow REQUEST_CALL_DURATION_SECONDS and MAX_DAILY_CALLS_SAME_USER from here within ${settings.remoteConfigRefreshMinutes} minutes.`
      : 'The services read REQUEST_CALL_DURATION_SECONDS and MAX_DAILY_CALLS_SAME_USER from their own settings (REMOTE_CONFIG_REFRESH_MINUTES is 0): set those to the same values.';
  return `Published to Firebase Remote Config as the default values; conditional values stay as they are. ${follows} A store build’s talks last five minutes.`;
}

export function createHostedOffice({
  store,
  auth,
  settings,
  matching,
  log,
  now = Date.now,
}: FrontDoorDeps): Office | null {
  if (settings.office.apiKey === null) return null;
  return createOffice({
    store,
    signIn: firebaseOperatorSignIn({
      auth,
      apiKey: settings.office.apiKey,
      apiUrl: identityToolkitUrl(process.env.FIREBASE_AUTH_EMULATOR_HOST),
    }),
    now,
    idleMs: settings.office.idleMinutes * 60_000,
    pictures: cloudinaryPictureHost(settings.cloudinary.cloudName),
    accounts: firebaseAccounts(auth),
    remoteConfig: firebaseRemoteConfig(auth.app, store, remarkOf(settings)),
    // A function, so the status is read when the console asks for it and not once at start.
    matchingStatus: () => matching?.status() ?? null,
    log,
  });
}

export async function startFrontDoor(deps: FrontDoorDeps): Promise<FrontDoor> {
  const office = createHostedOffice(deps);
  const keepAlive = createHostedKeepAlive({
    store: deps.store,
    // `verifyIdToken` rejects for an invalid or expired token, which meets the `verify` contract
    // of throwing instead of returning an empty uid.
    verify: async (idToken) => (await deps.auth.verifyIdToken(idToken)).uid,
  });
  // Claims only the console's paths. Returning false for the others lets the server go on to its
  // health answer or its own 404.
  const noOffice: RouteHandler = async (_req, res, url) => {
    if (!isOfficePath(url.pathname)) return false;
    sendError(res, 404, 'NOT_FOUND', 'Not found');
    return true;
  };
  // Handlers are asked in this order and the first to return true ends the request.
  const http = await startHostedHttp({
    port: deps.settings.port,
    host: deps.host,
    handlers: [keepAlive, office ? (req, res, url) => office.handle(req, res, url) : noOffice],
    log: deps.log,
  });
  return {
    port: http.port,
    office,
    async stop() {
      // The server closes first, so no request can reach an office that has already stopped.
      await http.stop();
      await office?.stop();
    },
  };
}
