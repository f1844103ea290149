/**
 * @jest-environment node
 */
import { GET_PRIZES } from '../store/actionTypes';
import { getLeaderboard, getPrizes } from './competition';
import { LEADERBOARD_COLLECTION, paths } from '../../contract/schema';
import { setUpTestCloud } from '../../testing/appCloud';

const fixture = setUpTestCloud('competitor');

describe('getLeaderboard', () => {
  it('lists at most 200 entries with points, highest first, never one with 0', async () => {
    const app = await fixture.signedIn();
    // 250 entries with points in a shuffled order, and 10 without.
    const ratings = Array.from({ length: 250 }, (_, index) => ((index * 97) % 250) + 1);
    // All 260 documents are written before the query runs, so the limit and the filter on points
    // both have something to cut.
    await Promise.all([
      ...ratings.map((rating, index) =>
        fixture.cloud.put(`${LEADERBOARD_COLLECTION}/entry${index}`, {
          userId: `u${index}`,
          nickname: `n${index}`,
          imageUrl: '',
          rating,
        }),
      ),
      ...Array.from({ length: 10 }, (_, index) =>
        fixture.cloud.put(`${LEADERBOARD_COLLECTION}/zero${index}`, {
          userId: `z${index}`,
          nickname: `z${index}`,
          imageUrl: '',
          rating: 0,
        }),
      ),
    ]);
    const entries = await app.store.dispatch(getLeaderboard());
    // The 10 entries with 0 points fail the filter, and the limit cuts the remaining 250 to 200.
    expect(entries).toHaveLength(200);
    // 97 and 250 share no factor, so the formula gives each rating from 1 to 250 exactly once
    // (index 0 gives 1, index 1 gives 98, index 2 gives 195). Without ties the order is fully
    // determined: 250 down to 51.
    expect(entries.map((entry) => entry.rating)).toEqual(
      Array.from({ length: 200 }, (_, index) => 250 - index),
    );
    expect(entries[0]).toEqual({
      userId: expect.any(String),
      nickname: expect.any(String),
      imageUrl: '',
      rating: 250,
    });
    // The slice must hold the same list that the caller received.
    expect(app.store.getState().leaderboard).toEqual(entries);
  });
});

describe('getPrizes', () => {
  it('gives an empty list without a prize document, and the amounts when set', async () => {
    // The cloud's first start wrote one.
    await fixture.cloud.engine.delete(paths.config('prize'));
    const app = await fixture.signedIn();
    // A missing document counts as a normal empty result: the promise resolves and no failure
    // action is dispatched.
    await expect(app.store.dispatch(getPrizes())).resolves.toEqual([]);
    expect(app.ofType(GET_PRIZES.FAILURE)).toHaveLength(0);
    await fixture.cloud.put(paths.config('prize'), { prizes: [500, 100, 50, 25, 10, 5, 1] });
    await expect(app.store.dispatch(getPrizes())).resolves.toEqual([500, 100, 50, 25, 10, 5, 1]);
    expect(app.store.getState().prizeConfig).toEqual([500, 100, 50, 25, 10, 5, 1]);
    // Removes the prizes written above, so that they do not outlast this test.
    await fixture.cloud.engine.delete(paths.config('prize'));
  });
});
