/**
 * The sign-in service: the only code that talks to the authentication service and the
 * Apple, Google and Facebook sign-in services. Every export is an operation for `dispatch`:
 *
 * - `changeUserListener()`: starts the watch that loads or creates the user document of
 *   every account that signs in (once per app run; mount the sign-up screen freely).
 * - `sendVerificationCode(fullNumber)`: resolves when the code is on its way; rejects with
 *   the service's error itself, so `error.code` can be compared with `FIREBASE_ERROR_CODES`.
 * - `resendVerificationCode(fullNumber)`: rejects with a readable text.
 * - `submitVerificationCode(code)`: resolves after sign-in; rejects with the error itself.
 *   Without a pending confirmation it resolves without signing in.
 * - `appleLogin()`, `googleLogin()`, `facebookLogin()`: resolve after sign-in; reject with a
 *   readable text (also when the person closes the sheet). `isAppleSignInSupported` says
 *   whether the Apple button is shown.
 * - `logout()`, `openPreventSignUpModal(text)`, `closePreventSignUpModal()`.
 *
 * A sign-in only sets `userId`; the `user` slice fills once the watch has the document.
 * With the local cloud the social sign-ins open the development sheet, which needs
 * `DevSignInSheetHost` (src/auth/devSignIn) mounted once, as the sign-up screen does.
 */
export { FIREBASE_ERROR_CODES } from './firebaseErrorCodes';
export { changeUserListener } from './userChangeListener';
export {
  resendVerificationCode,
  sendVerificationCode,
  submitVerificationCode,
} from './phoneSignIn';
export { appleLogin, facebookLogin, googleLogin, isAppleSignInSupported } from './socialSignIn';
export { closePreventSignUpModal, logout, openPreventSignUpModal } from './signOut';
