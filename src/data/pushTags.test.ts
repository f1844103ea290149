/**
 * @jest-environment node
 */
import { CREATE_INITIAL_USER_TAGS, UPDATE_USER_TAGS } from '../store/actionTypes';
import { createInitialCustomTags, getUserTags, updateCustomTags } from './pushTags';
import { paths } from '../../contract/schema';
import { eventually, setUpTestCloud, type TestApp } from '../../testing/appCloud';

const fixture = setUpTestCloud('tagged');

/**
 * Reads back through the admin interface what the push service holds for this user, as opposed to
 * the tags document in the store.
 */
async function pushedTags(app: TestApp) {
  const response = await fixture.cloud.admin(`/admin/push/${app.uid}`);
  return ((await response.json()) as { tags: Record<string, unknown> }).tags;
}

describe('the tag mirror', () => {
  // An empty nickname is falsy and gives the starting status; the second case relies on the
  // fixture's own user having a nickname.
  it.each([
    { name: 'without a nickname', fields: { nickname: '' }, status: 'start_registration' },
    { name: 'with a nickname', fields: {}, status: 'finished_registration' },
  ])('creates the tags of a user $name and mirrors them', async ({ fields, status }) => {
    const app = await fixture.signedIn({
      ...fields,
      mainLanguage: 'ENGLISH',
      secondLanguage: null,
      email: 'e@example.org',
      rating: 7,
    });
    // Only the watch is started. Finding no document, it creates one itself, and the delivery of
    // that new document sends the tags on.
    await app.store.dispatch(getUserTags());
    const expected = {
      status,
      userId: app.uid,
      appLanguage: 'en',
      mainSpeakLanguage: 'ENGLISH',
      secondSpeakLanguage: 'ENGLISH',
      totalCalls: 0,
      totalCallsSinceReset: 0,
      rating: 7,
      lastFullCallTimestamp: 0,
      hasAvatar: false,
      hasEmail: true,
    };
    // The creation is detached from the watch delivery, so the document may appear after the thunk
    // has resolved.
    await eventually(() => fixture.cloud.read(paths.oneSignalUserTags(app.uid)) !== undefined);
    expect(fixture.cloud.read(paths.oneSignalUserTags(app.uid))).toEqual(expected);
    // The hand-over to the push service is not awaited by the app either, so the comparison is
    // repeated until it holds; returning true then ends the wait.
    await eventually(async () => {
      expect(await pushedTags(app)).toEqual(expected);
      return true;
    });
  });

  it('counts talks in the store and keeps the last status written', async () => {
    const app = await fixture.signedIn();
    await app.store.dispatch(getUserTags());
    // `updateCustomTags` fails on a missing document, so the updates must wait for the creation.
    await eventually(() => fixture.cloud.read(paths.oneSignalUserTags(app.uid)) !== undefined);
    // Builds a new change with new increments for each talk. Starting from 0, two dispatches give
    // 0 + 1 + 1 = 2 in both counters.
    const joined = () =>
      updateCustomTags({
        totalCalls: app.platform.store.increment(1),
        totalCallsSinceReset: app.platform.store.increment(1),
        status: 'one_call',
      });
    await app.store.dispatch(joined());
    await app.store.dispatch(
      updateCustomTags({ status: 'one_full_call', lastFullCallTimestamp: 1700000000 }),
    );
    await app.store.dispatch(joined());
    // The status is that of the third update, while the timestamp from the second survives because
    // the third does not name it.
    expect(fixture.cloud.read(paths.oneSignalUserTags(app.uid))).toMatchObject({
      totalCalls: 2,
      totalCallsSinceReset: 2,
      status: 'one_call',
      lastFullCallTimestamp: 1700000000,
    });
    await eventually(async () => (await pushedTags(app)).totalCalls === 2);
  });

  it('fails a tag update before the tags document exists', async () => {
    // No tag watch is started here, so nothing has created the document.
    const app = await fixture.signedIn();
    await expect(app.store.dispatch(updateCustomTags({ rating: 3 }))).rejects.toMatch(/NOT_FOUND/);
    expect(app.ofType(UPDATE_USER_TAGS.FAILURE)[0].payload).toMatch(/NOT_FOUND/);
  });

  it('refuses both writes with NO USER before a user is loaded', async () => {
    // An app without sign-in has no user in its state, so both guards reject before the store is
    // reached.
    const app = await fixture.app();
    await expect(app.store.dispatch(createInitialCustomTags())).rejects.toBe('NO USER');
    await expect(app.store.dispatch(updateCustomTags({ rating: 1 }))).rejects.toBe('NO USER');
    expect(app.ofType(CREATE_INITIAL_USER_TAGS.FAILURE)[0].payload).toBe('NO USER');
  });
});
