/**
 * @jest-environment node
 */
import {
  CLOSE_PREVENT_SIGN_UP_MODAL,
  GET_AUTH_PROVIDERS_STATUS,
  GET_USER,
  GET_USER_RATING,
  LOGIN_BY_FACEBOOK,
  LOGIN_BY_GOOGLE,
  LOGIN_BY_PHONE,
  LOGOUT,
  OPEN_PREVENT_SIGN_UP_MODAL,
  RESEND_VERIFICATION_CODE,
  SEND_VERIFICATION_CODE,
  SET_USER,
  SUBMIT_VERIFICATION_CODE,
} from '../store/actionTypes';
import { paths } from '../../contract/schema';
import { getUserRating } from '../data/userService';
import {
  deliveredSoFar,
  eventually,
  startTestCloud,
  userFixture,
  type TestCloud,
} from '../../testing/appCloud';
import { SESSION_KEY } from '../platform/auth/localSession';
import type { AuthUser } from '../platform/auth/types';
import {
  appleLogin,
  changeUserListener,
  closePreventSignUpModal,
  facebookLogin,
  FIREBASE_ERROR_CODES,
  googleLogin,
  logout,
  openPreventSignUpModal,
  resendVerificationCode,
  sendVerificationCode,
  submitVerificationCode,
} from './authService';
import { CONFIRMATION_MISSING } from './phoneSignIn';
import {
  connectSignedOutApp,
  memoryStorage,
  type SignInApp,
  type SignInAppOptions,
} from './testing/signInApp';

/**
 * One cloud serves the whole run, so accounts, documents and sent codes outlive a test; tests keep
 * apart by using their own numbers and ids.
 */
let cloud: TestCloud;
let app: SignInApp | undefined;
let numberCounter = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// Closes the app of the test that just ended, also when it failed, so its listeners do not carry
// over into the next.
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * Records the app in the shared variable, which is how afterEach finds it to close.
 */
function connect(options?: SignInAppOptions): SignInApp {
  app = connectSignedOutApp(cloud, options);
  return app;
}

/** A number of its own per test: codes and send limits are per number. */
const newNumber = () => `+4917100000${String(++numberCounter).padStart(3, '0')}`;

/**
 * Reads the newest code sent to the number, the last of the list. The number is encoded because a
 * bare "+" in a query string is read as a space.
 */
async function lastCode(number: string): Promise<string> {
  const response = await cloud.admin(`/admin/sms?to=${encodeURIComponent(number)}`);
  const { codes } = (await response.json()) as { codes: string[] };
  return codes[codes.length - 1];
}

/**
 * A six-digit code that differs from the given one: 000041 becomes 000042, and 999999 wraps round
 * to 000000 and does not grow to seven digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The auth service's next notification with an account, to a listener added now: the app's
 * own listeners, added earlier, have had theirs by then.
 */
function nextSignedInNotification(signedIn: SignInApp): Promise<void> {
  return new Promise((resolve) => {
    // Notifications without an account are passed over, so a signed-out state reported first does
    // not end the wait. The listener removes itself after the first match.
    const stop = signedIn.platform.auth.service.onUserChanged((user) => {
      if (!user) return;
      stop();
      resolve();
    });
  });
}

/** Whether the app's socket may read the account's own user document. */
async function socketActsAs(signedIn: SignInApp, uid: string): Promise<boolean> {
  // A rejected read counts as "no", whatever the reason for the rejection, so callers get a plain
  // boolean and no exception.
  return signedIn.platform.store.getDoc(paths.user(uid)).then(
    () => true,
    () => false,
  );
}

/**
 * Runs the whole phone path, send and then submit, and returns the id the store recorded. It does
 * not wait for the user document; tests that need it poll for it.
 */
async function signInByPhone(signedIn: SignInApp, number = newNumber()) {
  await signedIn.store.dispatch(sendVerificationCode(number));
  await signedIn.store.dispatch(submitVerificationCode(await lastCode(number)));
  return signedIn.store.getState().userId as string;
}

describe('phone sign-in', () => {
  it('signs a new person in: the id is recorded, the socket acts as the account and the watch creates the user', async () => {
    const signedIn = connect();
    // The watch starts before the sign-in because it is what loads or creates the user document.
    await signedIn.store.dispatch(changeUserListener());
    const number = newNumber();
    const confirmation = await signedIn.store.dispatch(sendVerificationCode(number));
    expect(signedIn.store.getState().confirmationResult).toEqual(confirmation);
    expect(confirmation).toEqual({ verificationId: expect.any(String), phoneNumber: number });

    await signedIn.store.dispatch(submitVerificationCode(await lastCode(number)));
    const uid = signedIn.store.getState().userId as string;
    expect(signedIn.ofType(LOGIN_BY_PHONE.SUCCESS)).toEqual([
      { type: LOGIN_BY_PHONE.SUCCESS, payload: uid },
    ]);
    // The submit action carries the whole account, while LOGIN_BY_PHONE.SUCCESS above carries only
    // its id.
    const [submitted] = signedIn.ofType(SUBMIT_VERIFICATION_CODE.SUCCESS);
    expect((submitted.payload as AuthUser).providerData[0]).toMatchObject({
      providerId: 'phone',
      phoneNumber: number,
    });
    // The submit resolves before the user document has to be there, so its arrival is polled for.
    await eventually(() => signedIn.store.getState().user?.id === uid);
    expect(cloud.read(paths.user(uid))).toMatchObject({ phone: number, email: '', rating: 0 });
    expect(await socketActsAs(signedIn, uid)).toBe(true);
  });

  it('loads the document of a person who signed up before and writes nothing', async () => {
    const number = newNumber();
    // The account exists under this number before the app connects, so signing in with the number
    // must lead to this uid and not to a new one.
    await cloud.admin('/admin/accounts', {
      method: 'POST',
      body: JSON.stringify({
        uid: 'phone-veteran',
        provider: { providerId: 'phone', uid: number, phoneNumber: number },
      }),
    });
    // The rating of 42 tells this document from a newly created one, which starts at 0.
    await cloud.put(paths.user('phone-veteran'), { ...userFixture('phone-veteran'), rating: 42 });
    const signedIn = connect();
    await signedIn.store.dispatch(changeUserListener());
    // A second mount of the sign-up screen adds no second watch.
    await signedIn.store.dispatch(changeUserListener());
    expect(await signInByPhone(signedIn, number)).toBe('phone-veteran');
    await eventually(() => signedIn.store.getState().user?.rating === 42);
    expect(signedIn.ofType(SET_USER)).toHaveLength(0);
    // One request although the listener was dispatched twice: a second watch would have asked
    // again.
    expect(signedIn.ofType(GET_USER.REQUEST)).toHaveLength(1);
  });

  it('hands a wrong code’s error over as it came and keeps the person signed out', async () => {
    const signedIn = connect();
    const number = newNumber();
    await signedIn.store.dispatch(sendVerificationCode(number));
    const code = await lastCode(number);
    // Kept as a promise and not awaited here, so that both the rejection and the very error object
    // can be checked below.
    const failure = signedIn.store.dispatch(submitVerificationCode(wrong(code)));
    await expect(failure).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    const error = await failure.catch((caught: unknown) => caught);
    // Compared by identity: the action must carry the same error the caller receives, not a copy
    // or a text made from it.
    expect(signedIn.ofType(SUBMIT_VERIFICATION_CODE.FAILURE)[0].payload).toBe(error);
    expect(signedIn.store.getState().userId).toBeNull();
    // The pending confirmation stays: the next six digits are tried against it.
    await signedIn.store.dispatch(submitVerificationCode(code));
    expect(signedIn.store.getState().userId).toEqual(expect.any(String));
  });

  it('fails the sixth send in ten minutes with too-many-requests and drops the confirmation', async () => {
    const signedIn = connect();
    const number = newNumber();
    // Five sends go through; the sixth, below, is the one over the limit.
    for (let sent = 0; sent < 5; sent += 1) {
      await signedIn.store.dispatch(sendVerificationCode(number));
    }
    const failure = signedIn.store.dispatch(sendVerificationCode(number));
    await expect(failure).rejects.toMatchObject({ code: FIREBASE_ERROR_CODES.TOO_MANY_REQUESTS });
    // The five earlier sends had left a confirmation in the store, so null shows that the failed
    // send removed it.
    expect(signedIn.store.getState().confirmationResult).toBeNull();
    const [failed] = signedIn.ofType(SEND_VERIFICATION_CODE.FAILURE);
    expect(failed.payload).toMatchObject({ code: FIREBASE_ERROR_CODES.TOO_MANY_REQUESTS });
  });

  it('confirms a resent code against the confirmation of the first send', async () => {
    const signedIn = connect();
    const number = newNumber();
    const first = await signedIn.store.dispatch(sendVerificationCode(number));
    await signedIn.store.dispatch(resendVerificationCode(number));
    expect(signedIn.ofType(RESEND_VERIFICATION_CODE.SUCCESS)).toHaveLength(1);
    // Identity again: the resend leaves the confirmation of the first send in place and does not
    // store one of its own.
    expect(signedIn.store.getState().confirmationResult).toBe(first);
    // By now the last code is the resent one, so this pairs the second code with the first
    // confirmation.
    await signedIn.store.dispatch(submitVerificationCode(await lastCode(number)));
    expect(signedIn.store.getState().userId).toEqual(expect.any(String));
  });

  it('turns a failed resend into its readable text', async () => {
    const signedIn = connect();
    // A country code with no number after it, which the service turns down. Unlike a failed send,
    // the rejection here is a string and not an error object.
    const failure = signedIn.store.dispatch(resendVerificationCode('+49'));
    await expect(failure).rejects.toEqual(expect.stringMatching(/not valid/));
    const text = await failure.catch((caught: unknown) => caught);
    expect(signedIn.ofType(RESEND_VERIFICATION_CODE.FAILURE)[0].payload).toBe(text);
  });

  it('tells the person when the cloud cannot be reached instead of waiting for ever', async () => {
    // A cloud address where nobody listens: the socket holds requests until it connects.
    const unreachable = { ...cloud, url: 'http://127.0.0.1:9' } as TestCloud;
    // The short limit of 100 ms makes the request give up quickly, well before the test itself
    // would time out.
    const signedOut = connectSignedOutApp(unreachable, { requestTimeoutMs: 100 });
    // This app is made without connect, so it is recorded by hand for afterEach to close.
    app = signedOut;
    await expect(signedOut.store.dispatch(sendVerificationCode(newNumber()))).rejects.toMatchObject(
      { code: 'auth/network-request-failed' },
    );
    expect(signedOut.store.getState().confirmationResult).toBeNull();
  });

  // A missing confirmation is reported through a FAILURE action only; the dispatch itself
  // resolves, so a caller that awaits it sees no exception.
  it('submits nothing without a pending confirmation, also after a sign-out dropped it', async () => {
    const signedIn = connect();
    await expect(
      signedIn.store.dispatch(submitVerificationCode('123456')),
    ).resolves.toBeUndefined();
    const number = newNumber();
    await signedIn.store.dispatch(sendVerificationCode(number));
    await signedIn.store.dispatch(logout());
    // The code is a real one that was just sent, so it is the dropped confirmation alone that
    // stops the submit.
    await signedIn.store.dispatch(submitVerificationCode(await lastCode(number)));
    expect(signedIn.ofType(SUBMIT_VERIFICATION_CODE.FAILURE).map((a) => a.payload)).toEqual([
      CONFIRMATION_MISSING,
      CONFIRMATION_MISSING,
    ]);
    // The confirmation is checked before the request is announced, so neither attempt gets as far
    // as REQUEST.
    expect(signedIn.ofType(SUBMIT_VERIFICATION_CODE.REQUEST)).toHaveLength(0);
    expect(signedIn.store.getState().userId).toBeNull();
  });
});

describe('social sign-in through the development sheet', () => {
  const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

  // Both providers run through the same steps. The sheet answers with ada, and the provider id
  // shows that the right sheet was opened.
  it.each([
    ['Google', googleLogin, LOGIN_BY_GOOGLE, 'google.com'],
    ['Facebook', facebookLogin, LOGIN_BY_FACEBOOK, 'facebook.com'],
  ] as const)(
    'signs in with %s and creates the user with the sheet’s address',
    async (_name, login, types, providerId) => {
      const signedIn = connect({ sheetAnswers: [ada] });
      await signedIn.store.dispatch(changeUserListener());
      await signedIn.store.dispatch(login());
      expect(signedIn.sheetsOpened).toEqual([providerId]);
      const uid = signedIn.store.getState().userId as string;
      expect(signedIn.ofType(types.SUCCESS)).toEqual([{ type: types.SUCCESS, payload: uid }]);
      await eventually(() => signedIn.store.getState().user?.id === uid);
      // The counterpart of phone sign-in: here the address is filled and the phone is empty, there
      // it is the other way round.
      expect(cloud.read(paths.user(uid))).toMatchObject({ email: ada.email, phone: '' });
    },
  );

  it('signs in with Apple, whose credential needs the nonce of its own request', async () => {
    const signedIn = connect({ sheetAnswers: [ada], isAppleSupported: true });
    await signedIn.store.dispatch(appleLogin());
    expect(signedIn.store.getState().userId).toEqual(expect.any(String));
  });

  // A null answer is a cancelled sheet. Each provider has its own text, and the caller gets that
  // string itself as the rejection, the same one the FAILURE action carries.
  it.each([
    ['Facebook', facebookLogin, LOGIN_BY_FACEBOOK, 'User cancelled the login process'],
    ['Google', googleLogin, LOGIN_BY_GOOGLE, 'Sign in action cancelled'],
  ] as const)(
    'ends a cancelled %s sheet with the failure text and nobody signed in',
    async (_name, login, types, text) => {
      const signedIn = connect({ sheetAnswers: [null] });
      await expect(signedIn.store.dispatch(login())).rejects.toBe(text);
      expect(signedIn.ofType(types.FAILURE)).toEqual([{ type: types.FAILURE, payload: text }]);
      expect(signedIn.ofType(types.SUCCESS)).toHaveLength(0);
      expect(signedIn.store.getState().userId).toBeNull();
    },
  );
});

describe('sign-up refusal and sign-out', () => {
  it('refuses a new Google account when the switch is off: signed out first, then the dialog', async () => {
    const signedIn = connect({ sheetAnswers: [{ name: 'Eve', email: 'eve@example.org' }] });
    // The provider switch is put into the store directly, before the watch starts, so it is in
    // place when the new account is judged.
    signedIn.store.dispatch({
      type: GET_AUTH_PROVIDERS_STATUS.SUCCESS,
      payload: { google: { enabled: false, textEn: 'Google sign-up is closed.' } },
    });
    await signedIn.store.dispatch(changeUserListener());
    await signedIn.store.dispatch(googleLogin());
    // The id comes from the recorded action because the refusal signs the account out again and
    // clears userId in the store.
    const uid = signedIn.ofType(LOGIN_BY_GOOGLE.SUCCESS)[0].payload as string;
    // googleLogin itself succeeds; the refusal follows from the watch, so the dialog has to be
    // waited for.
    await eventually(() => signedIn.store.getState().preventSignUpModalState.isOpen);

    expect(signedIn.store.getState().preventSignUpModalState).toEqual({
      isOpen: true,
      text: 'Google sign-up is closed.',
    });
    const types = signedIn.actions.map((action) => action.type);
    expect(types.indexOf(LOGOUT)).toBeLessThan(types.indexOf(OPEN_PREVENT_SIGN_UP_MODAL));
    expect(signedIn.store.getState().userId).toBeNull();
    // The refusal has to reach three places: the auth service has no token left, the socket no
    // longer acts as the account, and no user document was written.
    expect(await signedIn.platform.auth.service.getIdToken()).toBeNull();
    expect(await socketActsAs(signedIn, uid)).toBe(false);
    expect(cloud.read(paths.user(uid))).toBeUndefined();

    await signedIn.store.dispatch(closePreventSignUpModal());
    expect(signedIn.ofType(CLOSE_PREVENT_SIGN_UP_MODAL)).toHaveLength(1);
    expect(signedIn.store.getState().preventSignUpModalState).toEqual({ isOpen: false, text: '' });
  });

  // Signing out resets the slices, the dialog's among them. Opened before the sign-out, the dialog
  // would be closed by that reset, so both the cleared id and the open dialog are checked
  // together.
  it('opens the dialog after the sign-out it waits for, so the reset cannot close it', async () => {
    const signedIn = connect();
    await signInByPhone(signedIn);
    await signedIn.store.dispatch(openPreventSignUpModal('Closed.'));
    expect(signedIn.store.getState()).toMatchObject({
      userId: null,
      preventSignUpModalState: { isOpen: true, text: 'Closed.' },
    });
  });

  it('signs out: per-user slices reset, language kept, push id cleared, the sign-in revoked', async () => {
    const signedIn = connect();
    await signedIn.store.dispatch(changeUserListener());
    const uid = await signInByPhone(signedIn);
    await eventually(() => signedIn.store.getState().user?.id === uid);
    // Waits until the push id is set; otherwise the check for an empty id further down could pass
    // without the sign-out having cleared anything.
    await eventually(async () => {
      const push = await (await cloud.admin(`/admin/push/${uid}`)).json();
      return push.externalId === uid;
    });
    // Read before the sign-out, which removes the session from storage; the refresh token is
    // needed at the end to show that it no longer works.
    const session = JSON.parse(
      (await signedIn.storage.getItem('amiora.auth.session')) as string,
    ) as { refreshToken: string };
    const lang = signedIn.store.getState().lang;
    // Starts the score watch, so that there is something for the sign-out to stop.
    await signedIn.store.dispatch(getUserRating());

    await signedIn.store.dispatch(logout());
    // The score watch stopped with the sign-out: a later change reaches no slice.
    await cloud.admin(`/admin/documents/${paths.user(uid)}`, {
      method: 'PATCH',
      body: JSON.stringify({ rating: 7 }),
    });
    // Gives the changed rating time to arrive before its absence is checked. Had the watch still
    // been running, userRating would be 7 and not 0.
    await deliveredSoFar(signedIn, paths.config('version'));
    expect(signedIn.ofType(GET_USER_RATING.FAILURE)).toHaveLength(0);
    expect(signedIn.store.getState().userRating).toBe(0);
    const state = signedIn.store.getState();
    expect(state).toMatchObject({ user: null, userId: null, confirmationResult: null });
    expect(state.lang).toBe(lang);
    expect(await signedIn.storage.getItem('amiora.auth.session')).toBeNull();
    expect(await socketActsAs(signedIn, uid)).toBe(false);
    // Clearing the push id may finish after the logout dispatch has resolved, so it is polled for.
    await eventually(async () => {
      const push = await (await cloud.admin(`/admin/push/${uid}`)).json();
      return push.externalId === '';
    });
    // Removing the stored session is not enough: the old refresh token must be refused by the
    // server too, which answers 400 once it is revoked.
    await eventually(async () => {
      const refreshed = await fetch(`${cloud.url}/auth/v1/token`, {
        method: 'POST',
        body: JSON.stringify({ refreshToken: session.refreshToken }),
      });
      return refreshed.status === 400;
    });
  });
});

describe('the user-change watch', () => {
  it('creates nothing for a signed-in account without provider data', async () => {
    const response = await cloud.admin('/admin/accounts', {
      method: 'POST',
      body: JSON.stringify({ uid: 'no-providers' }),
    });
    const tokens = (await response.json()) as { idToken: string; refreshToken: string };
    const storage = memoryStorage();
    // The session is written before the app connects, so the app starts out signed in. It expires
    // an hour ahead, so the token counts as current.
    storage.items.set(
      SESSION_KEY,
      JSON.stringify({
        user: { uid: 'no-providers', providerData: [] },
        ...tokens,
        expiresAt: Date.now() + 3600_000,
      }),
    );
    const signedIn = connect({ storage });
    await signedIn.store.dispatch(changeUserListener());
    await signedIn.platform.auth.service.restored;
    // The first notification has come and gone.
    expect(await signedIn.platform.auth.service.getIdToken()).toEqual(expect.any(String));
    // This listener is added after the watch's own, so once it has been told of the account the
    // watch has had its turn, and the absence of a request below means something.
    await nextSignedInNotification(signedIn);
    expect(signedIn.ofType(GET_USER.REQUEST)).toHaveLength(0);
    expect(cloud.read(paths.user('no-providers'))).toBeUndefined();
  });

  it('leaves sign-ins alone when it was started with a user loaded', async () => {
    const signedIn = connect();
    // Puts a user into the store without signing in; what counts is that one is loaded at the
    // moment the watch is started.
    signedIn.store.dispatch({ type: GET_USER.SUCCESS, payload: userFixture('loaded') });
    await signedIn.store.dispatch(changeUserListener());
    // Listens before the sign-in begins, so its notification cannot be missed, and is awaited only
    // afterwards.
    const notified = nextSignedInNotification(signedIn);
    const uid = await signInByPhone(signedIn);
    await notified;
    // Neither a request nor a document: the watch did not act on the new account, although the
    // sign-in itself went through.
    expect(signedIn.ofType(GET_USER.REQUEST)).toHaveLength(0);
    expect(cloud.read(paths.user(uid))).toBeUndefined();
  });
});
