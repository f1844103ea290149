/**
 * The providers' native SDKs of the phone builds, in the shape `hostedProviders.ts` calls.
 * The web build uses `hostedSdks.web.ts`, which carries none of them. Each SDK is reached
 * only when its sign-in is asked for.
 */
import { appleAuth } from '@invertase/react-native-apple-authentication';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import type { HostedExtra } from '../../settings/hostedBuildSettings';
import type { AppleSdk, FacebookSdk, GoogleSdk, ProviderSdks } from './hostedProviders';

export const GOOGLE_CANCELLED = 'Google Sign-In was cancelled';
export const GOOGLE_NO_ID_TOKEN =
  'Google Sign-In returned no ID token: the build has no Google web client id';

const APPLE_SCOPES = { EMAIL: appleAuth.Scope.EMAIL, FULL_NAME: appleAuth.Scope.FULL_NAME };

const apple: AppleSdk = {
  get isSupported() {
    return appleAuth.isSupported;
  },
  async performRequest({ requestedScopes }) {
    const response = await appleAuth.performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: requestedScopes.map((scope) => APPLE_SCOPES[scope]),
    });
    return { identityToken: response.identityToken, nonce: response.nonce };
  },
};

const google: GoogleSdk = {
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  async signIn() {
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') throw new Error(GOOGLE_CANCELLED);
    if (!response.data.idToken) throw new Error(GOOGLE_NO_ID_TOKEN);
    return { idToken: response.data.idToken };
  },
};

function facebookSdk(): FacebookSdk {
  // The SDK is started on first use, not with the app (app.config.ts turns its auto start off).
  let started = false;
  const start = () => {
    if (!started) Settings.initializeSDK();
    started = true;
  };
  return {
    logInWithPermissions(permissions) {
      start();
      return LoginManager.logInWithPermissions(permissions);
    },
    async getCurrentAccessToken() {
      start();
      const token = await AccessToken.getCurrentAccessToken();
      return token ? { accessToken: token.accessToken } : null;
    },
  };
}

/** The SDKs of this build; Facebook only where the build has its app id. */
export function createProviderSdks(settings: HostedExtra): ProviderSdks {
  return { apple, google, ...(settings.facebook.appId ? { facebook: facebookSdk() } : {}) };
}

/** Google Sign-In with the web client id (its ID token is for Firebase) and the iOS client. */
export function configureGoogleSignIn(webClientId: string, settings: HostedExtra): void {
  const { iosClientId } = settings.googleSignIn;
  GoogleSignin.configure({ webClientId, ...(iosClientId ? { iosClientId } : {}) });
}
