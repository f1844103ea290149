/**
 * The hosted console's remote configuration, and the runner following it, against a local
 * stand-in of Firebase Remote Config's REST API (there is no emulator), spoken to by
 * firebase-admin itself: only its address is moved (FIREBASE_REMOTE_CONFIG_URL_BASE, which
 * firebase-admin reads when it is loaded, so the module under test is loaded after it).
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { MatchingConfig } from '../services/matching/matchingService';
import { OFFICE_AUDIT_COLLECTION } from '../office/collections';
import {
  operatorGet,
  operatorPost,
  postForm,
  signInOperator,
  startTestOffice,
  type OperatorBrowser,
  type TestOffice,
} from '../office/testing/testOffice';
import { startRemoteConfigStandIn, type RemoteConfigStandIn } from './testing/remoteConfigStandIn';

/**
 * A type alone, erased at run time: naming the module here does not load it, so the dynamic import
 * in `before` still decides when it is loaded.
 */
type TemplateModule = typeof import('./remoteConfigTemplate');

const PROJECT = 'amiora-remote-config';
/**
 * Remote Config holds values as strings with the type beside them: number(15) gives a default
 * value of '15' marked NUMBER. Each call builds a new object, so it serves both to fill a template
 * and to compare with one.
 */
const number = (value: number) => ({ defaultValue: { value: String(value) }, valueType: 'NUMBER' });

describe('hosted remote configuration', () => {
  let standIn: RemoteConfigStandIn;
  let template: TemplateModule;
  let app: App;
  let office: TestOffice;
  let operator: OperatorBrowser;

  before(async () => {
    standIn = await startRemoteConfigStandIn(PROJECT);
    process.env.FIREBASE_REMOTE_CONFIG_URL_BASE = standIn.url;
    template = await import('./remoteConfigTemplate');
    // Google's sign-in is the one part left out: a fixed access token, checked for presence.
    app = initializeApp(
      {
        projectId: PROJECT,
        credential: { getAccessToken: async () => ({ access_token: 'test', expires_in: 3600 }) },
      },
      `remote-config-${Date.now()}`,
    );
    // The access under test is built on the office's own store, so the audit entry that `write`
    // commits is found by `remoteAudit` below.
    office = await startTestOffice((store) => ({
      remoteConfig: template.firebaseRemoteConfig(app, store, 'Published to the stand-in.'),
    }));
    operator = await signInOperator(office.url);
  });
  // The optional calls let this run after a `before` that failed halfway. The office goes first,
  // since its remote configuration still uses the app, and the app before the server it talks to.
  after(async () => {
    await office?.stop();
    if (app) await deleteApp(app);
    await standIn?.close();
  });
  // Each test starts from this template: 15 seconds with 20 on iOS, 3 calls a day inside a group,
  // and no SEND_PRESENCE_INTERVAL_SECONDS. Publishing it also undoes what the test before left.
  beforeEach(() => {
    standIn.down = false;
    standIn.publishElsewhere((next) => {
      next.conditions = [{ name: 'ios', expression: "device.os == 'ios'" }];
      next.parameters = {
        REQUEST_CALL_DURATION_SECONDS: {
          ...number(15),
          conditionalValues: { ios: { value: '20' } },
        },
        WELCOME_TEXT: { defaultValue: { value: 'Hello' }, valueType: 'STRING' },
      };
      // Put in a group in the Firebase console: it is still the same key.
      next.parameterGroups = { limits: { parameters: { MAX_DAILY_CALLS_SAME_USER: number(3) } } };
    });
  });

  const settingsPage = async () => {
    const response = await operatorGet(office.url, operator, '/office/settings');
    const text = await response.text();
    return {
      status: response.status,
      text,
      version: /name="_version" value="([^"]*)"/.exec(text)?.[1] ?? '',
      // Undefined when the page has no such input. The pattern needs `name` to come before `value`
      // within one tag.
      value: (key: string) => new RegExp(`name="${key}"[^>]*value="([^"]*)"`).exec(text)?.[1],
    };
  };
  // Sends just the fields named by the test, unlike `post` below, which sends back a whole form as
  // it was read off the page.
  const save = (version: string, fields: Record<string, string>) =>
    operatorPost(office.url, operator, '/office/settings/remote-config', {
      _version: version,
      ...fields,
    });
  // Entries stay from one test to the next, so the tests compare the count with the one taken
  // before, then look for the expected details, a JSON string, without relying on the order.
  const remoteAudit = async () =>
    (await office.engine.list(OFFICE_AUDIT_COLLECTION))
      .map((entry) => entry.data() ?? {})
      .filter((entry) => entry.action === 'change remote configuration')
      .map((entry) => entry.details);

  it('publishes an edit over the ETag the page was read at, keeping the rest of the template', async () => {
    const page = await settingsPage();
    assert.equal(page.status, 200);
    assert.equal(page.version, standIn.etag);
    assert.equal(page.value('REQUEST_CALL_DURATION_SECONDS'), '15');
    assert.equal(page.value('MAX_DAILY_CALLS_SAME_USER'), '3');
    const auditBefore = (await remoteAudit()).length;
    const seen = standIn.etag;
    // Forgets the calls made so far, so that the PUTs looked at below are those of this save.
    standIn.calls.length = 0;

    const saved = await save(page.version, {
      REQUEST_CALL_DURATION_SECONDS: '25',
      MAX_DAILY_CALLS_SAME_USER: '4',
      SEND_PRESENCE_INTERVAL_SECONDS: '50',
    });
    assert.equal(saved.status, 303);
    // `write` validates and then publishes, each a PUT. Both must carry the ETag the page showed,
    // not that of the template `write` has just fetched, or a newer template would be overwritten
    // unnoticed.
    const puts = standIn.calls.filter((call) => call.method === 'PUT');
    assert.deepEqual(
      puts.map((call) => [call.url, call.headers['if-match']]),
      [
        [`/v1/projects/${PROJECT}/remoteConfig?validate_only=true`, seen],
        [`/v1/projects/${PROJECT}/remoteConfig`, seen],
      ],
    );
    assert.notEqual(standIn.etag, seen);
    const { parameters, parameterGroups, conditions } = standIn.template;
    // Only the default value and its type are replaced, so the iOS value of 20 outlives the change
    // from 15 to 25.
    assert.deepEqual(parameters.REQUEST_CALL_DURATION_SECONDS, {
      ...number(25),
      conditionalValues: { ios: { value: '20' } },
    });
    assert.deepEqual(parameters.WELCOME_TEXT.defaultValue, { value: 'Hello' });
    // The key was in neither the top parameters nor a group, so it is added at the top, typed as a
    // number.
    assert.deepEqual(parameters.SEND_PRESENCE_INTERVAL_SECONDS, number(50));
    assert.equal(parameters.MAX_DAILY_CALLS_SAME_USER, undefined, 'no second copy of the key');
    assert.deepEqual(parameterGroups, {
      limits: { parameters: { MAX_DAILY_CALLS_SAME_USER: number(4) } },
    });
    assert.equal(conditions.length, 1);
    const audit = await remoteAudit();
    assert.equal(audit.length, auditBefore + 1);
    // What changed: the presence interval was not in the template, so it is new too.
    assert.ok(
      audit.includes(
        JSON.stringify({
          REQUEST_CALL_DURATION_SECONDS: 25,
          MAX_DAILY_CALLS_SAME_USER: 4,
          SEND_PRESENCE_INTERVAL_SECONDS: 50,
        }),
      ),
    );
  });

  /** The fields the settings page's remote configuration form sends, as a browser does. */
  const formOf = (page: string): Record<string, string> => {
    // Cuts the page down to the one form, up to the first closing tag after its id, so that inputs
    // of the page's other forms are not sent along. Hidden inputs count, which is how `_version`
    // gets in.
    const form = page.slice(page.indexOf('id="remote-config"'));
    const fields: Record<string, string> = {};
    for (const input of form.slice(0, form.indexOf('</form>')).matchAll(/<input\b[^>]*>/g)) {
      const name = /\bname="([^"]+)"/.exec(input[0])?.[1];
      // An input without a name is left out, as a browser does; one without a value is sent empty.
      if (name) fields[name] = /\bvalue="([^"]*)"/.exec(input[0])?.[1] ?? '';
    }
    return fields;
  };
  const post = (fields: Record<string, string>) =>
    postForm(office.url, '/office/settings/remote-config', fields, { Cookie: operator.cookie });

  it('tells of a change made meanwhile elsewhere (412), undoes nothing and keeps the entry', async () => {
    // Read before the other publication, so these fields hold the ETag and the 15 that are about
    // to be outdated.
    const fields = formOf((await settingsPage()).text);
    assert.equal(fields._version, standIn.etag);
    assert.equal(fields.REQUEST_CALL_DURATION_SECONDS, '15');
    // Moves the ETag on and sets 40, while the operator's form still says 15.
    standIn.publishElsewhere((next) => {
      next.parameters.REQUEST_CALL_DURATION_SECONDS = number(40);
    });
    const theirs = standIn.etag;
    const auditBefore = (await remoteAudit()).length;

    // The operator changes one field of the page opened before that.
    const refused = await post({ ...fields, MAX_DAILY_CALLS_SAME_USER: '5' });
    // The refused precondition comes back from firebase-admin as an error code, `write` turns it
    // into a RemoteConfigConflict, and the console answers that with 409.
    assert.equal(refused.status, 409);
    const text = await refused.text();
    assert.match(text, /Someone else changed the remote configuration after you opened this page/);
    assert.match(text, /nothing was published/);
    // Only the field the operator edited is named. The form also sent the outdated 15, which must
    // not pass for an entry against the 40 now there.
    assert.match(text, /\(MAX_DAILY_CALLS_SAME_USER: yours 5, now 3\)/);
    assert.ok(
      standIn.calls.some(
        (call) => call.method === 'PUT' && call.headers['if-match'] === fields._version,
      ),
      'Remote Config itself refused it',
    );
    assert.equal(standIn.etag, theirs);
    assert.deepEqual(standIn.template.parameters.REQUEST_CALL_DURATION_SECONDS, number(40));
    assert.equal((await remoteAudit()).length, auditBefore);

    // The form answered holds their value, the operator's entry and the version now there.
    const answered = formOf(text);
    assert.equal(answered._version, theirs);
    assert.equal(answered.REQUEST_CALL_DURATION_SECONDS, '40');
    assert.equal(answered.MAX_DAILY_CALLS_SAME_USER, '5');
    // Sending the answered form again is enough: it carries the newer ETag, so the precondition
    // holds this time.
    assert.equal((await post(answered)).status, 303);
    assert.deepEqual(standIn.template.parameters.REQUEST_CALL_DURATION_SECONDS, number(40));
    assert.deepEqual(standIn.template.parameterGroups, {
      limits: { parameters: { MAX_DAILY_CALLS_SAME_USER: number(5) } },
    });
    const audit = await remoteAudit();
    assert.equal(audit.length, auditBefore + 1);
    // The 40 sent along equals what the template already holds, so it is no change and stays out
    // of the audit.
    assert.ok(audit.includes(JSON.stringify({ MAX_DAILY_CALLS_SAME_USER: 5 })), 'only the entry');
  });

  it('refuses values outside the schema before any call to Remote Config', async () => {
    // One page serves all the cases: nothing gets published, so its version stays current.
    const page = await settingsPage();
    // What the case is, the fields sent and the message expected. In the last one the valid 30
    // must not be published either, as a save is refused whole.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['below the range', { REQUEST_CALL_DURATION_SECONDS: '4' }, /from 5 to 600/],
      ['above the range', { MAX_DAILY_CALLS_SAME_USER: '101' }, /from 1 to 100/],
      ['a fraction', { CALL_REJOIN_GRACE_SECONDS: '7.5' }, /whole number/],
      ['negative', { SEND_PRESENCE_INTERVAL_SECONDS: '-60' }, /whole number/],
      ['a formula', { CONTENT_FILTER_THRESHOLD_PERCENT: '=1+1' }, /whole number/],
      [
        'one bad among good',
        { REQUEST_CALL_DURATION_SECONDS: '30', MAX_DAILY_CALLS_SAME_USER: '0' },
        /MAX_DAILY_CALLS_SAME_USER/,
      ],
    ];
    const before_ = standIn.etag;
    for (const [what, fields, message] of cases) {
      standIn.calls.length = 0;
      const response = await save(page.version, fields);
      assert.equal(response.status, 400, what);
      assert.match(await response.text(), message, what);
      // Not even the template is read: the list was emptied just before the save and is still
      // empty.
      assert.deepEqual(standIn.calls, [], what);
    }
    assert.equal(standIn.etag, before_);
  });

  it('keeps the settings page usable when Remote Config does not answer', async () => {
    standIn.down = true;
    const page = await settingsPage();
    assert.equal(page.status, 200);
    assert.match(page.text, /The remote configuration cannot be read now/);
    // The page's other form is still there; the remote configuration's is left out rather than
    // shown without values.
    assert.match(page.text, /action="\/office\/settings\/config\/version"/);
    assert.doesNotMatch(page.text, /action="\/office\/settings\/remote-config"/);
  });

  it('lets the runner follow matching’s values, keeping the last ones while Remote Config is away', async () => {
    // The same 15 and 3 as in the template of `beforeEach`, so the values published below differ
    // (45 and 7) to tell the two sources apart.
    const settings: MatchingConfig = { requestCallDurationSeconds: 15, maxDailyCallsSameUser: 3 };
    const lines: string[] = [];
    const { getRemoteConfig } = await import('firebase-admin/remote-config');
    const remoteConfig = getRemoteConfig(app);
    // With an hour between the timer's readings, the calls of `refresh` below are the only ones
    // during the test.
    const follower = template.templateMatchingConfig({
      readValues: async () => template.templateValues(await remoteConfig.getTemplate()),
      settings,
      refreshMs: 3_600_000,
      log: (line) => lines.push(line),
    });
    try {
      standIn.down = true;
      // Resolves although the reading fails: the failure is logged, not thrown.
      await follower.refresh();
      assert.deepEqual(follower.config(), settings, 'the settings until it has been read');
      assert.match(lines.join('\n'), /cannot be read/);

      standIn.down = false;
      standIn.publishElsewhere((next) => {
        next.parameters.REQUEST_CALL_DURATION_SECONDS = number(45);
        next.parameterGroups = { limits: { parameters: { MAX_DAILY_CALLS_SAME_USER: number(7) } } };
      });
      await follower.refresh();
      assert.deepEqual(follower.config(), {
        requestCallDurationSeconds: 45,
        maxDailyCallsSameUser: 7,
      });

      // Away again after a successful reading: 45 and 7 stay, not the settings' 15 and 3.
      standIn.down = true;
      await follower.refresh();
      assert.deepEqual(follower.config(), {
        requestCallDurationSeconds: 45,
        maxDailyCallsSameUser: 7,
      });

      // A value the console would refuse (or none) leaves the setting.
      standIn.down = false;
      // 3 seconds is below the lowest value allowed, 5, and the other key is gone, so both fall
      // back to the settings, 15 and 3, and not to the 45 and 7 read last.
      standIn.publishElsewhere((next) => {
        next.parameters.REQUEST_CALL_DURATION_SECONDS = number(3);
        next.parameterGroups = {};
      });
      await follower.refresh();
      assert.deepEqual(follower.config(), settings);
    } finally {
      // Clears the timer even when an assertion fails.
      follower.stop();
    }
  });
});
