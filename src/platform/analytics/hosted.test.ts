/*
 * Checks both hosted analytics services, the one for phones and the one for the web, against
 * mocked SDKs. Each test makes a service, calls it as the app would and compares what reached the
 * SDK, including the handle passed as first argument. That handle tells the native Firebase
 * modules from the JS SDK. Both services hand the error report user to the same Sentry mock, whose
 * calls are cleared before each test.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import * as crashlytics from '@react-native-firebase/crashlytics';
import * as sentry from '@sentry/react-native';
import type { FirebaseApp } from 'firebase/app';
import * as webAnalytics from 'firebase/analytics';
import { hostedStartup } from '../startup/hosted';
import { createHostedAnalytics } from './hosted';
import { createHostedAnalytics as createWebAnalytics } from './hosted.web';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ native: 'analytics' })),
  logEvent: jest.fn(async () => {}),
  logScreenView: jest.fn(async () => {}),
  logSignUp: jest.fn(async () => {}),
  logLogin: jest.fn(async () => {}),
  setUserId: jest.fn(async () => {}),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ native: 'crashlytics' })),
  setUserId: jest.fn(async () => null),
  setAttributes: jest.fn(async () => null),
}));
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn() }));
// Jest lifts `jest.mock` above the imports, so the factory cannot use an imported module and loads
// the shared fake itself. The path is relative to this test.
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('../auth/testing/providerSdks').googleModule,
);
jest.mock(
  '@invertase/react-native-apple-authentication',
  () => jest.requireActual('../auth/testing/providerSdks').appleModule,
);
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('../auth/testing/providerSdks').facebookModule,
);
jest.mock('firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ web: 'analytics' })),
  isSupported: jest.fn(async () => true),
  logEvent: jest.fn(),
  setUserId: jest.fn(),
}));

/**
 * Equal in shape to what the mocked getters return. The assertions compare by structure, so these
 * need not be the same objects.
 */
const NATIVE = { native: 'analytics' };
const CRASH = { native: 'crashlytics' };
const WEB = { web: 'analytics' };
const USER = { id: 'user-1', name: 'Mia', email: 'mia@example.com' };

/**
 * Only the measurement id is filled in; the cast hides that everything else of a Firebase app is
 * absent.
 */
const appWith = (measurementId?: string) => ({ options: { measurementId } }) as FirebaseApp;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but keeps their implementations, so the `false` set by
  // the unsupported browser case would otherwise last into later tests.
  jest.mocked(webAnalytics.isSupported).mockImplementation(async () => true);
});

describe('analytics and reports on phones', () => {
  it('sends events, screens, the standard events and the user id to Firebase Analytics', async () => {
    const analytics = createHostedAnalytics();
    await analytics.logEvent('call_start', { callId: 'call-1' });
    await analytics.logEvent('emulator');
    await analytics.logScreenView('APP_MAIN', 'APP_MAIN');
    await analytics.logSignUp('google.com');
    await analytics.logLogin('phone');
    await analytics.setUserId('user-1');
    // The whole call list is compared, so order and number count too. An event without parameters
    // is passed on with `undefined`, not with an empty object.
    expect(jest.mocked(firebaseAnalytics.logEvent).mock.calls).toEqual([
      [NATIVE, 'call_start', { callId: 'call-1' }],
      [NATIVE, 'emulator', undefined],
    ]);
    expect(firebaseAnalytics.logScreenView).toHaveBeenCalledWith(NATIVE, {
      screen_name: 'APP_MAIN',
      screen_class: 'APP_MAIN',
    });
    expect(firebaseAnalytics.logSignUp).toHaveBeenCalledWith(NATIVE, { method: 'google.com' });
    expect(firebaseAnalytics.logLogin).toHaveBeenCalledWith(NATIVE, { method: 'phone' });
    expect(firebaseAnalytics.setUserId).toHaveBeenCalledWith(NATIVE, 'user-1');
  });

  it('ties crash reports to the user on Crashlytics and error reports on Sentry', async () => {
    const analytics = createHostedAnalytics();
    await analytics.setCrashReportUser(USER);
    analytics.setErrorReportUser({ id: 'user-1', username: 'Mia', email: '' });
    // On Crashlytics the user is split over two calls: the id by itself, then name and email as
    // attributes. Sentry gets one object, unchanged.
    expect(crashlytics.setUserId).toHaveBeenCalledWith(CRASH, 'user-1');
    expect(crashlytics.setAttributes).toHaveBeenCalledWith(CRASH, {
      name: 'Mia',
      email: 'mia@example.com',
    });
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'user-1', username: 'Mia', email: '' });
  });

  it('passes a failed call on to the caller', async () => {
    // Fails for one call only, so the mock works again afterwards. The service awaits the native
    // call without catching, which is how the error gets to the caller.
    jest.mocked(firebaseAnalytics.logEvent).mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    await expect(createHostedAnalytics().logEvent('call_end')).rejects.toThrow('offline');
  });

  it('starts Sentry with the DSN and automatic session tracking', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/1234567';
    hostedStartup.initErrorReporting({ dsn, enableAutoSessionTracking: true });
    hostedStartup.configureGoogleSignIn({ webClientId: 'client-id' });
    expect(sentry.init).toHaveBeenCalledWith({ dsn, enableAutoSessionTracking: true });
  });
});

describe('analytics in the hosted web app', () => {
  it('sends events, screens and the user id through the JS SDK, and keeps no crash user', async () => {
    const analytics = createWebAnalytics(appWith('G-TEST000001'));
    await analytics.logEvent('match', { requestId: 'request-1', callId: 'call-1' });
    await analytics.logScreenView('APP_FAQ', 'APP_FAQ');
    await analytics.logSignUp('apple.com');
    await analytics.logLogin('facebook.com');
    await analytics.setUserId('user-1');
    await analytics.setCrashReportUser(USER);
    analytics.setErrorReportUser({ id: 'user-1', username: 'Mia', email: 'mia@example.com' });
    // The JS SDK gets screens, sign-ups and logins as plain events, so all four calls land in
    // `logEvent`, where the phone service uses a function for each. A screen's name and class
    // travel under `firebase_screen` and `firebase_screen_class`.
    expect(jest.mocked(webAnalytics.logEvent).mock.calls).toEqual([
      [WEB, 'match', { requestId: 'request-1', callId: 'call-1' }],
      [WEB, 'screen_view', { firebase_screen: 'APP_FAQ', firebase_screen_class: 'APP_FAQ' }],
      [WEB, 'sign_up', { method: 'apple.com' }],
      [WEB, 'login', { method: 'facebook.com' }],
    ]);
    expect(webAnalytics.setUserId).toHaveBeenCalledWith(WEB, 'user-1');
    // Five calls above need the analytics handle, yet it is fetched once and then reused.
    expect(webAnalytics.getAnalytics).toHaveBeenCalledTimes(1);
    expect(sentry.setUser).toHaveBeenCalledWith({
      id: 'user-1',
      username: 'Mia',
      email: 'mia@example.com',
    });
  });

  // Each row takes away one condition and keeps the other: no id in a supported browser, then an
  // id in an unsupported one. Either is enough to turn analytics off.
  it.each([
    ['without a measurement id', undefined, true],
    ['in a browser the SDK does not support', 'G-TEST000001', false],
  ])('drops events quietly %s', async (_case, measurementId, supported) => {
    jest.mocked(webAnalytics.isSupported).mockImplementation(async () => supported);
    const analytics = createWebAnalytics(appWith(measurementId));
    await analytics.logEvent('call_start', { callId: 'call-1' });
    await analytics.setUserId('user-1');
    // Not even the handle is asked for, and both calls above resolve instead of rejecting, so
    // callers need no check of their own.
    expect(webAnalytics.getAnalytics).not.toHaveBeenCalled();
    expect(webAnalytics.logEvent).not.toHaveBeenCalled();
  });
});
