import type { ExpoConfig } from 'expo/config';
import { join } from 'node:path';
import { require as requireTs } from 'tsx/cjs/api';
import packageJson from './package.json';

// The config loader compiles only this file; the modules it shares with the app (and their own
// imports) are loaded with tsx. The settings are listed in .env.example.
const load = <T>(path: string): T => requireTs(join(__dirname, path), __filename) as T;
const { LOCAL_DEFAULTS } = load<typeof import('./contract/localDefaults')>(
  'contract/localDefaults.ts',
);
const { APP_NAME, buildAppExtra } = load<typeof import('./src/settings/buildSettingsFromEnv')>(
  'src/settings/buildSettingsFromEnv.ts',
);

const { buildOperatorExtra } = load<typeof import('./src/settings/operatorBuildSettings')>(
  'src/settings/operatorBuildSettings.ts',
);
const { buildHostedExtra, buildHostedNativeSettings } = load<
  typeof import('./src/settings/hostedBuildSettings')
>('src/settings/hostedBuildSettings.ts');

const extra = buildAppExtra(process.env, LOCAL_DEFAULTS, packageJson.version, APP_NAME);
const hosted = extra.BACKEND === 'hosted';
const native = buildHostedNativeSettings(process.env, APP_NAME);

// Google Sign-In's iOS URL scheme: the setting, else the reversed client id of the plist.
const googleSignInPlugin: NonNullable<ExpoConfig['plugins']>[number] = native.googleIosUrlScheme
  ? ['@react-native-google-signin/google-signin', { iosUrlScheme: native.googleIosUrlScheme }]
  : '@react-native-google-signin/google-signin';

// Facebook's SDK starts when its login is first asked for, and collects nothing by itself.
// Without an app id the build has no Facebook Login (the plugin needs the id).
const facebookPlugins: ExpoConfig['plugins'] = native.facebookAppId
  ? [
      [
        'react-native-fbsdk-next',
        {
          appID: native.facebookAppId,
          clientToken: native.facebookClientToken,
          displayName: native.facebookDisplayName,
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
    ]
  : [];

// The vendors' native modules come with their config plugins, in the hosted build only. The
// files, ids and keys they need are settings (.env.example); none is committed.
const hostedPlugins: ExpoConfig['plugins'] = [
  // React Native Firebase takes the Firebase iOS SDK as Swift packages, which link dynamically.
  ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/auth',
  '@react-native-firebase/messaging',
  googleSignInPlugin,
  ...facebookPlugins,
  [
    '@sentry/react-native',
    { organization: native.sentryOrganization, project: native.sentryProject },
  ],
  [
    'onesignal-expo-plugin',
    { mode: extra.BUNDLE_ID.endsWith('dev') ? 'development' : 'production' },
  ],
];

const hostedIos = {
  googleServicesFile: native.googleServiceInfoPlist,
  // Sign in with Apple's capability (`usesAppleSignIn` needs expo-apple-authentication, which
  // the app does not use).
  entitlements: { 'com.apple.developer.applesignin': ['Default'] },
  ...(native.appleTeamId ? { appleTeamId: native.appleTeamId } : {}),
  // The video engine asks for camera and microphone.
  infoPlist: {
    NSCameraUsageDescription: 'Amio uses the camera for your video talks.',
    NSMicrophoneUsageDescription: 'Amio uses the microphone for your video talks.',
  },
};
const hostedAndroid = {
  googleServicesFile: native.googleServicesJson,
  permissions: [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.ACCESS_NETWORK_STATE',
  ],
};

const config: ExpoConfig = {
  name: APP_NAME,
  slug: 'amiora',
  version: extra.BUNDLE_VERSION,
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: extra.BUNDLE_ID, ...(hosted ? hostedIos : {}) },
  android: { package: extra.BUNDLE_ID, ...(hosted ? hostedAndroid : {}) },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  ...(hosted ? { plugins: hostedPlugins } : {}),
  extra: {
    ...extra,
    // The operator's contact details in the help answers and legal texts (OPERATOR_*).
    operator: buildOperatorExtra(process.env),
    ...(hosted ? { hosted: buildHostedExtra(process.env) } : {}),
  },
};

export default config;
