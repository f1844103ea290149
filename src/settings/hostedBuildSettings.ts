/**
 * The settings only a hosted build (BACKEND=hosted) carries: the Firebase project of the JS
 * SDK, the sign-in providers' ids, the native Firebase config files and the error-reporting
 * project. app.config.ts puts them into the Expo config's `extra.hosted`; a local build
 * carries none of them. No imports: the Expo config loader compiles this file alone.
 */

type Environment = Record<string, string | undefined>;

/** The web app config of the Firebase project (Firestore, Auth, Remote Config, web Analytics). */
export interface FirebaseWebSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Google Analytics on the web; empty where the project has none. */
  measurementId: string;
}

/**
 * The Firebase emulators the app talks to instead of the project's services, as `host:port`;
 * empty for the real ones. For development and tests only: against the emulators the SDK
 * skips the app verification (reCAPTCHA) of phone sign-in.
 */
export interface FirebaseEmulatorHosts {
  auth: string;
  firestore: string;
}

export interface HostedExtra {
  firebase: FirebaseWebSettings;
  /** Google Sign-In's iOS client id; the web client id is the app setting of both builds. */
  googleSignIn: { iosClientId: string };
  /** Facebook's app id; empty: the build has no Facebook Login. */
  facebook: { appId: string };
  emulators: FirebaseEmulatorHosts;
}

/** What app.config.ts needs for the native plugins; not part of the bundle. */
export interface HostedNativeSettings {
  googleServicesJson: string;
  googleServiceInfoPlist: string;
  sentryOrganization: string;
  sentryProject: string;
  appleTeamId: string;
  /** The iOS client's reversed id, "com.googleusercontent.apps.…"; empty: from the plist. */
  googleIosUrlScheme: string;
  facebookAppId: string;
  facebookClientToken: string;
  /** The app's name on Facebook's login sheet. */
  facebookDisplayName: string;
}

const read = (env: Environment, name: string, fallback = ''): string =>
  env[name]?.trim() || fallback;

const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';

/** The iOS client id a Google URL scheme stands for (the scheme is the id reversed). */
function googleIosClientId(urlScheme: string): string {
  if (!urlScheme.startsWith(GOOGLE_SCHEME_PREFIX)) return '';
  return `${urlScheme.slice(GOOGLE_SCHEME_PREFIX.length)}.apps.googleusercontent.com`;
}

/** An emulator's address as the SDKs take it; a build with a malformed one stops, naming it. */
function emulatorHost(env: Environment, name: string): string {
  const value = read(env, name);
  if (value && !/^([\w.-]+|\[[\da-fA-F:]+\]):\d{1,5}$/.test(value)) {
    throw new Error(
      `${name} is "${value}": give the emulator as host:port, such as 127.0.0.1:9099`,
    );
  }
  return value;
}

export function buildHostedExtra(env: Environment): HostedExtra {
  return {
    firebase: {
      apiKey: read(env, 'FIREBASE_API_KEY'),
      authDomain: read(env, 'FIREBASE_AUTH_DOMAIN'),
      projectId: read(env, 'FIREBASE_PROJECT_ID'),
      storageBucket: read(env, 'FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: read(env, 'FIREBASE_MESSAGING_SENDER_ID'),
      appId: read(env, 'FIREBASE_APP_ID'),
      measurementId: read(env, 'FIREBASE_MEASUREMENT_ID'),
    },
    googleSignIn: { iosClientId: googleIosClientId(read(env, 'GOOGLE_SIGN_IN_IOS_URL_SCHEME')) },
    facebook: { appId: read(env, 'FACEBOOK_APP_ID') },
    // Names of the app's own, apart from the runner's FIRESTORE_EMULATOR_HOST and
    // FIREBASE_AUTH_EMULATOR_HOST: a shell set up for the services builds no emulator app.
    emulators: {
      auth: emulatorHost(env, 'APP_AUTH_EMULATOR_HOST'),
      firestore: emulatorHost(env, 'APP_FIRESTORE_EMULATOR_HOST'),
    },
  };
}

export function buildHostedNativeSettings(env: Environment, appName: string): HostedNativeSettings {
  return {
    googleServicesJson: read(env, 'GOOGLE_SERVICES_JSON', './google-services.json'),
    googleServiceInfoPlist: read(env, 'GOOGLE_SERVICE_INFO_PLIST', './GoogleService-Info.plist'),
    sentryOrganization: read(env, 'SENTRY_ORG'),
    sentryProject: read(env, 'SENTRY_PROJECT'),
    appleTeamId: read(env, 'APPLE_TEAM_ID'),
    googleIosUrlScheme: read(env, 'GOOGLE_SIGN_IN_IOS_URL_SCHEME'),
    facebookAppId: read(env, 'FACEBOOK_APP_ID'),
    facebookClientToken: read(env, 'FACEBOOK_CLIENT_TOKEN'),
    facebookDisplayName: read(env, 'FACEBOOK_DISPLAY_NAME', appName),
  };
}
