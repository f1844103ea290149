import {
  callingCodeOf,
  filterCountries,
  flagEmoji,
  groupCountries,
  toCountryEntry,
} from './countryEntries';

const entries = [
  { code: 'AT', name: 'Austria' },
  { code: 'EU', name: 'European Union' },
  { code: 'DE', name: 'Germany' },
  { code: 'GB', name: 'United Kingdom' },
  { code: 'RE', name: 'Réunion' },
  { code: 'US', name: 'United States' },
  { code: 'ZZ', name: 'Zetland' },
].map(toCountryEntry);

describe('country entries', () => {
  it('carry the flag, the calling code and the currencies of the country table', () => {
    expect(toCountryEntry({ code: 'DE', name: 'Deutschland' })).toEqual({
      code: 'DE',
      name: 'Deutschland',
      emoji: '\u{1F1E9}\u{1F1EA}',
      phone: '49',
      currency: 'EUR',
    });
    // Several currencies stay one comma-separated field.
    expect(toCountryEntry({ code: 'CH', name: 'Switzerland' }).currency).toBe('CHF,CHE,CHW');
  });

  it.each([
    ['XK', '383'],
    ['MC', '377'],
    ['DE', '49'],
    ['de', '49'],
    ['US', '1'],
    // Caribbean members of the North American plan dial +1; the area code is the number's.
    ['JM', '1'],
    ['VA', '39'],
    // Not in the phone number metadata: the country table's code.
    ['AQ', '672'],
  ])('give %s the calling code +%s', (code, callingCode) => {
    expect(callingCodeOf(code)).toBe(callingCode);
    expect(toCountryEntry({ code, name: code }).phone).toBe(callingCode);
  });

  it('leave the calling code and currency empty for a code the table lacks', () => {
    const entry = toCountryEntry({ code: 'ZZ', name: 'Zetland' });
    expect([entry.phone, entry.currency]).toEqual(['', '']);
    expect(`+${callingCodeOf('ZZ')}`).toBe('+');
    expect(flagEmoji('Z1')).toBe('');
  });

  it('are found by name or currency in any letter case', () => {
    const found = filterCountries(entries, 'eur').map((entry) => entry.code);
    // The union by its name (no currency of its own), the others by EUR; not £ or $.
    expect(found).toEqual(['AT', 'EU', 'DE', 'RE']);
    expect(filterCountries(entries, 'UNITED').map((entry) => entry.code)).toEqual(['GB', 'US']);
    expect(filterCountries(entries, '')).toHaveLength(entries.length);
    expect(filterCountries(entries, 'xyz')).toEqual([]);
  });

  it('group by first letter in the order the letters first occur', () => {
    const sections = groupCountries(entries);
    expect(sections.map((section) => section.title)).toEqual(['A', 'E', 'G', 'U', 'R', 'Z']);
    expect(sections[3].data.map((entry) => entry.code)).toEqual(['GB', 'US']);
  });
});
