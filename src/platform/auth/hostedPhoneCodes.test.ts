/*
 * Tests the phone code sender in two layers. The first group scripts the snapshots of the native
 * module and checks how the sender's promise settles: with a verification id, an error or a
 * timeout. The second sends and submits codes through the app's own store operations, with the
 * scripted module fetching real sessions from an Auth emulator, so an id obtained on the native
 * side is redeemed by the JS SDK. Both groups set the module's answer with `answerSendsWith`
 * before a send starts.
 */
import { startAuthEmulator, type AuthEmulator } from './testing/authEmulator';
import type * as FirebaseAppSdk from 'firebase/app';
import { createAppStore } from '../../store';
import {
  resendVerificationCode,
  sendVerificationCode,
  submitVerificationCode,
} from '../../auth/phoneSignIn';
import type { Platform } from '../types';
import { createHostedAuth } from './hosted';
import { createFirebaseAuth } from './hostedAuthInstance';
import { createPhoneCodeSender, SEND_TIMEOUT_MS, VERIFIED_WITHOUT_CODE } from './hostedPhoneCodes';
import { createHostedProviders } from './hostedProviders';
import {
  answerSendsWith,
  NATIVE_AUTH,
  verifyPhoneNumber,
  type PhoneSnapshot,
} from './testing/nativePhoneAuth';

jest.mock('@react-native-firebase/auth', () => jest.requireActual('./testing/nativePhoneAuth'));

const NUMBER = '+4915112345678';

type Create = typeof createFirebaseAuth;

/**
 * Fields default to null because the sender decides by what is filled: "verified" with an id
 * resolves, while "verified" without one ends in the missing id error.
 */
const snapshot = (state: PhoneSnapshot['state'], more: Partial<PhoneSnapshot> = {}) => ({
  state,
  verificationId: null,
  code: null,
  error: null,
  ...more,
});

describe('SMS codes from the native module', () => {
  const tooMany = Object.assign(new Error('We have blocked all requests'), {
    code: 'auth/too-many-requests',
  });

  // Snapshots arrive in list order and the first usable one settles the send. In the second row
  // "timeout" brings v-2, so the later "sent" with x is ignored and the answer stays v-2.
  it.each([
    ['the code is sent', [snapshot('sent', { verificationId: 'v-1' })], 'v-1'],
    [
      "Android's wait for the SMS ends first",
      [snapshot('timeout', { verificationId: 'v-2' }), snapshot('sent', { verificationId: 'x' })],
      'v-2',
    ],
    [
      'Android reads the SMS itself',
      [snapshot('verified', { verificationId: 'v-3', code: '123456' })],
      'v-3',
    ],
  ])('answers the verification id when %s', async (_case, snapshots, id) => {
    answerSendsWith(async () => snapshots);
    await expect(createPhoneCodeSender()(NUMBER, false)).resolves.toBe(id);
  });

  it.each([false, true])('hands the force-resend flag (%s) to the module', async (force) => {
    answerSendsWith(async () => [snapshot('sent', { verificationId: 'v-1' })]);
    await createPhoneCodeSender()(NUMBER, force);
    expect(verifyPhoneNumber).toHaveBeenLastCalledWith(NATIVE_AUTH, NUMBER, force);
  });

  it.each([
    ["the module's error, code included", snapshot('error', { error: tooMany }), tooMany],
    [
      'a number verified at once, which has no verification id',
      snapshot('verified'),
      expect.objectContaining({
        code: 'auth/missing-verification-id',
        message: VERIFIED_WITHOUT_CODE,
      }),
    ],
  ])('fails with %s', async (_case, answered, error) => {
    answerSendsWith(async () => [answered]);
    await expect(createPhoneCodeSender()(NUMBER, false)).rejects.toEqual(error);
  });

  it('gives up when the module never answers', async () => {
    // The fake clock has to be in place before the send, because the sender starts its timer at
    // once. The module's promise never settles, so only that timer can end the wait.
    jest.useFakeTimers();
    try {
      answerSendsWith(() => new Promise(() => {}));
      const sending = createPhoneCodeSender()(NUMBER, false);
      jest.advanceTimersByTime(SEND_TIMEOUT_MS);
      await expect(sending).rejects.toMatchObject({ code: 'auth/timeout' });
    } finally {
      // Restored even when the expectation fails, since the emulator tests below need real time.
      jest.useRealTimers();
    }
  });
});

describe('phone sign-in: native codes confirmed by the JS SDK', () => {
  let emulator: AuthEmulator;
  let numberCounter = 0;
  // Pads the counter to three digits, so the first number is +4917100000001. One emulator serves
  // the whole group, and a fresh number keeps the accounts of its tests apart.
  const newNumber = () => `+4917100000${String(++numberCounter).padStart(3, '0')}`;
  // Verification ids in the order of the sends: index 0 is the first send, index 1 a resend.
  const sessions: string[] = [];

  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 30_000);
  afterAll(() => emulator.stop());
  beforeEach(() => {
    sessions.length = 0;
    // The native SDK sends each code through the vendor's API; the emulator plays it here.
    answerSendsWith(async (phoneNumber) => {
      const verificationId = await emulator.sendCode(phoneNumber);
      sessions.push(verificationId);
      return [snapshot('sent', { verificationId })];
    });
  });

  /** The app's phone operations on the hosted service, as a phone build wires them. */
  function signInApp(name: string) {
    // Only `auth` of the platform is filled, and its providers are built without SDKs. The cast
    // below hides this from the type checker, so an operation that starts to use another service
    // would find undefined here.
    const auth = emulator.connect(createFirebaseAuth(emulator.app(name)));
    const service = createHostedAuth({ auth, sendPhoneCode: createPhoneCodeSender(auth) });
    const platform: Partial<Platform> = { auth: { service, ...createHostedProviders({}) } };
    const { store } = createAppStore(platform as Platform, { persist: false });
    return { auth, store };
  }

  it('signs in with the code of the SMS, and refuses a wrong one with its code', async () => {
    const { auth, store } = signInApp('phone-codes');
    const number = newNumber();
    await store.dispatch(sendVerificationCode(number));
    const code = await emulator.codeOf(sessions[0]);
    // The next code up, wrapped and padded to stay six digits yet always differ: 012345 becomes
    // 012346, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await expect(store.dispatch(submitVerificationCode(wrong))).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    await store.dispatch(submitVerificationCode(code));
    expect(store.getState().userId).toBe(auth.currentUser?.uid);
    expect(auth.currentUser?.phoneNumber).toBe(number);
  });

  // The second column is an index into `sessions`, choosing which send's code is typed after both
  // went out. Either one must sign the number in.
  it.each([
    ['the resent code', 1],
    ['the first code', 0],
  ])('confirms the first send after a resend with %s', async (_case, session) => {
    const { auth, store } = signInApp(`phone-resend-${session}`);
    const number = newNumber();
    await store.dispatch(sendVerificationCode(number));
    await store.dispatch(resendVerificationCode(number));
    expect(verifyPhoneNumber).toHaveBeenLastCalledWith(NATIVE_AUTH, number, true);
    await store.dispatch(submitVerificationCode(await emulator.codeOf(sessions[session])));
    expect(auth.currentUser?.phoneNumber).toBe(number);
  });

  it('keeps the sign-in on the device across a restart of the app', async () => {
    const first = signInApp('phone-restart');
    await first.store.dispatch(sendVerificationCode(newNumber()));
    await first.store.dispatch(submitVerificationCode(await emulator.codeOf(sessions[0])));
    const uid = first.auth.currentUser?.uid;
    // A new start: the JS SDK's modules afresh (its memory is gone); the device's storage is
    // the one the first start wrote to.
    let fresh: { sdk: typeof FirebaseAppSdk; create: Create } | undefined;
    // Both modules are required inside one isolated registry, so the new app and the
    // Authentication created for it belong to the same fresh copy of the SDK.
    jest.isolateModules(() => {
      fresh = {
        sdk: jest.requireActual('firebase/app'),
        create: jest.requireActual<{ createFirebaseAuth: Create }>('./hostedAuthInstance')
          .createFirebaseAuth,
      };
    });
    const { sdk, create } = fresh as NonNullable<typeof fresh>;
    // The SDK stores the user under a key made of the API key and the app name, so the restart
    // must repeat both to find the first sign-in.
    const app = sdk.initializeApp(first.auth.app.options, 'phone-restart');
    const restarted = emulator.connect(create(app));
    // The stored user is read asynchronously; until this resolves, `currentUser` may still be
    // null.
    await restarted.authStateReady();
    expect(restarted.currentUser?.uid).toBe(uid);
    await sdk.deleteApp(app);
  });
});
