import { PhoneAuthProvider, RecaptchaVerifier, type Auth } from 'firebase/auth';
import type { PhoneCodeSender } from './hosted';

/**
 * SMS codes on the web: the JS SDK sends them after an invisible reCAPTCHA, kept in a
 * container of its own at the end of the page. Each send is a new code; the SDK has no
 * force flag.
 */
export function createPhoneCodeSender(auth: Auth): PhoneCodeSender {
  let verifier: RecaptchaVerifier | null = null;
  const appVerifier = () => {
    if (!verifier) {
      const container = document.createElement('div');
      document.body.appendChild(container);
      verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    }
    return verifier;
  };
  return (phoneNumber) => new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, appVerifier());
}
