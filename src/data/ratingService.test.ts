/**
 * @jest-environment node
 */
import { LEAVE_RATING, REPORT_PROBLEM } from '../store/actionTypes';
import { leaveRating, submitProblem } from './ratingService';
import { RATING_TRANSACTIONS_COLLECTION, USER_REPORTS_COLLECTION } from '../../contract/schema';
import { matchUsers, setUpTestCloud } from '../../testing/appCloud';

const fixture = setUpTestCloud('rater');

/**
 * Lists the whole collection and keeps the documents whose given field holds this user id, so
 * records of other users do not disturb the comparison.
 */
async function documentsOf(collection: string, field: string, uid: string) {
  const docs = await fixture.cloud.engine.list(collection);
  return docs.map((doc) => doc.data()).filter((data) => data?.[field] === uid);
}

describe('leaveRating', () => {
  it('stores a rating of the partner, with 0 points as 0', async () => {
    const app = await fixture.signedIn();
    const partner = await fixture.signedIn();
    // The two users need a real common call, because the store refuses a rating for a call the
    // author was not in.
    const { callId } = await matchUsers(fixture.cloud, app.uid, partner.uid);
    const membershipId = `${callId}-${app.uid}`;
    // 0 is falsy, so this would catch a guard or default that treats it as missing; `leaveRating`
    // checks only the ids.
    const record = await app.store.dispatch(leaveRating(0, callId, membershipId, partner.uid));
    const expected = {
      rating: 0,
      toUserId: partner.uid,
      callId,
      currentUserCallMembershipId: membershipId,
      fromUserId: app.uid,
    };
    expect(record).toEqual(expected);
    // Exactly one document by this author is expected, equal to the record the thunk resolved
    // with.
    expect(await documentsOf(RATING_TRANSACTIONS_COLLECTION, 'fromUserId', app.uid)).toEqual([
      expected,
    ]);
    expect(app.ofType(LEAVE_RATING.SUCCESS)[0].payload).toEqual(expected);
  });

  // Each case empties one id and leaves the rest filled, so the text names the guard that stopped
  // it.
  it.each([
    { name: 'call id', callId: '', target: 'someone', text: 'CALL ID IS MISSING' },
    { name: 'target user', callId: 'c1', target: '', text: 'TARGET USER ID IS MISSING' },
  ])('fails without a $name', async ({ callId, target, text }) => {
    const app = await fixture.signedIn();
    await expect(app.store.dispatch(leaveRating(5, callId, 'm', target))).rejects.toBe(text);
    expect(app.ofType(LEAVE_RATING.FAILURE)[0].payload).toBe(text);
  });

  it('fails without a signed-in user id', async () => {
    // The call and the target are given, so the missing sign-in is the only reason left to fail.
    const app = await fixture.app();
    await expect(app.store.dispatch(leaveRating(5, 'c1', 'm', 'x'))).rejects.toBe(
      'USER ID IS MISSING',
    );
  });

  it('hands on the refusal of a rating for a call the user was not in', async () => {
    // Three users: `a` and `b` share the call, while `app` belongs to the outsider who tries to
    // rate it.
    const app = await fixture.signedIn();
    const a = await fixture.signedIn();
    const b = await fixture.signedIn();
    const { callId } = await matchUsers(fixture.cloud, a.uid, b.uid);
    // Left pending so that the next line can check the rejection. All ids are filled, so the
    // guards pass and the refusal comes from the store.
    const failure = app.store.dispatch(leaveRating(8, callId, `${callId}-${a.uid}`, b.uid));
    await expect(failure).rejects.toMatch(/PERMISSION_DENIED/);
    expect(app.ofType(LEAVE_RATING.FAILURE)[0].payload).toMatch(/PERMISSION_DENIED/);
    // The refused write left no document behind.
    expect(await documentsOf(RATING_TRANSACTIONS_COLLECTION, 'fromUserId', app.uid)).toEqual([]);
  });
});

describe('submitProblem', () => {
  it('stores the report exactly as given, an empty screenshot address included', async () => {
    const app = await fixture.signedIn();
    // The opponent and the call are made-up ids and two fields are empty; `submitProblem` checks
    // none of them and passes the report on.
    const problem = {
      userId: app.uid,
      opponentId: 'other',
      callId: 'c9',
      reason: 'ABUSE' as const,
      message: '',
      screenshotUrl: '',
    };
    await expect(app.store.dispatch(submitProblem(problem))).resolves.toEqual(problem);
    // Comparing the whole document shows that no field was added, dropped or given a default on
    // the way.
    expect(await documentsOf(USER_REPORTS_COLLECTION, 'userId', app.uid)).toEqual([problem]);
  });

  it('fails without a report', async () => {
    const app = await fixture.signedIn();
    // A null report is stopped by the guard before the store is called.
    await expect(app.store.dispatch(submitProblem(null))).rejects.toBe('PROBLEM IS MISSING');
    expect(app.ofType(REPORT_PROBLEM.FAILURE)[0].payload).toBe('PROBLEM IS MISSING');
  });
});
