/**
 * Unique usernames on Cloud Firestore: the app's hosted store claiming names in the commit
 * of the user document, and firestore.rules holding every other client to the same, on the
 * Firestore emulator when the machine has it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { isNicknameTakenFailure } from '../../src/data/nicknameTaken';
import { nicknameDocumentId } from '../../contract/schema';
import { createHostedStore } from '../../src/platform/store/hosted';
import type { DocumentStore } from '../../contract/store/types';
import { decodeData } from '../../contract/store/wire';
import {
  EMULATOR_PROJECT_ID,
  findEmulatorJar,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../testing/firestoreEmulator';
import { newUser } from './testing/accessFixture';

/**
 * Printed once by the setup and given as the skip reason of each test, so a machine without the
 * emulator reports skips and not failures.
 */
const SKIP = 'Firestore emulator not found: skipping the nickname claims on firestore.rules';
const RACERS = 20;

interface Account {
  uid: string;
  db: Firestore;
  store: DocumentStore;
}

/**
 * An error without a code reads as the text "undefined". A null error makes this throw, which also
 * fails the test that asks.
 */
const code = (error: unknown) => String((error as { code?: unknown }).code);

/**
 * Turns a write's outcome into a word to compare. A write that goes through answers "allowed", so
 * a refusal that fails to happen shows up as "allowed" against the expected code.
 */
async function refusal(write: Promise<unknown>): Promise<string> {
  try {
    await write;
  } catch (error) {
    return code(error);
  }
  return 'allowed';
}

describe('nickname claims on firestore.rules', () => {
  // Decides whether anything runs: without a jar the setup returns early, `emulator` stays null
  // and each test skips itself.
  const jar = findEmulatorJar();
  let emulator: RunningEmulator | null = null;
  let base = '';
  // Clients are kept by uid for the whole run, while the documents are wiped before each test.
  // "ann" is therefore the same connection from test to test but has to sign up again each time.
  const accounts = new Map<string, Account>();
  const apps: (() => Promise<void>)[] = [];

  // Needs a running emulator, hence the check that opens each test. The store and the raw `db`
  // share one identity, so a test can write as the app does or go past it with the same uid.
  const account = (uid: string): Account => {
    const known = accounts.get(uid);
    if (known) return known;
    // Every uid gets an app name of its own, because Firebase keeps one Firestore instance per app
    // and a shared one would carry a single identity for all accounts.
    const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `claims-${uid}`);
    const db = getFirestore(app);
    // Has to come before the first read or write on `db`. The mock token's `sub` is what the rules
    // see as the signed-in uid.
    connectFirestoreEmulator(db, emulator!.host, emulator!.port, {
      mockUserToken: { sub: uid, user_id: uid },
    });
    apps.push(async () => {
      await terminate(db);
      await deleteApp(app);
    });
    const created = { uid, db, store: createHostedStore(db) };
    accounts.set(uid, created);
    return created;
  };

  /** Signs up as the app does: a user document without a name yet. */
  const signUp = async (uid: string) => {
    const { store } = account(uid);
    await store.setDoc(
      `users/${uid}`,
      decodeData(newUser(uid, { nickname: '' }), { allowTransforms: false }),
    );
    return account(uid);
  };

  const saveName = (uid: string, nickname: string) =>
    account(uid).store.updateDoc(`users/${uid}`, { nickname });

  // Looks the claim up under the folded id, so "sunny" finds a claim made as "Sunny". The separate
  // "reader" account asks, and a name without a claim document answers undefined.
  const holder = async (nickname: string) => {
    const claim = await account('reader').store.getDoc<{ userId: string }>(
      `nicknames/${nicknameDocumentId(nickname)}`,
    );
    return claim.data()?.userId;
  };

  const nameOf = async (uid: string) =>
    (await account(uid).store.getDoc<{ nickname: string }>(`users/${uid}`)).data()?.nickname;

  before(async () => {
    if (!jar) return console.log(SKIP);
    setLogLevel('silent');
    emulator = await startFirestoreEmulator(jar);
    base = `http://${emulator.host}:${emulator.port}`;
    // Loads the repository's own rules file into the emulator, so the tests judge that file and
    // not a copy.
    const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
    const loaded = await fetch(
      `${base}/emulator/v1/projects/${EMULATOR_PROJECT_ID}:securityRules`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      },
    );
    // The response body serves as the failure message, so a rules file that does not compile shows
    // the emulator's explanation.
    assert.equal(loaded.ok, true, await loaded.text());
  });

  beforeEach(async () => {
    if (!emulator) return;
    const database = `projects/${EMULATOR_PROJECT_ID}/databases/(default)`;
    await fetch(`${base}/emulator/v1/${database}/documents`, { method: 'DELETE' });
  });

  // Closes the clients before their server stops, one after another.
  after(async () => {
    for (const close of apps) await close();
    await emulator?.stop();
  });

  it('gives one new name to exactly one of many accounts saving it at once', async (t) => {
    if (!emulator) return t.skip(SKIP);
    const uids = Array.from({ length: RACERS }, (_, index) => `racer${index}`);
    await Promise.all(uids.map(signUp));
    // `allSettled` keeps every outcome in the order of `uids`, so index 3 here belongs to racer3.
    // `Promise.all` would stop at the first loser.
    const outcomes = await Promise.allSettled(uids.map((uid) => saveName(uid, 'Sunny')));
    const winners = uids.filter((_, index) => outcomes[index].status === 'fulfilled');
    assert.equal(winners.length, 1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        // A loser has to learn that the name is taken; any other error from the simultaneous
        // commits fails the test.
        assert.equal(isNicknameTakenFailure(outcome.reason), true, String(outcome.reason));
      }
    }
    assert.equal(await holder('sunny'), winners[0]);
    // Losers still carry the blank name from sign-up. Dropping the blanks must leave a single
    // "Sunny", which shows that no refused save changed a user document.
    const names = await Promise.all(uids.map(nameOf));
    assert.deepEqual(
      names.filter((name) => name !== ''),
      ['Sunny'],
    );
  });

  it('frees the old name with a rename, and refuses a held name in any letter case', async (t) => {
    if (!emulator) return t.skip(SKIP);
    await Promise.all(['ann', 'ben'].map(signUp));
    await saveName('ann', 'Alpha');
    // "ALPHA" and "Alpha" fold to the same id, so ben runs into ann's claim. Her rename to "Beta"
    // below removes that claim, and then the same name in lower case is his.
    await assert.rejects(saveName('ben', 'ALPHA'), isNicknameTakenFailure);
    await saveName('ann', 'Beta');
    assert.equal(await holder('alpha'), undefined);
    assert.equal(await holder('beta'), 'ann');
    await saveName('ben', 'alpha');
    assert.equal(await holder('alpha'), 'ben');
    assert.equal(await nameOf('ben'), 'alpha');
    // A change of letter case only keeps the claim.
    await saveName('ann', 'BETA');
    assert.equal(await holder('beta'), 'ann');
  });

  it('claims names whose id is encoded, under the id the app reads', async (t) => {
    if (!emulator) return t.skip(SKIP);
    await Promise.all(['ann', 'ben'].map(signUp));
    // Firestore document ids may not contain a slash, be "..", or have the form __x__, so names
    // like these cannot serve as ids unchanged. The others try spaces, accents, Greek and
    // Cyrillic.
    const names = [
      'AC/DC',
      '100%',
      '..',
      '__Init__',
      ' Padded ',
      'ÖZLEM',
      'Émile',
      'Şule',
      'İlker',
      'Łukasz',
      'ÀÐĄĤŅŦ ÅNGSTRÖM',
      'мария',
      'Мария',
      'ЁЖИК Їжак',
      'Ελένη',
    ];
    // Each save renames ann, which frees the previous name; "Мария" after "мария" folds to the
    // same id and keeps the claim.
    for (const name of names) {
      await saveName('ann', name);
      // The claim is looked up by the trimmed name, which matters for " Padded " alone. Ben then
      // tries the capitals, or the same text where a name such as "100%" has none.
      assert.equal(await holder(name.trim()), 'ann', name);
      await assert.rejects(saveName('ben', name.toUpperCase()), isNicknameTakenFailure, name);
    }
  });

  it('refuses a name whose id the rules cannot check, as such and not as taken', async (t) => {
    if (!emulator) return t.skip(SKIP);
    await signUp('ann');
    // A control character, an Armenian capital, a capital sigma whose lower case depends on its
    // place in the word, and a circled letter that has a lower case.
    for (const name of ['Tab\tName', 'Արամ', 'ΣΟΦΙΑ', 'Ⓐnna']) {
      assert.equal(await refusal(saveName('ann', name)), 'invalid-argument', name);
      assert.equal(await holder(name), undefined, name);
    }
  });

  it('saves a kept name as it was, and claims it when nobody holds it yet', async (t) => {
    if (!emulator) return t.skip(SKIP);
    await Promise.all(['ann', 'ben', 'cid'].map(signUp));
    // Names given before claims were made here, written with the owner's access.
    const legacy = async (uid: string, nickname: string) => {
      // Goes straight to the REST interface, so the app's store gets no chance to make a claim.
      // The update mask limits the write to `nickname`; without it the PATCH would replace the
      // whole user document.
      const document = `projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/users/${uid}`;
      const written = await fetch(`${base}/v1/${document}?updateMask.fieldPaths=nickname`, {
        method: 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { nickname: { stringValue: nickname } } }),
      });
      assert.equal(written.ok, true, await written.text());
    };
    // Sends the unchanged name along with another field, as saving a whole profile would.
    const rewrite = (uid: string, nickname: string) =>
      account(uid).store.updateDoc(`users/${uid}`, { nickname, city: 'Hamburg' });
    await legacy('ann', 'Omega');
    await rewrite('ann', 'Omega');
    assert.equal(await holder('omega'), 'ann');
    // Ben now carries the name ann has just claimed. His rewrite still passes because the name is
    // not new to him, and the claim stays with ann.
    await legacy('ben', 'Omega');
    await rewrite('ben', 'Omega');
    assert.equal(await holder('omega'), 'ann');
    // A new save of this name is refused as an invalid argument, but an account that already has
    // it can go on saving, without a claim.
    await legacy('cid', 'Արամ');
    await rewrite('cid', 'Արամ');
    assert.equal(await holder('Արամ'), undefined);
    assert.deepEqual(await Promise.all(['ann', 'ben', 'cid'].map(nameOf)), [
      'Omega',
      'Omega',
      'Արամ',
    ]);
  });

  it('keeps a refusal that is not the name’s fault what it is', async (t) => {
    if (!emulator) return t.skip(SKIP);
    await signUp('ann');
    // Nobody holds "Free", so the rating is what gets the write refused. Name and claim share one
    // commit, so no claim may be left behind.
    const forbidden = account('ann').store.updateDoc('users/ann', { nickname: 'Free', rating: 5 });
    // A write that goes through yields null here, and reading its code then throws, so the test
    // cannot pass by accident.
    const failure = await forbidden.then(
      () => null,
      (error: unknown) => error,
    );
    assert.equal(code(failure), 'permission-denied');
    assert.equal(isNicknameTakenFailure(failure), false);
    assert.equal(await holder('free'), undefined);
  });

  describe('other clients, writing past the app', () => {
    const claim = (uid: string, nickname: string) => ({
      userId: uid,
      nickname,
      createdAt: serverTimestamp(),
    });

    it('refuses a user document whose name the writer holds no claim on', async (t) => {
      if (!emulator) return t.skip(SKIP);
      await Promise.all(['ann', 'ben'].map(signUp));
      await saveName('ben', 'Gamma');
      const { db } = account('ann');
      // Each case is a function, so its write starts only when the loop reaches it and cannot mix
      // with the others.
      const cases: [string, () => Promise<unknown>][] = [
        ['no claim at all', () => updateDoc(doc(db, 'users/ann'), { nickname: 'Delta' })],
        ['a name held by another', () => updateDoc(doc(db, 'users/ann'), { nickname: 'gamma' })],
        [
          'a claim under another id',
          () => {
            // A batch commits both documents or neither, so the rules judge name and claim
            // together. "Delta" folds to "delta", and a claim filed under "delta-2" does not back
            // it.
            const batch = writeBatch(db);
            batch.update(doc(db, 'users/ann'), { nickname: 'Delta' });
            batch.set(doc(db, 'nicknames/delta-2'), claim('ann', 'Delta'));
            return batch.commit();
          },
        ],
        [
          'a claimed name the rules cannot lower',
          () => {
            const batch = writeBatch(db);
            batch.update(doc(db, 'users/ann'), { nickname: 'Արամ' });
            batch.set(doc(db, 'nicknames/արամ'), claim('ann', 'Արամ'));
            return batch.commit();
          },
        ],
        [
          'a new user document with an unclaimed name',
          () =>
            setDoc(
              doc(account('cid').db, 'users/cid'),
              decodeData(newUser('cid'), { allowTransforms: false }),
            ),
        ],
      ];
      for (const [name, write] of cases) {
        assert.equal(await refusal(write()), 'permission-denied', name);
      }
      assert.equal(await nameOf('ann'), '');
    });

    it('refuses claiming, taking over or freeing a claim that is not the writer’s due', async (t) => {
      if (!emulator) return t.skip(SKIP);
      await Promise.all(['ann', 'ben'].map(signUp));
      await saveName('ben', 'Gamma');
      await saveName('ann', 'Kappa');
      const { db } = account('ann');
      const cases: [string, () => Promise<unknown>][] = [
        [
          'over someone else’s claim',
          () => {
            // User document and claim agree with each other here; what stands in the way is ben's
            // existing claim on "gamma".
            const batch = writeBatch(db);
            batch.update(doc(db, 'users/ann'), { nickname: 'Gamma' });
            batch.set(doc(db, 'nicknames/gamma'), claim('ann', 'Gamma'));
            return batch.commit();
          },
        ],
        ['deleting someone else’s claim', () => deleteDoc(doc(db, 'nicknames/gamma'))],
        [
          'a name the writer does not carry',
          () => setDoc(doc(db, 'nicknames/zeta'), claim('ann', 'Zeta')),
        ],
        [
          'a claim for another account',
          () => setDoc(doc(db, 'nicknames/kappa2'), claim('ben', 'Kappa2')),
        ],
        ['freeing the own name while carrying it', () => deleteDoc(doc(db, 'nicknames/kappa'))],
      ];
      for (const [name, write] of cases) {
        assert.equal(await refusal(write()), 'permission-denied', name);
      }
      // After the refusals both claims have their old holders and "zeta" has none, so no batch was
      // applied in part.
      assert.equal(await holder('gamma'), 'ben');
      assert.equal(await holder('kappa'), 'ann');
      assert.equal(await holder('zeta'), undefined);
    });
  });
});
