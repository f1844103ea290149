/*
 * Checks issuing and verifying of ID tokens against a fixed secret and a fixed time, so expiry
 * depends on the numbers passed in and no test has to wait. One test takes a token across its
 * expiry; the other hands altered, forged and malformed candidates to the verifier and expects the
 * same code for each.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { signIdToken, verifyIdToken } from './tokens';

const SECRET = 'a-test-secret-of-enough-length-000000';
const NOW = Date.parse('2026-12-23T08:00:00Z');

/**
 * Null means nothing was thrown, so a token wrongly accepted fails the comparison instead of
 * slipping through; an error without a code becomes 'no code' and fails it too.
 */
function codeOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'no code';
  }
}

/** A token with the given header and claims, signed correctly with `secret`. */
function forge(header: object, claims: object, secret = SECRET): string {
  const content = [header, claims]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.');
  return `${content}.${createHmac('sha256', secret).update(content).digest('base64url')}`;
}

describe('ID tokens', () => {
  it('verify with the signing secret until they expire', () => {
    const token = signIdToken(SECRET, 'alice', NOW, 60_000);
    assert.equal(verifyIdToken(SECRET, token, NOW + 59_000).sub, 'alice');
    // The expiry moment itself is already too late: the 60-second token passes at 59 s, but at 60
    // s exp * 1000 equals the given time.
    assert.equal(
      codeOf(() => verifyIdToken(SECRET, token, NOW + 60_000)),
      'auth/id-token-expired',
    );
  });

  it('are refused when anything about them is not as this cloud signed it', () => {
    const token = signIdToken(SECRET, 'alice', NOW);
    const [header, payload, signature] = token.split('.');
    const bob = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'bob' }),
    ).toString('base64url');
    // These claims would verify under the right header, so each forged case below is refused for
    // the one thing it changes.
    const claims = {
      sub: 'alice',
      iat: NOW / 1000,
      exp: NOW / 1000 + 60,
      iss: 'amiora-local-cloud',
    };
    const cases: [string, unknown][] = [
      ['another account in the payload', `${header}.${bob}.${signature}`],
      [
        'signed with another secret',
        signIdToken('another-secret-000000000000000000000', 'alice', NOW),
      ],
      ['no signature', `${header}.${payload}.`],
      ['the "none" algorithm', forge({ alg: 'none', typ: 'JWT' }, claims)],
      ['another issuer', forge({ alg: 'HS256', typ: 'JWT' }, { ...claims, iss: 'someone' })],
      ['no account', forge({ alg: 'HS256', typ: 'JWT' }, { ...claims, sub: '' })],
      ['two parts', `${header}.${payload}`],
      ['not a text', 42],
      ['nothing', null],
    ];
    for (const [name, candidate] of cases) {
      assert.equal(
        codeOf(() => verifyIdToken(SECRET, candidate, NOW)),
        'auth/invalid-id-token',
        name,
      );
    }
  });
});
