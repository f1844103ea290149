/**
 * A stand-in for @react-native-firebase/auth's phone verification, whose SDK is native code.
 * A test says how the module answers a send: the snapshots it reports, in order, each on a
 * turn of its own as the native events come.
 */
export interface PhoneSnapshot {
  state: 'sent' | 'timeout' | 'verified' | 'error';
  verificationId: string | null;
  code: string | null;
  error: Error | null;
}

type Answer = (phoneNumber: string, forceResend: boolean) => Promise<PhoneSnapshot[]>;

let answer: Answer = async () => [];

export const NATIVE_AUTH = { native: 'auth' };

export function answerSendsWith(next: Answer): void {
  answer = next;
}

export const getAuth = jest.fn(() => NATIVE_AUTH);

export const verifyPhoneNumber = jest.fn(
  (_auth: unknown, phoneNumber: string, forceResend: boolean) => {
    const listener = {
      on(_event: 'state_changed', observer: (snapshot: PhoneSnapshot) => void) {
        void answer(phoneNumber, forceResend).then(async (snapshots) => {
          for (const snapshot of snapshots) {
            await Promise.resolve();
            observer(snapshot);
          }
        });
        return listener;
      },
    };
    return listener;
  },
);
