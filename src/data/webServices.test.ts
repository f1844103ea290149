/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { GET_COUNTRIES, GET_UTC_TIME, UPLOAD_IMAGE } from '../store/actionTypes';
import { createClock, setUpTestCloud, startTestCloud } from '../../testing/appCloud';
import { setLanguage } from './userService';
import {
  getCountries,
  getCountryCities,
  getCountryDetails,
  getImageData,
  getIpAddress,
  getTime,
  uploadImage,
} from './webServices';

/**
 * Passing `web` to fixture.app() replaces single service settings for that one app. The tests
 * below use this to point one endpoint at a local server or to spoil one key while the rest keeps
 * working.
 */
const fixture = setUpTestCloud('web');

/** A real 2×1 PNG, as a data address the way the web build's picker hands one over. */
function pngDataAddress(): { address: string; bytes: Buffer } {
  // Lookup table for the CRC-32 that closes a PNG chunk, one entry per byte value. Entry 128, for
  // example, is shifted seven times down to 1, and the eighth step turns it into 0xedb88320. The
  // final `>>> 0` makes the signed result of the bit operators unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG requires. Without
  // `>>> 0` the result could be negative, and writeUInt32BE throws on negative numbers.
  const crc = (buffer: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays a chunk out as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data, so the empty IEND chunk has length 0 but still takes 12
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  // Width 2 and height 1 fill the first eight bytes. The last three stay zero from Buffer.alloc,
  // which means standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // The single scanline before compression: a filter byte of 0, then a red and a blue pixel of
  // three bytes each, 1 + 2 × 3 = 7 bytes.
  const pixels = deflateSync(Buffer.from([0, 255, 0, 0, 0, 0, 255]));
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // The raw bytes go along with the address so that tests can compare what comes back byte for
  // byte.
  return { address: `data:image/png;base64,${bytes.toString('base64')}`, bytes };
}

/** A server that only counts what reaches it. */
async function countingServer(): Promise<{ url: string; count: () => number; close: () => void }> {
  let requests = 0;
  const server: Server = createServer((_req, res) => {
    requests += 1;
    res.statusCode = 500;
    res.end();
  });
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters, because
  // address() knows the port only once the server is bound.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/upload`,
    // A function, since a plain number would be copied here and stay 0 for the caller.
    count: () => requests,
    close: () => server.close(),
  };
}

describe('countries and cities', () => {
  it('joins both pages of countries, sorted by name in the app language', async () => {
    const app = await fixture.app();
    const { web } = fixture.cloud;
    // Asks the service directly, past the app's own client, how many countries it holds. One row
    // is enough because the total stands in the metadata. getCountries fetches at most two pages
    // of 100, so a total of 250 would have to give 200 countries and a total of 195 all 195.
    const total = await fetch(`${web.GEO_DB_API}/geo/countries?limit=1`, {
      headers: { 'x-rapidapi-key': web.GEO_DB_X_RAPID_API_KEY },
    }).then(async (response) => (await response.json()).metadata.totalCount as number);
    // Both pages of 100 are asked at once; the service holds more than one page.
    expect(total).toBeGreaterThan(100);
    for (const tag of ['en', 'de']) {
      await app.store.dispatch(setLanguage(tag));
      const countries = await app.store.dispatch(getCountries());
      expect(countries).toHaveLength(Math.min(total, 200));
      const names = countries.map((country) => country.name);
      // The copy is needed because sort works in place: sorting `names` itself would compare the
      // list with itself and pass in any order.
      expect(names).toEqual([...names].sort(new Intl.Collator(tag).compare));
      // Unique codes show that the two pages don't overlap. If the offset were ignored, the first
      // page would come twice and every code in it would be doubled.
      expect(new Set(countries.map((country) => country.code)).size).toBe(countries.length);
    }
    // The store still holds German from the last pass of the loop, and getCountries reads the
    // language from the state when it is dispatched.
    const german = await app.store.dispatch(getCountries());
    expect(german.find((country) => country.code === 'DE')?.name).toBe('Deutschland');
    await app.store.dispatch(setLanguage('en'));
  });

  // A stand-in GeoDB whose pages come unsorted, so the app's own sort is what is tested.
  it.each([
    {
      name: 'sorts unsorted pages stably by name',
      pages: {
        0: {
          data: [
            { code: 'B2', name: 'Beta' },
            { code: 'Z', name: 'Zulu' },
          ],
        },
        100: {
          data: [
            { code: 'A', name: 'Alpha' },
            { code: 'B1', name: 'Beta' },
          ],
        },
      },
      codes: ['A', 'B2', 'B1', 'Z'],
    },
    {
      name: 'answers an empty list when a page carries no data',
      pages: { 0: { data: [{ code: 'A', name: 'Alpha' }] }, 100: { message: 'quota' } },
      codes: [],
    },
  ])('$name', async ({ pages, codes }) => {
    const queries: string[] = [];
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://local');
      queries.push(url.search);
      res.setHeader('Content-Type', 'application/json');
      // Picks the page by the requested offset, which is 0 or 100 because getCountries asks for
      // exactly these two.
      res.end(JSON.stringify(pages[Number(url.searchParams.get('offset')) as 0 | 100]));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const app = await fixture.app({ web: { GEO_DB_API: `http://127.0.0.1:${port}/v1` } });
      const countries = await app.store.dispatch(getCountries());
      // In the first case B2 comes before B1: both are named Beta, and B2 stands on the page with
      // offset 0. In the second case the page at 100 has no data array, so the whole list is empty
      // and even Alpha from the good page is dropped.
      expect(countries.map((country) => country.code)).toEqual(codes);
      // Both requests are sent at once and may arrive in either order, so the recorded queries are
      // sorted before comparing.
      expect(queries.sort()).toEqual([
        '?limit=100&offset=0&languageCode=en',
        '?limit=100&offset=100&languageCode=en',
      ]);
    } finally {
      server.close();
    }
  });

  it('finds at most ten cities of the chosen country by the typed prefix', async () => {
    const app = await fixture.app();
    const cities = await app.store.dispatch(getCountryCities('DE', 'B'));
    // Without this check an empty answer would let the loop below pass without testing anything.
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.length).toBeLessThanOrEqual(10);
    for (const city of cities) {
      expect(city.name.startsWith('B')).toBe(true);
      expect(city.countryCode).toBe('DE');
    }
    // A prefix without matches is a normal answer with an empty list, not a failure.
    await expect(app.store.dispatch(getCountryCities('DE', 'Qqqqq'))).resolves.toEqual([]);
  });

  it('offers the largest city first: "Ber" in Germany is Berlin', async () => {
    const app = await fixture.app();
    const cities = await app.store.dispatch(getCountryCities('DE', 'Ber'));
    expect(cities[0]).toMatchObject({ name: 'Berlin', region: 'Berlin' });
  });

  it('gives the whole details answer of a country', async () => {
    const app = await fixture.app();
    const details = await app.store.dispatch(getCountryDetails('AT'));
    // The name is read through `data` because getCountryDetails resolves to the whole answer and,
    // unlike the list calls, does not unwrap it.
    expect(details?.data?.name).toBe('Austria');
  });

  it('hands a refused key back as the asynchronous error', async () => {
    const app = await fixture.app({ web: { GEO_DB_X_RAPID_API_KEY: 'wrong' } });
    // readJson turns the refused response into an HttpError. The same failure must reach the
    // caller as a rejection and the store as the `err` of the FAILURE action.
    await expect(app.store.dispatch(getCountries())).rejects.toMatchObject({ status: 401 });
    const [failure] = app.ofType(GET_COUNTRIES.FAILURE);
    expect(failure.err).toMatchObject({ message: 'Request failed with status code 401' });
  });
});

describe('getTime', () => {
  it('answers the UTC time, moved with the cloud clock, and fails when unreachable', async () => {
    // A cloud of its own whose clock stands still, so that the answers are exact.
    const standing = Math.floor(Date.now() / 1000) * 1000;
    // The base time is a constant cut to whole seconds, so a time text without milliseconds still
    // parses to the same number. Only the offset can move this clock.
    const clock = createClock(() => standing);
    const timed = await startTestCloud({ clock });
    try {
      const app = await timed.connectApp('time-reader');
      expect(Date.parse(await app.store.dispatch(getTime()))).toBe(standing);
      const offsetMs = 7 * 60 * 1000;
      // Moves the clock by 7 × 60 × 1000 = 420000 ms over HTTP. The next check shows that the
      // request reached the very clock object created here, before the app's reading is compared.
      await timed.admin('/admin/clock', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ offsetMs }),
      });
      expect(clock.offsetMs).toBe(offsetMs);
      expect(Date.parse(await app.store.dispatch(getTime()))).toBe(standing + offsetMs);
    } finally {
      await timed.stop();
    }

    const offline = await fixture.app({ web: { GEO_DB_API: 'http://127.0.0.1:9/geo/v1' } });
    // No HTTP answer arrives, so the error is fetch's own and not an HttpError with a status. The
    // test therefore asks only that there is one.
    await expect(offline.store.dispatch(getTime())).rejects.toBeDefined();
    expect(offline.ofType(GET_UTC_TIME.FAILURE)).toHaveLength(1);
  });
});

describe('getIpAddress', () => {
  // The addresses are functions because the table is built while the tests are collected, and
  // fixture.cloud should be read only when a test runs.
  it.each([
    { name: 'the echo answers', address: () => `${fixture.cloud.url}/ip`, result: '127.0.0.1' },
    {
      name: 'the echo answers with an error',
      // getIpAddress sends no key header, so this route refuses the request, and the status check
      // turns that into the common failure text.
      address: () => `${fixture.cloud.url}/geo/v1/geo/countries`,
      result: null,
    },
    { name: 'nothing listens', address: () => 'http://127.0.0.1:9/ip', result: null },
  ])('when $name', async ({ address, result }) => {
    // A null result marks the failing cases. The rejection is a plain string rather than an Error,
    // so it can be compared with toBe.
    if (result) await expect(getIpAddress(address())).resolves.toBe(result);
    else await expect(getIpAddress(address())).rejects.toBe('Unable to get IP address.');
  });
});

describe('uploadImage', () => {
  it('uploads the image and the host serves the same bytes back', async () => {
    const app = await fixture.app();
    const { address, bytes } = pngDataAddress();
    const answer = await app.store.dispatch(uploadImage(address));
    expect(answer).toMatchObject({ format: 'png', width: 2, height: 1, bytes: bytes.length });
    for (const url of [answer.secure_url, answer.url]) {
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    }
    // The SUCCESS action must carry the same answer that the caller's promise resolves to.
    expect(app.ofType(UPLOAD_IMAGE.SUCCESS)[0].resp).toEqual(answer);
  });

  it('fails with FILE_NOT_EXIST and sends nothing for a path that names nothing', async () => {
    const host = await countingServer();
    try {
      const app = await fixture.app({ web: { CLOUDINARY_API_URL: host.url } });
      for (const path of ['', '/no/such/file.png', 'not a path at all']) {
        await expect(app.store.dispatch(uploadImage(path))).rejects.toBe('FILE_NOT_EXIST');
      }
      expect(app.ofType(UPLOAD_IMAGE.FAILURE).map((action) => action.err)).toEqual([
        'FILE_NOT_EXIST',
        'FILE_NOT_EXIST',
        'FILE_NOT_EXIST',
      ]);
      // The image is read before the form is built, so a failed read ends the upload before the
      // host is contacted.
      expect(host.count()).toBe(0);
    } finally {
      host.close();
    }
  });

  it('sends the file, the key and the preset as the three parts, in this order', async () => {
    let body = '';
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // latin1 maps every byte to exactly one character, so the binary image cannot disturb the
        // text matching below, as decoding it as UTF-8 might.
        body = Buffer.concat(chunks).toString('latin1');
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ secure_url: 'https://host/a.png', url: 'http://host/a.png' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const app = await fixture.app({
        web: {
          CLOUDINARY_API_URL: `http://127.0.0.1:${port}/upload`,
          CLOUDINARY_API_KEY: '123456789012345',
          CLOUDINARY_UPLOAD_PRESET: 'preset01',
        },
      });
      await app.store.dispatch(uploadImage(pngDataAddress().address));
    } finally {
      server.close();
    }
    // Cuts the body at the boundary lines. The first boundary has no line break before it and
    // survives the split, so the replace strips it; for later parts it strips the leftover line
    // break. The filter drops what follows the closing boundary.
    const parts = body
      .split(/\r\n--[^\r\n]+/)
      .map((part) => part.replace(/^-*[^\r\n]*\r\n/, ''))
      .filter((part) => part.startsWith('Content-Disposition'));
    expect(parts.map((part) => /name="([^"]+)"/.exec(part)?.[1])).toEqual([
      'file',
      'api_key',
      'upload_preset',
    ]);
    // The name and the bare type `png` come from the constants in webServices.ts, not from the
    // picked content, whose own type was image/png.
    expect(parts[0]).toMatch(/filename="image-test"\r\nContent-Type: png\r\n/);
    // The blank line ends the part's headers, and `$` makes sure nothing follows the value.
    expect(parts[1]).toMatch(/\r\n\r\n123456789012345$/);
    expect(parts[2]).toMatch(/\r\n\r\npreset01$/);
  });

  it('hands the host refusal of a wrong preset back as the error', async () => {
    // The key and the image are valid here, so the 401 can come only from the preset.
    const app = await fixture.app({ web: { CLOUDINARY_UPLOAD_PRESET: 'other' } });
    await expect(app.store.dispatch(uploadImage(pngDataAddress().address))).rejects.toMatchObject({
      status: 401,
    });
  });

  it('reads a local image as its content', async () => {
    const { address, bytes } = pngDataAddress();
    const image = await getImageData(address);
    // getImageData may also return text or a file record, so the type is checked before the cast
    // in the next line.
    expect(image).toBeInstanceOf(Blob);
    expect(Buffer.from(await (image as Blob).arrayBuffer())).toEqual(bytes);
  });
});
