/*
 * Checks how environment text becomes settings: phone entries and ports are parsed strictly, and
 * unset or empty variables leave no key behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseTestPhoneNumbers, SettingsError, settingsFromEnvironment } from './settings';

describe('cloud settings', () => {
  it('reads the test phone numbers into a map and names a bad entry', () => {
    assert.deepEqual(
      [...parseTestPhoneNumbers(' +4915100000001:123456, +4915100000002:654321 ,')],
      [
        ['+4915100000001', '123456'],
        ['+4915100000002', '654321'],
      ],
    );
    // These fail in turn for a missing plus, a five-digit code and a missing code.
    for (const bad of ['4915100000001:123456', '+4915100000001:12345', '+4915100000001']) {
      assert.throws(() => parseTestPhoneNumbers(bad), SettingsError, bad);
    }
  });

  it('takes only what the environment sets, and refuses a bad port', () => {
    assert.deepEqual(
      settingsFromEnvironment({ PORT: '9090', CLOUD_ADMIN_TOKEN: '', CLOUD_DATA_DIR: ':memory:' }),
      { port: 9090, dataDir: ':memory:' },
    );
    // 70000 exceeds 65535; the others fail the digits-only check, ' 80' because ports are not
    // trimmed.
    for (const port of ['80a', '-1', '70000', ' 80']) {
      assert.throws(() => settingsFromEnvironment({ PORT: port }), /PORT must be a port number/);
    }
  });
});
