/*
 * Checks which text getErrorMessage gives for texts, errors, records, lists and empty values, one
 * table row per value.
 */
import { getErrorMessage } from './getErrorMessage';

describe('getErrorMessage', () => {
  // The order of the checks decides some rows: an empty text returns before the test for falsy
  // values, while an error with an empty message falls through to its missing code.
  it.each<[string, unknown, string]>([
    ['a text as it is', 'NO USER', 'NO USER'],
    ['an empty text as it is', '', ''],
    ['an error with a message', new Error('Network down'), 'Network down'],
    ['a record with a message', { message: 'auth/invalid-code', code: 'x' }, 'auth/invalid-code'],
    ['null', null, 'Unknown error'],
    ['undefined', undefined, 'Unknown error'],
    ['false', false, 'Unknown error'],
    ['zero', 0, 'Unknown error'],
    ['an empty list', [], 'Unknown error'],
    ['an empty record', {}, 'Unknown error'],
    ['an error with an empty message', new Error(''), 'Unknown error'],
    ['a list of texts', ['a', 'b'], 'a, b'],
    ['a list of errors', [new Error('one'), 'two'], 'one, two'],
    ['a record with only a code', { code: 'permission-denied' }, 'permission-denied'],
  ])('answers for %s', (_case, value, expected) => {
    expect(getErrorMessage(value)).toBe(expected);
  });
});
