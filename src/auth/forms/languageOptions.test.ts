/*
 * Checks the pure functions that turn stored values into shown text, and the adding and removing
 * of hobbies. Real translators for English and German are used, so the expected labels also depend
 * on the app's translation texts.
 */
import { translatorFor } from '../../i18n';
import { getAvailableHobbies, toggleHobby } from './hobbies';
import {
  getLanguageOptions,
  humanizeEnum,
  renderAgeValue,
  renderGenderValue,
  renderLanguageValue,
} from './languageOptions';

describe('value renderers', () => {
  it.each([
    ['PREFER_NOT_TO_SAY', 'Prefer not to say'],
    ['MALE', 'Male'],
    ['x', 'X'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('humanizeEnum(%p) is %p', (value, shown) => {
    expect(humanizeEnum(value)).toBe(shown);
    // renderGenderValue delegates to humanizeEnum, so one table serves both. Only the first letter
    // keeps its capital: "PREFER_NOT_TO_SAY" becomes "Prefer_not_to_say", then its underscores
    // turn into spaces.
    expect(renderGenderValue(value)).toBe(shown);
  });

  it.each([
    ['16_24', '16-24'],
    ['55+', '55+'],
    [null, ''],
  ])('renderAgeValue(%p) is %p', (value, shown) => {
    expect(renderAgeValue(value)).toBe(shown);
  });

  it('name the languages in the lookups’ language, with flags only in the options', () => {
    // The order is that of AVAILABLE_LANGUAGES. The escapes are the regional indicators of GB and
    // DE; G, for example, is 0x1F1E6 + 6 = 0x1F1EC.
    expect(getLanguageOptions(translatorFor('en'))).toEqual([
      { label: '\u{1F1EC}\u{1F1E7} English', value: 'ENGLISH' },
      { label: '\u{1F1E9}\u{1F1EA} German', value: 'GERMAN' },
    ]);
    const german = translatorFor('de');
    expect(renderLanguageValue('GERMAN', german)).toBe('Deutsch');
    expect(renderLanguageValue('KLINGON', german)).toBe('');
  });
});

describe('hobbies', () => {
  it('come in their fixed order, labelled in the lookups’ language', () => {
    const english = getAvailableHobbies(translatorFor('en'));
    // The length and the positions below follow the HOBBIES list of the contract, so a change to
    // that list must be repeated here.
    expect(english).toHaveLength(17);
    expect(english[0]).toEqual({ value: 'VOLUNTEERING', label: 'Volunteering' });
    expect(english[3]).toEqual({ value: 'MEDIATING', label: 'Meditating' });
    expect(getAvailableHobbies(translatorFor('de'))[11]).toEqual({
      value: 'DIY',
      label: 'Kunsthandwerk/Basteln',
    });
  });

  it('are added at the end and removed when chosen again', () => {
    expect(toggleHobby(['YOGA'], 'ART')).toEqual(['YOGA', 'ART']);
    expect(toggleHobby(['YOGA', 'ART', 'DIY'], 'ART')).toEqual(['YOGA', 'DIY']);
  });
});
