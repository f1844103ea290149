/*
 * Checks how a hosted build reads its emulator addresses: the first table holds values that are
 * accepted, trimmed or left empty, the second malformed ones that must throw.
 */
import { buildHostedExtra } from './hostedBuildSettings';

describe('the hosted build’s emulator settings', () => {
  it.each([
    ['none', {}, { auth: '', firestore: '' }],
    [
      'IPv4 and a name',
      { APP_AUTH_EMULATOR_HOST: '127.0.0.1:9099', APP_FIRESTORE_EMULATOR_HOST: 'localhost:8081' },
      { auth: '127.0.0.1:9099', firestore: 'localhost:8081' },
    ],
    [
      'IPv6 in brackets, blanks around',
      { APP_AUTH_EMULATOR_HOST: ' [::1]:9099 ', APP_FIRESTORE_EMULATOR_HOST: '' },
      { auth: '[::1]:9099', firestore: '' },
    ],
  ])('takes %s', (_name, env, emulators) => {
    expect(buildHostedExtra(env).emulators).toEqual(emulators);
  });

  // The bare `::1:8081` fails because a host without brackets may hold no colon.
  it.each([
    ['APP_AUTH_EMULATOR_HOST', 'http://127.0.0.1:9099'],
    ['APP_AUTH_EMULATOR_HOST', '127.0.0.1'],
    ['APP_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8081/path'],
    ['APP_FIRESTORE_EMULATOR_HOST', '::1:8081'],
  ])('stops the build on %s=%s, naming the setting', (name, value) => {
    // A string given to `toThrow` matches part of the message, so the example address that follows
    // is left out.
    expect(() => buildHostedExtra({ [name]: value })).toThrow(
      `${name} is "${value}": give the emulator as host:port`,
    );
  });
});
