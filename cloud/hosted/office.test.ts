/**
 * The hosted front door against Firebase's emulators: operators sign in with a Firebase
 * Authentication account that carries the operator claim (and nobody else does), the
 * console runs on Firestore (on the engine where the Firestore emulator is missing), and the
 * presence endpoint keeps each user's report on the store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { setOperator } from '../office/firebaseOperators';
import { cookieOf, postForm } from '../office/testing/testOffice';
import { createEngineServiceStore } from '../services/store/engineServiceStore';
import { createFirestoreServiceStore } from '../services/store/firestoreServiceStore';
import { eventually } from '../testing/eventually';
import type { ServiceStore } from '../services/store/serviceStore';
import {
  noticeMissingEmulator,
  startEmulatorForAdmin,
} from '../services/store/testing/serviceStores';
import { startAuthEmulator, type RunningAuthEmulator } from '../../testing/authEmulator';
import { StoreEngine } from '../store/engine';
import { EMULATOR_PROJECT_ID, type RunningEmulator } from '../testing/firestoreEmulator';
import { startFrontDoor, type FrontDoor } from './office';
import { vendorTestSettings } from './testing/vendorStandIns';

noticeMissingEmulator('the hosted back office on Firestore (it runs on the engine instead)');

const OPERATOR = { email: 'olga@amiora.example', password: 'a long operator password' };
const STRANGER = { email: 'sam@amiora.example', password: 'another long password' };

// The tests share one front door, one store and the two accounts made in `before`, and nothing is
// cleared between them. A test that changes an account has to put it back.
describe('the hosted back office', () => {
  let accounts: RunningAuthEmulator;
  let documents: RunningEmulator | null = null;
  // Set only where the Firestore emulator is missing; `after` then has an engine to close.
  let engine: StoreEngine | null = null;
  let app: App;
  let auth: Auth;
  let store: ServiceStore;
  let door: FrontDoor;
  let url = '';
  let operatorUid = '';

  before(async () => {
    accounts = await startAuthEmulator();
    // Has to be set before the front door starts: `createHostedOffice` reads this variable to
    // choose the address at which passwords are checked.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = accounts.address;
    documents = await startEmulatorForAdmin();
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `hosted-office-${Date.now()}`);
    auth = getAuth(app);
    if (documents) store = createFirestoreServiceStore(getFirestore(app));
    else {
      // The in-memory engine stands behind the same `ServiceStore` interface, so the tests below
      // run unchanged on either store.
      engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
      store = createEngineServiceStore(engine);
    }
    // The front door takes only the port, the office settings, the Cloudinary cloud name and the
    // Remote Config interval from these, so no vendor server is started here.
    const settings = vendorTestSettings('http://127.0.0.1:9');
    // Port 0 lets the system pick a free port, and `door.port` then holds the real one.
    door = await startFrontDoor({
      store,
      auth,
      settings: { ...settings, port: 0, office: { apiKey: 'emulator-api-key', idleMinutes: 30 } },
      matching: null,
      log: () => {},
      host: '127.0.0.1',
    });
    url = `http://127.0.0.1:${door.port}`;
    // The uid is kept for two uses: the audit entry names the operator by it, and the second test
    // takes the claim away by it.
    operatorUid = (await auth.createUser(OPERATOR)).uid;
    await auth.createUser(STRANGER);
    // The account must exist by now. Only this one gets the claim, which leaves the stranger as a
    // valid account without it.
    await setOperator(auth, store, OPERATOR.email, true);
  });
  after(async () => {
    // The door closes first, since its handlers still use the store and the accounts that are shut
    // down after it.
    await door?.stop();
    if (app) await deleteApp(app);
    await engine?.close();
    await accounts?.stop();
    await documents?.stop();
  });

  const signIn = (fields: Record<string, string>) => postForm(url, '/office/sign-in', fields);

  it('lets in an account with the operator claim, and no other sign-in', async () => {
    // The cases cover a right password without the claim as well as failed credentials. All of
    // them get the same 401, so the status does not tell an unknown address from a wrong password.
    const refused: [string, Record<string, string>][] = [
      ['an account without the claim', STRANGER],
      ['a wrong password', { email: OPERATOR.email, password: 'not it' }],
      ['an unknown address', { email: 'nobody@amiora.example', password: 'x' }],
      ['no password', { email: OPERATOR.email, password: '' }],
    ];
    for (const [what, fields] of refused) {
      const response = await signIn(fields);
      assert.equal(response.status, 401, what);
      // An empty string means that the refusal set no session cookie.
      assert.equal(cookieOf(response), '', what);
    }
    // This is a genuine ID token of the kind the presence endpoint accepts, yet as a bearer header
    // it does not open the console.
    const appUser = await accounts.signInByPhone('+4915100000077');
    const withToken = await fetch(`${url}/office/queue`, {
      headers: { Authorization: `Bearer ${appUser.idToken}` },
    });
    assert.equal(withToken.status, 401, 'an app user’s ID token');

    const signedIn = await signIn(OPERATOR);
    assert.equal(signedIn.status, 303);
    const cookie = cookieOf(signedIn);
    // Written straight into the store, as a report arriving while the operator is already signed
    // in.
    await store.commit([
      {
        kind: 'set',
        path: 'userReports/hosted-report',
        data: {
          userId: 'a',
          opponentId: 'b',
          callId: '',
          reason: 'TECHNICAL',
          message: 'Frozen picture',
          screenshotUrl: '',
        },
      },
    ]);
    // The report may reach the queue page with a delay, so the page is fetched anew until it
    // shows. `eventually` hands back the truthy value, here the page's HTML.
    const page = await eventually(
      async () => {
        const text = await (
          await fetch(`${url}/office/queue`, { headers: { Cookie: cookie } })
        ).text();
        return text.includes('Frozen picture') && text;
      },
      'the report in the queue',
      15_000,
    );
    assert.ok(page.includes(OPERATOR.email), 'the operator is named');
    // Looks for one matching entry among all of them, because the store keeps whatever else was
    // audited.
    const audit = (await store.list('officeAudit')).map((entry) => entry.data());
    assert.ok(
      audit.some((entry) => entry?.action === 'sign in' && entry.operatorId === operatorUid),
    );
  });

  it('ends an operator’s sessions when the claim is taken away', async () => {
    const cookie = cookieOf(await signIn(OPERATOR));
    // Shows that the cookie works first, so the 401 after the change is due to the lost claim and
    // not to a bad session.
    assert.equal((await fetch(`${url}/office/queue`, { headers: { Cookie: cookie } })).status, 200);
    await setOperator(auth, store, operatorUid, false);
    // The same cookie is refused on the very next request, with no waiting for the session to run
    // idle.
    assert.equal((await fetch(`${url}/office/queue`, { headers: { Cookie: cookie } })).status, 401);
    assert.equal((await signIn(OPERATOR)).status, 401);
    // Gives the claim back, because the operator account is shared by the whole suite.
    await setOperator(auth, store, operatorUid, true);
  });

  it('keeps a user’s presence from the app’s report, only for that user’s own token', async () => {
    const user = await accounts.signInByPhone('+4915100000078');
    // With a null token the Authorization header is left out altogether, which is a different case
    // from a header holding a malformed token.
    const report = (token: string | null, body: Record<string, unknown>) =>
      fetch(`${url}/rest/api/v1/keep-alive`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Origin: 'https://app.amiora.example',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const body = { userId: user.uid, mainLanguage: 'GERMAN', secondLanguage: 'GERMAN' };
    assert.equal((await report(null, body)).status, 401);
    assert.equal((await report('not-a-token', body)).status, 401);
    // A valid token proves who is calling, so naming someone else is a 403, where a missing or
    // unreadable token is a 401.
    assert.equal((await report(user.idToken, { ...body, userId: 'someone-else' })).status, 403);
    // The two clock readings enclose the request, and the check allows one millisecond on either
    // side: a report sent between 1000 and 1020 may be stamped from 999 to 1021.
    const reportedFrom = Date.now();
    const accepted = await report(user.idToken, body);
    const reportedUntil = Date.now();
    assert.equal(accepted.status, 200);
    assert.equal(accepted.headers.get('access-control-allow-origin'), '*');
    const kept = (await store.get(`cloudPresence/${user.uid}`)).data();
    assert.equal(kept?.mainLanguage, 'GERMAN');
    // Both stores give back a timestamp with `toMillis`, so the check does not depend on which one
    // is in use.
    const seen = (kept?.lastSeenAt as { toMillis(): number }).toMillis();
    // Stamped by the store during the report (the emulator shares this machine's clock).
    assert.ok(seen >= reportedFrom - 1 && seen <= reportedUntil + 1, `seen at ${seen}`);
    // A preflight carries no token, so the route has to answer it before it asks for one.
    const preflight = await fetch(`${url}/rest/api/v1/keep-alive`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.amiora.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('serves no console without the web API key', async () => {
    // Used without the office override from `before`. The key is then null, `createHostedOffice`
    // returns null, and a handler answering 404 takes the console's place.
    const settings = vendorTestSettings('http://127.0.0.1:9');
    const closed = await startFrontDoor({
      store,
      auth,
      settings: { ...settings, port: 0 },
      matching: null,
      log: () => {},
      host: '127.0.0.1',
    });
    try {
      for (const path of ['/office', '/office/sign-in', '/office/queue']) {
        assert.equal((await fetch(`http://127.0.0.1:${closed.port}${path}`)).status, 404, path);
      }
      // The health path still answers, which shows that the 404s come from the absent console and
      // not from a server that is down.
      assert.equal((await fetch(`http://127.0.0.1:${closed.port}/healthz`)).status, 200);
    } finally {
      await closed.stop();
    }
  });
});
