import { PhoneAuthProvider, RecaptchaVerifier, type Auth } from 'firebase/auth';
import type { PhoneCodeSender } from './hosted';

/**
 * SMS codes on the web: the JS SDK sends them after an invisible reCAPTCHA in a container of
 * its own at the end of the page, a fresh one for each code: the SDK resets the widget after
 * each use, and its stand-in for reCAPTCHA on the Auth emulator forgets a reset widget, so a
 * reused verifier never answered a second time. Each send is a new code; the SDK has no
 * force flag.
 */
export function createPhoneCodeSender(auth: Auth): PhoneCodeSender {
  let last: { verifier: RecaptchaVerifier; container: HTMLElement } | null = null;
  const appVerifier = () => {
    if (last) {
      last.verifier.clear();
      last.container.remove();
    }
    const container = document.createElement('div');
    document.body.appendChild(container);
    last = { verifier: new RecaptchaVerifier(auth, container, { size: 'invisible' }), container };
    return last.verifier;
  };
  return (phoneNumber) => new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, appVerifier());
}
