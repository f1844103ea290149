/*
 * Checks which store links a build ends up with and which links count as openable. The first table
 * runs environment values through `buildAppExtra` and passes both results to
 * `isOpenableStoreLink`, so a default that the check refuses would fail here. The second table
 * tries that check alone.
 */
import { buildAppExtra } from './buildSettingsFromEnv';
import { LOCAL_DEFAULTS } from '../../contract/localDefaults';
import { isOpenableStoreLink } from '../navigation/gates/storeLink';

describe('store links of the build settings', () => {
  // A blank link counts as not set. The iOS link then uses the Apple id, or else a search for the
  // app's name; the Android link is built from the bundle id.
  it.each<[string, Record<string, string>, { ios: string; android: string }]>([
    [
      'no settings',
      {},
      {
        ios: 'https://apps.apple.com/search?term=Amio',
        android: 'https://play.google.com/store/apps/details?id=de.amiora.app.dev',
      },
    ],
    [
      'the empty links of .env.example and an Apple id',
      { APP_STORE_LINK_IOS: '', APP_STORE_LINK_ANDROID: ' ', APPLE_APP_ID: '1234567890' },
      {
        ios: 'https://apps.apple.com/app/id1234567890',
        android: 'https://play.google.com/store/apps/details?id=de.amiora.app.dev',
      },
    ],
    [
      'a store bundle id',
      { BUNDLE_ID: 'de.amiora.app' },
      {
        ios: 'https://apps.apple.com/search?term=Amio',
        android: 'https://play.google.com/store/apps/details?id=de.amiora.app',
      },
    ],
    [
      'links of their own',
      {
        APP_STORE_LINK_IOS: 'itms-apps://apps.apple.com/app/id1',
        APP_STORE_LINK_ANDROID: 'market://details?id=de.amiora.app',
      },
      { ios: 'itms-apps://apps.apple.com/app/id1', android: 'market://details?id=de.amiora.app' },
    ],
  ])('with %s', (_case, env, links) => {
    const extra = buildAppExtra(env, LOCAL_DEFAULTS, '1.0.0', 'Amio');
    expect({ ios: extra.APP_STORE_LINK_IOS, android: extra.APP_STORE_LINK_ANDROID }).toEqual(links);
    expect(isOpenableStoreLink(extra.APP_STORE_LINK_IOS)).toBe(true);
    expect(isOpenableStoreLink(extra.APP_STORE_LINK_ANDROID)).toBe(true);
  });

  // A link needs a scheme and something after it, and spaces around it do no harm. A scheme alone
  // is not enough: `javascript:` is refused, while the table above has `itms-apps:` and `market:`
  // accepted.
  it.each([
    ['', false],
    ['   ', false],
    ['/', false],
    ['store/amio', false],
    ['//apps.apple.com/app/id1', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['https://apps.apple.com/app/id1', true],
    [' https://play.google.com/store/apps/details?id=de.amiora.app ', true],
  ])('opens %j: %s', (link, openable) => {
    expect(isOpenableStoreLink(link)).toBe(openable);
  });
});
