/**
 * @jest-environment node
 */
import { IS_IOS } from '../settings/environment';
import { translatorFor } from '../i18n';
import {
  GET_AUTH_PROVIDERS_STATUS,
  GET_USER,
  GET_USER_ID,
  GET_USER_RATING,
  OPEN_PREVENT_SIGN_UP_MODAL,
  SET_USER,
  UPDATE_USER,
} from '../store/actionTypes';
import { createInitialCustomTags } from './pushTags';
import { paths } from '../../contract/schema';
import {
  eventually,
  startTestCloud,
  userFixture,
  withFailingReads,
  type TestApp,
  type TestCloud,
} from '../../testing/appCloud';
import {
  createUserIfNotExist,
  getUser,
  getUserRating,
  setLanguage,
  updateUser,
} from './userService';

/**
 * One cloud serves the whole file, while `app` is replaced by each test's own connection.
 */
let cloud: TestCloud;
let app: TestApp;
/**
 * This only goes up. Documents written by earlier tests stay in the shared cloud, so reusing an id
 * would let a test that expects no document find an old one.
 */
let uidCounter = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// `app` is still undefined when the first connection fails, and the optional call keeps that
// failure from being followed by a second one here.
afterEach(() => app?.close());

/** A fresh account for each test, so that no state leaks between them. */
async function connect(options?: Parameters<TestCloud['connectApp']>[1]) {
  uidCounter += 1;
  app = await cloud.connectApp(`user${uidCounter}`, options);
  return app;
}

/**
 * Returns the whole events, not just their names. Events without a user id are kept because
 * `getUser` hands the id to analytics only after it has found a document, so the event of a
 * refused sign-up can arrive without one.
 */
async function eventNames(uid: string, name: string) {
  const response = await cloud.admin(`/admin/events?name=${name}`);
  const { events } = (await response.json()) as {
    events: { name: string; params: Record<string, unknown>; userId: string | null }[];
  };
  return events.filter((event) => event.userId === uid || event.userId === null);
}

describe('getUser', () => {
  it('resolves with nothing and dispatches nothing without an id', async () => {
    await connect();
    // Undefined means that no read was tried, while null means that the document was read and is
    // missing.
    await expect(app.store.dispatch(getUser(null))).resolves.toBeUndefined();
    expect(app.actions).toHaveLength(0);
  });

  it('leaves the user empty and sends no user id for an account without a document', async () => {
    await connect();
    await expect(app.store.dispatch(getUser(app.uid))).resolves.toBeNull();
    expect(app.store.getState().user).toBeNull();
    // `GET_USER_ID` is sent only when there is data, but `GET_USER.SUCCESS` still follows with
    // null. `createUserIfNotExist` relies on that empty user to recognise a new account.
    expect(app.ofType(GET_USER_ID)).toHaveLength(0);
    expect(app.ofType(GET_USER.SUCCESS)).toEqual([{ type: GET_USER.SUCCESS, payload: null }]);
  });

  it('loads the document, sets the user id first and ties the push identity to it', async () => {
    await connect();
    await cloud.put(paths.user(app.uid), { ...userFixture(app.uid) });
    const user = await app.store.dispatch(getUser(app.uid));
    expect(user?.nickname).toBe(`nick-${app.uid}`);
    const types = app.actions.map((action) => action.type);
    // This compares the order only; the `userId` in the state below shows that `GET_USER_ID` was
    // sent at all.
    expect(types.indexOf(GET_USER_ID)).toBeLessThan(types.indexOf(GET_USER.SUCCESS));
    expect(app.store.getState()).toMatchObject({ userId: app.uid, user: { id: app.uid } });
    // `getUser` does not wait for the push service to take the external id, so the id may arrive
    // after the thunk has resolved and has to be polled for.
    await eventually(async () => {
      const push = await (await cloud.admin(`/admin/push/${app.uid}`)).json();
      return push.externalId === app.uid;
    });
  });

  it('reports a refused read as its failure text', async () => {
    await connect();
    // The document exists, so the failure comes from the access rules and not from a missing
    // document.
    await cloud.put(paths.user('someone-else'), { ...userFixture('someone-else') });
    const failure = app.store.dispatch(getUser('someone-else'));
    await expect(failure).rejects.toMatch(/PERMISSION_DENIED/);
    const [action] = app.ofType(GET_USER.FAILURE);
    // The rejection was already proven above, so this callback is sure to run. It checks that the
    // caller and the failure action get the same text.
    await failure.catch((text: unknown) => expect(action.payload).toBe(text));
    expect(app.store.getState().user).toBeNull();
  });
});

describe('createUserIfNotExist', () => {
  const phone = { providerId: 'phone', phoneNumber: '+4915100000001' };

  it('creates the new-user document for a first sign-in and logs the sign-up', async () => {
    await connect();
    const data = { id: app.uid, email: '', firstName: '', imageUrl: '', phone: '+4915100000001' };
    await app.store.dispatch(createUserIfNotExist(data, phone));
    // The whole document is compared, so a new default in `setUserFields` or `newUserDocument` has
    // to be added here too. Only the id and the phone number carry a value from the sign-in data.
    expect(cloud.read(paths.user(app.uid))).toEqual({
      id: app.uid,
      hobbies: [],
      nickname: '',
      email: '',
      phone: '+4915100000001',
      firstName: '',
      lastName: '',
      imageUrl: '',
      gender: null,
      city: '',
      country: '',
      mainLanguage: '',
      secondLanguage: null,
      age: null,
      acceptEula: !IS_IOS,
      platform: IS_IOS ? 'ios' : 'android',
      isBanned: false,
      currentCallId: null,
      rating: 0,
    });
    expect(app.store.getState().user?.id).toBe(app.uid);
    expect(app.ofType(SET_USER)).toHaveLength(1);
    // The thunk does not wait for the sign-up event. The callback gives false until an event has
    // arrived and then the list itself, which is used below.
    const signUps = await eventually(async () => {
      const events = await eventNames(app.uid, 'sign_up');
      return events.length > 0 && events;
    });
    expect(signUps[0].params).toEqual({ method: 'phone' });
  });

  it('signs an existing user in without writing, whatever the provider switch says', async () => {
    await connect();
    const existing = { ...userFixture(app.uid), rating: 42 };
    await cloud.put(paths.user(app.uid), existing);
    app.store.dispatch({
      type: GET_AUTH_PROVIDERS_STATUS.SUCCESS,
      payload: { google: { enabled: false, textEn: 'closed' } },
    });
    // `google.com` becomes the key `google`, whose switch is closed. The sign-in still succeeds
    // because a loaded user ends the thunk before the switch is looked up.
    await app.store.dispatch(
      createUserIfNotExist({ id: app.uid, email: 'x@example.org' }, { providerId: 'google.com' }),
    );
    // The e-mail address in the sign-in data differs from the stored document and must not
    // overwrite it.
    expect(cloud.read(paths.user(app.uid))).toEqual(existing);
    expect(app.ofType(SET_USER)).toHaveLength(0);
    expect(app.ofType(OPEN_PREVENT_SIGN_UP_MODAL)).toHaveLength(0);
    await eventually(async () => (await eventNames(app.uid, 'login')).length > 0);
  });

  // The switch record decides only when it exists; one without `enabled` is a closed switch.
  it.each([
    {
      name: 'disabled',
      switches: { apple: { enabled: false, textEn: 'Apple is closed', textDe: 'Zu' } },
      refused: true,
    },
    {
      name: 'without enabled',
      switches: { apple: { textEn: 'Apple is closed', textDe: 'Zu' } },
      refused: true,
    },
    { name: 'enabled', switches: { apple: { enabled: true, textEn: 'open' } }, refused: false },
    {
      name: 'for another provider',
      switches: { google: { enabled: false, textEn: 'closed' } },
      refused: false,
    },
    { name: 'document missing', switches: null, refused: false },
  ])('applies the provider switch: $name', async ({ switches, refused }) => {
    await connect();
    // With null nothing is dispatched, so the provider lookup finds no entry and the account is
    // created, just as when only another provider has a switch.
    if (switches) {
      app.store.dispatch({ type: GET_AUTH_PROVIDERS_STATUS.SUCCESS, payload: switches });
    }
    await app.store.dispatch(createUserIfNotExist({ id: app.uid }, { providerId: 'apple.com' }));
    // A refusal must leave no document behind, so the presence of the document is the opposite of
    // `refused`.
    expect(cloud.read(paths.user(app.uid)) !== undefined).toBe(!refused);
    expect(app.store.getState().preventSignUpModalState).toEqual(
      refused ? { isOpen: true, text: 'Apple is closed' } : { isOpen: false, text: '' },
    );
  });

  it('shows the refusal text of the current app language', async () => {
    await connect();
    // No user is loaded yet, so this changes the language without a tag write. For `de` the
    // refusal text is then looked up under `textDe`.
    await app.store.dispatch(setLanguage('de'));
    app.store.dispatch({
      type: GET_AUTH_PROVIDERS_STATUS.SUCCESS,
      payload: { facebook: { enabled: false, textEn: 'closed', textDe: 'geschlossen' } },
    });
    // The callback passed below takes the place of the default that opens the dialog directly, so
    // the text is collected here and does not reach the modal state.
    const opened: string[] = [];
    await app.store.dispatch(
      createUserIfNotExist(
        { id: app.uid },
        // The entry as the sign-in service reports it; only its id may reach analytics.
        {
          providerId: 'facebook.com',
          uid: 'fb-7',
          email: 'ada@example.org',
          phoneNumber: '+4915100000009',
          displayName: 'Ada Lovelace',
        },
        (text) => async () => {
          opened.push(text);
        },
      ),
    );
    expect(opened).toEqual(['geschlossen']);
    const prevented = await eventually(async () => {
      const events = await eventNames(app.uid, 'prevent_sign_up');
      return events.length > 0 && events;
    });
    // An exact match: if the phone number, e-mail address, name or `uid` of the entry were passed
    // along, this would fail.
    expect(prevented[0].params).toEqual({ provider: { providerId: 'facebook.com' } });
    await app.store.dispatch(setLanguage('en'));
  });

  it('writes nothing when the user document cannot be read, so an existing user loses nothing', async () => {
    // `connect` is not used because the failing store needs the id before the app is connected.
    // The counter is still raised, so that the id stays unique.
    uidCounter += 1;
    const uid = `user${uidCounter}`;
    const existing = { ...userFixture(uid), rating: 120, isBanned: true, nickname: 'keeper' };
    await cloud.put(paths.user(uid), existing);
    app = await cloud.connectApp(uid, {
      wrapStore: (store) => withFailingReads(store, (path) => path === paths.user(uid)),
    });
    // The thunk catches the read failure and resolves, so the caller sees no error; it shows only
    // in the `GET_USER.FAILURE` action checked below. Going on to `setUser` would turn rating 120
    // into 0 and lift the ban.
    await expect(
      app.store.dispatch(createUserIfNotExist({ id: uid }, { providerId: 'phone' })),
    ).resolves.toBeUndefined();
    expect(cloud.read(paths.user(uid))).toEqual(existing);
    expect(app.store.getState().user).toBeNull();
    expect(app.ofType(GET_USER.FAILURE)[0].payload).toBe('UNAVAILABLE: the connection was lost');
    expect(app.ofType(SET_USER)).toHaveLength(0);
  });
});

describe('updateUser', () => {
  // The order matters: `updateUser` builds its rewrite from the user in the state, so the document
  // must be stored and loaded first, and its tag write fails unless the tags document exists.
  async function loadedUser(fields = {}) {
    await connect();
    await cloud.put(paths.user(app.uid), { ...userFixture(app.uid, fields) });
    await app.store.dispatch(getUser(app.uid));
    await app.store.dispatch(createInitialCustomTags());
  }

  it('rewrites every profile field from the loaded copy and leaves the rest alone', async () => {
    await loadedUser({
      email: 'a@example.org',
      city: 'Berlin',
      country: 'DE',
      hobbies: ['YOGA'],
      gender: 'FEMALE',
      rating: 17,
      lastReceivedRating: 5,
      deviceTokens: ['t1'],
    });
    const before = cloud.read(paths.user(app.uid));
    // Fields outside the profile in the change never reach the document.
    await app.store.dispatch(updateUser({ nickname: 'renamed', rating: 999 }));
    // The picked change holds only `nickname`, so the rating stays 17 instead of becoming 999. The
    // device token and last received rating survive because the update touches only the fields it
    // names.
    expect(cloud.read(paths.user(app.uid))).toEqual({ ...before, nickname: 'renamed' });
    expect(app.store.getState().user?.nickname).toBe('renamed');
    expect(app.ofType(UPDATE_USER.SUCCESS)[0].payload).toMatchObject({ nickname: 'renamed' });
  });

  it('writes a missing second language as null while the tags carry the main one', async () => {
    await loadedUser({ mainLanguage: 'GERMAN', secondLanguage: 'ENGLISH', imageUrl: 'https://x' });
    // An empty second language falls back to the main one in the tags, so `GERMAN` appears twice
    // there while the document keeps null. The empty image address turns `hasAvatar` false.
    await app.store.dispatch(updateUser({ secondLanguage: null, imageUrl: '' }));
    expect(cloud.read(paths.user(app.uid))).toMatchObject({ secondLanguage: null, imageUrl: '' });
    expect(cloud.read(paths.oneSignalUserTags(app.uid))).toMatchObject({
      mainSpeakLanguage: 'GERMAN',
      secondSpeakLanguage: 'GERMAN',
      hasAvatar: false,
      hasEmail: false,
    });
  });

  it('fails after the profile write when the tags document does not exist yet', async () => {
    // The tags are left out on purpose here, unlike in `loadedUser`.
    await connect();
    await cloud.put(paths.user(app.uid), { ...userFixture(app.uid) });
    await app.store.dispatch(getUser(app.uid));
    await expect(app.store.dispatch(updateUser({ nickname: 'early' }))).rejects.toMatch(
      /NOT_FOUND/,
    );
    expect(app.ofType(UPDATE_USER.FAILURE)[0].payload).toMatch(/NOT_FOUND/);
    // The profile and the tags are two separate writes, and the first is not undone when the
    // second fails. The closing `getUser` is skipped as well, so the state keeps the old nickname
    // until the next read.
    expect(cloud.read(paths.user(app.uid))).toMatchObject({ nickname: 'early' });
  });

  it('does nothing without a signed-in user id', async () => {
    await connect();
    // `connect` alone puts no `userId` in the state; `getUser` does that. The guard returns null
    // before the request action, hence no actions at all.
    await expect(app.store.dispatch(updateUser({ nickname: 'x' }))).resolves.toBeNull();
    expect(app.actions).toHaveLength(0);
  });
});

describe('rating watch and language', () => {
  it('follows the score and last received points into the slices and the tags', async () => {
    await connect();
    await cloud.put(paths.user(app.uid), { ...userFixture(app.uid) });
    await app.store.dispatch(getUser(app.uid));
    // The tags document has to exist before the watch starts, because each delivery with data also
    // writes the rating into it.
    await app.store.dispatch(createInitialCustomTags());
    await app.store.dispatch(getUserRating());
    // Started again: the earlier watch is replaced, so each change arrives once.
    await app.store.dispatch(getUserRating());
    // Each start resolves with its first delivery, whose actions are dispatched in the same
    // synchronous step, so they are already counted here. If the earlier watch were still running,
    // the change below would add two instead of one.
    const deliveries = app.ofType(GET_USER_RATING.SUCCESS).length;
    await cloud.engine.update(paths.user(app.uid), { rating: 14, lastReceivedRating: 6 });
    await eventually(() => app.store.getState().userRating === 14);
    // No polling is needed, because this action follows the rating action directly in the same
    // delivery.
    expect(app.store.getState().userLastReceivedRating).toBe(6);
    expect(app.ofType(GET_USER_RATING.SUCCESS)).toHaveLength(deliveries + 1);
    // The watch does not wait for its tag write, so the tag can lag behind the state and is polled
    // for separately.
    await eventually(() => cloud.read(paths.oneSignalUserTags(app.uid))?.rating === 14);
  });

  it('switches the language, and the tags follow once a user is loaded', async () => {
    await connect();
    await app.store.dispatch(setLanguage('de'));
    expect(app.store.getState().lang.languageTag).toBe('de');
    expect(translatorFor(app.store.getState().lang.languageTag)('common-next')).toBe('Weiter');
    await cloud.put(paths.user(app.uid), { ...userFixture(app.uid) });
    await app.store.dispatch(getUser(app.uid));
    await app.store.dispatch(createInitialCustomTags());
    // The texts switch at once: the screens render again for the new slice before the tag
    // write has come back, and nothing renders them again afterwards.
    const switching = app.store.dispatch(setLanguage('en'));
    // The thunk runs synchronously up to its first await, so the language action has already been
    // handled. Awaiting the promise before this check would no longer show that.
    expect(app.store.getState().lang.languageTag).toBe('en');
    // `setLanguage` swallows a failed tag write, so resolving proves nothing about the tags; the
    // stored document has to be read.
    await switching;
    expect(cloud.read(paths.oneSignalUserTags(app.uid))?.appLanguage).toBe('en');
  });
});
