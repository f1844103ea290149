/*
 * Runs the profile screen against a test cloud to check the ways an account leaves the app: a
 * deletion request, the logout link, and a deletion or disabling made elsewhere. The tests start
 * from a fresh Google sign-up, press what a user would press, then compare the store, the cloud's
 * documents and the recorded callbacks. The cloud is shared by the whole run, while the app is
 * connected per test and closed afterwards.
 */
import { act, screen } from '@testing-library/react-native';
import { paths } from '../../../contract/schema';
import { eventually, startTestCloud, type TestCloud } from '../../../testing/appCloud';
import type { DocumentStore } from '../../../contract/store/types';
import { LOGOUT } from '../../store/actionTypes';
import { settleAnimations } from '../../testing/animations';
import { changeUserListener, googleLogin } from '../authService';
import { signOutWhenSignInEnds } from '../signInEndedWatch';
import { connectSignedOutApp, type SignInApp } from '../testing/signInApp';
import { press, renderProfileScreen, settle } from './testing/renderProfileScreen';

let cloud: TestCloud;
let app: SignInApp | undefined;
/**
 * Counts sign-ups across the run. The cloud outlives the single test, so a reused address would
 * meet the account of an earlier test.
 */
let accounts = 0;
jest.setTimeout(15000);

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// The optional call covers a test that failed before an app was connected; clearing the variable
// keeps that test from closing an earlier app twice.
afterEach(() => {
  app?.close();
  app = undefined;
});

/** A Google sign-up as the sign-up screen makes it: the watch creates the user document. */
async function showProfileOfGoogleUser(wrapStore?: (store: DocumentStore) => DocumentStore) {
  accounts += 1;
  const signedIn = connectSignedOutApp(cloud, {
    sheetAnswers: [{ name: 'Ada', email: `ada${accounts}@example.org` }],
  });
  // Stored before the first await, so that afterEach can close the app even when the sign-in below
  // fails.
  app = signedIn;
  // As the app's root starts it: every test here also shows it leaves the app's own sign-outs be.
  signedIn.store.dispatch(signOutWhenSignInEnds());
  // The user listener is started before the login, so it is in place when the new account signs
  // in.
  await signedIn.store.dispatch(changeUserListener());
  await signedIn.store.dispatch(googleLogin());
  const uid = signedIn.store.getState().userId as string;
  // The user document can arrive later than the user id. Rendering must wait for it, because the
  // screen takes its form values from the store's user once, when it mounts.
  await eventually(() => signedIn.store.getState().user?.id === uid);
  // Wrapped only after the sign-up is complete and before the screen is rendered, so a gate meets
  // the screen's own writes and not those of the login.
  if (wrapStore) signedIn.platform.store = wrapStore(signedIn.platform.store);
  // Both callbacks push into one list, which lets a test check their order: the drawer closes
  // first, then the screen goes back.
  const calls: string[] = [];
  await renderProfileScreen(signedIn, {
    onBack: () => calls.push('onBack'),
    onCloseDrawer: () => calls.push('close'),
  });
  return { signedIn, uid, calls };
}

async function eventNames(uid: string): Promise<string[]> {
  const response = await cloud.admin('/admin/events');
  const { events } = (await response.json()) as { events: { name: string; userId: string }[] };
  return events.filter((event) => event.userId === uid).map((event) => event.name);
}

/** A gate on the deletion request's write: each write waits for the test's answer. */
function gatedDeletion() {
  const writes: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const wrap = (store: DocumentStore): DocumentStore => ({
    ...store,
    setDoc: (path, data) => {
      // Writes to other paths go straight to the real store; only deletion requests are held.
      if (!path.startsWith('usersToDelete/')) return store.setDoc(path, data);
      return new Promise<void>((resolve, reject) => {
        writes.push({
          // Resolving performs the real write and settles the screen's promise with its result, so
          // the document exists only from then on. Rejecting never touches the cloud.
          resolve: () => resolve(store.setDoc(path, data)),
          reject,
        });
      });
    },
  });
  return { writes, wrap };
}

describe('ProfileScreen: the account', () => {
  it('files the deletion request and ends on the sign-in choices', async () => {
    const { signedIn, uid, calls } = await showProfileOfGoogleUser();
    // A Google sign-up has no phone number to show.
    expect(screen.queryByTestId('profile.phone')).toBeNull();

    await press('profile.deleteAccount');
    expect(screen.getByText('We are sorry to see you go.')).toBeTruthy();
    await press('deleteAccount.keep');
    expect(screen.queryByTestId('deleteAccount.modal')).toBeNull();
    await press('profile.deleteAccount');
    await press('deleteAccount.outside');
    expect(screen.queryByTestId('deleteAccount.modal')).toBeNull();
    // Neither way out of the dialog, the keep button or a press outside it, may leave a request
    // behind.
    expect(cloud.read(paths.userToDelete(uid))).toBeUndefined();

    await press('profile.deleteAccount');
    await press('deleteAccount.delete');
    await screen.findByTestId('screen.AUTH');
    await settleAnimations();
    expect(cloud.read(paths.userToDelete(uid))).toEqual({ isDeleted: true });
    expect(signedIn.store.getState().userId).toBeNull();
    expect(calls).toEqual(['close', 'onBack']);
    await settle(async () => {
      const names = await eventNames(uid);
      // The other events of this user, such as the logout, are left out before the exact order is
      // compared. Three openings give three requests, the two ways of backing out give the two
      // cancels, and the last opening ends in the confirm.
      const deletion = names.filter((name) => name.startsWith('delete_account'));
      expect(deletion).toEqual([
        'delete_account_REQUEST',
        'delete_account_cancel',
        'delete_account_REQUEST',
        'delete_account_cancel',
        'delete_account_REQUEST',
        'delete_account_confirm',
      ]);
      expect(names).toContain('logout');
    });
  });

  it('ignores presses while the request is on its way, and stays usable after a failure', async () => {
    const gate = gatedDeletion();
    const { signedIn, uid } = await showProfileOfGoogleUser(gate.wrap);
    await press('profile.deleteAccount');
    await press('deleteAccount.delete');
    await press('deleteAccount.delete');
    await press('deleteAccount.keep');
    // Three presses were made after opening the dialog: two on delete, one on keep. One write
    // means the second delete was dropped, and the keep press must not close the dialog while the
    // request is pending.
    expect(gate.writes).toHaveLength(1);
    expect(screen.getByTestId('deleteAccount.delete.progress')).toBeTruthy();

    await act(async () => gate.writes[0].reject(new Error('UNAVAILABLE: the connection was lost')));
    expect(await screen.findByTestId('deleteAccount.error')).toHaveTextContent(/UNAVAILABLE/);
    expect(screen.queryByTestId('deleteAccount.delete.progress')).toBeNull();
    // A failed request must not sign the user out. The dialog also stays open, which is why the
    // retry below can press delete again without reopening it.
    expect(signedIn.store.getState().userId).toBe(uid);

    await press('deleteAccount.delete');
    // The list keeps the rejected write at index 0, so the retry is index 1.
    expect(gate.writes).toHaveLength(2);
    await act(async () => gate.writes[1].resolve());
    await screen.findByTestId('screen.AUTH');
    await settleAnimations();
    expect(cloud.read(paths.userToDelete(uid))).toEqual({ isDeleted: true });
  });

  it('signs out with the Logout link', async () => {
    const { signedIn, uid, calls } = await showProfileOfGoogleUser();
    await press('profile.logout');
    await screen.findByTestId('screen.AUTH');
    await settleAnimations();
    expect(signedIn.store.getState().userId).toBeNull();
    expect(calls).toEqual(['close', 'onBack']);
    // Signing out ends on the same screen with the same callbacks as a deletion, so the absence of
    // a request document is what tells the two apart.
    expect(cloud.read(paths.userToDelete(uid))).toBeUndefined();
    // Exactly one: the watch started in the setup must not add a second logout to the one the link
    // made.
    expect(signedIn.ofType(LOGOUT)).toHaveLength(1);
  });

  it.each([
    { name: 'deleted', init: { method: 'DELETE' } },
    { name: 'disabled', init: { method: 'PATCH', body: JSON.stringify({ disabled: true }) } },
  ])('signs out at once when the account is $name elsewhere', async ({ init }) => {
    const { signedIn, uid } = await showProfileOfGoogleUser();
    // The cloud's word comes over the socket: what it changes on screen is part of the test.
    await act(async () => {
      // The status is checked first, so a refused admin call fails here and not as a timeout while
      // waiting for the sign-in screen.
      expect((await cloud.admin(`/admin/accounts/${uid}`, init)).status).toBe(200);
      await eventually(() => screen.queryByTestId('screen.AUTH') !== null);
    });
    await settleAnimations();
    const state = signedIn.store.getState();
    expect(state.userId).toBeNull();
    expect(state.user).toBeNull();
    expect(signedIn.ofType(LOGOUT)).toHaveLength(1);
    // The session of the auth service has to be gone as well, not only the user in the store.
    expect(await signedIn.platform.auth.service.getIdToken()).toBeNull();
  });
});
