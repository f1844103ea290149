/**
 * What strangers wrote stays text: nicknames, names, messages, cities and picture addresses
 * that are markup reach the pages escaped, a picture is loaded only from the image host,
 * and a CSV cell never becomes a formula.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually } from '../testing/eventually';
import { csvCell } from './csv';
import { escapeHtml, html } from './html';
import { cloudinaryPictureHost, localPictureHost } from './pictures';
import {
  operatorGet,
  signInOperator,
  startTestOffice,
  type OperatorBrowser,
  type TestOffice,
} from './testing/testOffice';

const WEEK = '2026-02-02';

/** Each hostile text, and the field it is written to. */
const HOSTILE: { field: string; value: string }[] = [
  { field: 'nickname', value: '<script>window.__pwned=1</script>' },
  { field: 'firstName', value: '<img src=x onerror="window.__pwned=1">' },
  { field: 'lastName', value: '"><svg onload=window.__pwned=1>' },
  { field: 'city', value: "'><iframe src=javascript:alert(1)>" },
  { field: 'email', value: '</textarea><script>alert(1)</script>@x.example' },
];
const HOSTILE_MESSAGE = '<img src=x onerror=alert(1)><script>alert(2)</script>`${x}`';

/** The tags a page holds, as the browser would see them: none may come from a user's text. */
function tagsOf(page: string): string[] {
  return [...page.matchAll(/<([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>/g)].map((match) => match[0]);
}

describe('hostile texts in the back office', () => {
  let office: TestOffice;
  let operator: OperatorBrowser;
  let pictureAddress = '';

  before(async () => {
    office = await startTestOffice();
    pictureAddress = `${office.url}/image/amiora/image/upload/v1700000000/abcdefghij0123456789.png`;
    const fields = Object.fromEntries(HOSTILE.map(({ field, value }) => [field, value]));
    await office.engine.set('users/bad', {
      id: 'bad',
      ...fields,
      imageUrl: 'javascript:window.__pwned=1',
      country: '<b>DE</b>',
      isBanned: false,
    });
    await office.engine.set('users/good', {
      id: 'good',
      nickname: 'Anna',
      imageUrl: pictureAddress,
      country: 'AT',
      email: 'anna@example.org',
      phone: '+4915100000001',
      isBanned: false,
    });
    await office.engine.set('calls/c1', { userIds: ['good', 'bad'] });
    await office.engine.set('callMemberships/m1', {
      userId: 'bad',
      callId: 'c1',
      opponentNickname: '<script>alert("partner")</script>',
    });
    await office.engine.set('userReports/r1', {
      userId: 'good',
      opponentId: 'bad',
      callId: 'c1',
      reason: 'ABUSE',
      message: HOSTILE_MESSAGE,
      screenshotUrl: 'https://tracker.example/pixel.png?who=operator',
    });
    await office.engine.set('userReports/r2', {
      userId: 'bad',
      opponentId: 'good',
      callId: '"><script>alert(3)</script>',
      reason: '<b>ABUSE</b>',
      message: '',
      screenshotUrl: 'data:image/svg+xml,<svg onload=alert(1)>',
    });
    await office.engine.set(`leaderboardWeeks/${WEEK}`, {
      week: WEEK,
      lastDay: '2026-02-08',
      prizes: [50, 10],
      rankedCount: 2,
      places: [
        {
          userId: 'bad',
          nickname: '=HYPERLINK("https://evil.example","win")',
          imageUrl: '',
          rating: 9,
          place: 1,
          prize: 50,
        },
        { userId: 'good', nickname: 'Anna', imageUrl: '', rating: 5, place: 2, prize: 10 },
      ],
    });
    operator = await signInOperator(office.url);
  });
  after(() => office?.stop());

  const pages = [
    '/office/queue',
    '/office/people/bad',
    '/office/people?q=bad',
    '/office/prizes/2026-02-02',
  ];
  for (const path of pages) {
    it(`shows every hostile text as text on ${path}`, async () => {
      await eventually(() => office.office.book.open().length === 2, 'both reports in the queue');
      const page = await (await operatorGet(office.url, operator, path)).text();
      for (const tag of tagsOf(page)) {
        assert.doesNotMatch(
          tag,
          /^<(script|iframe|svg|b)\b(?!.*src="\/office\/assets\/office\.js")/i,
          tag,
        );
        assert.doesNotMatch(tag, /\son[a-z]+=/i, `an event handler in ${tag}`);
        assert.doesNotMatch(tag, /javascript:|data:/i, tag);
      }
      const images = tagsOf(page).filter((tag) => tag.startsWith('<img'));
      for (const image of images) {
        assert.match(image, new RegExp(`src="${office.url}/image/amiora/image/upload/`), image);
      }
    });
  }

  it('writes the texts themselves, escaped, where the operator needs them', async () => {
    const queue = await (await operatorGet(office.url, operator, '/office/queue')).text();
    assert.ok(queue.includes(escapeHtml(HOSTILE_MESSAGE)), 'the message, as text');
    assert.ok(
      queue.includes(escapeHtml('https://tracker.example/pixel.png?who=operator')),
      'the foreign address as text',
    );
    assert.match(
      queue,
      new RegExp(`<img\\s+class="avatar"\\s+src="${pictureAddress.replace(/[.?]/g, '\\$&')}"`),
      'the image host’s picture is shown',
    );
    const person = await (await operatorGet(office.url, operator, '/office/people/bad')).text();
    for (const { value } of HOSTILE) assert.ok(person.includes(escapeHtml(value)), value);
  });

  it('escapes every value put into markup, unless it is markup the console built', () => {
    const value = '<a href="x" onclick=\'y\'>&`';
    assert.equal(
      html`<p title="${value}">${value}</p>`.text,
      `<p title="${escapeHtml(value)}">${escapeHtml(value)}</p>`,
    );
    assert.equal(escapeHtml(value), '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&#96;');
    assert.equal(
      html`<div>${html`<b>${value}</b>`}</div>`.text,
      `<div><b>${escapeHtml(value)}</b></div>`,
    );
  });

  it('downloads the prizes with every cell that could be a formula made text', async () => {
    const response = await operatorGet(office.url, operator, `/office/prizes/${WEEK}/prizes.csv`);
    assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /^attachment; filename="amiora-prizes-2026-02-02.csv"$/,
    );
    const text = await response.text();
    assert.ok(text.includes(`"'=HYPERLINK(""https://evil.example"",""win"")"`), text);
    assert.ok(text.includes(`"'+4915100000001"`), 'a phone number is not a sum');
    assert.ok(text.includes('"anna@example.org"'));
    const audit = (await office.engine.list('officeAudit')).map((entry) => entry.data()?.action);
    assert.ok(audit.includes('download prizes'));
  });

  it('makes each cell that a spreadsheet would compute into text', () => {
    const cases: [string | number | null, string][] = [
      ['=1+1', `"'=1+1"`],
      ['+cmd|calc', `"'+cmd|calc"`],
      ['-2+3', `"'-2+3"`],
      ['@SUM(A1)', `"'@SUM(A1)"`],
      ['\t=1', `"'\t=1"`],
      ['\r=1', `"'\r=1"`],
      ['say "hi"', '"say ""hi"""'],
      ['Anna', '"Anna"'],
      [12, '"12"'],
      [null, '""'],
    ];
    for (const [value, expected] of cases)
      assert.equal(csvCell(value), expected, JSON.stringify(value));
  });
});

describe('picture addresses the console shows', () => {
  const origin = 'http://127.0.0.1:8080';
  const local = localPictureHost(() => origin);
  const cloudinary = cloudinaryPictureHost('amiora');
  const cases: [string, boolean, boolean][] = [
    [`${origin}/image/amiora/image/upload/v1700000000/abcdefghij0123456789.png`, true, false],
    [`${origin}/image/amiora/image/upload/v1/abcdefghij0123456789.webp`, true, false],
    [`${origin}/image/amiora/image/upload/v1/abcdefghij0123456789.png?x=1`, false, false],
    [`${origin}/image/amiora/image/upload/v1/../../../admin/sms`, false, false],
    [`${origin}/admin/documents/users/x`, false, false],
    ['http://localhost:8080/image/amiora/image/upload/v1/abcdefghij0123456789.png', false, false],
    [
      'http://user:pass@127.0.0.1:8080/image/amiora/image/upload/v1/abcdefghij0123456789.png',
      false,
      false,
    ],
    ['https://res.cloudinary.com/amiora/image/upload/v1712345678/avatars/abc.jpg', false, true],
    ['https://res.cloudinary.com/other/image/upload/v1/abc.jpg', false, false],
    ['http://res.cloudinary.com/amiora/image/upload/v1/abc.jpg', false, false],
    ['https://res.cloudinary.com.evil.example/amiora/image/upload/v1/abc.jpg', false, false],
    ['https://tracker.example/pixel.png', false, false],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['', false, false],
  ];
  for (const [address, onLocal, onCloudinary] of cases) {
    it(`${onLocal || onCloudinary ? 'shows' : 'does not load'} ${address || '(empty)'}`, () => {
      assert.equal(local.accepts(address), onLocal, 'local cloud');
      assert.equal(cloudinary.accepts(address), onCloudinary, 'Cloudinary');
    });
  }
});
