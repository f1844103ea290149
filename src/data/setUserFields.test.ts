/*
 * Checks that `setUserFields` reduces a user record to the profile fields, filling in what is
 * absent and leaving given values unchanged.
 */
import { getPlatform } from '../settings/environment';
import { setUserFields } from './setUserFields';

describe('setUserFields', () => {
  it('gives every profile field its default and drops whatever else the record holds', () => {
    // Only `id` belongs to the profile here; the other four inputs must vanish. `toEqual` ignores
    // undefined properties but would reveal a dropped field that kept its value.
    expect(
      setUserFields({ id: 'u1', isBanned: true, rating: 9, currentCallId: 'c', deviceTokens: [] }),
    ).toEqual({
      id: 'u1',
      hobbies: [],
      nickname: '',
      email: '',
      phone: '',
      firstName: '',
      lastName: '',
      imageUrl: '',
      gender: null,
      city: '',
      country: '',
      mainLanguage: '',
      secondLanguage: null,
      age: null,
      acceptEula: false,
      platform: getPlatform(),
    });
  });

  it('keeps the values the record has, null and empty ones included', () => {
    const profile = {
      id: 'u2',
      hobbies: ['ART' as const],
      nickname: 'n',
      email: 'e@example.org',
      phone: '+49151',
      firstName: 'F',
      lastName: 'L',
      imageUrl: 'https://i',
      gender: 'MALE' as const,
      city: 'Berlin',
      country: 'DE',
      mainLanguage: 'GERMAN' as const,
      secondLanguage: 'ENGLISH' as const,
      age: '25_34' as const,
      acceptEula: true,
      platform: 'android' as const,
    };
    // Every profile field is filled, 'android' included, so any default that overrides a given
    // value breaks the equality.
    expect(setUserFields(profile)).toEqual(profile);
    // Null and '' are also the defaults of these two fields, so they come out as they went in.
    expect(setUserFields({ ...profile, secondLanguage: null, nickname: '' })).toMatchObject({
      secondLanguage: null,
      nickname: '',
    });
  });
});
