/**
 * Apple, Google and Facebook for store builds. Each adapter takes the part of its native SDK
 * it calls (`@invertase/react-native-apple-authentication`,
 * `@react-native-google-signin/google-signin`, `react-native-fbsdk-next`); the phone builds
 * hand the SDKs in (`hostedSdks.ts`). A build without one (the web app, or a build without
 * Facebook's app id) fails that sign-in with a clear message instead of a missing module.
 */
import type { AppleSignInService, FacebookLoginService, GoogleSignInService } from './types';

/** `appleAuth` of the Apple SDK. */
export interface AppleSdk {
  isSupported: boolean;
  performRequest(request: {
    requestedOperation: 'LOGIN';
    requestedScopes: ('EMAIL' | 'FULL_NAME')[];
  }): Promise<{ identityToken: string | null; nonce: string }>;
}

/** `GoogleSignin` of the Google SDK (configured at start with the web client id). */
export interface GoogleSdk {
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<{ idToken: string | null }>;
}

/** `LoginManager` and `AccessToken` of the Facebook SDK. */
export interface FacebookSdk {
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
}

export interface ProviderSdks {
  apple?: AppleSdk;
  google?: GoogleSdk;
  facebook?: FacebookSdk;
}

function missing(name: string): Promise<never> {
  return Promise.reject(new Error(`${name} is not available in this build`));
}

export function createHostedProviders(sdks: ProviderSdks): {
  apple: AppleSignInService;
  google: GoogleSignInService;
  facebook: FacebookLoginService;
} {
  const { apple, google, facebook } = sdks;
  return {
    apple: {
      isSupported: Boolean(apple?.isSupported),
      performLoginRequest: () =>
        apple
          ? apple.performRequest({
              requestedOperation: 'LOGIN',
              requestedScopes: ['EMAIL', 'FULL_NAME'],
            })
          : missing('Sign in with Apple'),
    },
    google: {
      async signIn() {
        if (!google) return missing('Google Sign-In');
        await google.hasPlayServices();
        return google.signIn();
      },
    },
    facebook: {
      logInWithPermissions: (permissions) =>
        facebook ? facebook.logInWithPermissions(permissions) : missing('Facebook Login'),
      getCurrentAccessToken: () =>
        facebook ? facebook.getCurrentAccessToken() : missing('Facebook Login'),
    },
  };
}
