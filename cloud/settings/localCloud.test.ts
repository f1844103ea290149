/*
 * Exercises the environment reader and the filling in of defaults without a server or files. Each
 * case passes its own environment object, so the real process environment plays no part. Reading
 * yields a partial result with just what was set, completing adds the defaults, and bad text must
 * throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeSettings,
  DEFAULT_LIMITS,
  parseTestPhoneNumbers,
  SettingsError,
  settingsFromEnvironment,
} from './localCloud';

describe('cloud settings', () => {
  it('reads the test phone numbers into a map and names a bad entry', () => {
    // Spaces around entries are trimmed, and the empty entry after the last comma is skipped.
    assert.deepEqual(
      [...parseTestPhoneNumbers(' +4915100000001:123456, +4915100000002:654321 ,')],
      [
        ['+4915100000001', '123456'],
        ['+4915100000002', '654321'],
      ],
    );
    for (const bad of ['4915100000001:123456', '+4915100000001:12345', '+4915100000001']) {
      assert.throws(() => parseTestPhoneNumbers(bad), SettingsError, bad);
    }
  });

  it('takes only what the environment sets, and refuses a bad port', () => {
    // The empty admin token counts as unset and its key must be absent: the strict comparison
    // would fail even on a key holding undefined.
    assert.deepEqual(
      settingsFromEnvironment({ PORT: '9090', CLOUD_ADMIN_TOKEN: '', CLOUD_DATA_DIR: ':memory:' }),
      { port: 9090, dataDir: ':memory:' },
    );
    for (const port of ['80a', '-1', '70000', ' 80']) {
      assert.throws(() => settingsFromEnvironment({ PORT: port }), /PORT must be a port number/);
    }
  });

  it('reads the limits and the development sign-in switch, and names a bad value', () => {
    // The log size is given in megabytes and kept in bytes, so 8 becomes 8388608. The switch's
    // false must survive the step that drops undefined keys.
    assert.deepEqual(
      settingsFromEnvironment({
        CLOUD_SMS_PER_SOCKET_PER_HOUR: '3',
        CLOUD_SMS_PER_ADDRESS_PER_HOUR: '20',
        CLOUD_SMS_PER_HOUR: '200',
        CLOUD_SIGN_UPS_PER_SOCKET_PER_HOUR: '2',
        CLOUD_SIGN_UPS_PER_ADDRESS_PER_HOUR: '40',
        CLOUD_REFRESH_TOKEN_IDLE_DAYS: '7',
        CLOUD_ANALYTICS_LOG_MB: '8',
        CLOUD_ANALYTICS_EVENTS_PER_SOCKET_PER_MINUTE: '60',
        CLOUD_REPORTS_PER_ACCOUNT_PER_HOUR: '5',
        CLOUD_VIDEO_SIGNAL_MAX_BYTES: '16384',
        CLOUD_VIDEO_SIGNAL_BYTES_PER_SECOND: '8192',
        CLOUD_VIDEO_SIGNAL_BURST_BYTES: '65536',
        CLOUD_VIDEO_SIGNALS_PER_SECOND: '10',
        CLOUD_VIDEO_SIGNAL_BURST: '50',
        CLOUD_DEV_SIGN_IN: 'off',
        DEV_TALK_SECONDS: '45',
      }),
      {
        smsPerSocketPerHour: 3,
        smsPerAddressPerHour: 20,
        smsPerHour: 200,
        signUpsPerSocketPerHour: 2,
        signUpsPerAddressPerHour: 40,
        refreshTokenIdleDays: 7,
        analyticsLogBytes: 8 * 1024 * 1024,
        analyticsEventsPerSocketPerMinute: 60,
        reportsPerAccountPerHour: 5,
        videoSignalMaxBytes: 16384,
        videoSignalBytesPerSecond: 8192,
        videoSignalBurstBytes: 65536,
        videoSignalsPerSecond: 10,
        videoSignalBurst: 50,
        devSignIn: false,
        talkSeconds: 45,
      },
    );
    // With the memory folder, completing generates a secret without touching the disk.
    const defaults = completeSettings({ dataDir: ':memory:' });
    assert.equal(defaults.devSignIn, true);
    assert.equal(defaults.smsPerHour, DEFAULT_LIMITS.smsPerHour);
    assert.equal(defaults.talkSeconds, 5 * 60);
    // Counts must be whole and at least 1, so 0, 'many' and 1.5 fail. The talk length has its own
    // parser, whose error is rethrown as a SettingsError; it refuses even the whole number 9.
    for (const [name, value] of [
      ['CLOUD_SMS_PER_HOUR', '0'],
      ['CLOUD_SMS_PER_HOUR', 'many'],
      ['CLOUD_REFRESH_TOKEN_IDLE_DAYS', '1.5'],
      ['CLOUD_VIDEO_SIGNAL_BURST', '0'],
      ['CLOUD_DEV_SIGN_IN', 'maybe'],
      ['DEV_TALK_SECONDS', '9'],
      ['DEV_TALK_SECONDS', '1.5'],
    ]) {
      assert.throws(() => settingsFromEnvironment({ [name]: value }), SettingsError, name);
    }
  });
});
