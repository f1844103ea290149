/*
 * Runs the app's Apple, Google and Facebook logins from the store down to an Auth emulator, with
 * only the native SDK modules replaced. A test queues an SDK answer, `createProviderSdks` wraps
 * the replaced modules, and `signInApp` puts the result behind a store of its own. The outcome is
 * then read from the signed-in user or from the rejected message. The last group checks builds
 * that lack an SDK, where the login has to fail before any module is reached.
 */
import { startAuthEmulator, type AuthEmulator } from './testing/authEmulator';
import { appleLogin, facebookLogin, googleLogin } from '../../auth/socialSignIn';
import {
  APPLE_NO_IDENTITY_TOKEN,
  FACEBOOK_CANCELLED,
  FACEBOOK_NO_ACCESS_TOKEN,
} from '../../auth/socialSignIn';
import { createAppStore, type AppThunk } from '../../store';
import { buildHostedExtra } from '../../settings/hostedBuildSettings';
import type { Platform } from '../types';
import { createFirebaseAuth } from './hostedAuthInstance';
import { createHostedAuthPlatform } from './hostedPlatform';
import type { ProviderSdks } from './hostedProviders';
import {
  configureGoogleSignIn,
  createProviderSdks,
  GOOGLE_CANCELLED,
  GOOGLE_NO_ID_TOKEN,
} from './hostedSdks';
import { createProviderSdks as createWebProviderSdks } from './hostedSdks.web';
import { appleModule, facebookModule, googleModule } from './testing/providerSdks';

// The three factories return the same objects the test imports below, so an answer queued on
// `appleAuth`, `GoogleSignin` or `LoginManager` is the one the adapters receive.
jest.mock(
  '@invertase/react-native-apple-authentication',
  () => jest.requireActual('./testing/providerSdks').appleModule,
);
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('./testing/providerSdks').googleModule,
);
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('./testing/providerSdks').facebookModule,
);

const { appleAuth } = appleModule;
const { GoogleSignin } = googleModule;
const { LoginManager, AccessToken, Settings } = facebookModule;

/**
 * Settings of a full phone build. The app id is what gives it a Facebook login, and the URL scheme
 * carries the iOS client id; `buildHostedExtra({})` further down stands for a build with neither.
 */
const SETTINGS = buildHostedExtra({
  FACEBOOK_APP_ID: '1234567890',
  GOOGLE_SIGN_IN_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc',
});

/** An ID token as the emulator takes it: the claims, unsigned. */
const idToken = (claims: object) => JSON.stringify(claims);

let emulator: AuthEmulator;
let appCounter = 0;

// The emulator starts in a second or two, more on a busy machine.
beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 30_000);
afterAll(() => emulator.stop());
// Clears the recorded calls but keeps the modules' default answers. The check that Facebook starts
// once relies on this, because earlier cases log in with Facebook too.
beforeEach(() => jest.clearAllMocks());

/** The app's social sign-ins on the hosted service with the given SDKs. */
function signInApp(sdks: ProviderSdks) {
  // The counter gives each app its own name, so no test finds the user that another one signed in.
  const auth = emulator.connect(createFirebaseAuth(emulator.app(`providers-${++appCounter}`)));
  const sendPhoneCode = () => Promise.reject(new Error('no phone sign-in here'));
  const platform: Partial<Platform> = {
    auth: createHostedAuthPlatform({ auth, sendPhoneCode, sdks }),
  };
  const { store } = createAppStore(platform as Platform, { persist: false });
  // Takes the function that creates the operation and dispatches its result. A rejection passes
  // straight through to the test; otherwise the user the SDK now holds is returned.
  const signIn = async (login: () => AppThunk<Promise<void>>) => {
    await store.dispatch(login());
    return auth.currentUser;
  };
  return { store, signIn };
}

describe('the providers’ SDKs on phones', () => {
  // Title, login, arrangement and outcome. A string outcome is the expected rejection, an object
  // names the provider the user must have. The arrangement is a function so that its one-time
  // answers are queued when its own test runs; queued while the table is built, they would pile up
  // and reach the wrong cases.
  type Case = [string, () => AppThunk<Promise<void>>, () => void, { provider: string } | string];
  const cases: Case[] = [
    [
      'Apple, sheet closed',
      appleLogin,
      () => appleAuth.performRequest.mockRejectedValueOnce(new Error('The sheet was closed')),
      'The sheet was closed',
    ],
    [
      'Apple, no identity token',
      appleLogin,
      () => appleAuth.performRequest.mockResolvedValueOnce({ identityToken: null, nonce: 'n' }),
      APPLE_NO_IDENTITY_TOKEN,
    ],
    [
      'Apple, signed in',
      appleLogin,
      () =>
        appleAuth.performRequest.mockResolvedValueOnce({
          identityToken: idToken({ sub: 'apple-1', email: 'mia@privaterelay.appleid.com' }),
          nonce: 'raw-nonce',
        }),
      { provider: 'apple.com' },
    ],
    [
      'Google, sheet closed',
      googleLogin,
      () => GoogleSignin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null }),
      GOOGLE_CANCELLED,
    ],
    [
      'Google, no ID token',
      googleLogin,
      () => GoogleSignin.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: null } }),
      GOOGLE_NO_ID_TOKEN,
    ],
    [
      'Google, signed in',
      googleLogin,
      () =>
        GoogleSignin.signIn.mockResolvedValueOnce({
          type: 'success',
          data: { idToken: idToken({ sub: 'google-1', email: 'mia@example.com' }) },
        }),
      { provider: 'google.com' },
    ],
    [
      'Facebook, dialog cancelled',
      facebookLogin,
      () => LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true }),
      FACEBOOK_CANCELLED,
    ],
    [
      'Facebook, no access token',
      facebookLogin,
      () => {
        // Both answers are needed: a dialog that was not cancelled lets the login go on to ask for
        // the token, and the null token is what then fails it.
        LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
        AccessToken.getCurrentAccessToken.mockResolvedValueOnce(null);
      },
      FACEBOOK_NO_ACCESS_TOKEN,
    ],
    [
      // The emulator takes no Facebook access tokens: its refusal shows the credential's kind.
      'Facebook, an access token',
      facebookLogin,
      () => {
        LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
        AccessToken.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'fb-token-1' });
      },
      'Firebase: Error (auth/the-auth-emulator-does-not-support-facebook.com-sign-in-with-credentials.).',
    ],
  ];

  it.each(cases)('%s', async (_case, login, arrange, outcome) => {
    arrange();
    const { signIn } = signInApp(createProviderSdks(SETTINGS));
    if (typeof outcome === 'string') {
      // The logins reject with the message text itself and not with an Error, so `toBe` compares
      // plain strings.
      await expect(signIn(login)).rejects.toBe(outcome);
    } else {
      const user = await signIn(login);
      // Compares the whole list, so the new user must carry this one provider and no other.
      expect(user?.providerData.map((entry) => entry.providerId)).toEqual([outcome.provider]);
    }
  });

  it('asks Apple for a login with e-mail and full name, and Google after Play services', async () => {
    const { signIn } = signInApp(createProviderSdks(SETTINGS));
    // No answer is arranged here, so the modules' defaults apply: Apple without a token and a
    // cancelled Google sheet. Both logins fail, but the calls they made are recorded for the
    // checks below.
    await expect(signIn(appleLogin)).rejects.toBe(APPLE_NO_IDENTITY_TOKEN);
    await expect(signIn(googleLogin)).rejects.toBe(GOOGLE_CANCELLED);
    // The adapter is asked in plain words such as LOGIN and EMAIL; the module must receive its own
    // constants for them.
    expect(appleAuth.performRequest).toHaveBeenCalledWith({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: [appleAuth.Scope.EMAIL, appleAuth.Scope.FULL_NAME],
    });
    expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
  });

  it('starts the Facebook SDK once, on the first login, with the permissions of the app', async () => {
    const sdks = createProviderSdks(SETTINGS);
    // Building the set of SDKs must not start Facebook's. Both logins below share this one set, so
    // a second start would raise the count to 2.
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
    const { signIn } = signInApp(sdks);
    await expect(signIn(facebookLogin)).rejects.toBe(FACEBOOK_CANCELLED);
    await expect(signIn(facebookLogin)).rejects.toBe(FACEBOOK_CANCELLED);
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
  });

  // The client id is the scheme turned round: com.googleusercontent.apps.123-abc gives
  // 123-abc.apps.googleusercontent.com. Without a scheme the expected options hold the web client
  // id alone.
  it.each([
    ['with the iOS client of its URL scheme', SETTINGS, '123-abc.apps.googleusercontent.com'],
    ['without it, so the SDK reads the plist', buildHostedExtra({}), undefined],
  ])('configures Google Sign-In %s', (_case, settings, iosClientId) => {
    configureGoogleSignIn('web-client-id', settings);
    expect(GoogleSignin.configure).toHaveBeenCalledWith(
      iosClientId
        ? { webClientId: 'web-client-id', iosClientId }
        : { webClientId: 'web-client-id' },
    );
  });
});

describe('builds without an SDK', () => {
  // The web row gets the full settings and still offers none of the three, while the phone row
  // lacks Facebook alone because its settings have no app id. The last column lists the logins
  // that must fail.
  it.each([
    ['the web app', createWebProviderSdks(SETTINGS), ['Apple', 'Google', 'Facebook']],
    [
      'a phone build without Facebook’s app id',
      createProviderSdks(buildHostedExtra({})),
      ['Facebook'],
    ],
  ])('%s fails those sign-ins plainly and calls no SDK', async (_case, sdks, missing) => {
    const { signIn } = signInApp(sdks);
    const messages = {
      Apple: 'Sign in with Apple is not available in this build',
      Google: 'Google Sign-In is not available in this build',
      Facebook: 'Facebook Login is not available in this build',
    };
    const logins = { Apple: appleLogin, Google: googleLogin, Facebook: facebookLogin };
    // The logins run one after another on the same store, so a failed one must leave it usable for
    // the next.
    for (const name of missing as (keyof typeof logins)[]) {
      await expect(signIn(logins[name])).rejects.toBe(messages[name]);
    }
    expect(LoginManager.logInWithPermissions).not.toHaveBeenCalled();
  });
});
