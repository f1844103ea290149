/**
 * Who gets into the back office, as one table: every console route against every way in
 * that is not an operator's live session from the console's own pages. Each must be refused
 * (401 without a session, 403 for a cross-site change), carry the strict policy, and change
 * nothing; the same routes with the operator's session answer.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { signIdToken } from '../auth/tokens';
import { startCloud, type CloudHandle } from '../server';
import { OFFICE_AUDIT_COLLECTION } from './collections';
import {
  cookieOf,
  operatorGet,
  operatorPost,
  postForm,
  signInOperator,
  startTestOffice,
  TEST_TOKEN,
  type OperatorBrowser,
  type TestOffice,
} from './testing/testOffice';

/**
 * A Monday. The seeded week runs to Sunday 2026-01-11, and the same string is both the document id
 * and the path segment in the prize routes.
 */
const WEEK = '2026-01-05';

/**
 * `fields` is the form body and is sent for POST only; `call` ignores it on a GET.
 */
interface Route {
  method: 'GET' | 'POST';
  path: string;
  fields?: Record<string, string>;
}

/**
 * The paths point at documents that `seed` creates, and the posted values differ from the seeded
 * ones (version 9.0.0 against 1.0.0), so a change that slips through shows up in `state`. The
 * unknown page is listed so that a caller without a session gets 401 there as well, not a 404 that
 * tells which pages exist.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/office' },
  { method: 'GET', path: '/office/queue' },
  { method: 'GET', path: '/office/queue?handled=1&q=u1' },
  { method: 'GET', path: '/office/people?q=u1' },
  { method: 'GET', path: '/office/people/u1' },
  { method: 'GET', path: '/office/live' },
  { method: 'GET', path: '/office/settings' },
  { method: 'GET', path: '/office/prizes' },
  { method: 'GET', path: `/office/prizes/${WEEK}` },
  { method: 'GET', path: `/office/prizes/${WEEK}/prizes.csv` },
  { method: 'GET', path: '/office/audit' },
  { method: 'GET', path: '/office/api/queue' },
  { method: 'GET', path: '/office/api/events' },
  { method: 'GET', path: '/office/no-such-page' },
  { method: 'POST', path: '/office/reports/r1', fields: { action: 'ban', note: 'x' } },
  { method: 'POST', path: '/office/reports/r1', fields: { action: 'dismiss' } },
  { method: 'POST', path: '/office/people/u1/ban' },
  { method: 'POST', path: '/office/people/u1/lift' },
  { method: 'POST', path: '/office/people/u1/release' },
  { method: 'POST', path: '/office/people/u1/delete' },
  {
    method: 'POST',
    path: '/office/settings/config/version',
    fields: { minSupportedVersion: '9.0.0' },
  },
  {
    method: 'POST',
    path: '/office/settings/remote-config',
    fields: { REQUEST_CALL_DURATION_SECONDS: '99' },
  },
  { method: 'POST', path: `/office/prizes/${WEEK}/paid`, fields: { place: '1', paid: '1' } },
  { method: 'POST', path: '/office/sign-out' },
];

/** Every GET route also receives a cross-site form post. */
const CHANGES: Route[] = [
  ...ROUTES.filter((route) => route.method === 'POST'),
  ...ROUTES.filter((route) => route.method === 'GET').map((route) => ({
    ...route,
    method: 'POST' as const,
  })),
];

/**
 * Sends one route as a browser form or page load would. The `fields` argument is spread after the
 * route's own, so a way in can add its `_csrf` or override a value.
 */
async function call(
  office: TestOffice,
  route: Route,
  headers: Record<string, string>,
  fields: Record<string, string> = {},
): Promise<Response> {
  const controller = new AbortController();
  // Redirects are not followed, so the caller sees the 303 itself and not the status of the page
  // it leads to.
  const response = await fetch(new URL(route.path, office.url), {
    method: route.method,
    redirect: 'manual',
    signal: controller.signal,
    headers: {
      ...(route.method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    body:
      route.method === 'POST'
        ? new URLSearchParams({ ...route.fields, ...fields }).toString()
        : undefined,
  });
  // The event stream stays open: read what is needed, then let go of it.
  if (route.path === '/office/api/events' && response.status === 200) controller.abort();
  else await response.arrayBuffer();
  // By now the body has been read or aborted, so callers can use the status and headers but not
  // the body.
  return response;
}

/**
 * Gives each changing route something to act on: u1 is held, not banned and reported by u2 in the
 * open case r1, while u2 has place 1 with a prize of 100 in the seeded week. Without these
 * documents a refused action and an action with nothing to do would look the same.
 */
async function seed(office: TestOffice): Promise<void> {
  const user = (id: string) => ({
    id,
    nickname: `Nick ${id}`,
    isBanned: false,
    imageUrl: '',
    country: 'DE',
  });
  await office.engine.set('users/u1', user('u1'));
  await office.engine.set('users/u2', user('u2'));
  await office.engine.set('userHolds/u1', {
    userId: 'u1',
    state: 'HELD',
    heldAt: 1,
    reporters: [],
  });
  await office.engine.set('config/version', { minSupportedVersion: '1.0.0' });
  await office.engine.set(`leaderboardWeeks/${WEEK}`, {
    week: WEEK,
    lastDay: '2026-01-11',
    prizes: [100],
    rankedCount: 1,
    places: [{ userId: 'u2', nickname: 'Nick u2', imageUrl: '', rating: 9, place: 1, prize: 100 }],
  });
  await office.engine.set('userReports/r1', {
    userId: 'u2',
    opponentId: 'u1',
    callId: 'c1',
    reason: 'ABUSE',
    message: 'm',
    screenshotUrl: '',
  });
  await office.engine.set('reportCases/r1', {
    reportId: 'r1',
    reporterId: 'u2',
    reportedId: 'u1',
    callId: 'c1',
    reason: 'ABUSE',
    receivedAt: Date.now(),
    counts: true,
    status: 'OPEN',
  });
}

/** Everything the routes could change, as it stood. */
async function state(office: TestOffice): Promise<string> {
  // Sign-ins and refused sign-ins are left out because they are entries of the session and not
  // changes made by the listed routes. Any other action in the log makes the string differ.
  const audit = (await office.engine.list(OFFICE_AUDIT_COLLECTION))
    .map((entry) => entry.data()?.action)
    .filter((action) => action !== 'sign in' && action !== 'sign-in refused');
  // One string makes the comparison a plain equality. For documents that the seed does not create,
  // such as the deletion and the remote config, only their existence is recorded, as a write there
  // would create them.
  return JSON.stringify({
    user: office.engine.getNow('users/u1').data(),
    hold: office.engine.getNow('userHolds/u1').data(),
    deletion: office.engine.getNow('usersToDelete/u1').exists,
    version: office.engine.getNow('config/version').data(),
    remote: office.engine.getNow('cloudConfig/remoteConfig').exists,
    case: office.engine.getNow('reportCases/r1').data(),
    payments: (await office.engine.list(`leaderboardWeeks/${WEEK}/payments`)).length,
    audit,
  });
}

describe('back office access', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  let expired: OperatorBrowser;
  // Named with an underscore because `before` is the imported hook. It holds the one snapshot that
  // every refusal test compares with.
  let before_: string;

  // The order makes the two sessions. The first signs in, the clock moves 31 minutes with no
  // request from it, and only then does the second sign in, so one is idle too long and the other
  // is fresh at the same moment. The snapshot comes last, after both sign-ins.
  before(async () => {
    office = await startTestOffice();
    await seed(office);
    expired = await signInOperator(office.url);
    office.clock.now += 31 * 60_000;
    operator = await signInOperator(office.url);
    before_ = await state(office);
  });
  // The `?.` keeps a failed start from being hidden behind a second error here, as `office` is
  // then still unset.
  after(() => office?.stop());

  // An ID token for u2, signed with a random key made here. It is tried both as a bearer token and
  // as the console's cookie.
  const appToken = signIdToken(randomBytes(16).toString('hex'), 'u2', Date.now());
  // 32 random bytes become 43 base64url characters, the same shape as a real session cookie, so
  // the refusal cannot come from the format alone.
  const forged = () => `amiora_office=${randomBytes(32).toString('base64url')}`;

  // Headers and fields are functions because this table is built while the suite is being
  // declared, before the `before` hook has set `office`, `operator` and `expired`. Read directly
  // here, they would be undefined.
  const ways: {
    name: string;
    routes: Route[];
    status: number;
    headers: () => Record<string, string>;
    fields?: () => Record<string, string>;
  }[] = [
    { name: 'no session', routes: ROUTES, status: 401, headers: () => ({ Origin: office.url }) },
    {
      name: 'a session gone idle',
      routes: ROUTES,
      status: 401,
      headers: () => ({ Cookie: expired.cookie, Origin: office.url }),
      // The idle session brings its own matching form token, so its age is the only thing wrong
      // with it.
      fields: () => ({ _csrf: expired.csrf }),
    },
    {
      name: 'an app user’s ID token',
      routes: ROUTES,
      status: 401,
      headers: () => ({
        Authorization: `Bearer ${appToken}`,
        Cookie: `amiora_office=${appToken}`,
        Origin: office.url,
      }),
    },
    {
      name: 'a forged cookie',
      routes: ROUTES,
      status: 401,
      headers: () => ({ Cookie: forged(), Origin: office.url }),
    },
    {
      name: 'a tampered cookie',
      routes: ROUTES,
      status: 401,
      // Changes just the last character, to B if it was A and to A otherwise, so the cookie keeps
      // its length and is sure to differ from the real one.
      headers: () => ({
        Cookie: `${operator.cookie.slice(0, -1)}${operator.cookie.endsWith('A') ? 'B' : 'A'}`,
        Origin: office.url,
      }),
      fields: () => ({ _csrf: operator.csrf }),
    },
    {
      name: 'a cross-site form post (with the session and its token)',
      routes: CHANGES,
      status: 403,
      // The cookie and form token are both the operator's, which leaves the foreign origin as the
      // only ground for the 403.
      headers: () => ({ Cookie: operator.cookie, Origin: 'https://evil.example' }),
      fields: () => ({ _csrf: operator.csrf }),
    },
    {
      name: 'a post that names no origin',
      routes: CHANGES,
      status: 403,
      // Everything is right except that no Origin header is given; a missing origin must count as
      // a refusal and not as a pass.
      headers: () => ({ Cookie: operator.cookie }),
      fields: () => ({ _csrf: operator.csrf }),
    },
    {
      name: 'a post from the console without the form token',
      routes: CHANGES,
      status: 403,
      // With no `fields` here the body lacks `_csrf`, though the session and origin are good.
      headers: () => ({ Cookie: operator.cookie, Origin: office.url }),
    },
    {
      name: 'a post with another session’s form token',
      routes: CHANGES,
      status: 403,
      headers: () => ({ Cookie: operator.cookie, Origin: office.url }),
      // A token that was really issued, but to the other session, so the check has to tie the
      // token to the session and not merely recognise it.
      fields: () => ({ _csrf: expired.csrf }),
    },
  ];

  // Makes one test per way in, each walking all its routes in turn. The method and path go into
  // every assertion message, as the test's name does not tell which route failed.
  for (const way of ways) {
    it(`refuses ${way.name} on every route`, async () => {
      for (const route of way.routes) {
        const response = await call(office, route, way.headers(), way.fields?.());
        const what = `${route.method} ${route.path}`;
        assert.equal(response.status, way.status, what);
        assert.match(
          response.headers.get('content-security-policy') ?? '',
          /default-src 'none'/,
          what,
        );
        // A refusal must not hand out a cookie, not even for the console's own sign-in pages.
        assert.equal(response.headers.get('set-cookie'), null, what);
      }
      // Compared once after all the routes of this way, against the snapshot shared by all the
      // tests, so a change made by an earlier test would show here too.
      assert.equal(await state(office), before_, 'nothing changed');
    });
  }

  // Stands after the refusal tests because it changes `config/version`, which is part of their
  // snapshot; run earlier, it would make them fail.
  it('answers every route for the operator’s session, each page with the strict policy', async () => {
    for (const route of ROUTES.filter((entry) => entry.method === 'GET')) {
      const response = await call(office, route, { Cookie: operator.cookie });
      // The list holds pages, redirects and an unknown path, so each of these statuses counts as
      // an answer. What must not come back is 401 or 403.
      assert.ok([200, 303, 404].includes(response.status), `${route.path}: ${response.status}`);
      if (route.path !== '/office/api/events') {
        assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      }
    }
    // The counterpart of the refusals: the same route that left the version at 1.0.0 for the
    // others now writes 2.0.0, so those refusals were not due to a broken route.
    const changed = await operatorPost(office.url, operator, '/office/settings/config/version', {
      minSupportedVersion: '2.0.0',
    });
    assert.equal(changed.status, 303);
    assert.deepEqual(office.engine.getNow('config/version').data(), {
      minSupportedVersion: '2.0.0',
    });
  });
});

// Has its own office, since failed sign-ins are counted and would otherwise block the sign-ins of
// the other suites.
describe('back office sign-in', () => {
  let office: TestOffice;
  before(async () => {
    office = await startTestOffice();
  });
  after(() => office?.stop());

  it('sets a session cookie scripts cannot read, Secure behind https, and goes only to console pages', async () => {
    const plain = await postForm(office.url, '/office/sign-in', {
      token: TEST_TOKEN,
      next: '/office/people?q=x',
    });
    assert.equal(plain.status, 303);
    assert.equal(plain.headers.get('location'), '/office/people?q=x');
    const cookie = plain.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so a `Secure` attribute over plain http would fail it.
    // The 43 characters are 32 bytes in base64url.
    assert.match(
      cookie,
      /^amiora_office=[A-Za-z0-9_-]{43}; Path=\/office; HttpOnly; SameSite=Strict$/,
    );
    // The forwarded protocol header stands in for an https proxy in front of the console. The same
    // request carries an outside `next`, which has to fall back to the queue.
    const secure = await postForm(
      office.url,
      '/office/sign-in',
      { token: TEST_TOKEN, next: 'https://evil.example/' },
      { 'X-Forwarded-Proto': 'https' },
    );
    assert.match(secure.headers.get('set-cookie') ?? '', /; Secure/);
    assert.equal(secure.headers.get('location'), '/office/queue');
    // Each value could pass a loose prefix check: a browser takes the first as another host, the
    // second resolves to `/admin`, the third only begins with the same letters, and the last is an
    // action and not a page to land on.
    for (const next of [
      '//evil.example/office',
      '/office/../admin',
      '/officeevil',
      '/office/sign-out',
    ]) {
      const response = await postForm(office.url, '/office/sign-in', { token: TEST_TOKEN, next });
      assert.equal(response.headers.get('location'), '/office/queue', next);
    }
  });

  it('refuses a wrong token, a sign-in from another site, and stops after ten failures', async () => {
    const wrong = await postForm(office.url, '/office/sign-in', { token: 'guess' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.headers.get('set-cookie'), null);
    const crossSite = await postForm(
      office.url,
      '/office/sign-in',
      { token: TEST_TOKEN },
      { Origin: 'https://evil.example' },
    );
    assert.equal(crossSite.status, 403);
    // The wrong token above was the first failure, so counting from 2 to 10 adds nine and makes
    // ten. The cross-site attempt in between must not count, or the limit would be reached before
    // the loop ends.
    for (let attempt = 2; attempt <= 10; attempt++) {
      assert.equal(
        (await postForm(office.url, '/office/sign-in', { token: `guess${attempt}` })).status,
        401,
      );
    }
    const blocked = await postForm(office.url, '/office/sign-in', { token: TEST_TOKEN });
    assert.equal(
      blocked.status,
      429,
      'even the right token, once the address has failed ten times',
    );
    const refused = (await office.engine.list(OFFICE_AUDIT_COLLECTION)).filter(
      (entry) => entry.data()?.action === 'sign-in refused',
    );
    // Exactly ten entries: neither the cross-site attempt nor the blocked one is logged under this
    // action.
    assert.equal(refused.length, 10);
    // Moves the office's clock 16 minutes on, so the end of the block is tested without waiting.
    // The right token then works again.
    office.clock.now += 16 * 60_000;
    assert.equal(
      (await postForm(office.url, '/office/sign-in', { token: TEST_TOKEN })).status,
      303,
    );
  });
});

describe('back office sessions', () => {
  let office: TestOffice;
  before(async () => {
    office = await startTestOffice();
  });
  after(() => office?.stop());

  it('keeps a session in use alive past the idle time, but not through the page’s own live updates', async () => {
    const operator = await signInOperator(office.url);
    // Three steps of 20 minutes make an hour, well past the 31 minutes that end an unused session
    // in the access suite. This holds only if each request renews the session.
    for (let step = 0; step < 3; step++) {
      office.clock.now += 20 * 60_000;
      assert.equal(
        (await operatorGet(office.url, operator, '/office/queue')).status,
        200,
        `step ${step}`,
      );
    }
    // Background requests carry the header that the console's script sends. The first comes 20
    // minutes after the last real use and is still answered; the second comes at 40 minutes and is
    // refused, which shows that the first did not renew the session.
    for (let step = 0; step < 2; step++) {
      office.clock.now += 20 * 60_000;
      const background = await fetch(new URL('/office/queue', office.url), {
        headers: { Cookie: operator.cookie, 'X-Office-Background': '1' },
      });
      assert.equal(background.status, step === 0 ? 200 : 401, `background ${step}`);
    }
  });

  it('ends the session at sign-out, with the sign-in and sign-out in the audit log', async () => {
    const operator = await signInOperator(office.url);
    const out = await operatorPost(office.url, operator, '/office/sign-out');
    assert.equal(out.status, 303);
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    // Clearing the cookie only affects the browser, so the session must also be dead on the
    // server.
    assert.equal((await operatorGet(office.url, operator, '/office/queue')).status, 401);
    const actions = (await office.engine.list(OFFICE_AUDIT_COLLECTION)).map(
      (entry) => entry.data()?.action,
    );
    assert.ok(actions.includes('sign in') && actions.includes('sign out'));
    // The store keeps no usable session id: only digests.
    const kept = (await office.engine.list('officeSessions')).map((entry) => entry.id);
    // The cookie ends with the session id, so a store that used the id itself as the document key
    // would match here.
    assert.ok(!kept.some((key) => operator.cookie.endsWith(key)));
  });
});

// Started through `startCloud` with no admin token, on a port the system picks and with its data
// in memory.
describe('the back office on the local cloud', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:' });
  });
  after(() => cloud?.stop());

  // Expects 404 and not 401, for pages, the sign-in form and assets alike, so an answer does not
  // reveal that a console could be switched on.
  it('does not exist without the operator token, as the operator API', async () => {
    for (const path of [
      '/office',
      '/office/sign-in',
      '/office/queue',
      '/office/assets/office.js',
    ]) {
      assert.equal((await fetch(`${cloud.url}${path}`)).status, 404, path);
    }
    const post = await postForm(cloud.url, '/office/sign-in', { token: 'anything' });
    assert.equal(post.status, 404);
    assert.equal(cookieOf(post), '');
  });
});
