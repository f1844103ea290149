/*
 * Calls the IP echo over real HTTP on a running cloud, then checks `plainAddress` directly with
 * address forms that a loopback request does not produce.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startCloud, type CloudHandle } from '../server';
import { plainAddress } from './ip';

describe('IP echo', () => {
  let cloud: CloudHandle;
  before(async () => {
    cloud = await startCloud({ port: 0, dataDir: ':memory:' });
  });
  after(() => cloud.stop());

  it('answers the connection’s own address as plain text, whatever a header claims', async () => {
    const response = await fetch(`${cloud.url}/ip`, {
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(await response.text(), '127.0.0.1');
  });

  it('writes an IPv4 caller on a dual-stack socket as IPv4, and leaves IPv6 as it is', () => {
    assert.equal(plainAddress('::ffff:192.0.2.4'), '192.0.2.4');
    assert.equal(plainAddress('2001:db8::1'), '2001:db8::1');
  });
});
