/**
 * Sign-in abuse, each case against a freshly started cloud over the real socket: scripts
 * that ask for codes or accounts by the thousand, tokens that should no longer sign in,
 * sessions of ended accounts, signatures in another spelling. The limits are set small
 * here to show them working; the last case shows the defaults hold a script back while
 * leaving room for a person (and for our own test suites, all from one address).
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { CloudSocket } from '../../src/platform/local/cloudSocket';
import { createLocalStore } from '../../src/platform/store/local';
import { FIXTURE } from '../rules/testing/accessCases';
import { startCloud, type CloudHandle, type StartCloudOptions } from '../server';
import { connectCloudSocket } from '../../testing/appSocket';
import { eventually } from '../testing/eventually';
import { REFRESH_TOKENS_COLLECTION } from './accountRecords';
import { authServiceOf, SESSION_ENDED_KIND } from './authService';

const ADMIN = 'sign-in-abuse-admin';
/**
 * Fixed, so that tokens and credentials stay correctly signed across a restart, and so that a
 * second cloud can issue credentials this one would recognise.
 */
const SECRET = 'sign-in-abuse-secret-of-enough-length-0000';
const TEST_NUMBER = '+4915100000077';
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** A data folder for the case that restarts with its store kept. */
const KEPT_FOLDER = mkdtempSync(join(tmpdir(), 'amiora-sign-in-abuse-'));

/**
 * The store files a refresh token under its SHA-256 hash, so a case has to hash the token again to
 * find or age its document.
 */
const refreshTokenPath = (token: string) =>
  `${REFRESH_TOKENS_COLLECTION}/${createHash('sha256').update(token).digest('hex')}`;

interface Tokens {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** The error code of a refused request, or "succeeded". */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'succeeded',
    (error: { code?: string }) => error.code ?? 'no code',
  );

/** A started cloud and the ways a case reaches it. */
class Arena {
  /**
   * Unset until `start` has finished, and replaced by `restart`: read it from the arena each time
   * rather than keeping a copy across a restart.
   */
  cloud!: CloudHandle;
  /**
   * The sockets handed out by `socket`, kept so that `stop` can close them.
   */
  private readonly sockets: CloudSocket[] = [];
  private numbers = 0;
  private emails = 0;

  constructor(private readonly options: StartCloudOptions) {}

  async start(): Promise<void> {
    // The case's options are spread last and win over these defaults, for instance a real data
    // folder in place of ":memory:".
    this.cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      adminToken: ADMIN,
      secret: SECRET,
      testPhoneNumbers: new Map([[TEST_NUMBER, '777777']]),
      ...this.options,
    });
  }

  /** Stops the cloud and starts another with the same settings and secret. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async stop(): Promise<void> {
    // `splice(0)` empties the list while handing over its sockets, so a stop after a restart
    // closes just the sockets opened since.
    for (const socket of this.sockets.splice(0)) socket.close();
    await this.cloud.stop();
  }

  /**
   * A new connection that is not signed in. It has its own per-socket limits but shares the client
   * address with the arena's other sockets.
   */
  socket(): CloudSocket {
    const socket = connectCloudSocket(this.cloud.url);
    this.sockets.push(socket);
    return socket;
  }

  admin(path: string, method = 'GET', body?: unknown): Promise<Response> {
    // The raw response is returned, and a 4xx status does not throw: the caller has to check it.
    return fetch(`${this.cloud.url}/admin/${path}`, {
      method,
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  moveClock(offsetMs: number): Promise<Response> {
    return this.admin('clock', 'POST', { offsetMs });
  }

  newNumber(): string {
    this.numbers += 1;
    // The first number is +491720000001. The counter lives in the arena, so numbers do not repeat
    // after a restart either.
    return `+4917200${String(this.numbers).padStart(5, '0')}`;
  }

  /**
   * Without a number given, each call takes a fresh one, so the limit per number stays out of the
   * way of the limit under test. The result is the error code or "succeeded".
   */
  sendCode(socket: CloudSocket, phoneNumber = this.newNumber()): Promise<string> {
    return codeOf(socket.request('auth.sendPhoneCode', { phoneNumber }));
  }

  /** Signs in through the development sheet as a new person (or the one given). */
  async sheetSignIn(socket: CloudSocket, email = `p${++this.emails}@example.org`) {
    // A refusal to issue the credential rejects this method's promise, while a refusal of the
    // sign-in below is returned as a code. A case that expects the first has to wrap the whole
    // call in `codeOf`.
    const { credential } = (await socket.request('auth.issueDevCredential', {
      providerId: 'google.com',
      name: 'Pat',
      email,
    })) as { credential: string };
    return codeOf(
      socket.request('auth.signInWithCredential', { providerId: 'google.com', credential }),
    );
  }

  async account(uid: string): Promise<Tokens> {
    // Asking again for the same uid gives further tokens for the same account, which is how one
    // account gets two sessions.
    return (await (await this.admin('accounts', 'POST', { uid })).json()) as Tokens;
  }

  refresh(refreshToken: string): Promise<string> {
    // A fresh socket without an account shows that the refresh token alone is enough.
    return codeOf(this.socket().request('auth.refreshIdToken', { refreshToken }));
  }
}

/** What a socket signed in as the account sees when it ends: the notice and its watch's end. */
async function signedInSession(arena: Arena, uid: string) {
  // Usernames are unique: each account has its own.
  await arena.cloud.context.store.set(`users/${uid}`, {
    ...FIXTURE['users/carol'],
    id: uid,
    nickname: `Carol ${uid}`,
  });
  const tokens = await arena.account(uid);
  const socket = arena.socket();
  await socket.setAccountToken(tokens.idToken);
  const store = createLocalStore(socket);
  // The listener is in place before anything can end the account, so the notice cannot be missed.
  const ended = new Promise<{ code: string }>((resolve) =>
    socket.onMessage(SESSION_ENDED_KIND, (message) => resolve(message.error as { code: string })),
  );
  let watchFirst: () => void = () => {};
  // A promise runs its function at once, so `watchFirst` is the real resolver before the watch
  // below can call it. Later changes call it again, which does nothing to a settled promise.
  const delivered = new Promise<void>((resolve) => (watchFirst = resolve));
  // Resolves with the error that ends the watch; a watch that goes on leaves it pending.
  const watchEnded = new Promise<string>((resolve) =>
    store.watchDoc(
      `users/${uid}`,
      () => watchFirst(),
      (error) => resolve((error as { code?: string }).code ?? 'no code'),
    ),
  );
  // Waits for the first snapshot, so that the watch is known to be running when the account ends.
  await delivered;
  // Shows that the session may write before the end, and leaves the value "before" for the later
  // check that a refused write changed nothing.
  assert.equal(
    await codeOf(store.updateDoc(`users/${uid}`, { oneSignalId: 'before' })),
    'succeeded',
  );
  return { tokens, socket, store, ended, watchEnded };
}

/** Ends an account one of the ways there are, then checks that nothing of it signs in. */
async function endsSessions(
  arena: Arena,
  end: (uid: string) => Promise<unknown>,
  code: 'auth/user-not-found' | 'auth/user-disabled',
) {
  // A random uid lets one case run this several times in the same cloud without meeting an account
  // it has already ended.
  const uid = `ended${Math.random().toString(36).slice(2, 8)}`;
  const first = await signedInSession(arena, uid);
  const second = await signedInSession(arena, uid);
  // The bystander's uid begins with the ended one, so ending sessions by prefix instead of by
  // exact uid would be noticed.
  const bystander = await signedInSession(arena, `${uid}x`);
  await end(uid);
  for (const session of [first, second]) {
    // Both sessions of the account must get the notice, not just the latest one.
    assert.equal((await session.ended).code, code);
    assert.equal(await session.watchEnded, 'PERMISSION_DENIED');
    assert.equal(
      await codeOf(session.store.updateDoc(`users/${uid}`, { oneSignalId: 'after' })),
      'PERMISSION_DENIED',
    );
  }
  // Read straight from the cloud's store, past the access rules: the refused writes left the
  // document as it was.
  assert.equal(arena.cloud.context.store.getNow(`users/${uid}`).data()?.oneSignalId, 'before');
  // The ID token has not expired and its signature is still right, so this refusal comes from the
  // state of the account.
  assert.equal(
    await codeOf(arena.socket().request('auth.useToken', { token: first.tokens.idToken })),
    code,
  );
  // The refresh token gives the same error whether the account was deleted or disabled, unlike the
  // ID token above.
  assert.equal(await arena.refresh(first.tokens.refreshToken), 'auth/invalid-refresh-token');
  // Another account's session goes on.
  assert.equal(
    await codeOf(bystander.store.updateDoc(`users/${uid}x`, { oneSignalId: 'still' })),
    'succeeded',
  );
}

/** The token with its signature (last part) spelt another way that decodes to the same bytes. */
function respelt(token: string, how: 'padding' | 'standard alphabet' | 'stray bits'): string {
  // Only the part after the last dot is changed; the signed content before it stays the same.
  const dot = token.lastIndexOf('.');
  const signature = token.slice(dot + 1);
  // A 32-byte signature takes 43 characters. Its last one carries four bits of data and two spare
  // bits, so its place in the alphabet is a multiple of four and the next character decodes to the
  // same bytes: "A" (0) becomes "B" (1). The highest such place is 60, "8", so adding one stays
  // inside the alphabet.
  const other =
    how === 'padding'
      ? `${signature}=`
      : how === 'standard alphabet'
        ? signature.replace(/-/g, '+').replace(/_/g, '/')
        : // 32 bytes end in a character whose last four bits are unused.
          signature.slice(0, -1) +
          'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'[
            'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.indexOf(
              signature.slice(-1),
            ) + 1
          ];
  // Proves that the spelling is truly equivalent; otherwise a refusal could just mean a wrong
  // signature.
  assert.deepEqual(Buffer.from(other, 'base64url'), Buffer.from(signature, 'base64url'));
  return `${token.slice(0, dot)}.${other}`;
}

/**
 * One scenario: `settings` are laid over the arena's defaults, and `play` does the work and the
 * assertions on a cloud already started.
 */
interface AbuseCase {
  name: string;
  settings?: StartCloudOptions;
  play(arena: Arena): Promise<void>;
}

const CASES: AbuseCase[] = [
  {
    name: 'one socket asking codes for many numbers stops at its limit; another socket goes on',
    settings: { smsPerSocketPerHour: 3 },
    async play(arena) {
      const script = arena.socket();
      for (let sent = 0; sent < 3; sent += 1)
        assert.equal(await arena.sendCode(script), 'succeeded');
      assert.equal(await arena.sendCode(script), 'auth/too-many-requests');
      // A different socket from the same address still gets a code, so the refusal above was the
      // socket's own limit.
      assert.equal(await arena.sendCode(arena.socket()), 'succeeded');
      // An hour and one second later all three sends have left the window. The limits follow the
      // cloud's clock, so moving it is enough.
      await arena.moveClock(HOUR_MS + 1000);
      assert.equal(await arena.sendCode(script), 'succeeded');
    },
  },
  {
    name: 'new sockets from one address stop at the address’s limit',
    settings: { smsPerSocketPerHour: 10, smsPerAddressPerHour: 4 },
    async play(arena) {
      // Each socket sends once and stays far below its own limit of 10, so the address is what
      // reaches 4.
      for (let sent = 0; sent < 4; sent += 1) {
        assert.equal(await arena.sendCode(arena.socket()), 'succeeded');
      }
      assert.equal(await arena.sendCode(arena.socket()), 'auth/too-many-requests');
    },
  },
  {
    name: 'codes to everyone together stop at the hourly total',
    settings: { smsPerSocketPerHour: 10, smsPerAddressPerHour: 10, smsPerHour: 2 },
    async play(arena) {
      const socket = arena.socket();
      assert.equal(await arena.sendCode(socket), 'succeeded');
      assert.equal(await arena.sendCode(arena.socket()), 'succeeded');
      // The whole error is kept because its text matters here: all the limits share one code, and
      // the message tells the total apart from the others.
      const refused = await socket
        .request('auth.sendPhoneCode', { phoneNumber: arena.newNumber() })
        .catch((error: Error & { code: string }) => error);
      assert.equal((refused as { code?: string }).code, 'auth/too-many-requests');
      assert.match((refused as Error).message, /right now/);
    },
  },
  {
    name: 'a number’s own limit refuses without using up the socket’s',
    settings: { smsPerSocketPerHour: 6 },
    async play(arena) {
      const socket = arena.socket();
      const number = arena.newNumber();
      for (let sent = 0; sent < 5; sent += 1) {
        assert.equal(await arena.sendCode(socket, number), 'succeeded');
      }
      // With five sends counted, one of the socket's six is left. Had these three refusals been
      // counted too, the last send with a fresh number would fail.
      for (let tried = 0; tried < 3; tried += 1) {
        assert.equal(await arena.sendCode(socket, number), 'auth/too-many-requests');
      }
      assert.equal(await arena.sendCode(socket), 'succeeded');
    },
  },
  {
    name: 'test numbers are never limited and count against nothing',
    settings: { smsPerSocketPerHour: 1, smsPerAddressPerHour: 1, smsPerHour: 1 },
    async play(arena) {
      const socket = arena.socket();
      for (let sent = 0; sent < 10; sent += 1) {
        assert.equal(await arena.sendCode(socket, TEST_NUMBER), 'succeeded');
      }
      // With every limit at 1, this send passes only if none of the ten before it was counted.
      assert.equal(await arena.sendCode(socket), 'succeeded');
      assert.equal(await arena.sendCode(socket), 'auth/too-many-requests');
    },
  },
  {
    name: 'one socket creating accounts stops at its limit; signing in to them goes on',
    settings: { signUpsPerSocketPerHour: 2 },
    async play(arena) {
      const script = arena.socket();
      assert.equal(await arena.sheetSignIn(script, 'one@example.org'), 'succeeded');
      assert.equal(await arena.sheetSignIn(script), 'succeeded');
      assert.equal(await arena.sheetSignIn(script), 'auth/too-many-requests');
      // The account exists by now, so nothing is created and the used-up limit does not apply.
      assert.equal(await arena.sheetSignIn(script, 'one@example.org'), 'succeeded');
      assert.equal(await arena.sheetSignIn(arena.socket()), 'succeeded');
    },
  },
  {
    name: 'new sockets from one address stop at its account limit, phone sign-ups included',
    settings: { signUpsPerSocketPerHour: 5, signUpsPerAddressPerHour: 2 },
    async play(arena) {
      assert.equal(await arena.sheetSignIn(arena.socket()), 'succeeded');
      assert.equal(await arena.sheetSignIn(arena.socket()), 'succeeded');
      assert.equal(await arena.sheetSignIn(arena.socket()), 'auth/too-many-requests');
      // Two sheet sign-ups have filled the address's limit. Asking for a code still works, since
      // codes are counted separately; the refusal comes when confirming would create the account.
      const phone = arena.socket();
      const number = arena.newNumber();
      const { verificationId } = (await phone.request('auth.sendPhoneCode', {
        phoneNumber: number,
      })) as { verificationId: string };
      const { codes } = (await (
        await arena.admin(`sms?to=${encodeURIComponent(number)}`)
      ).json()) as { codes: string[] };
      assert.equal(
        await codeOf(phone.request('auth.confirmPhoneCode', { verificationId, code: codes[0] })),
        'auth/too-many-requests',
      );
      // The test numbers sign up regardless, as the tests need.
      const test = (await phone.request('auth.sendPhoneCode', { phoneNumber: TEST_NUMBER })) as {
        verificationId: string;
      };
      // Confirming a test number passes no client on to the sign-in, so there is nothing to count
      // it under.
      assert.equal(
        await codeOf(
          phone.request('auth.confirmPhoneCode', {
            verificationId: test.verificationId,
            code: '777777',
          }),
        ),
        'succeeded',
      );
    },
  },
  {
    name: 'a refresh token unused for the idle time signs nobody in; one in use lives on',
    settings: { refreshTokenIdleDays: 30 },
    async play(arena) {
      const store = arena.cloud.context.store;
      // Returns the token's stored time of last use, after first moving it `ago` milliseconds into
      // the past if that is given.
      const lastUsed = async (token: string, ago?: number) => {
        const path = refreshTokenPath(token);
        if (ago !== undefined) {
          await store.update(path, { lastUsedAt: new Date(Date.now() - ago).toISOString() });
        }
        return Date.parse(String(store.getNow(path).data()?.lastUsedAt));
      };
      const idle = await arena.account('idle');
      // 31 days is past the 30 set for this case; the 29 days used below are still within it.
      await lastUsed(idle.refreshToken, 31 * DAY_MS);
      assert.equal(await arena.refresh(idle.refreshToken), 'auth/invalid-refresh-token');

      const active = await arena.account('active');
      await lastUsed(active.refreshToken, 29 * DAY_MS);
      const { clock } = arena.cloud.context;
      const refreshedFrom = clock.now();
      assert.equal(await arena.refresh(active.refreshToken), 'succeeded');
      // Kept alive from the refresh on, by the cloud's clock.
      const kept = await lastUsed(active.refreshToken);
      // The time is bounded by two readings of the cloud's clock, because the exact moment of the
      // refresh is not known.
      assert.ok(kept >= refreshedFrom && kept <= clock.now(), `kept alive at ${kept}`);
    },
  },
  {
    name: 'signing in again and again keeps only an account’s newest twenty sign-ins',
    async play(arena) {
      const socket = arena.socket();
      const refreshTokens: string[] = [];
      for (let signIn = 0; signIn < 25; signIn += 1) {
        const { credential } = (await socket.request('auth.issueDevCredential', {
          providerId: 'google.com',
          name: 'Again',
          email: 'again@example.org',
        })) as { credential: string };
        const tokens = (await socket.request('auth.signInWithCredential', {
          providerId: 'google.com',
          credential,
        })) as Tokens;
        // Kept in the order of signing in, which the expected answers below rely on.
        refreshTokens.push(tokens.refreshToken);
      }
      // `Promise.all` gives the answers in the order of the tokens, whichever refresh finishes
      // first.
      const answers = await Promise.all(refreshTokens.map((token) => arena.refresh(token)));
      // 25 sign-ins less the newest 20 leaves the first five refused.
      assert.deepEqual(answers, [
        ...Array<string>(5).fill('auth/invalid-refresh-token'),
        ...Array<string>(20).fill('succeeded'),
      ]);
    },
  },
  {
    name: 'idle refresh tokens are forgotten from the data folder at start',
    settings: { dataDir: KEPT_FOLDER },
    async play(arena) {
      const idle = refreshTokenPath((await arena.account('sleeper')).refreshToken);
      const fresh = refreshTokenPath((await arena.account('waker')).refreshToken);
      // Written straight to the store, since no request can make a token look this old.
      await arena.cloud.context.store.update(idle, {
        lastUsedAt: new Date(Date.now() - 31 * DAY_MS).toISOString(),
      });
      await arena.restart();
      // The sweep runs beside the start: wait for it.
      await eventually(
        () => !arena.cloud.context.store.getNow(idle).exists,
        'the idle token swept',
      );
      // The recently used token must survive the same sweep, so clearing everything would not
      // pass.
      assert.equal(arena.cloud.context.store.getNow(fresh).exists, true);
    },
  },
  {
    name: 'a used development credential stays used after a restart',
    async play(arena) {
      const socket = arena.socket();
      const { credential } = (await socket.request('auth.issueDevCredential', {
        providerId: 'google.com',
        name: 'Replay',
        email: 'replay@example.org',
      })) as { credential: string };
      const signIn = (app: CloudSocket) =>
        codeOf(app.request('auth.signInWithCredential', { providerId: 'google.com', credential }));
      assert.equal(await signIn(socket), 'succeeded');
      await arena.restart();
      // The restart closed the old socket, hence a new one. The secret is unchanged, so a
      // different signing key is not what refuses the credential.
      assert.equal(await signIn(arena.socket()), 'auth/invalid-credential');
    },
  },
  {
    name: 'the development sheet turned off issues and accepts nothing',
    settings: { devSignIn: false },
    async play(arena) {
      // A second cloud with the sheet on and the same secret issues a properly signed credential,
      // so the refusal below is down to the switch and not to a bad signature.
      const on = await startCloud({ port: 0, dataDir: ':memory:', secret: SECRET });
      const onSocket = connectCloudSocket(on.url);
      const { credential } = (await onSocket.request('auth.issueDevCredential', {
        providerId: 'google.com',
        name: 'Elsewhere',
        email: 'elsewhere@example.org',
      })) as { credential: string };
      onSocket.close();
      await on.stop();
      const socket = arena.socket();
      // The issuing itself is refused, which rejects `sheetSignIn`; hence the outer `codeOf`.
      assert.equal(await codeOf(arena.sheetSignIn(socket)), 'auth/operation-not-allowed');
      assert.equal(
        await codeOf(
          socket.request('auth.signInWithCredential', { providerId: 'google.com', credential }),
        ),
        'auth/operation-not-allowed',
      );
    },
  },
  {
    name: 'deleteAccount signs out the account’s sockets at once and ends their watches',
    play: (arena) =>
      endsSessions(
        arena,
        (uid) => authServiceOf(arena.cloud.context).deleteAccount(uid),
        'auth/user-not-found',
      ),
  },
  {
    name: 'disableAccount does the same, and the account signs in again once enabled',
    async play(arena) {
      const auth = authServiceOf(arena.cloud.context);
      await endsSessions(arena, (uid) => auth.disableAccount(uid), 'auth/user-disabled');
      const { account } = await auth.accounts.signInWithProvider({
        providerId: 'google.com',
        uid: 'g-disabled',
      });
      // This account has no open session: the rest of the case is about signing in again.
      await auth.disableAccount(account.uid);
      await assert.rejects(
        auth.signInWithProvider({ providerId: 'google.com', uid: 'g-disabled' }),
        { code: 'auth/user-disabled' },
      );
      await auth.enableAccount(account.uid);
      const again = await auth.signInWithProvider({ providerId: 'google.com', uid: 'g-disabled' });
      // The same uid shows that enabling brought the old account back and that no second one was
      // made for the profile.
      assert.equal(again.uid, account.uid);
    },
  },
  {
    name: 'the operator’s DELETE and PATCH of an account, and of its document, end its sessions',
    async play(arena) {
      // Checks the status, because `admin` does not throw when the operator's request is refused.
      const ok = async (response: Promise<Response>) => assert.equal((await response).status, 200);
      await endsSessions(
        arena,
        (uid) => ok(arena.admin(`accounts/${uid}`, 'DELETE')),
        'auth/user-not-found',
      );
      await endsSessions(
        arena,
        (uid) => ok(arena.admin(`accounts/${uid}`, 'PATCH', { disabled: true })),
        'auth/user-disabled',
      );
      // Deleting the account's document through the general documents path must end its sessions
      // just as the accounts path does.
      await endsSessions(
        arena,
        (uid) => ok(arena.admin(`documents/cloudAccounts/${uid}`, 'DELETE')),
        'auth/user-not-found',
      );
      assert.equal((await arena.admin('accounts/nobody', 'DELETE')).status, 404);
    },
  },
  {
    name: 'ID tokens and development credentials spelt another way do not sign in',
    async play(arena) {
      const socket = arena.socket();
      // A signature with both "-" or "_" in it shows the other alphabet; draw until one has.
      let tokens = await arena.account('spelling');
      // Without "-" or "_" the standard alphabet would spell the signature the same, and the token
      // would rightly sign in.
      while (!/[-_]/.test(tokens.idToken.split('.')[2])) tokens = await arena.account('spelling');
      for (const how of ['padding', 'standard alphabet', 'stray bits'] as const) {
        assert.equal(
          await codeOf(socket.request('auth.useToken', { token: respelt(tokens.idToken, how) })),
          'auth/invalid-id-token',
          `ID token, ${how}`,
        );
      }
      // These two spellings change any signature. The other alphabet changes nothing in one
      // without "-" or "_", and credentials are not redrawn here to get one.
      for (const how of ['padding', 'stray bits'] as const) {
        const { credential } = (await socket.request('auth.issueDevCredential', {
          providerId: 'google.com',
          name: 'Spelling',
          email: 'spelling@example.org',
        })) as { credential: string };
        assert.equal(
          await codeOf(
            socket.request('auth.signInWithCredential', {
              providerId: 'google.com',
              credential: respelt(credential, how),
            }),
          ),
          'auth/invalid-credential',
          `credential, ${how}`,
        );
      }
      // The same token as it was issued signs in, so the spelling alone caused the refusals.
      assert.equal(
        await codeOf(socket.request('auth.useToken', { token: tokens.idToken })),
        'succeeded',
      );
    },
  },
  {
    name: 'the defaults stop a script early and leave room for a person and for our test suites',
    async play(arena) {
      // What the browser tests do from one address: a number's five codes from one socket,
      // then codes and sign-ups from fresh pages.
      const tests = arena.socket();
      const number = arena.newNumber();
      for (let sent = 0; sent < 5; sent += 1) {
        assert.equal(await arena.sendCode(tests, number), 'succeeded');
      }
      // Five more codes and five new accounts, each pair from its own socket. With the loop above,
      // the address stands at ten codes and five accounts before the script begins.
      for (let page = 0; page < 5; page += 1) {
        const app = arena.socket();
        assert.equal(await arena.sendCode(app), 'succeeded');
        assert.equal(await arena.sheetSignIn(app), 'succeeded');
      }
      const script = arena.socket();
      let codes = 0;
      // Bounded, so that a missing limit fails the case rather than running on.
      while (codes < 100 && (await arena.sendCode(script)) === 'succeeded') codes += 1;
      let accounts = 0;
      while (accounts < 100 && (await arena.sheetSignIn(script)) === 'succeeded') accounts += 1;
      // Ranges, not exact numbers, so that the defaults can be tuned within them. The script stops
      // at whichever limit it meets first, and the address's count already includes the sends
      // above.
      assert.ok(codes >= 5 && codes <= 20, `codes from one socket: ${codes}`);
      assert.ok(accounts >= 2 && accounts <= 10, `accounts from one socket: ${accounts}`);
    },
  },
];

describe('sign-in abuse', () => {
  // Shared with the `after` hook, which stops a cloud that a test left behind; null means that
  // nothing is running.
  let arena: Arena | null = null;
  after(async () => {
    await arena?.stop();
    // The one folder on disk is removed after the last case, once no cloud uses it any more.
    rmSync(KEPT_FOLDER, { recursive: true, force: true });
  });

  for (const abuse of CASES) {
    it(abuse.name, async () => {
      // A new arena per case, so that counts and accounts from one case cannot use up another's
      // limits.
      arena = new Arena(abuse.settings ?? {});
      await arena.start();
      try {
        await abuse.play(arena);
      } finally {
        // In `finally`, so that a failed assertion does not leave the cloud and its sockets open
        // and keep the test run alive.
        await arena.stop();
        arena = null;
      }
    });
  }
});
