/*
 * Pins down which text a failed save shows, in English and in German. Each row pairs a failure
 * with its two expected texts, and one parameterised test asks for both languages. A failure that
 * is neither nickname case keeps its own message, so its two columns are equal.
 */
import { NICKNAME_TAKEN_ERROR, NICKNAME_UNUSABLE_ERROR } from '../../contract/errors';
import { saveFailureText } from './saveFailureText';

describe('the text of a failed save of the user document', () => {
  // The second row's message runs on after the constant, so recognising that failure cannot rest
  // on the whole message being equal to it.
  const failures: [string, unknown, string, string][] = [
    [
      'a name someone else holds',
      new Error(NICKNAME_TAKEN_ERROR),
      'Username is already in use',
      'Dieser Benutzername ist bereits vergeben',
    ],
    [
      'a name whose letters the store cannot take',
      Object.assign(new Error(`${NICKNAME_UNUSABLE_ERROR}; please choose another one`), {
        code: 'invalid-argument',
      }),
      'This username has a character that cannot be used. Please choose another one.',
      'Dieser Benutzername enthält ein Zeichen, das nicht verwendet werden kann. Bitte wähle einen anderen.',
    ],
    [
      'any other refusal, as it is',
      new Error('PERMISSION_DENIED: no access'),
      'PERMISSION_DENIED: no access',
      'PERMISSION_DENIED: no access',
    ],
  ];
  it.each(failures)('%s', (_name, failure, english, german) => {
    expect(saveFailureText(failure, 'en')).toBe(english);
    expect(saveFailureText(failure, 'de')).toBe(german);
  });
});
