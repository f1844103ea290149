/**
 * Stand-ins for the providers' sign-in SDKs, whose modules are native code: the parts the
 * adapters call, as Jest mock functions a test sets up. A test file mocks each package with
 * its module here, e.g.
 * `jest.mock('react-native-fbsdk-next', () => jest.requireActual('…/providerSdks').facebookModule)`.
 */
interface AppleResponse {
  identityToken: string | null;
  nonce: string;
}
type GoogleResponse =
  { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null };

export const appleModule = {
  appleAuth: {
    isSupported: true,
    Operation: { LOGIN: 1 },
    Scope: { EMAIL: 0, FULL_NAME: 1 },
    performRequest: jest.fn(
      async (_request: { requestedOperation: number; requestedScopes: number[] }) =>
        ({ identityToken: null, nonce: '' }) as AppleResponse,
    ),
  },
};

export const googleModule = {
  GoogleSignin: {
    configure: jest.fn((_options: { webClientId: string; iosClientId?: string }) => {}),
    hasPlayServices: jest.fn(async (_options: { showPlayServicesUpdateDialog: boolean }) => true),
    signIn: jest.fn(async (): Promise<GoogleResponse> => ({ type: 'cancelled', data: null })),
  },
};

export const facebookModule = {
  Settings: { initializeSDK: jest.fn(() => {}) },
  LoginManager: {
    logInWithPermissions: jest.fn(async (_permissions: string[]) => ({ isCancelled: true })),
  },
  AccessToken: {
    getCurrentAccessToken: jest.fn(async (): Promise<{ accessToken: string } | null> => null),
  },
};
