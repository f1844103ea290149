/**
 * The console's pages and actions over HTTP: the queue's order, details and live updates,
 * its actions, the handled reports' search, people, the settings' checks, the prizes, and
 * the pages' weight.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Timestamp } from '../../contract/store/timestamp';
import { eventually } from '../testing/eventually';
import { OFFICE_AUDIT_COLLECTION } from './collections';
import {
  operatorGet,
  operatorPost,
  signInOperator,
  startTestOffice,
  type OperatorBrowser,
  type TestOffice,
} from './testing/testOffice';

/**
 * A Monday: the fixtures key a week by its first day, and the lastDay beside it is the Sunday six
 * days later.
 */
const WEEK = '2026-03-02';

/**
 * Overrides are spread last and so win over the defaults. The nickname follows from the id (`a`
 * becomes `Nick-a`), which lets a test look for a person on a page without storing a name of its
 * own.
 */
function person(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    nickname: `Nick-${id}`,
    imageUrl: '',
    country: 'DE',
    email: '',
    phone: '',
    isBanned: false,
    ...fields,
  };
}

/**
 * The call id is built from both people, so a report from `a` about `b` belongs to `call-a-b`. The
 * membership and the rating in the queue's fixtures use that same id, which ties the talk and the
 * rating to the report.
 */
const reportData = (from: string, about: string, reason = 'ABUSE', message = '') => ({
  userId: from,
  opponentId: about,
  callId: `call-${from}-${about}`,
  reason,
  message,
  screenshotUrl: '',
});

/**
 * Sorts by the logged time because the listing's order is not relied on, and cuts an entry down to
 * action and target, as in `dismiss report new-technical`. Sign-ins are logged in the same
 * collection, so tests filter the list or look at its end.
 */
async function auditActions(office: TestOffice): Promise<string[]> {
  return (await office.engine.list(OFFICE_AUDIT_COLLECTION))
    .map((entry) => entry.data() ?? {})
    .sort((a, b) => (a.at as number) - (b.at as number))
    .map((entry) => `${entry.action} ${entry.targetId}`);
}

/** The report ids in the order the queue page shows them. */
async function queueOrder(office: TestOffice, operator: OperatorBrowser): Promise<string[]> {
  // The order is read from the page's markup, not from the report book, so it covers the sorting
  // and the drawing together.
  const page = await (await operatorGet(office.url, operator, '/office/queue')).text();
  return [...page.matchAll(/data-report="([^"]+)"/g)].map((match) => match[1]);
}

// The tests share one office and build on each other in the order written: the first expects
// exactly the four reports stored below, later ones add `fresh`, dismiss `new-technical` and ban
// `c`. A test put in between has to leave those alone.
describe('the report queue', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  // Taken once, so that the distances between the report times stay exact however long the setup
  // takes.
  const received = Date.now();

  before(async () => {
    office = await startTestOffice();
    for (const id of ['a', 'b', 'c', 'held']) await office.engine.set(`users/${id}`, person(id));
    // The times are set against the other rules on purpose. `about-held` is the oldest and must
    // still come first because its person is held; `new-technical` is the newest and must still
    // come last. Between the two remaining abuse reports only time decides, 1 second old before 3
    // seconds old.
    const cases: [string, string, string, string, number][] = [
      ['old-abuse', 'a', 'b', 'ABUSE', received - 3000],
      ['new-technical', 'a', 'b', 'TECHNICAL', received],
      ['new-abuse', 'b', 'c', 'ABUSE', received - 1000],
      ['about-held', 'a', 'held', 'ABUSE', received - 9000],
    ];
    // A report is stored twice over: as the app's own report and as the case opened for it.
    // Actions need the case, as the ban test shows with a report that has none.
    for (const [id, from, about, reason, at] of cases) {
      await office.engine.set(
        `userReports/${id}`,
        reportData(from, about, reason, `message ${id}`),
      );
      await office.engine.set(`reportCases/${id}`, {
        reportId: id,
        reporterId: from,
        reportedId: about,
        callId: '',
        reason,
        receivedAt: at,
        counts: reason === 'ABUSE',
        status: 'OPEN',
      });
    }
    // This hold alone lifts `about-held` to the top of the queue.
    await office.engine.set('userHolds/held', { userId: 'held', state: 'HELD', reporters: ['a'] });
    await office.engine.set('callMemberships/m1', {
      userId: 'b',
      callId: 'call-a-b',
      opponentNickname: 'Nick-a',
      createdAt: Timestamp.fromMillis(received - 60_000),
    });
    await office.engine.set('ratingTransactions/t1', {
      rating: 7,
      toUserId: 'b',
      fromUserId: 'a',
      callId: 'call-a-b',
    });
    operator = await signInOperator(office.url);
    // The book takes in stored reports in its own time, so the tests wait for all four; reading
    // the queue at once could show fewer.
    await eventually(() => office.office.book.open().length === 4, 'the reports in the book');
  });
  // The question mark matters when the setup fails before an office exists: the clean-up then adds
  // no second error to the first.
  after(() => office?.stop());

  it('lists held people first, then abuse before technical problems, then the newest', async () => {
    assert.deepEqual(await queueOrder(office, operator), [
      'about-held',
      'new-abuse',
      'old-abuse',
      'new-technical',
    ]);
  });

  it('shows with each report the people, their reports, talks and ratings', async () => {
    const page = await (await operatorGet(office.url, operator, '/office/queue')).text();
    // Templates break lines and indent between words, so white space is reduced to single spaces
    // before phrases are looked for.
    const flat = page.replace(/\s+/g, ' ');
    // Cuts out one card, from its own id to the id of the next one. This relies on `new-technical`
    // coming straight after `old-abuse`, the order checked in the test above.
    const card = flat.slice(
      flat.indexOf('id="report-old-abuse"'),
      flat.indexOf('id="report-new-technical"'),
    );
    for (const expected of [
      'message old-abuse',
      'Nick-a',
      'Nick-b',
      'DE',
      'account 3 days old',
      'ratings received: 7',
      'with Nick-a',
      'call call-a-b',
    ]) {
      assert.ok(card.includes(expected), expected);
    }
    // `a` filed two reports about `b`, `old-abuse` and `new-technical`, and the card must still
    // say 1, since it speaks of people and not of reports.
    assert.match(card, /reported by\s*<strong data-reporters>1<\/strong>\s*person/);
  });

  it('tells an open page when a report comes in, with the new version of the queue', async () => {
    const controller = new AbortController();
    const response = await fetch(`${office.url}/office/api/events`, {
      headers: { Cookie: operator.cookie },
      signal: controller.signal,
    });
    assert.equal(response.status, 200);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Reading the opening line first also makes the test reliable: the server writes it and starts
    // listening for changes in one uninterrupted step, so a report stored after this read cannot
    // slip by unseen.
    const opened = new TextDecoder().decode((await reader.read()).value);
    await office.engine.set('userReports/fresh', reportData('c', 'a'));
    let text = '';
    // The stream has no end to wait for, and one read may bring a heartbeat or part of an event,
    // so text is gathered until the event's name appears.
    while (!text.includes('event: changed'))
      text += new TextDecoder().decode((await reader.read()).value);
    // Closes the connection from the browser's side; the stream would otherwise stay open after
    // the test.
    controller.abort();
    // A pattern that does not match gives NaN, and a comparison with NaN is false, so a missing
    // version fails the test instead of passing unnoticed.
    const version = (pattern: RegExp, from: string) => Number(pattern.exec(from)?.[1]);
    assert.ok(version(/data: (\d+)/, text) > version(/: open (\d+)/, opened), `${opened} ${text}`);
    // `fresh` has no case document, yet it is listed: the queue shows a report before its case is
    // opened.
    assert.ok((await queueOrder(office, operator)).includes('fresh'));
  });

  it('dismisses a report with a note: it leaves the queue and is found among the handled by a nickname', async () => {
    const done = await operatorPost(office.url, operator, '/office/reports/new-technical', {
      action: 'dismiss',
      note: 'network trouble',
    });
    assert.equal(done.status, 303);
    assert.equal(done.headers.get('location'), '/office/queue?done=dismissed');
    // The page is fetched again until the book has caught up with the stored change; the redirect
    // alone does not prove that it has.
    await eventually(
      async () => !(await queueOrder(office, operator)).includes('new-technical'),
      'the report gone',
    );
    // The capital letter in `nick-A` is deliberate: the search must find `Nick-a` whatever the
    // case.
    const found = await (
      await operatorGet(office.url, operator, '/office/queue?handled=1&q=nick-A')
    ).text();
    assert.ok(found.includes('data-report="new-technical"'));
    assert.ok(found.includes('network trouble'));
    const none = await (
      await operatorGet(office.url, operator, '/office/queue?handled=1&q=nobody')
    ).text();
    assert.ok(!none.includes('data-report='));
    // Only the newest entry is compared, because the operator's sign-in was logged before it.
    assert.deepEqual((await auditActions(office)).slice(-1), ['dismiss report new-technical']);
  });

  it('bans from the queue, refusing a report being opened and an unknown action', async () => {
    // Stored without a case on purpose. The wait makes sure the book knows the report, so the 400
    // comes from the missing case and not from an unknown report.
    await office.engine.set('userReports/no-case-yet', reportData('c', 'b'));
    await eventually(() => office.office.book.report('no-case-yet') !== null, 'the new report');
    const early = await operatorPost(office.url, operator, '/office/reports/no-case-yet', {
      action: 'ban',
    });
    assert.equal(early.status, 400);
    const odd = await operatorPost(office.url, operator, '/office/reports/new-abuse', {
      action: 'erase',
    });
    assert.equal(odd.status, 400);
    // Read after both refusals and before the real ban: `c` is the person `new-abuse` is about, so
    // a refused action that had banned anyway would show here.
    assert.equal(office.engine.getNow('users/c').data()?.isBanned, false);
    const banned = await operatorPost(office.url, operator, '/office/reports/new-abuse', {
      action: 'ban',
      note: 'insults',
    });
    assert.equal(banned.status, 303);
    assert.equal(office.engine.getNow('users/c').data()?.isBanned, true);
    // The ban has to reach two documents, the person's and the report's case.
    assert.equal(office.engine.getNow('reportCases/new-abuse').data()?.outcome, 'BANNED');
  });

  it('lists a person held by concealments alone, with the partners who had them concealed today', async () => {
    await office.engine.set('users/concealed', person('concealed'));
    // Each row holds the partner, whether the concealment counts, and its time. Of the five, the
    // first two add one partner each; the repeat of `p2`, the uncounted `stranger` and the
    // two-day-old `p3` add nothing, which leaves the 2 expected on both pages.
    const concealments: [string, boolean, number][] = [
      ['p1', true, received - 1000],
      ['p2', true, received - 2000],
      // The same partner again, one who shared no call, one of two days ago: none adds.
      ['p2', true, received - 3000],
      ['stranger', false, received - 1000],
      ['p3', true, received - 2 * 24 * 60 * 60 * 1000],
    ];
    for (const [index, [from, counts, at]] of concealments.entries()) {
      await office.engine.set(`concealments/m${index}`, {
        membershipId: `m${index}`,
        concealerId: from,
        concealedId: 'concealed',
        callId: `call-${index}`,
        receivedAt: at,
        counts,
      });
    }
    // With no reporters and no report about this person, no card in the queue can carry the hold,
    // so it must appear in the section for people held alone.
    await office.engine.set('userHolds/concealed', {
      userId: 'concealed',
      state: 'HELD',
      heldAt: received,
      reporters: [],
      concealers: ['p1', 'p2'],
    });
    await eventually(() => office.office.book.isHeld('concealed'), 'the hold in the book');
    const flat = (s: string) => s.replace(/\s+/g, ' ');
    const queue = flat(await (await operatorGet(office.url, operator, '/office/queue')).text());
    // Only this section is searched, since names also appear elsewhere on the page. If the marker
    // were missing, the slice would come out empty and the next check would fail.
    const start = queue.indexOf('data-held-alone');
    const section = queue.slice(start, queue.indexOf('</section>', start));
    assert.ok(section.includes('Nick-concealed'));
    assert.match(section, /concealed by <strong>2<\/strong> partners today/);
    // The held person with an open report stays with that report only.
    assert.ok(!section.includes('Nick-held'));
    const page = flat(
      await (await operatorGet(office.url, operator, '/office/people/concealed')).text(),
    );
    // The person's own page must give the same number as the queue.
    assert.match(page, /concealed by <strong>2<\/strong> partners today/);
  });
});

describe('people', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;

  before(async () => {
    office = await startTestOffice();
    // Capitals in the email and a plus sign in the phone number give the searches below something
    // to get over.
    await office.engine.set(
      'users/anna',
      person('anna', { nickname: 'Anna', email: 'Anna@Example.org', phone: '+4915100000007' }),
    );
    // Keyed in lower case, while the name itself is stored as `Anna`. `ben` gets no such document,
    // and searching for `Nick-ben` must find him all the same.
    await office.engine.set('nicknames/anna', { userId: 'anna', nickname: 'Anna' });
    await office.engine.set('users/ben', person('ben'));
    await office.engine.set('callMemberships/m1', {
      userId: 'anna',
      callId: 'c1',
      opponentNickname: 'Nick-ben',
      createdAt: Timestamp.fromMillis(Date.now() - 3600_000),
    });
    // One rating in each direction between the same two people, so that the person's page has to
    // keep received and given apart.
    await office.engine.set('ratingTransactions/t1', {
      rating: 3,
      toUserId: 'anna',
      fromUserId: 'ben',
      callId: 'c1',
    });
    await office.engine.set('ratingTransactions/t2', {
      rating: 8,
      toUserId: 'ben',
      fromUserId: 'anna',
      callId: 'c1',
    });
    await office.engine.set('userReports/r1', reportData('anna', 'ben', 'ABUSE', 'was rude'));
    await office.engine.set('userReports/r2', reportData('ben', 'anna', 'TECHNICAL', 'froze'));
    operator = await signInOperator(office.url);
  });
  after(() => office?.stop());

  // Each row is a query and the ids the results must link to. The phone number is tried with
  // spaces and a plus sign, then without either; the last row makes sure that a query shaped like
  // a path finds nobody.
  const searches: [string, string[]][] = [
    ['anna', ['anna']],
    ['ANNA', ['anna']],
    ['Anna@Example.org', ['anna']],
    ['+49 151 0000 0007', ['anna']],
    ['4915100000007', ['anna']],
    ['ben', ['ben']],
    ['Nick-ben', ['ben']],
    ['nobody', []],
    ['../users', []],
  ];
  for (const [query, expected] of searches) {
    it(`finds ${expected.join(', ') || 'nobody'} for “${query}”`, async () => {
      // Encoding matters for the phone number: a bare plus sign in a query string would arrive as
      // a space.
      const page = await (
        await operatorGet(office.url, operator, `/office/people?q=${encodeURIComponent(query)}`)
      ).text();
      // Collects every link to a person on the page. The exact comparison therefore fails on a
      // stray or repeated link as well as on a missing one.
      const found = [...page.matchAll(/href="\/office\/people\/([^"]+)"/g)].map(
        (match) => match[1],
      );
      assert.deepEqual(found, expected);
    });
  }

  it('shows a person’s talks, ratings both ways and reports both ways', async () => {
    const page = await (await operatorGet(office.url, operator, '/office/people/anna')).text();
    for (const expected of [
      'Talks (1)',
      'Nick-ben',
      'Ratings received (1) and given (1)',
      'was rude',
      'froze',
      'Anna@Example.org',
    ]) {
      assert.ok(page.includes(expected), expected);
    }
    // An id without a user document still gets a page with status 200, whereas one wrapped in
    // double underscores is answered with 404.
    assert.equal(
      (await operatorGet(office.url, operator, '/office/people/nobody-here')).status,
      200,
    );
    assert.equal(
      (await operatorGet(office.url, operator, '/office/people/__reserved__')).status,
      404,
    );
  });

  it('files a deletion as the app does, once, and logs it', async () => {
    const deleted = await operatorPost(office.url, operator, '/office/people/ben/delete', {
      note: 'asked by mail',
    });
    assert.equal(deleted.status, 303);
    assert.deepEqual(office.engine.getNow('usersToDelete/ben').data(), { isDeleted: true });
    // The second request must be refused because the deletion is already filed. The log check
    // below then shows that the refused attempt left no entry.
    const again = await operatorPost(office.url, operator, '/office/people/ben/delete');
    assert.equal(again.status, 400);
    // Filtered by action, as the sign-in is logged in the same collection.
    assert.deepEqual(
      (await auditActions(office)).filter((entry) => entry.startsWith('delete')),
      ['delete account ben'],
    );
    const lifted = await operatorPost(office.url, operator, '/office/people/anna/lift');
    assert.equal(lifted.status, 303, 'lifting a ban that is not there changes nothing harmful');
    assert.equal(office.engine.getNow('users/anna').data()?.isBanned, false);
  });
});

describe('settings', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  before(async () => {
    office = await startTestOffice();
    await office.engine.set('config/version', { minSupportedVersion: '1.0.0' });
    operator = await signInOperator(office.url);
  });
  after(() => office?.stop());

  // Stands for the form as a browser sends it: a ticked box arrives as `on`, an unticked one not
  // at all. `facebook.enabled` is left out, so Facebook is stored as off; the texts left out for
  // Google and phone are stored as empty.
  const providers = (overrides: Record<string, string> = {}) => ({
    'apple.enabled': 'on',
    'apple.textEn': '',
    'apple.textDe': '',
    'google.enabled': 'on',
    'facebook.textEn': 'Facebook is off for now',
    'facebook.textDe': 'Facebook ist gerade aus',
    'phone.enabled': 'on',
    ...overrides,
  });
  // Numbers the fields from 0: `['500', '100']` becomes `prize.0` and `prize.1`.
  const prizes = (amounts: string[]) =>
    Object.fromEntries(amounts.map((amount, index) => [`prize.${index}`, amount]));

  // A row has either `stored` or `refused`. Rows share one office and run in order, so a refusal
  // is measured against what earlier rows stored. Prize fields stand for groups of places: `-1` in
  // `prize.1` is reported as place 2–10, and a form that ends after two fields is missing
  // `prize.2`, reported as place 11–20. An emptied version or launch date is stored as an absent
  // field, a launch time is read as UTC, and the phone text of 1001 characters is one over the
  // limit.
  const cases: {
    document: string;
    form: Record<string, string>;
    stored?: unknown;
    refused?: RegExp;
  }[] = [
    {
      document: 'version',
      form: { minSupportedVersion: '2.0.0' },
      stored: { minSupportedVersion: '2.0.0' },
    },
    {
      document: 'version',
      form: { minSupportedVersion: '2.0' },
      refused: /not a semantic version/,
    },
    {
      document: 'version',
      form: { minSupportedVersion: 'latest' },
      refused: /not a semantic version/,
    },
    { document: 'version', form: { minSupportedVersion: '' }, stored: {} },
    {
      document: 'prize',
      form: prizes(['500', '100', '50', '25', '10', '5', '2.5']),
      stored: { prizes: [500, 100, 50, 25, 10, 5, 2.5] },
    },
    {
      document: 'prize',
      form: prizes(['500', '-1', '50', '25', '10', '5', '2']),
      refused: /place 2–10/,
    },
    { document: 'prize', form: prizes(['500', '100']), refused: /place 11–20/ },
    {
      document: 'videoCall',
      form: { launchDate: '2026-09-01T10:00' },
      stored: { launchDate: Timestamp.fromMillis(Date.parse('2026-09-01T10:00:00Z')) },
    },
    { document: 'videoCall', form: { launchDate: 'next week' }, refused: /date and time/ },
    { document: 'videoCall', form: { launchDate: '' }, stored: {} },
    { document: 'notifyUsers', form: { enabled: 'on' }, stored: { enabled: true } },
    { document: 'notifyUsers', form: {}, stored: { enabled: false } },
    {
      document: 'dynamicLinks',
      form: { inviteFriend: 'https://amiora.example/invite' },
      stored: { inviteFriend: 'https://amiora.example/invite' },
    },
    {
      document: 'dynamicLinks',
      form: { inviteFriend: 'javascript:alert(1)' },
      refused: /https address/,
    },
    {
      document: 'authProviders',
      form: providers(),
      stored: {
        apple: { enabled: true, textEn: '', textDe: '' },
        google: { enabled: true, textEn: '', textDe: '' },
        facebook: {
          enabled: false,
          textEn: 'Facebook is off for now',
          textDe: 'Facebook ist gerade aus',
        },
        phone: { enabled: true, textEn: '', textDe: '' },
      },
    },
    {
      document: 'authProviders',
      form: providers({ 'phone.textEn': 'x'.repeat(1001) }),
      refused: /at most 1000/,
    },
    { document: 'nicknames', form: {}, refused: /./ },
  ];

  for (const { document, form, stored, refused } of cases) {
    it(`${refused ? 'refuses' : 'stores'} config/${document} ${JSON.stringify(form).slice(0, 60)}`, async () => {
      // The stored JSON is kept as it is, so a refusal can be shown to have left the document
      // untouched, even one that was never created.
      const before_ = office.engine.getNow(`config/${document}`).json;
      const auditBefore = (await auditActions(office)).length;
      const response = await operatorPost(
        office.url,
        operator,
        `/office/settings/config/${document}`,
        form,
      );
      if (refused) {
        // A refused value answers 400 and a document that is not among the settings may answer
        // 404, so the message is compared on a 400 only.
        assert.ok([400, 404].includes(response.status), String(response.status));
        if (response.status === 400) assert.match(await response.text(), refused);
        assert.equal(office.engine.getNow(`config/${document}`).json, before_);
        assert.equal((await auditActions(office)).length, auditBefore);
      } else {
        assert.equal(response.status, 303);
        assert.deepEqual(office.engine.getNow(`config/${document}`).data(), stored);
        // Cutting off the entries from before the request proves that a save logs exactly one
        // change.
        assert.deepEqual((await auditActions(office)).slice(auditBefore), [
          `change config ${document}`,
        ]);
      }
    });
  }

  it('changes remote configuration values within their ranges only, logging what changed', async () => {
    // Reads the version from the form's hidden field, as a browser would send it back. If the
    // field is not found the result is empty.
    const settings = async () =>
      /name="_version" value="([^"]+)"/.exec(
        await (await operatorGet(office.url, operator, '/office/settings')).text(),
      )?.[1] ?? '';
    const version = await settings();
    // Refused for its range while the version is current, and the next check shows that the
    // refusal did not create the document.
    const refused = await operatorPost(office.url, operator, '/office/settings/remote-config', {
      _version: version,
      REQUEST_CALL_DURATION_SECONDS: '2',
    });
    assert.equal(refused.status, 400);
    assert.equal(office.engine.getNow('cloudConfig/remoteConfig').exists, false);
    const saved = await operatorPost(office.url, operator, '/office/settings/remote-config', {
      _version: version,
      REQUEST_CALL_DURATION_SECONDS: '30',
      MAX_DAILY_CALLS_SAME_USER: '3',
    });
    assert.equal(saved.status, 303);
    // A save writes the full set of values, not just the two sent: the other four are stored with
    // the values they already had.
    const stored = {
      BREAK_TIME_NO_MATCH_MAX_TIMES: 2,
      REQUEST_CALL_DURATION_SECONDS: 30,
      SEND_PRESENCE_INTERVAL_SECONDS: 50,
      MAX_DAILY_CALLS_SAME_USER: 3,
      CALL_REJOIN_GRACE_SECONDS: 30,
      CONTENT_FILTER_THRESHOLD_PERCENT: 80,
    };
    assert.deepEqual(office.engine.getNow('cloudConfig/remoteConfig').data(), stored);
    const entry = (await office.engine.list(OFFICE_AUDIT_COLLECTION))
      .map((snapshot) => snapshot.data() ?? {})
      .find((data) => data.action === 'change remote configuration');
    // The daily limit was sent as 3, the value it already had, so the log names the call duration
    // alone.
    assert.equal(entry?.details, JSON.stringify({ REQUEST_CALL_DURATION_SECONDS: 30 }));

    // A page opened before that save (or before the operator API's) publishes nothing.
    const stale = await operatorPost(office.url, operator, '/office/settings/remote-config', {
      _version: version,
      REQUEST_CALL_DURATION_SECONDS: '15',
    });
    // The conflict answers 409 and sets both values side by side, the 15 sent and the 30 stored
    // meanwhile, so the operator can decide anew.
    assert.equal(stale.status, 409);
    assert.match(await stale.text(), /REQUEST_CALL_DURATION_SECONDS: yours 15, now 30/);
    assert.deepEqual(office.engine.getNow('cloudConfig/remoteConfig').data(), stored);
  });
});

describe('prizes', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  before(async () => {
    office = await startTestOffice();
    // Two places with a prize and one, 201, without: the last is there to be refused as a payment
    // and to be left out of the download.
    await office.engine.set(`leaderboardWeeks/${WEEK}`, {
      week: WEEK,
      lastDay: '2026-03-08',
      prizes: [100, 20],
      rankedCount: 3,
      places: [
        { userId: 'w1', nickname: 'First', imageUrl: '', rating: 30, place: 1, prize: 100 },
        { userId: 'w2', nickname: 'Second', imageUrl: '', rating: 20, place: 2, prize: 20 },
        { userId: 'w3', nickname: 'Late', imageUrl: '', rating: 1, place: 201, prize: null },
      ],
    });
    await office.engine.set('leaderboard/now1', {
      userId: 'now1',
      nickname: 'Leading',
      rating: 12,
      week: '2026-03-09',
    });
    operator = await signInOperator(office.url);
  });
  after(() => office?.stop());

  it('lists the weeks and this week’s board, and marks a prize paid and unpaid again', async () => {
    const list = await (await operatorGet(office.url, operator, '/office/prizes')).text();
    assert.ok(list.includes(`/office/prizes/${WEEK}`) && list.includes('Leading'));
    // The form sends the place but no amount. The 20 in the stored payment must therefore come
    // from the week's own record.
    const paid = await operatorPost(office.url, operator, `/office/prizes/${WEEK}/paid`, {
      place: '2',
      paid: '1',
    });
    assert.equal(paid.status, 303);
    // The payment's document id is the place, so a place can hold one payment at most.
    const payment = office.engine.getNow(`leaderboardWeeks/${WEEK}/payments/2`).data();
    assert.deepEqual(
      [payment?.place, payment?.amount, payment?.paidBy],
      [2, 20, 'operator (token)'],
    );
    // Marking the same place again must fail instead of overwriting who paid and when.
    const twice = await operatorPost(office.url, operator, `/office/prizes/${WEEK}/paid`, {
      place: '2',
      paid: '1',
    });
    assert.equal(twice.status, 400);
    const noPrize = await operatorPost(office.url, operator, `/office/prizes/${WEEK}/paid`, {
      place: '201',
      paid: '1',
    });
    assert.equal(noPrize.status, 400);
    const csv = await (
      await operatorGet(office.url, operator, `/office/prizes/${WEEK}/prizes.csv`)
    ).text();
    const lines = csv.trim().split('\r\n');
    // The person in place 201 has no prize and so no row.
    assert.equal(lines.length, 3, 'a header and the two prizes');
    // The row ends with the time of payment, so the download has to happen while place 2 is still
    // marked as paid.
    assert.match(lines[2], /^"2026-03-02","2","20","20","Second","w2",.*"\d{4}-\d{2}-\d{2}T/);
    await operatorPost(office.url, operator, `/office/prizes/${WEEK}/paid`, {
      place: '2',
      paid: '0',
    });
    // Taking the mark back removes the document, which leaves the place free to be marked again.
    assert.equal(office.engine.getNow(`leaderboardWeeks/${WEEK}/payments/2`).exists, false);
    // Three entries for five posted or downloaded steps: the repeated payment and the one without
    // a prize were refused and must not be logged. The download is a GET and is logged all the
    // same.
    assert.deepEqual(
      (await auditActions(office)).filter((entry) => entry.includes(WEEK)),
      [`mark prize paid ${WEEK}`, `download prizes ${WEEK}`, `mark prize unpaid ${WEEK}`],
    );
  });
});

describe('the pages’ weight', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  beforeEach(async () => {
    office = await startTestOffice();
    // 43 characters repeated 100 times, 4,300 for one report. Over 300 reports that is about 1.29
    // million characters of message text behind the queue.
    const long = 'A long report message that goes on and on. '.repeat(100);
    for (let index = 0; index < 300; index++) {
      await office.engine.set(
        `users/p${index}`,
        person(`p${index}`, { nickname: `Person number ${index}` }),
      );
      // Everybody reports the next person, and the remainder closes the circle: `p299` reports
      // `p0`. So all 300 people have one report by them and one about them.
      await office.engine.set(
        `userReports/r${index}`,
        reportData(`p${index}`, `p${(index + 1) % 300}`, 'ABUSE', long),
      );
      await office.engine.set(`leaderboard/p${index}`, {
        userId: `p${index}`,
        nickname: `Person number ${index}`,
        rating: index + 1,
      });
    }
    // A past week with 200 places, all with a prize, so its page has the longest list of payments
    // to draw. The ratings run from 300 down to 101, in step with the places.
    await office.engine.set(`leaderboardWeeks/${WEEK}`, {
      week: WEEK,
      lastDay: '2026-03-08',
      prizes: [1, 1, 1, 1, 1, 1, 1],
      rankedCount: 200,
      places: Array.from({ length: 200 }, (_, index) => ({
        userId: `p${index}`,
        nickname: `Person number ${index}`,
        imageUrl: '',
        rating: 300 - index,
        place: index + 1,
        prize: 1,
      })),
    });
    operator = await signInOperator(office.url);
    // Without this wait the queue might be weighed before all its reports are in it, and a page
    // that is too heavy could pass.
    await eventually(() => office.office.book.open().length === 300, 'the reports in the book');
  });
  after(() => office?.stop());

  it('keeps every page under 100 KB compressed with 300 open reports and full boards', async () => {
    const sizes: string[] = [];
    for (const path of [
      '/office/queue',
      '/office/people/p1',
      '/office/prizes',
      `/office/prizes/${WEEK}`,
      '/office/settings',
      '/office/live',
      '/office/audit',
      '/office/assets/office.js',
      '/office/assets/office.css',
    ]) {
      // Asks for gzip outright, since the limit is meant for the compressed pages. The style and
      // the script are fetched the same way and count too.
      const response = await fetch(`${office.url}${path}`, {
        headers: { Cookie: operator.cookie, 'Accept-Encoding': 'gzip' },
      });
      // send() sets this header after compressing, so it gives the size on the wire. fetch unpacks
      // the body by itself, which is why the byte count below is the plain size.
      const compressed = Number(response.headers.get('content-length'));
      const bytes = (await response.arrayBuffer()).byteLength;
      sizes.push(
        `${path} ${(compressed / 1024).toFixed(1)} KB (${(bytes / 1024).toFixed(1)} KB plain)`,
      );
      assert.equal(response.status, 200, path);
      // The limit is 102,400 bytes, for each address by itself and not for all together.
      assert.ok(compressed < 100 * 1024, `${path}: ${compressed} bytes`);
    }
    // Printed when all the pages have passed; after a failure, the message of the failed check
    // names the page and its size.
    console.log(`page weights:\n  ${sizes.join('\n  ')}`);
  });
});
