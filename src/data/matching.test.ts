/**
 * @jest-environment node
 */
import { GET_CURRENT_USER_CALL_MEMBERSHIP } from '../store/actionTypes';
import { EMatchStatuses } from '../../contract/callConstants';
import { getActiveCall, getUserCallId, requestCall } from './callService';
import { eventually, setUpTestCloud, type TestApp } from '../../testing/appCloud';

// The cloud's own matching service pairs the apps' real requests.
const fixture = setUpTestCloud('matched', { services: ['matching'] });

/**
 * Starts the watch on the user document before placing the request, since that watch carries the
 * call id set by the matching into the slice. The app needs a loaded user with a main language, or
 * the request is rejected. Resolves with the request id.
 */
async function search(app: TestApp): Promise<string> {
  await app.store.dispatch(getUserCallId());
  return app.store.dispatch(requestCall());
}

describe('matching over the apps’ sockets', () => {
  it('pairs two apps’ requests: both see the call id, the call and their memberships', async () => {
    const anna = await fixture.signedIn({ nickname: 'Anna', city: 'Köln', country: 'DE' });
    const ben = await fixture.signedIn({
      nickname: 'Ben',
      mainLanguage: 'GERMAN',
      secondLanguage: 'ENGLISH',
    });
    await search(anna);
    await search(ben);
    // Gives false until both apps hold the same id that is not null, then the id itself, which the
    // checks below use.
    const callId = await eventually(() => {
      const ids = [anna, ben].map((app) => app.store.getState().currentCallId);
      return ids[0] !== null && ids[0] === ids[1] && ids[0];
    });
    // `getActiveCall` takes the call id from the slice and only reports a failure without one, so
    // it has to come after the wait above.
    for (const app of [anna, ben]) {
      await app.store.dispatch(getActiveCall());
    }
    // The memberships follow from the delivery of the call, so they can arrive after
    // `getActiveCall` has resolved.
    await eventually(
      () =>
        [anna, ben].every(
          (app) =>
            app.store.getState().currentUserCallMembership &&
            app.store.getState().opponentCallMembership,
        ) || false,
    );
    // A user's own membership describes the partner: Anna's carries Ben's nickname, and Ben's
    // below carries Anna's nickname, city and country.
    const own = anna.store.getState().currentUserCallMembership;
    expect(own).toMatchObject({
      userId: anna.uid,
      callId,
      matchStatus: EMatchStatuses.AWAIT,
      status: 'SUSPENSE',
      opponentStatus: 'SUSPENSE',
      leaveReason: null,
      opponentNickname: 'Ben',
    });
    expect(typeof own?.videoCallToken).toBe('string');
    expect(ben.store.getState().currentUserCallMembership).toMatchObject({
      opponentNickname: 'Anna',
      opponentCity: 'Köln',
      opponentCountry: 'DE',
    });
    expect(anna.ofType(GET_CURRENT_USER_CALL_MEMBERSHIP.FAILURE)).toEqual([]);
    // The served requests are gone.
    await eventually(
      async () =>
        (await fixture.cloud.admin('/admin/matching').then((r) => r.json())).waiting.count === 0,
    );
  });

  it('leaves an app whose partner blocked it waiting', async () => {
    const carla = await fixture.signedIn();
    const dora = await fixture.signedIn();
    // The block is one-sided: only Dora lists Carla. It has to be stored before Dora searches,
    // because `requestCall` reads the black list once and copies it into the request.
    await fixture.cloud.put(`users/${dora.uid}/blackList/${carla.uid}`, {
      userId: carla.uid,
      callId: '',
    });
    await search(carla);
    await search(dora);
    // The call ids are also null before the requests arrive, so the checks below mean something
    // only once both requests are counted as waiting.
    await eventually(
      async () =>
        (await fixture.cloud.admin('/admin/matching').then((r) => r.json())).waiting.count === 2,
    );
    expect(carla.store.getState().currentCallId).toBeNull();
    expect(dora.store.getState().currentCallId).toBeNull();
  });
});
