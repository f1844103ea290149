/*
 * Checks the validation rules through the function that `validateField` returns, and the choice of
 * the shown message through `getError` on hand-made field states. Importing the rules module
 * matters in itself: it registers `phoneNumber` and `bindingPresence` with validate.js and sets
 * the wording of the presence message, all on the library's shared validators.
 */
import { getError, INVALID_PHONE, PHONE_RULES, PRESENCE, validateField } from './formRules';

/**
 * Spelled out here, so a change of the wording in the rules module fails these cases.
 */
const BLANK = "Can't be blank";

describe('validateField', () => {
  it.each([
    { case: 'a name', rules: PRESENCE, value: 'Ann', expected: undefined },
    { case: 'one character', rules: PRESENCE, value: 'x', expected: undefined },
    { case: 'digits and signs only', rules: PRESENCE, value: '42!?', expected: undefined },
    { case: 'the empty text', rules: PRESENCE, value: '', expected: BLANK },
    { case: 'spaces only', rules: PRESENCE, value: '   ', expected: BLANK },
    { case: 'no value', rules: PRESENCE, value: undefined, expected: BLANK },
  ])('presence: $case', ({ rules, value, expected }) => {
    expect(validateField('nickname', rules)(value, {})).toBe(expected);
  });

  // The two parts are joined before parsing. Without a calling code, nothing names the country, so
  // parsing throws and counts as invalid. A bare "+" before 15100000001 reads as calling code 1
  // with 5100000001, which is no valid number there.
  it.each([
    { case: 'a German mobile number', callingCode: '+49', phoneNumber: '15100000001', ok: true },
    { case: 'a typed leading zero', callingCode: '+49', phoneNumber: '015100000001', ok: true },
    { case: 'typed spaces', callingCode: '+44', phoneNumber: '7911 123456', ok: true },
    { case: 'a digit short', callingCode: '+49', phoneNumber: '1510000000', ok: false },
    {
      case: 'a 0170 number a digit short',
      callingCode: '+49',
      phoneNumber: '170123456',
      ok: false,
    },
    // A sign-in code goes by text message: a landline cannot take it.
    { case: 'a Berlin landline', callingCode: '+49', phoneNumber: '30 12345678', ok: false },
    { case: 'no number yet', callingCode: '+49', phoneNumber: '', ok: false },
    { case: 'letters', callingCode: '+49', phoneNumber: 'call me', ok: false },
    // A device without a known region starts with no calling code at all.
    { case: 'no calling code', callingCode: '', phoneNumber: '15100000001', ok: false },
    // A country missing from the country table gives "+" alone.
    { case: 'a bare "+"', callingCode: '+', phoneNumber: '15100000001', ok: false },
  ])('phoneNumber: $case', ({ callingCode, phoneNumber, ok }) => {
    // `code` stays DE even for the +44 case, because the rule reads only the calling code and the
    // number.
    const message = validateField('phone', PHONE_RULES)({ code: 'DE', callingCode, phoneNumber });
    expect(message).toBe(ok ? undefined : INVALID_PHONE);
  });

  it('needs a phone value at all', () => {
    // Both rules run on a missing value, and their messages are joined in the order PHONE_RULES
    // lists them.
    expect(validateField('phone', PHONE_RULES)(undefined)).toBe(`${BLANK}, ${INVALID_PHONE}`);
  });

  it.each([
    { case: 'both empty', city: '', country: '', expected: undefined },
    { case: 'the other set, this empty', city: '', country: 'DE', expected: 'required' },
    { case: 'both set', city: 'Berlin', country: 'DE', expected: undefined },
    { case: 'this set alone', city: 'Berlin', country: '', expected: undefined },
  ])('bindingPresence hands the other field along: $case', ({ city, country, expected }) => {
    // The rule works one way: a country demands a city, but a city alone passes.
    const validator = validateField('city', { bindingPresence: 'country' });
    expect(validator(city, { city, country })).toBe(expected);
  });

  it('equality compares with the other field and names no field in its message', () => {
    const validator = validateField('repeat', { equality: 'password' });
    expect(validator('abc', { password: 'abc' })).toBeUndefined();
    const message = validator('abd', { password: 'abc' });
    expect(message).toBeTruthy();
    // validate.js would by default put the field's own name, "Repeat", before the message;
    // `validateField` turns that off with `fullMessages: false`.
    expect(message).not.toMatch(/^Repeat/);
  });
});

describe('getError', () => {
  it.each([
    { case: 'untouched with an error', field: { error: 'E', touched: false }, expected: undefined },
    { case: 'touched with an error', field: { error: 'E', touched: true }, expected: 'E' },
    { case: 'a submit error', field: { submitError: 'S', touched: true }, expected: 'S' },
    {
      case: 'the validation error before the submit error',
      field: { error: 'E', submitError: 'S', touched: true },
      expected: 'E',
    },
    { case: 'touched without errors', field: { touched: true }, expected: undefined },
  ])('$case', ({ field, expected }) => {
    // `touched` is tested first, and a validation error wins over a submit error.
    expect(getError(field)).toBe(expected);
  });
});
