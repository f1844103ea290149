/**
 * @jest-environment node
 */
import { ADD_USER_TO_NOTIFICATIONS_LIST, SEND_PRESENCE } from '../store/actionTypes';
import {
  addUserToNotificationList,
  getIsNotifyUsersSupported,
  getIsUserInNotificationList,
  removeUserFromNotificationList,
  sendPresence,
} from './notifyService';
import { paths } from '../../contract/schema';
import { eventually, setUpTestCloud } from '../../testing/appCloud';
import { setLanguage } from './userService';

const fixture = setUpTestCloud('notified');

describe('the notify list', () => {
  it('follows adding and removing; adding again writes nothing and still succeeds', async () => {
    const app = await fixture.signedIn();
    // Opens the watch before anything is written, so the adding and removing below can be followed
    // through its deliveries.
    await app.store.dispatch(getIsUserInNotificationList());
    expect(app.store.getState().isUserInNotificationList).toBe(false);

    await app.store.dispatch(addUserToNotificationList());
    // Waits rather than checks at once, because the flag follows the watched document and may
    // change after the thunk has resolved.
    await eventually(() => app.store.getState().isUserInNotificationList);
    expect(fixture.cloud.read(paths.notifyUser(app.uid))).toEqual({ userId: app.uid, lang: 'en' });

    // The language is changed so that a second write would show: a fresh record would carry 'de',
    // so a document still holding 'en' proves the existing one was left alone.
    await app.store.dispatch(setLanguage('de'));
    await app.store.dispatch(addUserToNotificationList());
    expect(fixture.cloud.read(paths.notifyUser(app.uid))).toEqual({ userId: app.uid, lang: 'en' });
    // Both calls end in the success phase; the payload tells them apart, the record for a real
    // write and a text when the user was already listed.
    expect(app.ofType(ADD_USER_TO_NOTIFICATIONS_LIST.SUCCESS).map((a) => a.payload)).toEqual([
      { userId: app.uid, lang: 'en' },
      'USER ALREADY IN THE NOTIFICATION LIST',
    ]);
    await app.store.dispatch(setLanguage('en'));

    await app.store.dispatch(removeUserFromNotificationList());
    await eventually(() => !app.store.getState().isUserInNotificationList);
    // Removing again is no error.
    await app.store.dispatch(removeUserFromNotificationList());
  });

  it('switches the offer on only when the operator document says so', async () => {
    // The cloud's first start switched it on.
    await fixture.cloud.engine.delete(paths.config('notifyUsers'));
    const app = await fixture.signedIn();
    // With no document, `data()?.enabled` is undefined, which is not `true`, so the answer is
    // false and no error.
    await expect(app.store.dispatch(getIsNotifyUsersSupported())).resolves.toBe(false);
    await fixture.cloud.put(paths.config('notifyUsers'), { enabled: true });
    await expect(app.store.dispatch(getIsNotifyUsersSupported())).resolves.toBe(true);
    expect(app.store.getState().isNotifyUsersSupported).toBe(true);
    await fixture.cloud.engine.delete(paths.config('notifyUsers'));
  });
});

describe('sendPresence', () => {
  it('reports the user with the main language twice when there is no second one', async () => {
    // A null second language is falsy, so the report falls back to the main one and GERMAN appears
    // twice.
    const app = await fixture.signedIn({ mainLanguage: 'GERMAN', secondLanguage: null });
    await app.store.dispatch(sendPresence());
    expect(fixture.cloud.read(`cloudPresence/${app.uid}`)).toMatchObject({
      userId: app.uid,
      mainLanguage: 'GERMAN',
      secondLanguage: 'GERMAN',
    });
    // The thunk dispatches a single START action; the request and success phases counted here are
    // derived from it.
    expect(app.ofType(SEND_PRESENCE.REQUEST)).toHaveLength(1);
    expect(app.ofType(SEND_PRESENCE.SUCCESS)).toHaveLength(1);
  });

  it('fails at once without a user, and hands a refused report back as the error', async () => {
    const app = await fixture.app();
    await expect(app.store.dispatch(sendPresence())).rejects.toBe('THERE IS NO USER');
    expect(app.ofType(SEND_PRESENCE.FAILURE)[0].payload).toBe('THERE IS NO USER');

    // This app has a user in its state but gets no id token, so the guard passes and the refusal
    // comes from the service as a 401.
    const unsigned = await fixture.signedIn({}, { web: { getIdToken: async () => null } });
    await expect(unsigned.store.dispatch(sendPresence())).rejects.toMatchObject({ status: 401 });
    // A refused report carries its error in `err`, unlike the guard above, whose text is in
    // `payload`.
    expect(unsigned.ofType(SEND_PRESENCE.FAILURE)[0].err).toMatchObject({ status: 401 });
  });
});
