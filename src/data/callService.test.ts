/**
 * @jest-environment node
 */
import { BUNDLE_VERSION, getPlatform } from '../settings/environment';
import {
  CHANGE_USER_CALL_MEMBERSHIP_STATUS,
  GET_ACTIVE_CALL,
  GET_CURRENT_USER_CALL_MEMBERSHIP,
  GET_OPPONENT_CALL_MEMBERSHIP,
  LEAVE_CALL,
  REMOVE_CALL_ID,
  REQUEST_CALL,
} from '../store/actionTypes';
import {
  ECallLeaveReasons,
  ECallStatus,
  EMatchStatuses,
  EOpponentCallStatus,
} from '../../contract/callConstants';
import {
  changeOpponentCallMembershipStatus,
  changeUserCallMembershipMatchStatus,
  changeUserCallMembershipStatus,
  endCall,
  getActiveCall,
  getCurrentUserCallMembership,
  getLaunchDate,
  getOpponentCallMembership,
  getUserCallId,
  leaveCall,
  removeActiveCall,
  removeRequestCall,
  requestCall,
} from './callService';
import { paths, REQUESTS_COLLECTION } from '../../contract/schema';
import {
  deliveredSoFar,
  eventually,
  matchUsers,
  setUpTestCloud,
  type TestApp,
} from '../../testing/appCloud';
import { getUser } from './userService';

/**
 * One test cloud serves the whole file. Tests stay apart by signing in their own users and by
 * looking records up by those users' ids, so a new test should do the same rather than count whole
 * collections.
 */
const fixture = setUpTestCloud('caller');
const signedIn = fixture.signedIn;
const match = (a: string, b: string) => matchUsers(fixture.cloud, a, b);

/**
 * Lists the whole requests collection and keeps this user's documents, so requests left open by
 * other tests don't change the count.
 */
function requestsOf(uid: string) {
  return fixture.cloud.engine
    .list(REQUESTS_COLLECTION)
    .then((docs) => docs.filter((doc) => doc.data()?.userId === uid));
}

/** Two matched apps, each following the call. */
async function inCall() {
  // Both users must be signed in before the match, because the match is made from their ids.
  const a = await signedIn();
  const b = await signedIn();
  const { callId, call } = await match(a.uid, b.uid);
  for (const app of [a, b]) {
    // The id has to reach the state first: without one, `getActiveCall` ends in its guard failure
    // and no call is followed.
    await app.store.dispatch(getUserCallId());
    await eventually(() => app.store.getState().currentCallId === callId);
    await app.store.dispatch(getActiveCall());
    // The partner's membership arrives through a watch, after the call itself. Waiting for it
    // means a test starts with the whole chain from id to call to membership in place.
    await eventually(() => app.store.getState().opponentCallMembership !== null);
  }
  return { a, b, callId, call };
}

describe('requestCall', () => {
  it('adds one request with the user, the black list and the public address', async () => {
    // Two of these values are there for the assertions below: the missing second language is sent
    // as the main one (`null` becomes `GERMAN`), and the old call id must be gone afterwards.
    const app = await signedIn({
      mainLanguage: 'GERMAN',
      secondLanguage: null,
      country: 'DE',
      city: 'Köln',
      currentCallId: 'an-old-call',
    });
    // One entry has an empty call id and the other has one; both users must end up in the
    // request's black list.
    await fixture.cloud.put(paths.blackListEntry(app.uid, 'blocked1'), {
      userId: 'blocked1',
      callId: '',
    });
    await fixture.cloud.put(paths.blackListEntry(app.uid, 'blocked2'), {
      userId: 'blocked2',
      callId: 'c',
    });
    const requestId = await app.store.dispatch(requestCall());
    expect(app.store.getState().currentRequestCallId).toBe(requestId);
    const request = fixture.cloud.read(paths.request(requestId));
    // The list is copied and sorted because its order is not part of what is checked. `toEqual`
    // compares the whole document, so an extra field with a value in the request would fail here
    // too.
    expect({ ...request, blackList: [...((request?.blackList as string[]) ?? [])].sort() }).toEqual(
      {
        userId: app.uid,
        country: 'DE',
        mainLanguage: 'GERMAN',
        secondLanguage: 'GERMAN',
        city: 'Köln',
        appVersion: BUNDLE_VERSION,
        platform: getPlatform(),
        ip: '127.0.0.1',
        nickname: `nick-${app.uid}`,
        imageUrl: '',
        blackList: ['blocked1', 'blocked2'],
      },
    );
    // The old call id is cleared before the request exists.
    expect(fixture.cloud.read(paths.user(app.uid))?.currentCallId).toBeNull();
  });

  it('sends an empty black list, and a second request fails without writing', async () => {
    const app = await signedIn();
    const first = await app.store.dispatch(requestCall());
    expect(fixture.cloud.read(paths.request(first))?.blackList).toEqual([]);
    // The thunk rejects with the bare text, not an `Error`, which is why `toBe` can compare it
    // directly.
    await expect(app.store.dispatch(requestCall())).rejects.toBe(
      'USER IS ALREADY REQUESTED A CALL',
    );
    expect(await requestsOf(app.uid)).toHaveLength(1);
    // The open request stays in reach, so that it can still be withdrawn.
    expect(app.store.getState().currentRequestCallId).toBe(first);
    // The withdrawal takes no id, so it depends on the refused second request having left
    // `currentRequestCallId` untouched.
    await app.store.dispatch(removeRequestCall());
    expect(await requestsOf(app.uid)).toHaveLength(0);
  });

  it.each([
    { name: 'without a main language', fields: { mainLanguage: '' as const } },
    { name: 'without a loaded user', fields: null },
  ])('refuses a request $name', async ({ fields }) => {
    // `null` fields stand for an app in which nobody signs in, so no user is loaded; the other
    // case has a user whose main language is empty. Both must meet the same guard.
    const app = fields ? await signedIn(fields) : await fixture.app();
    await expect(app.store.dispatch(requestCall())).rejects.toBe(
      'NOT ENOUGH INFORMATION ABOUT USER',
    );
    expect(app.ofType(REQUEST_CALL.FAILURE)[0].payload).toBe('NOT ENOUGH INFORMATION ABOUT USER');
    expect(await requestsOf(app.uid)).toHaveLength(0);
  });

  it('fails with the IP lookup text and leaves no request when the echo is unreachable', async () => {
    // The override applies to this app's lookup address, so the request fails at the IP step while
    // the cloud itself stays reachable.
    const app = await signedIn({}, { web: { IP_ECHO_URL: 'http://127.0.0.1:9/ip' } });
    await expect(app.store.dispatch(requestCall())).rejects.toBe('Unable to get IP address.');
    expect(app.ofType(REQUEST_CALL.FAILURE)[0].payload).toBe('Unable to get IP address.');
    expect(await requestsOf(app.uid)).toHaveLength(0);
    // The id must stay empty after a failure; otherwise the state would point to a request that
    // was not created.
    expect(app.store.getState().currentRequestCallId).toBeNull();
  });
});

describe('removeRequestCall', () => {
  it('does nothing without an open request', async () => {
    const app = await signedIn();
    await app.store.dispatch(removeRequestCall());
    // Not even a `REQUEST` action may appear: without an open request the thunk has to stop before
    // it announces anything.
    expect(app.actions.filter((action) => action.type.startsWith('REMOVE_'))).toHaveLength(0);
  });

  it('clears the call id first when asked, and accepts a request the server removed', async () => {
    const app = await signedIn();
    const requestId = await app.store.dispatch(requestCall());
    // Deletes the request behind the app's back, as a server would on a match. The state still
    // holds its id, so the withdrawal below meets a document that is already gone.
    await fixture.cloud.engine.delete(paths.request(requestId));
    await fixture.cloud.engine.update(paths.user(app.uid), { currentCallId: 'assigned' });
    // Loads the user again so that the app has seen the assigned call id before it is asked to
    // clear it.
    await app.store.dispatch(getUser(app.uid));
    await app.store.dispatch(removeRequestCall(true));
    expect(app.store.getState().currentRequestCallId).toBeNull();
    expect(fixture.cloud.read(paths.user(app.uid))?.currentCallId).toBeNull();
  });
});

describe('following a call', () => {
  it('gives both memberships from the call and follows their changes', async () => {
    const { a, b, callId, call } = await inCall();
    expect(a.store.getState().currentCall).toEqual(call);
    expect(a.store.getState().currentUserCallMembership).toMatchObject({ userId: a.uid, callId });
    expect(a.store.getState().opponentCallMembership).toMatchObject({ userId: b.uid });

    // The partner writes into their own membership, and this app sees the change through its watch
    // on that document. Neither side writes into the other's membership.
    await b.store.dispatch(changeUserCallMembershipMatchStatus(EMatchStatuses.ACCEPTED));
    await eventually(() => a.store.getState().opponentCallMembership?.matchStatus === 'ACCEPTED');
  });

  it('adds no watch when the call snapshot arrives again', async () => {
    const { a, b, callId } = await inCall();
    await fixture.cloud.engine.update(paths.call(callId), { extra: 1 });
    await fixture.cloud.engine.update(paths.call(callId), { extra: 2 });
    // Three in all: one success from `inCall` and one for each of the two updates above.
    await eventually(() => a.ofType(GET_ACTIVE_CALL.SUCCESS).length === 3);
    // Each snapshot restarts the membership watches; the last restart has delivered.
    await eventually(() => {
      // A restarted watch dispatches `REQUEST` and then `SUCCESS` with its first snapshot, so a
      // last `SUCCESS` behind the last `REQUEST` means no restart is still outstanding. Counting
      // before that point could take a late first delivery for a duplicate.
      const types = a.actions.map((action) => action.type);
      return (
        types.lastIndexOf(GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS) >
        types.lastIndexOf(GET_OPPONENT_CALL_MEMBERSHIP.REQUEST)
      );
    });
    const before = a.ofType(GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS).length;
    await b.store.dispatch(changeOpponentCallMembershipStatus(EOpponentCallStatus.ONLINE));
    await eventually(() => a.ofType(GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS).length > before);
    // A duplicate watch would have delivered the change too, before anything written later.
    await deliveredSoFar(a, paths.call(callId));
    // One write by the partner may add one success. With a second watch left running the count
    // would reach `before + 2`.
    expect(a.ofType(GET_OPPONENT_CALL_MEMBERSHIP.SUCCESS)).toHaveLength(before + 1);
  });

  it('stops the old call and its memberships when a new call id is followed', async () => {
    const { a, b } = await inCall();
    const c = await signedIn();
    const next = await match(a.uid, c.uid);
    // The watch started in `inCall` picks up the new id by itself, but the test must dispatch
    // `getActiveCall` again to follow the new call.
    await eventually(() => a.store.getState().currentCallId === next.callId);
    await a.store.dispatch(getActiveCall());
    await eventually(() => a.store.getState().opponentCallMembership?.userId === c.uid);
    // The old partner's writes no longer reach this app.
    const actionsBefore = a.actions.length;
    await b.store.dispatch(
      changeUserCallMembershipStatus(ECallStatus.LEAVE, ECallLeaveReasons.MANUAL),
    );
    // Nothing is expected to arrive, so there is no state to wait for. This waits until earlier
    // deliveries have come through; without it the empty list below could pass just because the
    // check ran too early.
    await deliveredSoFar(a, paths.call(next.callId));
    expect(a.actions.slice(actionsBefore)).toEqual([]);
    expect(a.store.getState().opponentCallMembership?.userId).toBe(c.uid);
  });

  it('reloads the user when an operator bans them, so the loaded user shows the ban at once', async () => {
    const a = await signedIn();
    await a.store.dispatch(getUser(a.uid));
    await a.store.dispatch(getUserCallId());
    expect(a.store.getState().user?.isBanned).toBe(false);
    // The ban is written straight to the cloud and the test dispatches no second `getUser`, so the
    // new value can only come from the watch that `getUserCallId` started.
    await fixture.cloud.engine.update(paths.user(a.uid), { isBanned: true });
    await eventually(() => a.store.getState().user?.isBanned === true);
  });

  it('waits for a call that the server creates after setting the id', async () => {
    const a = await signedIn();
    const b = await signedIn();
    await a.store.dispatch(getUserCallId());
    await fixture.cloud.engine.update(paths.user(a.uid), { currentCallId: 'later-call' });
    await eventually(() => a.store.getState().currentCallId === 'later-call');
    // Not awaited, because the call does not exist yet and is created by the next statement;
    // waiting here could keep the test from ever reaching it.
    void a.store.dispatch(getActiveCall());
    // The two membership ids have no documents behind them. A membership watch ignores a snapshot
    // without a document, so this test checks the call alone.
    await fixture.cloud.put(paths.call('later-call'), {
      userIds: [a.uid, b.uid],
      userIdToCallMembership: { [a.uid]: 'later-a', [b.uid]: 'later-b' },
    });
    await eventually(() => a.store.getState().currentCall !== null);
  });

  it.each([
    {
      name: 'no call id',
      setUp: () => undefined,
      run: (app: TestApp) => app.store.dispatch(getActiveCall()),
      type: GET_ACTIVE_CALL.FAILURE,
      text: 'THERE IS NO ACTIVE CALL ID FOR USER',
    },
    {
      name: 'no call record',
      setUp: () => undefined,
      // A null call is refused before the user is looked at, so this text appears although a user
      // is signed in.
      run: (app: TestApp) => app.store.dispatch(getCurrentUserCallMembership(null)),
      type: GET_CURRENT_USER_CALL_MEMBERSHIP.FAILURE,
      text: 'ERROR: THERE IS NO ACTIVE CALL FOR USER',
    },
    {
      name: 'no opponent in the call',
      setUp: () => undefined,
      // Both ids are the user's own, so the search for an id other than theirs finds nothing and
      // the guard fires before any membership id is looked up.
      run: (app: TestApp) =>
        app.store.dispatch(
          getOpponentCallMembership({
            userIds: [app.uid, app.uid],
            userIdToCallMembership: { [app.uid]: 'm' },
          }),
        ),
      type: GET_OPPONENT_CALL_MEMBERSHIP.FAILURE,
      text: 'ERROR: CANNOT FIND OPPONENT USER ID',
    },
  ])('ends quietly with its guard text for $name', async ({ run, type, text }) => {
    const app = await signedIn();
    await expect(run(app)).resolves.toBeUndefined();
    // Comparing the whole list also proves that the failure is reported exactly once.
    expect(app.ofType(type).map((action) => action.payload)).toEqual([text]);
  });
});

describe('membership writes', () => {
  it('writes only the named fields into the own membership', async () => {
    const { a, callId } = await inCall();
    const own = paths.callMembership(`${callId}-${a.uid}`);
    // Taken before the writes and spread into the expectation, so a write that touched any other
    // field of the membership would show up.
    const before = fixture.cloud.read(own);
    await a.store.dispatch(changeUserCallMembershipMatchStatus(EMatchStatuses.DECLINED));
    // No reason is given here, and the write turns that into an explicit `null`, which also clears
    // a reason left from an earlier status.
    await a.store.dispatch(changeUserCallMembershipStatus(ECallStatus.IN_CALL));
    await a.store.dispatch(changeOpponentCallMembershipStatus(EOpponentCallStatus.BACKGROUND));
    expect(fixture.cloud.read(own)).toEqual({
      ...before,
      matchStatus: 'DECLINED',
      status: 'IN_CALL',
      leaveReason: null,
      opponentStatus: 'BACKGROUND',
    });
  });

  it('leaves with the reason and ends with a time-out without one', async () => {
    const { a, b, callId } = await inCall();
    await a.store.dispatch(leaveCall(ECallLeaveReasons.MANUAL));
    // Each app writes its own membership, so one talk can show both endings: `LEAVE` with a reason
    // for one side, `TIMEOUT` with `null` for the other.
    await b.store.dispatch(endCall());
    expect(fixture.cloud.read(paths.callMembership(`${callId}-${a.uid}`))).toMatchObject({
      status: 'LEAVE',
      leaveReason: 'MANUAL',
    });
    expect(fixture.cloud.read(paths.callMembership(`${callId}-${b.uid}`))).toMatchObject({
      status: 'TIMEOUT',
      leaveReason: null,
    });
  });

  it('guards in order: user, own membership, call', async () => {
    const { a } = await inCall();
    const guardOf = async (patch: Record<string, null>) => {
      // Each case starts from the call as it is and takes away one piece of state.
      const state = a.store.getState();
      const reduced = { ...state, ...patch };
      const actions: { type: string; payload?: unknown }[] = [];
      // Runs the thunk by hand with a collecting dispatch and a reduced copy of the state. The
      // real store keeps its call for the next case, and a guard that let the write through would
      // add a `REQUEST` to the list.
      await changeUserCallMembershipStatus(ECallStatus.IN_CALL)(
        ((action: { type: string; payload?: unknown }) => actions.push(action)) as never,
        () => reduced,
        a.platform,
      );
      return actions.map((action) => action.payload);
    };
    // User and membership are both missing, and the user's text must win. The next case drops
    // membership and call together to fix the second place in the order.
    expect(await guardOf({ userId: null, currentUserCallMembership: null })).toEqual([
      'ERROR: THERE IS NO USER',
    ]);
    expect(await guardOf({ currentUserCallMembership: null, currentCall: null })).toEqual([
      'ERROR: THERE IS NO ACTIVE CALL MEMBERSHIP FOR USER',
    ]);
    expect(await guardOf({ currentCall: null })).toEqual([
      'ERROR: THERE IS NO ACTIVE CALL FOR USER',
    ]);
  });

  it('still ends a leave in success when there is no call to write to', async () => {
    const app = await signedIn();
    await expect(app.store.dispatch(leaveCall(ECallLeaveReasons.MANUAL))).resolves.toBeUndefined();
    // The inner status write stops at its guard, which dispatches `FAILURE` but does not throw, so
    // `leaveCall` carries on to `SUCCESS`. The filter drops the actions that come from loading the
    // user.
    expect(
      app.actions
        .filter((action) => action.type !== 'GET_USER_ID' && !action.type.startsWith('GET_USER'))
        .map((action) => action.type),
    ).toEqual([LEAVE_CALL.REQUEST, CHANGE_USER_CALL_MEMBERSHIP_STATUS.FAILURE, LEAVE_CALL.SUCCESS]);
  });
});

describe('removeActiveCall', () => {
  it('clears the call id and the call slices, and the finished call stops feeding them', async () => {
    const { a, b, callId } = await inCall();
    await a.store.dispatch(removeActiveCall());
    expect(fixture.cloud.read(paths.user(a.uid))?.currentCallId).toBeNull();
    const state = a.store.getState();
    expect(state.currentCall).toBeNull();
    expect(state.currentUserCallMembership).toBeNull();
    expect(state.opponentCallMembership).toBeNull();
    // Changes both documents this app used to watch, the partner's membership and the call; a
    // watch left running would fill the cleared slices again.
    await b.store.dispatch(endCall());
    await fixture.cloud.engine.update(paths.call(callId), { extra: true });
    await deliveredSoFar(a, paths.call(callId));
    expect(a.store.getState().opponentCallMembership).toBeNull();
    expect(a.store.getState().currentCall).toBeNull();
  });

  it('reports a missing user without failing', async () => {
    const app = await fixture.app();
    await expect(app.store.dispatch(removeActiveCall())).resolves.toBeUndefined();
    expect(app.ofType(REMOVE_CALL_ID.FAILURE)[0].payload).toBe('ERROR: THERE IS NO USER');
  });
});

describe('getLaunchDate', () => {
  it('answers null without the operator document and the time stamp when set', async () => {
    const app = await signedIn();
    // This holds only while the operator document is absent, so it must come before the write
    // below.
    await expect(app.store.dispatch(getLaunchDate())).resolves.toBeNull();
    const launch = new Date('2027-03-01T09:00:00Z');
    await fixture.cloud.admin(`/admin/documents/${paths.config('videoCall')}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ launchDate: { __timestamp: launch.toISOString() } }),
    });
    const stamp = await app.store.dispatch(getLaunchDate());
    // The date has no milliseconds, so dividing by 1000 gives a whole number that can match
    // `seconds` exactly.
    expect(stamp?.seconds).toBe(launch.getTime() / 1000);
    expect(app.store.getState().launchDate?.toDate().toISOString()).toBe(launch.toISOString());
    // The document belongs to no single user, so it is removed here; left behind, it would break
    // the `null` expectation for whatever runs next against this cloud.
    await fixture.cloud.engine.delete(paths.config('videoCall'));
  });
});
