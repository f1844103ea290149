/*
 * Drives the geo routes over real HTTP against one cloud, started before the tests on a free port
 * with its data in memory. The tests share that server, its key and its clock, so a test that
 * moves the clock has to set it back. They follow the app's use: the key check, country lists and
 * details, city searches with their orders and paging, and the time. Figures such as 197 countries
 * come from the installed data packages, so updating those can change what is expected here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createClock } from '../clock';
import { startCloud, type CloudHandle } from '../server';

const NOW = Date.parse('2026-12-24T10:00:00.000Z');

interface GeoPage<T> {
  data: T[];
  links: { rel: string; href: string }[];
  metadata: { currentOffset: number; totalCount: number };
}

interface Country {
  code: string;
  name: string;
  currencyCodes: string[];
}

interface City {
  name: string;
  countryCode: string;
  region: string;
  regionCode: string;
  country: string;
}

describe('geo routes (GeoDB format)', () => {
  let cloud: CloudHandle;
  let key: string;
  // The default header is evaluated at each call, so it picks up the key that `before` sets later.
  // Error answers have to be JSON too, or `response.json()` would reject.
  const get = async (path: string, headers: Record<string, string> = { 'x-rapidapi-key': key }) => {
    const response = await fetch(`${cloud.url}/geo/v1/${path}`, { headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  before(async () => {
    // The cloud's clock stands still, so that the time it tells is known to the millisecond.
    cloud = await startCloud({
      port: 0,
      dataDir: ':memory:',
      geoDbApiKey: 'geo-test-key',
      clock: createClock(() => NOW),
    });
    key = 'geo-test-key';
  });
  after(() => cloud.stop());

  it('refuses a request without the key, or with another, with 401', async () => {
    // Passing an object replaces the default header altogether, so `{}` sends no key.
    for (const headers of [{}, { 'x-rapidapi-key': 'not-the-key' }] as Record<string, string>[]) {
      const { status, body } = await get('geo/countries', headers);
      assert.equal(status, 401);
      // A 401 carries a plain `message`, not the `errors` list that the other failures have.
      assert.equal(typeof body.message, 'string');
    }
  });

  it('lists every country in the two pages the app asks for, in each language', async () => {
    for (const [languageCode, germany] of [
      ['en', 'Germany'],
      ['de', 'Deutschland'],
    ]) {
      const pages = await Promise.all(
        [0, 100].map((offset) =>
          get(`geo/countries?limit=100&offset=${offset}&languageCode=${languageCode}`),
        ),
      );
      const [first, second] = pages.map((page) => page.body as unknown as GeoPage<Country>);
      assert.equal(first.data.length, 100);
      // The two pages hold 100 and 97 countries; together they must make up the total that each
      // page reports.
      assert.equal(first.metadata.totalCount, first.data.length + second.data.length);
      assert.deepEqual(second.metadata, { currentOffset: 100, totalCount: 197 });
      const all = [...first.data, ...second.data];
      // Counting distinct codes shows that the pages neither overlap nor leave a gap.
      assert.equal(new Set(all.map((country) => country.code)).size, 197);
      assert.equal(all.find((country) => country.code === 'DE')?.name, germany);
      assert.deepEqual(all.find((country) => country.code === 'DE')?.currencyCodes, ['EUR']);
      // GeoDB orders by code, so names in German are out of order until the app sorts them.
      assert.deepEqual(
        all.map((country) => country.code),
        all.map((country) => country.code).sort(),
      );
      const rels = first.links.map((link) => link.rel);
      // At offset 0 there is no `prev`, and as 0 + 100 is below 197 there is a `next`.
      assert.deepEqual(rels, ['first', 'next', 'last']);
      assert.match(first.links[1].href, /offset=100/);
    }
  });

  it('answers limits and offsets given as text, and refuses bad ones with GeoDB’s error', async () => {
    const page = (await get('geo/countries?limit=5&offset=10')).body as unknown as GeoPage<Country>;
    assert.equal(page.data.length, 5);
    assert.equal(page.metadata.currentOffset, 10);
    // One step outside each end of the limit's range of 1 to 100, a word, and a negative offset.
    for (const query of ['limit=0', 'limit=101', 'limit=five', 'offset=-1']) {
      const { status, body } = await get(`geo/countries?${query}`);
      assert.equal(status, 400, query);
      assert.equal((body.errors as { code: string }[])[0].code, 'PARAM_INVALID');
    }
  });

  it('answers country details by code, and 404 for an unknown code', async () => {
    const { status, body } = await get('geo/countries/AT?languageCode=de');
    assert.equal(status, 200);
    // Only the name follows the language: the capital stays "Vienna" in a German answer.
    assert.deepEqual(body.data, {
      capital: 'Vienna',
      code: 'AT',
      callingCode: '+43',
      currencyCodes: ['EUR'],
      name: 'Österreich',
      numRegions: 9,
    });
    const unknown = await get('geo/countries/XX');
    assert.equal(unknown.status, 404);
    assert.equal((unknown.body.errors as { code: string }[])[0].code, 'ENTITY_NOT_FOUND');
  });

  it('finds at most `limit` cities of the country by name prefix, case ignored, with regions', async () => {
    const { status, body } = await get(
      'geo/cities?namePrefix=ber&limit=10&countryIds=DE&languageCode=de&sort=name',
    );
    assert.equal(status, 200);
    const page = body as unknown as GeoPage<City>;
    assert.equal(page.data.length, 10);
    // The total counts all matches, not just the ten on this page.
    assert.ok(page.metadata.totalCount > 10);
    for (const city of page.data) {
      assert.match(city.name, /^Ber/);
      assert.equal(city.countryCode, 'DE');
      assert.equal(city.country, 'Deutschland');
    }
    // The names must already be in German collation order as served, so sorting a copy the same
    // way may not move any.
    const names = page.data.map((city) => city.name);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'de')),
    );

    const berlin = (await get('geo/cities?namePrefix=Berlin&countryIds=DE&limit=10'))
      .body as unknown as GeoPage<City>;
    // No sort is given here, so the largest match comes first; the rows after it are left open.
    assert.deepEqual(berlin.data.map((city) => [city.name, city.region, city.regionCode])[0], [
      'Berlin',
      'Berlin',
      'BE',
    ]);
    const none = (await get('geo/cities?namePrefix=Qqqq&countryIds=DE'))
      .body as unknown as GeoPage<City>;
    // With no match there are no links at all, not even `first` and `last`.
    assert.deepEqual(none, { data: [], links: [], metadata: { currentOffset: 0, totalCount: 0 } });
  });

  it('offers the largest cities first unless asked for another order', async () => {
    const search = async (query: string) =>
      (await get(`geo/cities?namePrefix=Ber&countryIds=DE&limit=10${query}`))
        .body as unknown as GeoPage<City & { population: number }>;
    // Leaving the sort out has to give the same page as asking for `-population`, which the
    // comparison further down checks.
    const byDefault = await search('');
    assert.deepEqual(
      byDefault.data.slice(0, 3).map((city) => [city.name, city.region]),
      [
        ['Berlin', 'Berlin'],
        ['Bergedorf', 'Hamburg'],
        ['Bergisch Gladbach', 'North Rhine-Westphalia'],
      ],
    );
    assert.deepEqual(byDefault.data, (await search('&sort=-population')).data);
    const populations = byDefault.data.map((city) => city.population);
    assert.deepEqual(
      populations,
      [...populations].sort((a, b) => b - a),
    );
    const smallest = await search('&sort=population');
    const ascending = smallest.data.map((city) => city.population);
    assert.deepEqual(
      ascending,
      [...ascending].sort((a, b) => a - b),
    );
    // A town this small shows that the order covers all matches: reversing the ten largest would
    // start with a far bigger one.
    assert.ok(ascending[0] < 2000);
    assert.equal(smallest.metadata.totalCount, byDefault.metadata.totalCount);
    const lastByName = (await search('&sort=-name')).data.map((city) => city.name);
    // These requests name no language, so the names are compared in English.
    assert.deepEqual(
      lastByName,
      [...lastByName].sort((a, b) => b.localeCompare(a, 'en')),
    );
    // A page further on holds the next largest.
    const next = await search('&offset=10');
    // Index 9 is the last city of the first page. Equal populations may fall on either side of the
    // page break, hence `<=`.
    assert.ok(next.data[0].population <= populations[9]);
    const { status, body } = await get('geo/cities?namePrefix=Ber&sort=elevation');
    assert.equal(status, 400);
    assert.equal((body.errors as { code: string }[])[0].code, 'PARAM_INVALID');
  });

  it('searches a country named many times once, and every listed country when none is named', async () => {
    const query = 'geo/cities?namePrefix=ber&limit=10&languageCode=de';
    const once = (await get(`${query}&countryIds=DE`)).body as unknown as GeoPage<City>;
    // 600 codes in mixed case and one after an encoded space, all meaning DE. The query comes to
    // about 1,860 characters and so stays below the limit of 2048.
    const repeated = (await get(`${query}&countryIds=${'DE,de,'.repeat(300)}%20DE`))
      .body as unknown as GeoPage<City>;
    assert.deepEqual(repeated.data, once.data);
    assert.equal(repeated.metadata.totalCount, once.metadata.totalCount);
    const pair = (await get(`${query}&countryIds=DE,AT,DE`)).body as unknown as GeoPage<City>;
    const austria = (await get(`${query}&countryIds=AT`)).body as unknown as GeoPage<City>;
    // Had the second DE been searched again, the total would hold Germany's cities twice.
    assert.equal(pair.metadata.totalCount, once.metadata.totalCount + austria.metadata.totalCount);
    const everywhere = (await get(query)).body as unknown as GeoPage<City>;
    assert.ok(everywhere.metadata.totalCount > pair.metadata.totalCount);
    // Puerto Rico is a territory, folded into the United States as GeoDB does.
    assert.ok(everywhere.data.every((city) => city.countryCode !== 'PR'));
  });

  it('tells the UTC time of the cloud’s clock, moved by the operator offset', async () => {
    const hour = 60 * 60 * 1000;
    cloud.context.clock.setOffset(hour);
    const { status, body } = await get('locale/timezones/UTC/dateTime');
    // Set back before the assertions, so that one that fails does not leave the clock an hour
    // ahead for later tests.
    cloud.context.clock.setOffset(0);
    assert.equal(status, 200);
    const told = Date.parse(body.data as string);
    assert.match(body.data as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // 10:00 plus one hour: exactly 11:00:00.000Z, because the clock underneath stands still.
    assert.equal(told, NOW + hour);
  });

  it('answers an unknown GeoDB path with 404', async () => {
    // UTC is the only time zone with a route.
    assert.equal((await get('locale/timezones/Europe__Berlin/dateTime')).status, 404);
  });
});
