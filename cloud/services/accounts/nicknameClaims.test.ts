/*
 * Exercises the write hook that keeps `nicknames` in step with the user documents: through direct
 * store writes, through sockets racing for one name, and across a killed process. The blocks
 * before the last share one cloud, and what one test writes stays there for the next, so the tests
 * use user ids and names of their own. The last block runs a child process on its own data folder,
 * kills it and opens the same folder again in this process.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import { NICKNAME_TAKEN_ERROR } from '../../../contract/errors';
import { isNicknameTakenFailure } from '../../../src/data/nicknameTaken';
import { nicknameDocumentId } from '../../../contract/schema';
import { createLocalStore } from '../../../src/platform/store/local';
import { startCloud, type CloudHandle } from '../../server';
import { connectCloudSocket, openRawSocket } from '../../../testing/appSocket';
import { killCloud, spawnCloud } from '../../testing/cloudChild';
import { StoreEngine } from '../../store/engine';
import { eventually } from '../../testing/eventually';
import { accountsModule } from './nicknameClaims';
import { userDocument } from '../matching/testing/matchingUsers';

let cloud: CloudHandle;
const ADMIN_TOKEN = 'accounts-test-token';

before(async () => {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', adminToken: ADMIN_TOKEN });
});
after(() => cloud.stop());

/**
 * A function, because `cloud` is assigned only once `before` has run; reading it while the file
 * loads would find undefined.
 */
const store = () => cloud.context.store;

/**
 * The lookup goes through `nicknameDocumentId`, so the letter case of the argument does not
 * matter. A missing entry and an entry without an owner both give undefined.
 */
async function owner(nickname: string): Promise<unknown> {
  return (await store().get(`nicknames/${nicknameDocumentId(nickname)}`)).data()?.userId;
}

/**
 * A claim lands in the commit of the user write itself, but the catch-up at start is not awaited
 * by the module, so a test of it has to wait for the result.
 */
const settle = (check: () => Promise<boolean> | boolean) =>
  eventually(async () => (await check()) || false, 'the nickname index to follow');

/** Every entry of `nicknames` as id → owner. */
async function claimsOf(engine: StoreEngine): Promise<Record<string, unknown>> {
  // An entry without an owner becomes null, since `JSON.stringify`, which the catch-up test
  // compares with, would drop an undefined value and hide the entry.
  const entries = await engine.list('nicknames');
  return Object.fromEntries(entries.map((entry) => [entry.id, entry.data()?.userId ?? null]));
}

describe('nicknames follow the users', () => {
  it('takes a name in lower case, frees it on rename and on deletion', async () => {
    await store().set('users/u1', { id: 'u1', nickname: 'Kind Otter' });
    await settle(async () => (await owner('kind otter')) === 'u1');

    await store().update('users/u1', { nickname: 'Calm Heron' });
    await settle(async () => (await owner('calm heron')) === 'u1');
    // No wait is needed here: the old name is freed in the same commit that claims the new one.
    assert.equal(await owner('kind otter'), undefined);

    await store().delete('users/u1');
    await settle(async () => (await owner('calm heron')) === undefined);
  });

  it('refuses a name held by another account, in any letter case, and keeps it with its owner', async () => {
    await store().set('users/a', { id: 'a', nickname: 'Sunny' });
    await store().set('users/b', { id: 'b', nickname: 'Rainy' });
    // `SUNNY` and `Sunny` share the id `sunny`, which `a` holds. The hook throws inside the
    // commit, so b's document and its claim on `rainy` must both be unchanged afterwards.
    await assert.rejects(store().update('users/b', { nickname: 'SUNNY' }), {
      message: NICKNAME_TAKEN_ERROR,
    });
    assert.equal((await store().get('users/b')).data()?.nickname, 'Rainy');
    assert.equal(await owner('sunny'), 'a');
    assert.equal(await owner('rainy'), 'b');
    // A name kept by hand, with no owner, is taken too; the owner may change its case.
    await store().set('nicknames/admin', { note: 'kept by hand' });
    // The entry exists but its `userId` is undefined, which differs from `b`, so the hook refuses
    // the name.
    await assert.rejects(store().update('users/b', { nickname: 'Admin' }));
    // Both spellings give the id `sunny`, so the hook returns no writes and the entry stays as it
    // was.
    await store().update('users/a', { nickname: 'sUNNY' });
    assert.equal(await owner('sunny'), 'a');
  });
});

describe('twenty accounts saving one new name at once over their sockets', () => {
  it('gives it to exactly one; the others are told it is taken', async () => {
    const uids = Array.from({ length: 20 }, (_, n) => `racer${n}`);
    const sockets = uids.map(() => connectCloudSocket(cloud.url));
    try {
      await Promise.all(
        uids.map(async (uid, n) => {
          await store().set(`users/${uid}`, userDocument(uid, { nickname: `Racer ${n}` }));
          const response = await fetch(`${cloud.url}/admin/accounts`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
            body: JSON.stringify({ uid }),
          });
          const { idToken } = (await response.json()) as { idToken: string };
          // All twenty sign-ins finish before the race begins, so each update below is sent as the
          // user it concerns.
          await sockets[n].request('auth.useToken', { token: idToken });
        }),
      );
      // Nineteen rejections are expected, and `Promise.all` would give up at the first. The
      // outcomes keep the order of `uids`, which the index `n` below relies on.
      const outcomes = await Promise.allSettled(
        sockets.map((socket, n) =>
          createLocalStore(socket).updateDoc(`users/${uids[n]}`, { nickname: 'Winner Name' }),
        ),
      );
      const won = uids.filter((_, n) => outcomes[n].status === 'fulfilled');
      assert.equal(won.length, 1);
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') {
          // The app's own check must recognise the refusal as it arrives over the socket; a
          // rejection for another reason fails the test and shows its text.
          assert.equal(isNicknameTakenFailure(outcome.reason), true, String(outcome.reason));
        }
      }
      assert.equal(await owner('winner name'), won[0]);
      // The claim entry alone does not prove the rule: no loser's user document may carry the name
      // either.
      const carriers = (await store().list('users')).filter(
        (user) => user.data()?.nickname === 'Winner Name',
      );
      assert.deepEqual(
        carriers.map((user) => user.id),
        won,
      );
      // The others keep their own names; the winner's old one is free.
      for (const [n, uid] of uids.entries()) {
        // If `racer7` won, `racer 7` has no owner any more, while `racer 8` still belongs to
        // `racer8`.
        assert.equal(await owner(`racer ${n}`), uid === won[0] ? undefined : uid);
      }
    } finally {
      sockets.forEach((socket) => socket.close());
    }
  });
});

describe('nicknameDocumentId', () => {
  it('keeps ordinary names and encodes what would change the path', () => {
    // The name is put in lower case but the escapes keep their capitals, as in `a%2Fb`, so
    // lowering has to come before encoding. In `__name__` one encoded underscore is enough to
    // break the pattern.
    const cases: [string, string][] = [
      ['Kind Otter', 'kind otter'],
      ['Jörg_1', 'jörg_1'],
      ['a/b', 'a%2Fb'],
      ['x/y/z', 'x%2Fy%2Fz'],
      ['100%', '100%25'],
      ['.', '%2E'],
      ['..', '%2E%2E'],
      ['__name__', '%5F_name__'],
    ];
    for (const [nickname, id] of cases) assert.equal(nicknameDocumentId(nickname), id, nickname);
  });

  it('stores and reads a name with a slash as one document', async () => {
    // Unencoded, the slashes would make `nicknames/x/y/z`, a path of four segments that lies
    // outside the collection's own documents.
    await store().set('users/s', { id: 's', nickname: 'x/y/z' });
    await settle(async () => (await owner('X/Y/Z')) === 's');
    // No other name these tests put into the shared cloud contains an x, so the filter leaves just
    // this entry.
    assert.deepEqual(
      (await store().list('nicknames')).map((doc) => doc.id).filter((id) => id.includes('x')),
      ['x%2Fy%2Fz'],
    );
  });
});

describe('catching up at start', () => {
  it('keeps the claim of every acknowledged rename across a kill -9', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'amiora-nicknames-'));
    // The cloud runs as a child process because SIGKILL ends a whole process, which would
    // otherwise be the test's own.
    const { process: child, url } = await spawnCloud(dataDir, { accounts: true });
    let socket: WebSocket | null = null;
    const users = Array.from({ length: 10 }, (_, n) => `u${n}`);
    try {
      socket = await openRawSocket(url);
      const open = socket;
      // Many requests are open at once, so each answer finds its caller by id; messages with an id
      // nobody waits for are ignored.
      const answers = new Map<number, (ok: boolean) => void>();
      open.on('message', (data) => {
        const answer = JSON.parse(data.toString()) as { id: number; ok: boolean };
        answers.get(answer.id)?.(answer.ok);
      });
      let nextId = 1;
      // Resolves with the answer's `ok` and does not reject on a refusal, so callers have to check
      // the value.
      const request = (frame: Record<string, unknown>) =>
        new Promise<boolean>((resolve) => {
          const id = nextId++;
          answers.set(id, resolve);
          open.send(JSON.stringify({ id, ...frame }));
        });
      const named = (userId: string, nickname: string) =>
        request({ op: 'store.set', path: `users/${userId}`, data: { id: userId, nickname } });
      assert.ok((await Promise.all(users.map((id) => named(id, `First ${id}`)))).every(Boolean));
      await settle(async () => {
        const found = await Promise.all(
          users.map((id) => request({ op: 'store.get', path: `nicknames/first ${id}` })),
        );
        return found.every(Boolean);
      });
      // The renames are acknowledged; the claims that follow them are still to come.
      assert.ok((await Promise.all(users.map((id) => named(id, `Second ${id}`)))).every(Boolean));
      child.kill('SIGKILL');
      // The folder is opened again only after the child has exited, so two processes do not use it
      // together.
      await new Promise((resolve) => child.once('exit', resolve));

      const cloud = await startCloud({ port: 0, dataDir, modules: [accountsModule] });
      try {
        // The comparison is of JSON text, so the order of the keys counts as well: `second u0` to
        // `second u9`, as the list returns them. A leftover `first` entry would also make it fail.
        const expected = Object.fromEntries(users.map((id) => [`second ${id}`, id]));
        await settle(async () => {
          const claims = await claimsOf(cloud.context.store);
          return JSON.stringify(claims) === JSON.stringify(expected);
        });
        // Another user now asks for a name that was only acknowledged before the kill.
        const store = cloud.context.store;
        await assert.rejects(
          store.set('users/intruder', { id: 'intruder', nickname: 'Second u3' }),
          { message: NICKNAME_TAKEN_ERROR },
        );
        // The refused write stored nothing, so the same user can still be created under a free
        // name, and its claim is there as soon as the write returns.
        await store.set('users/intruder', { id: 'intruder', nickname: 'Own Name' });
        assert.equal((await store.get('nicknames/own name')).exists, true);
        assert.equal((await store.get('nicknames/second u3')).data()?.userId, 'u3');
      } finally {
        await cloud.stop();
      }
    } finally {
      // This also runs when a check failed before the kill, with the child still alive, so the
      // folder is removed last.
      socket?.terminate();
      killCloud(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
