/**
 * @jest-environment node
 */
import {
  ADD_USER_TO_BLACKLIST,
  DELETE_USER,
  GET_USER_CALL_ID,
  UPDATE_USER_DEVICE_TOKENS,
  UPDATE_USER_ONE_SIGNAL_ID,
} from '../store/actionTypes';
import { paths } from '../../contract/schema';
import { eventually, setUpTestCloud } from '../../testing/appCloud';
import {
  addUserToBlackList,
  deleteUser,
  getNicknameAvailability,
  updateUserDeviceTokens,
  updateUserOneSignalId,
} from './userAccount';

const fixture = setUpTestCloud('account');

/**
 * Fetches the recorded events of one name and keeps those of this user, so events from users of
 * other tests are left out.
 */
async function eventsOf(uid: string, name: string) {
  const response = await fixture.cloud.admin(`/admin/events?name=${name}`);
  const { events } = (await response.json()) as {
    events: { params: Record<string, unknown>; userId: string | null }[];
  };
  return events.filter((event) => event.userId === uid);
}

describe('push identities', () => {
  it('appends the device token once; a token already listed causes no write', async () => {
    // Starting with a foreign token shows that the new one is appended and does not replace the
    // list.
    const app = await fixture.signedIn({ deviceTokens: ['other'] });
    await app.store.dispatch(updateUserDeviceTokens());
    const token = await app.platform.push.getFCMToken();
    expect(fixture.cloud.read(paths.user(app.uid))?.deviceTokens).toEqual(['other', token]);
    await app.store.dispatch(updateUserDeviceTokens());
    expect(fixture.cloud.read(paths.user(app.uid))?.deviceTokens).toEqual(['other', token]);
    // Two calls but one REQUEST: the second finds the token listed and goes straight to SUCCESS,
    // with a text as its payload.
    expect(app.ofType(UPDATE_USER_DEVICE_TOKENS.REQUEST)).toHaveLength(1);
    expect(app.ofType(UPDATE_USER_DEVICE_TOKENS.SUCCESS)[1].payload).toBe(
      `TOKEN ${token} IS ALREADY IN THE LIST`,
    );
  });

  it('records the push service id once the service knows this device', async () => {
    const app = await fixture.signedIn();
    await app.store.dispatch(updateUserOneSignalId());
    // The push service has not been started, so it has no id for this device. The thunk resolves
    // all the same, and the failure is awaited as a phase.
    await eventually(() => app.ofType(UPDATE_USER_ONE_SIGNAL_ID.FAILURE).length === 1);
    expect(app.ofType(UPDATE_USER_ONE_SIGNAL_ID.FAILURE)[0].payload).toBe('NO ONE SIGNAL USER ID');

    // After the start the service can name this device, so the same thunk now has an id to record.
    app.platform.push.start({
      appId: 'test',
      kOSSettingsKeyAutoPrompt: false,
      kOSSettingsKeyInAppLaunchURL: false,
      kOSSettingsKeyInFocusDisplayOption: 2,
    });
    await app.store.dispatch(updateUserOneSignalId());
    const { userId } = await app.platform.push.getPermissionState();
    // The stored id and the success phase are awaited separately, since either may come after the
    // thunk has resolved.
    await eventually(() => fixture.cloud.read(paths.user(app.uid))?.oneSignalId === userId);
    await eventually(() => app.ofType(UPDATE_USER_ONE_SIGNAL_ID.SUCCESS).length === 1);
  });
});

describe('account, nickname and black list', () => {
  it('marks the account for deletion, and refuses without a user id', async () => {
    const stranger = await fixture.app();
    // The refusal does not reject: this await passes, and only the FAILURE phase tells that
    // nothing was marked.
    await stranger.store.dispatch(deleteUser());
    expect(stranger.ofType(DELETE_USER.FAILURE)[0].payload).toBe('THERE IS NO USER ID');
    const app = await fixture.signedIn();
    await app.store.dispatch(deleteUser());
    // Deletion is only requested here: a marker document is written under the user's id.
    expect(fixture.cloud.read(paths.userToDelete(app.uid))).toEqual({ isDeleted: true });
  });

  it('checks nicknames blind to letter case', async () => {
    const app = await fixture.app();
    // The nickname document has a lower-case id, so 'ALIce' can find it only if the name is
    // lowered before the lookup.
    await fixture.cloud.put(paths.nickname('alice'), { userId: 'someone' });
    await expect(app.store.dispatch(getNicknameAvailability('ALIce'))).resolves.toEqual({
      userId: 'someone',
    });
    // A free name resolves to null, while a taken one resolves to the stored record, so a truthy
    // answer means "taken".
    await expect(app.store.dispatch(getNicknameAvailability('bob'))).resolves.toBeNull();
  });

  it.each([
    { name: 'no signed-in user', signedIn: false, blocked: 'other', text: 'THERE IS NO USER ID' },
    {
      name: 'no user to block',
      signedIn: true,
      blocked: '',
      text: 'THERE IS NO BLACKLIST USER ID',
    },
  ])('refuses a block with $name', async ({ signedIn, blocked, text }) => {
    // The first case gives a user to block but no sign-in, the second a sign-in but an empty id,
    // so each meets a different guard.
    const app = signedIn ? await fixture.signedIn() : await fixture.app();
    // A refused block resolves with undefined instead of rejecting, so callers learn of it only
    // from the phase.
    await expect(app.store.dispatch(addUserToBlackList(blocked))).resolves.toBeUndefined();
    expect(app.ofType(ADD_USER_TO_BLACKLIST.FAILURE)[0].payload).toBe(text);
  });

  it('blocks a user with the current call, or an empty call id outside a call', async () => {
    const app = await fixture.signedIn();
    // No call id is in the state yet, so this entry is stored with an empty one.
    await app.store.dispatch(addUserToBlackList('first'));
    // Puts a call id into the state through the success action alone, so no real call has to be
    // set up.
    app.store.dispatch({ type: GET_USER_CALL_ID.SUCCESS, payload: 'call-7' });
    await app.store.dispatch(addUserToBlackList('second'));
    expect(fixture.cloud.read(paths.blackListEntry(app.uid, 'first'))).toEqual({
      userId: 'first',
      callId: '',
    });
    expect(fixture.cloud.read(paths.blackListEntry(app.uid, 'second'))).toEqual({
      userId: 'second',
      callId: 'call-7',
    });
    // Events may arrive after the thunks have resolved. The callback gives false until both are
    // there, then the list itself, which becomes the awaited result.
    const blocks = await eventually(async () => {
      const events = await eventsOf(app.uid, 'block_user');
      return events.length === 2 && events;
    });
    // The events carry the same fields as the stored entries, in the order of the two blocks.
    expect(blocks.map((event) => event.params)).toEqual([
      { callId: '', userId: 'first' },
      { callId: 'call-7', userId: 'second' },
    ]);
  });
});
