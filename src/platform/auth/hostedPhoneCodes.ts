/**
 * SMS codes on phones: the native Firebase Authentication module sends them (it verifies the
 * app itself, with no reCAPTCHA, and takes the force-resend flag). Only its verification id
 * is used: the code is confirmed with the JS SDK (`hosted.ts`). The web uses
 * `hostedPhoneCodes.web.ts`.
 */
import { getAuth, verifyPhoneNumber } from '@react-native-firebase/auth';
import type { Auth } from 'firebase/auth';
import type { PhoneCodeSender } from './hosted';

/** How long a send may wait for the native module's first answer. */
export const SEND_TIMEOUT_MS = 120_000;

export const VERIFIED_WITHOUT_CODE =
  'This phone confirmed the number without an SMS code, which this app cannot use. Please sign in another way.';

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The first answer settles the send: "sent" (or Android's "timeout" of its wait for the SMS)
 * with the verification id, or the module's error with its code. Android may also verify a
 * number at once, with no SMS at all; such a credential carries no verification id.
 */
export function createPhoneCodeSender(_auth?: Auth): PhoneCodeSender {
  return (phoneNumber, forceResend) =>
    new Promise<string>((resolve, reject) => {
      let settled = false;
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done();
      };
      const timer = setTimeout(
        () =>
          settle(() =>
            reject(failure('auth/timeout', 'The SMS code could not be sent. Please try again.')),
          ),
        SEND_TIMEOUT_MS,
      );
      try {
        verifyPhoneNumber(getAuth(), phoneNumber, forceResend).on('state_changed', (snapshot) => {
          if (snapshot.state === 'error') {
            const error = snapshot.error ?? failure('auth/internal-error', 'Sending failed');
            settle(() => reject(error));
          } else if (snapshot.verificationId) {
            settle(() => resolve(snapshot.verificationId));
          } else if (snapshot.state === 'verified') {
            settle(() => reject(failure('auth/missing-verification-id', VERIFIED_WITHOUT_CODE)));
          }
        });
      } catch (error) {
        settle(() => reject(error));
      }
    });
}
