/*
 * Checks how build settings and device facts turn into the values the app runs with. Small
 * builders supply complete inputs, and a test overrides only the fields it is about. The first
 * groups call `deriveEnvironment` and `deriveSettings` separately, while the talk length cases run
 * from environment variables through both. The last group checks the form of the local defaults.
 */
import type { AppExtra, ServiceSettingsSet } from './buildSettings';
import { buildAppExtra } from './buildSettingsFromEnv';
import { dialCodeOf } from '../data/countries';
import { deriveEnvironment } from './deriveEnvironment';
import { deriveSettings } from './deriveSettings';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';
import type { DeviceFacts } from '../platform/device/types';

/**
 * The tag goes into every value, so a result such as `dev-geo-key` shows which of the two sets it
 * was taken from.
 */
const set = (tag: string): ServiceSettingsSet => ({
  GOOGLE_SIGN_IN_WEB_CLIEND_ID: `${tag}-google`,
  AGORA_APP_ID: `${tag}-agora`,
  GEO_DB_X_RAPID_API_KEY: `${tag}-geo-key`,
  CLOUDINARY_API_URL: `https://images.example/${tag}/v1_1/acct/image/upload`,
  CLOUDINARY_API_KEY: `${tag}-cloudinary-key`,
  CLOUDINARY_UPLOAD_PRESET: `${tag}-preset`,
  ONE_SIGNAL_APP_ID: `${tag}-onesignal`,
  GEO_DB_SEARCH_HOST: `https://geo.${tag}.example`,
  AMIORA_HOST: `https://office.${tag}.example/rest/api`,
});

/**
 * The id and version differ from those of `device`, so a test can tell which source won. Overrides
 * replace whole top-level fields: a new `development` must be a complete set.
 */
const extra = (overrides: Partial<AppExtra> = {}): AppExtra => ({
  BUNDLE_ID: 'de.amiora.app.dev',
  BUNDLE_VERSION: '1.4.2',
  BACKEND: 'hosted',
  EMULATE_IOS: false,
  CLOUD_URL: 'http://192.168.1.20:8080',
  SENTRY_DSN: 'dsn',
  IP_ECHO_URL: 'https://ip.example',
  APP_STORE_LINK_IOS: 'https://apps.apple.example/amiora',
  APP_STORE_LINK_ANDROID: 'https://play.example/amiora',
  development: set('dev'),
  production: set('prod'),
  ...overrides,
});

const device = (overrides: Partial<DeviceFacts> = {}): DeviceFacts => ({
  applicationId: 'de.amiora.app',
  applicationVersion: '2.0.0',
  os: 'android',
  isEmulator: false,
  windowWidth: 390,
  windowHeight: 844,
  regionCode: 'DE',
  languageTags: ['de-DE'],
  ...overrides,
});

describe('build and device facts', () => {
  // Only the end of the id decides: `de.devs.amiora` contains "dev" right after a dot and is still
  // no development build.
  it.each<[string, Partial<DeviceFacts>, boolean]>([
    ['an id ending in dev', { applicationId: 'de.amiora.app.dev' }, true],
    ['a store id', { applicationId: 'de.amiora.app' }, false],
    ['dev inside the id only', { applicationId: 'de.devs.amiora' }, false],
  ])('IS_DEV for %s', (_case, facts, isDev) => {
    expect(deriveEnvironment(device(facts), extra()).IS_DEV).toBe(isDev);
  });

  it('takes the id and version from the build settings where the platform has none', () => {
    const web = deriveEnvironment(
      device({ os: 'web', applicationId: null, applicationVersion: null }),
      extra(),
    );
    expect(web).toMatchObject({ BUNDLE_ID: 'de.amiora.app.dev', BUNDLE_VERSION: '1.4.2' });
    // The flag follows the id that was finally chosen: the fallback ends in `dev`, so the build
    // counts as a development build although the platform gave no id.
    expect(web.IS_DEV).toBe(true);
  });

  // `EMULATE_IOS` has a say only on the web; the Android case sets it and still must not become
  // iOS.
  it.each<[string, Partial<DeviceFacts>, Partial<AppExtra>, boolean]>([
    ['an iPhone', { os: 'ios' }, {}, true],
    ['an Android phone', { os: 'android' }, { EMULATE_IOS: true }, false],
    ['the web', { os: 'web' }, {}, false],
    ['the web emulating iOS', { os: 'web' }, { EMULATE_IOS: true }, true],
  ])('IS_IOS on %s', (_case, facts, settings, isIOS) => {
    expect(deriveEnvironment(device(facts), extra(settings)).IS_IOS).toBe(isIOS);
  });

  // The region is put in upper case, and a missing one becomes an empty string and not null. An
  // unknown region such as `XX` stays as the country but finds no dialling code.
  it.each<[string | null, string, string]>([
    ['DE', 'DE', '+49'],
    ['de', 'DE', '+49'],
    ['US', 'US', '+1'],
    ['XK', 'XK', '+383'],
    [null, '', ''],
    ['XX', 'XX', ''],
  ])('region %s gives country %j and dialling code %j', (region, code, dial) => {
    const facts = deriveEnvironment(device({ regionCode: region }), extra());
    expect(facts.DEVICE_COUNTRY_CODE).toBe(code);
    expect(dialCodeOf(facts.DEVICE_COUNTRY_CODE)).toBe(dial);
  });
});

describe('service settings', () => {
  it('a development build uses the development set and back office, others the production ones', () => {
    // Both calls share this context and the same build settings, so `isDev` alone explains the
    // differences. The API addresses are the chosen host plus `/v1`, while the IP echo address
    // belongs to neither set.
    const context = { isIOS: false, webOrigin: null };
    const dev = deriveSettings(extra(), { ...context, isDev: true });
    const prod = deriveSettings(extra(), { ...context, isDev: false });
    expect(dev).toMatchObject({
      GEO_DB_X_RAPID_API_KEY: 'dev-geo-key',
      ONE_SIGNAL_APP_ID: 'dev-onesignal',
      AMIORA_API: 'https://office.dev.example/rest/api/v1',
      GEO_DB_API: 'https://geo.dev.example/v1',
    });
    expect(prod).toMatchObject({
      GEO_DB_X_RAPID_API_KEY: 'prod-geo-key',
      ONE_SIGNAL_APP_ID: 'prod-onesignal',
      AMIORA_API: 'https://office.prod.example/rest/api/v1',
      CLOUDINARY_API_URL: 'https://images.example/prod/v1_1/acct/image/upload',
      IP_ECHO_URL: 'https://ip.example',
    });
  });

  // `CLOUD_URL` holds another address here, so these results show that the origin wins. The socket
  // takes over host and port and changes `https` to `wss`.
  it('the local web build takes every address from the origin it is served from', () => {
    const local = deriveSettings(extra({ BACKEND: 'local' }), {
      isDev: true,
      isIOS: false,
      webOrigin: 'https://127.0.0.1:43121',
    });
    expect(local).toMatchObject({
      CLOUD_SOCKET_URL: 'wss://127.0.0.1:43121/socket',
      GEO_DB_API: 'https://127.0.0.1:43121/geo/v1',
      AMIORA_API: 'https://127.0.0.1:43121/rest/api/v1',
      CLOUDINARY_API_URL: 'https://127.0.0.1:43121/image/v1_1/amiora/image/upload',
      IP_ECHO_URL: 'https://127.0.0.1:43121/ip',
      // Keys still come from the build's set: the cloud checks them.
      GEO_DB_X_RAPID_API_KEY: 'dev-geo-key',
    });
  });

  // Without a web origin the address comes from `CLOUD_URL`, and its plain `http` becomes `ws`.
  // `isIOS` picks the App Store link of the two.
  it('a local phone build finds the cloud at CLOUD_URL', () => {
    const local = deriveSettings(extra({ BACKEND: 'local' }), {
      isDev: true,
      isIOS: true,
      webOrigin: null,
    });
    expect(local.CLOUD_SOCKET_URL).toBe('ws://192.168.1.20:8080/socket');
    expect(local.APP_STORE_LINK).toBe('https://apps.apple.example/amiora');
  });
});

describe('the talk length', () => {
  const FIVE_MINUTES = 5 * 60_000;
  // From the build's environment through the installed id to the length the talk counts down.
  const talkMs = (env: Record<string, string>, installedId: string | null) => {
    const built = buildAppExtra(env, LOCAL_DEFAULTS, '1.0.0');
    const facts = deriveEnvironment(device({ os: 'web', applicationId: installedId }), built);
    return deriveSettings(built, { isDev: facts.IS_DEV, isIOS: false, webOrigin: null })
      .TALK_DURATION_MS;
  };

  // The setting counts only in a development build: 45 seconds become 45 × 1000 = 45,000 ms. A
  // blank value is treated as absent. In the last case the built id is a development one, but the
  // installed store id overrides it and the full 300,000 ms apply.
  it.each<[string, Record<string, string>, string | null, number]>([
    ['a development build with the setting', { DEV_TALK_SECONDS: '45' }, null, 45_000],
    ['a development build without it', {}, null, FIVE_MINUTES],
    ['a development build with it empty', { DEV_TALK_SECONDS: ' ' }, null, FIVE_MINUTES],
    [
      'a store build with the setting',
      { BUNDLE_ID: 'de.amiora.app', DEV_TALK_SECONDS: '45' },
      null,
      FIVE_MINUTES,
    ],
    [
      'a development build installed under a store id',
      { DEV_TALK_SECONDS: '45' },
      'de.amiora.app',
      FIVE_MINUTES,
    ],
  ])('%s', (_case, env, installedId, expected) => {
    expect(talkMs(env, installedId)).toBe(expected);
  });

  // An empty object is neither null nor undefined, so a `??` default would let it through and the
  // arithmetic would give `NaN`; the value has to be tested for being a number. The double cast is
  // needed because the type does not allow an object here.
  it('takes five minutes where the config carries no number (a null arrives as {})', () => {
    const carried = { ...extra(), DEV_TALK_SECONDS: {} as unknown as number };
    const context = { isDev: true, isIOS: false, webOrigin: null };
    expect(deriveSettings(carried, context).TALK_DURATION_MS).toBe(FIVE_MINUTES);
  });

  // The limit is inclusive, so 9 is the largest whole number refused. `60s` shows that the whole
  // text must be a number, since `parseInt` would accept it as 60.
  it.each(['9', '1.5', '-30', 'soon', '60s'])('refuses the build with %j, naming it', (value) => {
    expect(() => buildAppExtra({ DEV_TALK_SECONDS: value }, LOCAL_DEFAULTS, '1.0.0')).toThrow(
      /DEV_TALK_SECONDS must be a whole number of seconds of at least 10/,
    );
  });
});

// The patterns are tied to the end of the value, so a default with one extra character fails. For
// `CLOUDINARY_API_URL` only the path is checked and the host is free. Typing the names as keys of
// `LOCAL_DEFAULTS` makes a renamed setting a type error.
describe('local default settings', () => {
  // Hosted SDKs reject malformed values before any request, so even the local defaults keep the forms.
  it.each<[keyof typeof LOCAL_DEFAULTS, RegExp]>([
    ['GOOGLE_SIGN_IN_WEB_CLIEND_ID', /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/],
    ['AGORA_APP_ID', /^[0-9a-f]{32}$/],
    ['GEO_DB_X_RAPID_API_KEY', /^[a-z0-9]{50}$/],
    ['CLOUDINARY_API_URL', /\/v1_1\/[^/]+\/image\/upload$/],
    ['CLOUDINARY_API_KEY', /^\d{15}$/],
    ['CLOUDINARY_UPLOAD_PRESET', /^[a-z0-9]{8}$/],
    ['ONE_SIGNAL_APP_ID', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/],
    ['SENTRY_DSN', /^.{73}$/],
  ])('%s has the service form', (name, form) => {
    expect(LOCAL_DEFAULTS[name]).toMatch(form);
  });
});
