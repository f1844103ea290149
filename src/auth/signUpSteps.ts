/** The steps of the sign-up pager. */
export enum ESIGN_UP_STEPS {
  INITIAL = 'INITIAL',
  PHONE_SIGN_UP = 'PHONE_SIGN_UP',
  OTP_CODE = 'OTP_CODE',
}

/** The steps in pager order: a step's index is its place here. */
export const SIGN_UP_STEP_ORDER: readonly ESIGN_UP_STEPS[] = [
  ESIGN_UP_STEPS.INITIAL,
  ESIGN_UP_STEPS.PHONE_SIGN_UP,
  ESIGN_UP_STEPS.OTP_CODE,
];
