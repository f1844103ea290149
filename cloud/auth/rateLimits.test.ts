/*
 * Checks addressGroup against a table of addresses, each paired with the key it should be counted
 * under.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressGroup } from './rateLimits';

describe('client addresses for the limits', () => {
  it('counts IPv4 as it is and IPv6 by its /64 network', () => {
    const cases: [string | undefined, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, 'unknown'],
    ];
    // The address doubles as the failure message, so a failing row names itself; the undefined row
    // falls back to assert's own message.
    for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
  });
});
