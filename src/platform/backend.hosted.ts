/**
 * The platform set of the hosted build: Firebase (Firestore, Authentication, Remote Config,
 * Analytics, Crashlytics, Cloud Messaging), the providers' sign-in SDKs, Sentry, OneSignal and
 * Agora, each through its adapter. Where the phone and web SDKs differ, the adapter's file
 * suffix picks (`.web.ts` for the web app). Services are built on first use, so nothing talks
 * to a vendor before the app asks.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { createHostedAnalytics } from './analytics/hosted';
import type { AnalyticsService } from './analytics/types';
import { createFirebaseAuth } from './auth/hostedAuthInstance';
import { createPhoneCodeSender } from './auth/hostedPhoneCodes';
import { createHostedAuthPlatform } from './auth/hostedPlatform';
import { createProviderSdks } from './auth/hostedSdks';
import type { AuthPlatform } from './auth/types';
import { deviceServices } from './device/deviceServices';
import { unavailableContentFilter } from './contentFilter/types';
import {
  connectAuthToEmulator,
  connectFirestoreToEmulator,
  usesEmulators,
} from './hostedEmulators';
import { HOSTED_SETTINGS } from '../settings/hostedSettings';
import { createHostedPush } from './push/hosted';
import type { PushService } from './push/types';
import { createDefaultsRemoteConfig } from './remoteConfig/defaultsOnly';
import { createHostedRemoteConfig } from './remoteConfig/hosted';
import type { RemoteConfigService } from './remoteConfig/types';
import { hostedStartup } from './startup/hosted';
import { deviceStorage } from './storage/asyncStorage';
import { createHostedStore } from './store/hosted';
import type { DocumentStore } from '../../contract/store/types';
import type { Platform, PlatformOptions } from './types';
import { createHostedVideoService } from './video/hosted';
import type { VideoEngineService } from './video/types';
import { webServiceSettings } from '../settings/webServiceSettings';

/** The Firebase app of the build's settings; a build without them says which are missing. */
function initializeFirebase(): FirebaseApp {
  const { firebase } = HOSTED_SETTINGS;
  const missing = (['apiKey', 'projectId', 'appId'] as const).filter((key) => !firebase[key]);
  if (missing.length > 0) {
    throw new Error(
      `This hosted build has no Firebase ${missing.join(', ')}: set the FIREBASE_ settings (.env.example) and build again`,
    );
  }
  return initializeApp(firebase);
}

/** The hosted set; the vendors' SDKs bring their own texts, so it takes no options. */
export function createPlatform(_options: PlatformOptions = {}): Platform {
  let app: FirebaseApp | null = null;
  let auth: AuthPlatform | null = null;
  let store: DocumentStore | null = null;
  let push: PushService | null = null;
  let analytics: AnalyticsService | null = null;
  let remoteConfig: RemoteConfigService | null = null;
  let video: VideoEngineService | null = null;
  const firebaseApp = () => (app ??= initializeFirebase());
  const getAuthPlatform = () => {
    if (!auth) {
      const firebaseAuth = createFirebaseAuth(firebaseApp());
      connectAuthToEmulator(firebaseAuth, HOSTED_SETTINGS.emulators);
      auth = createHostedAuthPlatform({
        auth: firebaseAuth,
        sendPhoneCode: createPhoneCodeSender(firebaseAuth),
        sdks: createProviderSdks(HOSTED_SETTINGS),
      });
    }
    return auth;
  };
  return {
    get store() {
      if (!store) {
        // Firestore takes the signed-in user from Authentication only if that is set up
        // first: otherwise its first reads go out signed out, even with a kept sign-in.
        getAuthPlatform();
        const db = getFirestore(firebaseApp());
        connectFirestoreToEmulator(db, HOSTED_SETTINGS.emulators);
        store = createHostedStore(db);
      }
      return store;
    },
    get push() {
      push ??= createHostedPush();
      return push;
    },
    get analytics() {
      analytics ??= createHostedAnalytics(firebaseApp());
      return analytics;
    },
    get remoteConfig() {
      remoteConfig ??= usesEmulators(HOSTED_SETTINGS.emulators)
        ? createDefaultsRemoteConfig()
        : createHostedRemoteConfig(firebaseApp());
      return remoteConfig;
    },
    get auth() {
      return getAuthPlatform();
    },
    get video() {
      video ??= createHostedVideoService();
      return video;
    },
    ...deviceServices(),
    // The hosted engine's views keep their tracks to themselves: no filter there yet.
    contentFilter: unavailableContentFilter,
    // The back office checks the account's ID token on presence reports.
    web: { ...webServiceSettings, getIdToken: () => getAuthPlatform().service.getIdToken() },
    storage: deviceStorage,
    startup: hostedStartup,
  };
}
