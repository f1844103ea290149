/**
 * Several instances of the console on one store, as the hosted side runs them: on the engine
 * and on Firestore's emulator, each instance with its own client. The failed sign-ins are
 * counted once for all of them, and each instance's report book, rebuilt from the documents
 * and following them, shows the same queue whichever instance an operator acts on.
 */
import assert from 'node:assert/strict';
import { userDocument } from '../services/matching/testing/matchingUsers';
import { eventually } from '../testing/eventually';
import type { ServiceStore } from '../services/store/serviceStore';
import {
  describeOnStores,
  noticeMissingEmulator,
  type ServiceStoreFixture,
} from '../services/store/testing/serviceStores';
import { OFFICE_SIGN_IN_FAILURES_COLLECTION } from './collections';
import type { QueueItem } from './reportBook';
import { ReportCases } from './reportCases';
import {
  addressKey,
  FAILED_SIGN_INS,
  FAILED_SIGN_INS_PER_ADDRESS,
  SIGN_IN_WINDOW_MS,
  SignInLockout,
} from './signInLockout';
import {
  operatorPost,
  postForm,
  serveOffice,
  signInOperator,
  TEST_TOKEN,
  type ServedOffice,
} from './testing/testOffice';

noticeMissingEmulator('several back-office instances');

const TARGET = 'target';

describeOnStores('two back-office instances on one store', (suite) => {
  const { kind, test } = suite;
  const timeout = 5000 * kind.slowness;

  async function twoOffices(fixture: ServiceStoreFixture): Promise<[ServedOffice, ServedOffice]> {
    const a = await serveOffice(fixture.open());
    const b = await serveOffice(fixture.open());
    suite.cleanup(() => Promise.all([a.stop(), b.stop()]));
    return [a, b];
  }

  const signIn = (office: ServedOffice, token: string) =>
    postForm(office.url, '/office/sign-in', { token, next: '/office/queue' });

  test('lock an address out after ten failed sign-ins made on either', async (fixture) => {
    const [a, b] = await twoOffices(fixture);
    for (let attempt = 0; attempt < FAILED_SIGN_INS_PER_ADDRESS; attempt++) {
      const office = attempt % 2 === 0 ? a : b;
      assert.equal((await signIn(office, `guess${attempt}`)).status, 401, `try ${attempt + 1}`);
    }
    for (const office of [a, b]) {
      assert.equal((await signIn(office, TEST_TOKEN)).status, 429, 'even the right token');
    }
    const stored = await a.store.list(OFFICE_SIGN_IN_FAILURES_COLLECTION);
    assert.deepEqual(
      stored.map((entry) => entry.id).sort(),
      [addressKey('127.0.0.1'), 'all'].sort(),
    );
    assert.doesNotMatch(
      JSON.stringify(stored.map((entry) => [entry.id, entry.data()])),
      /127\.0\.0\.1/,
      'the address is kept as a digest only',
    );
    for (const office of [a, b]) office.clock.now += SIGN_IN_WINDOW_MS + 1000;
    for (const office of [a, b]) assert.equal((await signIn(office, TEST_TOKEN)).status, 303);
  });

  test('count every failure made at once on several instances, per address and in all', async (fixture) => {
    let clock = Date.now();
    const [one, two] = [fixture.open(), fixture.open()].map(
      (store) => new SignInLockout(store, () => clock),
    );
    const address = '203.0.113.7';
    await Promise.all(
      Array.from({ length: FAILED_SIGN_INS_PER_ADDRESS }, (_, index) =>
        (index % 2 === 0 ? one : two).failed(address),
      ),
    );
    assert.equal(await one.allows(address), false);
    assert.equal(await two.allows(address), false);
    assert.equal(await two.allows('203.0.113.8'), true, 'another address may still try');

    // A hundred failures all together, from many addresses, close the sign-in to everyone.
    for (let index = FAILED_SIGN_INS_PER_ADDRESS; index < FAILED_SIGN_INS; index++) {
      await (index % 2 === 0 ? one : two).failed(`198.51.100.${index}`);
    }
    assert.equal(await one.allows('192.0.2.1'), false);
    clock += SIGN_IN_WINDOW_MS + 1;
    assert.equal(await two.allows(address), true, 'a quarter of an hour later');
  });

  /** A talk of the two that was not declined: a report of either counts. */
  async function talk(store: ServiceStore, callId: string, a: string, b: string) {
    await store.commit([
      { kind: 'set', path: `calls/${callId}`, data: { userIds: [a, b] } },
      {
        kind: 'set',
        path: `callOutcomes/${callId}`,
        data: { callId, userIds: [a, b], state: 'ENDED', endReason: 'LEAVE' },
      },
    ]);
  }

  async function report(
    store: ServiceStore,
    id: string,
    from: string,
    { about = TARGET, reason = 'ABUSE' } = {},
  ): Promise<void> {
    await talk(store, `call-${id}`, from, about);
    await store.commit([
      {
        kind: 'set',
        path: `userReports/${id}`,
        data: {
          userId: from,
          opponentId: about,
          callId: `call-${id}`,
          reason,
          message: `report ${id}`,
          screenshotUrl: '',
        },
      },
    ]);
  }

  type ItemView = ReturnType<typeof itemView>;
  interface View {
    open: ItemView[];
    handled: ItemView[];
    hold: string | null;
    against: number;
  }
  const itemView = (item: QueueItem) => ({
    id: item.report.id,
    status: item.case?.status ?? null,
    outcome: item.case?.outcome ?? null,
    handledBy: item.case?.handledBy ?? null,
    receivedAt: item.receivedAt,
    held: item.held,
  });
  const bookView = (office: ServedOffice): View => {
    const { book } = office.office;
    return {
      open: book.open().map(itemView),
      handled: book.handled().map(itemView),
      hold: book.holdOf(TARGET)?.state ?? null,
      against: book.casesAgainst(TARGET).length,
    };
  };

  /** Both books the same, and as `expected` says; answers the view. */
  async function agree(offices: ServedOffice[], what: string, expected: (view: View) => boolean) {
    return eventually(
      () => {
        const views = offices.map(bookView);
        const texts = views.map((view) => JSON.stringify(view));
        return texts.every((text) => text === texts[0]) && expected(views[0]) && views[0];
      },
      `both books: ${what}`,
      timeout,
    );
  }

  test('keep one report book, whichever instance acts or the documents change', async (fixture) => {
    const store = fixture.open();
    const cases = new ReportCases({
      store: fixture.open(),
      now: Date.now,
      log: () => {},
      holdReporters: 3,
    });
    suite.cleanup(() => cases.stop());
    const offices = await twoOffices(fixture);
    const [a, b] = offices;
    const [operatorA, operatorB] = [await signInOperator(a.url), await signInOperator(b.url)];

    await store.commit([{ kind: 'set', path: `users/${TARGET}`, data: userDocument(TARGET) }]);
    await report(store, 'r1', 'p1');
    await report(store, 'r2', 'p2');
    await report(store, 'r3', 'p3');
    await report(store, 'tech', 'p4', { about: 'other', reason: 'TECHNICAL' });
    await agree(
      offices,
      'four open, the target held',
      (view) =>
        view.open.length === 4 &&
        view.hold === 'HELD' &&
        view.open.every((item) => item.status === 'OPEN') &&
        view.open.slice(0, 3).every((item) => item.held),
    );

    const dismissed = await operatorPost(a.url, operatorA, '/office/reports/tech', {
      action: 'dismiss',
      note: 'fixed',
    });
    assert.equal(dismissed.status, 303, await dismissed.text());
    await agree(
      offices,
      'the dismissal made on one',
      (view) => view.handled.length === 1 && view.handled[0].outcome === 'DISMISSED',
    );

    const banned = await operatorPost(b.url, operatorB, '/office/reports/r2', { action: 'ban' });
    assert.equal(banned.status, 303, await banned.text());
    await agree(
      offices,
      'the ban made on the other',
      (view) => view.open.length === 0 && view.handled.length === 4 && view.hold === 'CLEARED',
    );

    // A report that goes (its reporter's account deleted) and one that comes meanwhile.
    await store.commit([{ kind: 'delete', path: 'userReports/r1' }]);
    await report(store, 'r4', 'p5');
    await agree(
      offices,
      'the report gone and the new one',
      (view) =>
        view.open.length === 1 &&
        view.open[0].id === 'r4' &&
        view.open[0].status === 'OPEN' &&
        view.handled.length === 3,
    );

    // An instance started now builds the same book from the documents.
    const late = await serveOffice(fixture.open());
    suite.cleanup(() => late.stop());
    await agree([a, b, late], 'a late instance', (view) => view.open.length === 1);
    const queues = await Promise.all(
      [a, b].map(async (office, index) =>
        (
          await fetch(`${office.url}/office/api/queue`, {
            headers: { Cookie: [operatorA, operatorB][index].cookie },
          })
        ).json(),
      ),
    );
    const { version: _a, ...queueA } = queues[0] as Record<string, unknown>;
    const { version: _b, ...queueB } = queues[1] as Record<string, unknown>;
    assert.deepEqual(queueA, queueB);
  });
});
