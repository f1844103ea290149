/*
 * Follows the operator's details from the environment to the printed texts. The build step keeps
 * only the fields that are set, and the reading step lays them over the defaults, so a gap at
 * either end falls back to OPERATOR_DEFAULTS.
 */
import { OPERATOR_DEFAULTS, phoneLinkTarget, readOperatorDetails } from './operatorDetails';
import { buildOperatorExtra } from './operatorBuildSettings';

describe('readOperatorDetails', () => {
  it.each([undefined, null, 'Amiora GmbH', {}])('keeps the defaults for %p', (extra) => {
    expect(readOperatorDetails(extra)).toEqual(OPERATOR_DEFAULTS);
  });

  it('takes given fields, trims them, and keeps defaults for blank or non-text ones', () => {
    expect(
      readOperatorDetails({
        name: '  Beispiel AG ',
        address: '',
        phone: 4930123,
        supportEmail: '   ',
        website: 'https://beispiel.example//',
      }),
    ).toEqual({
      ...OPERATOR_DEFAULTS,
      name: 'Beispiel AG',
      website: 'https://beispiel.example',
    });
  });
});

describe('the operator settings of a build', () => {
  it('carry what OPERATOR_* set into the details the texts print, defaults for the rest', () => {
    const extra = buildOperatorExtra({
      OPERATOR_NAME: ' Beispiel AG ',
      OPERATOR_WEBSITE: 'https://beispiel.example/',
      OPERATOR_PHONE: '',
      OPERATOR_ADDRESS: undefined,
    });
    // The trailing slash survives this step, which only trims blanks; readOperatorDetails removes
    // it below.
    expect(extra).toEqual({ name: 'Beispiel AG', website: 'https://beispiel.example/' });
    expect(readOperatorDetails(extra)).toEqual({
      ...OPERATOR_DEFAULTS,
      name: 'Beispiel AG',
      website: 'https://beispiel.example',
    });
  });
});

describe('phoneLinkTarget', () => {
  // The "(0)" has to go before the other signs are stripped: otherwise "+49 (0)89 123-456" would
  // become +49089123456. The leading 0 of a national number stays.
  it.each([
    ['+49 30 23125 400', '+493023125400'],
    ['+49 (0)89 123-456', '+4989123456'],
    ['030 / 23125 400', '03023125400'],
  ])('dials %s as %s', (phone, target) => {
    expect(phoneLinkTarget(phone)).toBe(target);
  });
});
