/*
 * Checks the picture remover against a local recording server that stands in for the Cloudinary
 * API, so the tests see exactly what would be sent. The signing and the address parsing are tested
 * directly first, then the whole removal: an address goes in, its public id is read, and a signed
 * form is posted. Each server is closed in a `finally`, so a failed assertion does not leave it
 * listening.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cloudinaryPublicId, createCloudinaryPictureRemover, signedParameters } from './cloudinary';
import { startRecordingServer } from './testing/vendorStandIns';

const SECRET = 'cloudinary-secret-1';
/**
 * A fixed time on a whole second, so that the timestamp expected below, `NOW / 1000`, has no
 * fraction.
 */
const NOW = Date.parse('2026-12-24T08:00:00.000Z');

const removerFor = (apiUrl: string) =>
  createCloudinaryPictureRemover(
    { apiUrl, cloudName: 'amiora', apiKey: '123456789012345', apiSecret: SECRET },
    () => NOW,
  );

describe('Cloudinary picture deletion', () => {
  it('signs as Cloudinary documents it: sorted parameters, then the secret, SHA-1', () => {
    // The parameters are given out of alphabetical order on purpose: signing must reorder them to
    // eager, public_id, timestamp, or the signature differs.
    const signed = signedParameters(
      {
        timestamp: '1315060510',
        public_id: 'sample_image',
        eager: 'w_400,h_300,c_pad|w_260,h_200,c_crop',
      },
      '1234',
      'abcd',
    );
    assert.equal(signed.signature, 'bfd09f95f331f558cbd1320e67aa8d488770583e');
    assert.equal(signed.api_key, '1234');
  });

  it('reads the public id from the addresses of this cloud’s uploads only', () => {
    const base = 'https://res.cloudinary.com/amiora/image/upload';
    // Transformation and version segments and the file extension are dropped, while a folder
    // stays: `v1712345678/avatars/abc123.jpg` gives `avatars/abc123`. Another cloud name, host or
    // scheme gives null, and so do a missing file name and a broken percent escape such as
    // `%E0%A4%A`, which must not throw.
    const table: [string, string | null][] = [
      [`${base}/v1712345678/abc123.png`, 'abc123'],
      [`${base}/v1712345678/avatars/abc123.jpg`, 'avatars/abc123'],
      [`${base}/abc123.webp`, 'abc123'],
      [`${base}/c_fill,w_300/v17/abc123.png`, 'abc123'],
      [`${base}/v1/caf%C3%A9%20pic.png`, 'café pic'],
      ['https://res.cloudinary.com/other/image/upload/v1/abc123.png', null],
      ['http://res.cloudinary.com/amiora/image/upload/v1/abc123.png', null],
      ['https://example.com/amiora/image/upload/v1/abc123.png', null],
      ['http://localhost:8080/image/amiora/image/upload/v1/abc123.png', null],
      [`${base}/v1/`, null],
      [`${base}/v1/%E0%A4%A.png`, null],
      ['', null],
    ];
    for (const [address, publicId] of table) {
      assert.equal(cloudinaryPublicId(address, 'amiora'), publicId, address);
    }
  });

  it('posts a signed destroy of the picture, with the key and never the secret', async () => {
    const server = await startRecordingServer({ status: 200, body: '{"result":"ok"}' });
    try {
      await removerFor(server.url)(
        'https://res.cloudinary.com/amiora/image/upload/v1712345678/avatars/abc123.png',
      );
      assert.equal(server.received.length, 1);
      const [request] = server.received;
      assert.equal(request.method, 'POST');
      assert.equal(request.url, '/api/v1/amiora/image/destroy');
      assert.equal(request.headers['content-type'], 'application/x-www-form-urlencoded');
      const body = String(request.body);
      // The secret holds only letters, digits and hyphens, so it matches literally as a pattern.
      assert.doesNotMatch(body, new RegExp(SECRET));
      const parameters = Object.fromEntries(new URLSearchParams(body));
      const timestamp = String(NOW / 1000);
      // The comparison covers the whole form, so an extra parameter fails it as much as a missing
      // one.
      assert.deepEqual(parameters, {
        public_id: 'avatars/abc123',
        invalidate: 'true',
        timestamp,
        api_key: '123456789012345',
        signature: signedParameters(
          { invalidate: 'true', public_id: 'avatars/abc123', timestamp },
          '',
          SECRET,
        ).signature,
      });
    } finally {
      await server.close();
    }
  });

  it('takes a picture already gone, leaves other addresses alone, and reports refusals without the secret', async () => {
    // Each row holds a name, the server's answer, the end of the picture's address and the error
    // expected, where null means the removal must succeed. The last row answers 200 with an
    // unknown result, so the status alone cannot count as success.
    const cases: [string, { status: number; body: string }, string, RegExp | null][] = [
      ['already gone', { status: 200, body: '{"result":"not found"}' }, 'v1/abc.png', null],
      [
        'a wrong key',
        { status: 401, body: '{"error":{"message":"Invalid Signature"}}' },
        'v1/abc.png',
        /Cloudinary answered 401: .*Invalid Signature/,
      ],
      [
        'an unknown result',
        { status: 200, body: '{"result":"error"}' },
        'v1/abc.png',
        /did not delete abc/,
      ],
    ];
    for (const [name, answer, path, failure] of cases) {
      const server = await startRecordingServer(answer);
      try {
        const removal = removerFor(server.url)(
          `https://res.cloudinary.com/amiora/image/upload/${path}`,
        );
        if (failure) {
          // `assert.rejects` needs the check to return true; the matches inside throw on their own
          // when they fail.
          await assert.rejects(removal, (error: Error) => {
            assert.match(error.message, failure, name);
            assert.doesNotMatch(error.message, new RegExp(SECRET), name);
            return true;
          });
        } else {
          await removal;
        }
        // One request even after a refusal: the remover does not try again by itself.
        assert.equal(server.received.length, 1, name);
      } finally {
        await server.close();
      }
    }
    // An address outside this cloud must resolve quietly and send nothing, hence a server that
    // only counts requests.
    const server = await startRecordingServer();
    try {
      await removerFor(server.url)('https://example.com/pictures/abc.png');
      assert.equal(server.received.length, 0);
    } finally {
      await server.close();
    }
  });
});
