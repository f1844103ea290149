/*
 * Runs the whole sign-up screen against a test cloud, from the choice of phone to the route that
 * follows. The first group types numbers and codes as a person would, reading the sent code from
 * the cloud's admin endpoint, and counts store actions to prove what was or was not sent. The
 * second group skips the login and puts a loaded account into the store to check the routing
 * alone. One cloud serves all the tests while the app is new in each, so numbers must not repeat
 * and changed settings must be put back.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { dialCodeOf } from '../data/countries';
import { DEVICE_COUNTRY_CODE, IS_IOS } from '../settings/environment';
import { ToastHost } from '../kit/toast';
import { PlatformProvider } from '../app/PlatformContext';
import { GET_USER } from '../store/actionTypes';
import { startTestCloud, userFixture, type TestCloud } from '../../testing/appCloud';
import { settleAnimations } from '../testing/animations';
import { APP_ACCEPT_EULA, APP_MAIN, AUTH, navigationRefOf, PERSONAL_DETAILS } from '../navigation';
import { getAuthProvidersStatus } from '../data/inviteAndProviders';
import { sendVerificationCode } from './authService';
import { AuthScreen } from './SignUpScreen';
import { connectSignedOutApp, type SignInApp } from './testing/signInApp';

let cloud: TestCloud;
let app: SignInApp | undefined;
/**
 * Raised before use, so the first number ends in 0011.
 */
let numberCounter = 10;
// Starting the cloud and waiting for real answers and animations can take longer than Jest's
// default of five seconds.
jest.setTimeout(15000);

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// Closes the app of the test that just ran, if it got as far as making one, so it does not live on
// beside the next one.
afterEach(() => {
  app?.close();
  app = undefined;
});

const Stack = createStackNavigator();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`screen.${route.name}`}>{route.name}</Text>;
}

/** A fresh German mobile number for each test: sends to one number are rate limited. */
function nextNumber(): string {
  // The counter is padded to four digits, so the length stays the same: 11 gives 15100000011,
  // eleven digits.
  numberCounter += 1;
  return `1510000${String(numberCounter).padStart(4, '0')}`;
}

/**
 * Shows the real sign-up screen with placeholders for the three routes it may lead to. The toast
 * host sits beside the navigator because toasts are drawn there; without it the too-many-requests
 * text could not be found.
 */
async function showSignUp(): Promise<SignInApp> {
  app = connectSignedOutApp(cloud);
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRefOf(app.platform)}>
          <Stack.Navigator initialRouteName={AUTH} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={AUTH} component={AuthScreen} />
            <Stack.Screen name={PERSONAL_DETAILS} component={Placeholder} />
            <Stack.Screen name={APP_ACCEPT_EULA} component={Placeholder} />
            <Stack.Screen name={APP_MAIN} component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PlatformProvider>
    </Provider>,
  );
  // The first card's transition ends inside the test, not during a later wait outside act.
  await settleAnimations();
  return app;
}

/**
 * Takes the last code in the list, since a number may have been sent several. The number is
 * encoded because a bare plus sign in a query would be read as a space.
 */
async function lastCodeSentTo(number: string): Promise<string> {
  const response = await cloud.admin(`/admin/sms?to=${encodeURIComponent(number)}`);
  const { codes } = (await response.json()) as { codes: string[] };
  return codes[codes.length - 1];
}

async function press(testID: string) {
  // Found before the act: a search inside an open act lets what lands meanwhile warn.
  const target = await screen.findByTestId(testID);
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Chooses Germany in the phone input's country dialog and types the number. */
async function enterGermanNumber(number: string) {
  // The country comes first, as the device's own may be another one and the number is meant to
  // follow +49.
  await press('signUp.phoneInput.callingCode');
  fireEvent.changeText(await screen.findByTestId('signUp.phoneInput.countries.search'), 'germ');
  await press('signUp.phoneInput.countries.row.DE');
  fireEvent.changeText(screen.getByTestId('signUp.phoneInput.number'), number);
}

/**
 * There is no button to press: the sixth digit alone submits the code.
 */
async function typeCode(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('signUp.code.input'), code);
  });
}

describe('phone sign-up', () => {
  it('refuses a short number, submits only six digits, recovers from a wrong code', async () => {
    const signUp = await showSignUp();
    const number = nextNumber();
    await press('signUp.phone');
    // One digit short, ten in place of eleven, with the right country chosen, so the length is the
    // reason for the refusal.
    await enterGermanNumber(number.slice(0, -1));
    await press('signUp.phoneNext');
    expect(await screen.findByText('Invalid phone')).toBeTruthy();
    // The refusal comes from the form's own rules; nothing has been sent.
    expect(signUp.ofType('SEND_VERIFICATION_CODE_REQUEST')).toHaveLength(0);

    // The country is still chosen from the first attempt, so only the digits are typed again.
    fireEvent.changeText(screen.getByTestId('signUp.phoneInput.number'), number);
    await press('signUp.phoneNext');
    expect(await screen.findByText(`+49${number}`)).toBeTruthy();
    const code = await lastCodeSentTo(`+49${number}`);

    await typeCode(code.slice(0, 5));
    expect(signUp.ofType('SUBMIT_VERIFICATION_CODE_REQUEST')).toHaveLength(0);
    // Changes the last digit and keeps it a single one: 4 becomes 5, and 9 becomes (9 + 1) % 10 =
    // 0. The result has six digits and surely differs from the code sent.
    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    await typeCode(wrong);
    expect(await screen.findByTestId('signUp.codeError')).toBeTruthy();
    // The field empties after a refusal, so the next code can be typed without deleting the wrong
    // one.
    expect(screen.getByTestId('signUp.code.input').props.value).toBe('');
    expect(signUp.store.getState().userId).toBeNull();

    // The first code is still good after one wrong try; no new one is requested.
    await typeCode(code);
    // A new account has no nickname; on iOS it has not accepted the terms of use yet.
    const next = IS_IOS ? APP_ACCEPT_EULA : PERSONAL_DETAILS;
    expect(await screen.findByTestId(`screen.${next}`, {}, { timeout: 5000 })).toBeTruthy();
    // The stack's card transition runs to its end inside act.
    await settleAnimations();
    // The wrong code and the right one; the five digits typed earlier added none.
    expect(signUp.ofType('SUBMIT_VERIFICATION_CODE_REQUEST')).toHaveLength(2);
    const userId = signUp.store.getState().userId as string;
    expect(cloud.read(`users/${userId}`)).toMatchObject({
      phone: `+49${number}`,
      nickname: '',
      acceptEula: !IS_IOS,
    });
  });

  it('returns to the sign-in choices to show the dialog when phone sign-up is closed', async () => {
    // Closes sign-up by phone in the shared cloud, which is why the finally below resets the
    // document even when an expectation fails: later tests sign up by phone too.
    await cloud.put('config/authProviders', {
      phone: { enabled: false, textEn: 'Sign-up by phone is closed for now.', textDe: 'Zu.' },
    });
    try {
      const signUp = await showSignUp();
      // The phone path applies the switches only when they were read earlier in the run.
      await signUp.store.dispatch(getAuthProvidersStatus());
      const number = nextNumber();
      await press('signUp.phone');
      await enterGermanNumber(number);
      await press('signUp.phoneNext');
      await screen.findByTestId('signUp.code');
      await typeCode(await lastCodeSentTo(`+49${number}`));

      // The code was correct, so the refusal comes from the switch. The screen has gone back to
      // the choices by itself, because that is the step which draws this dialog.
      expect(await screen.findByText('Sign-up by phone is closed for now.')).toBeTruthy();
      expect(screen.getByTestId('signUp.initial')).toBeTruthy();
      expect(signUp.store.getState().userId).toBeNull();
      await press('preventSignUp.close');
      expect(screen.queryByText('Sign-up by phone is closed for now.')).toBeNull();
      // Closing the dialog leaves the person on the choices, not back on the code step.
      expect(screen.getByTestId('signUp.initial')).toBeTruthy();
      await settleAnimations();
    } finally {
      await cloud.put('config/authProviders', {});
    }
  });

  it('shows the too-many-requests toast and the message above the form', async () => {
    const signUp = await showSignUp();
    const number = nextNumber();
    // Uses up the sends allowed to this number through the store, without the screen, so that the
    // one made from the form is the sixth and is refused.
    for (let send = 0; send < 5; send += 1) {
      await signUp.store.dispatch(sendVerificationCode(`+49${number}`));
    }
    await press('signUp.phone');
    await enterGermanNumber(number);
    await press('signUp.phoneNext');
    expect(
      await screen.findByText(
        'Too many login attempts from your device. Please try again later. Repeated attempts to log in will prolong the issue.',
      ),
    ).toBeTruthy();
    // The toast passes, while this message stays above the form; both must come from the one
    // refusal.
    expect(screen.getByTestId('signUp.phoneError')).toBeTruthy();
    // The refused number stays as typed, to be corrected or sent again.
    expect(screen.getByTestId('signUp.phoneInput.number').props.value).toBe(number);
    expect(screen.getByTestId('signUp.phoneInput.callingCode')).toHaveTextContent('+49');
    // The steps' and the toast's transitions end inside the test.
    await settleAnimations();
  });

  it('resends once for two quick taps; going back starts the phone step afresh', async () => {
    const signUp = await showSignUp();
    const number = nextNumber();
    await press('signUp.phone');
    await enterGermanNumber(number);
    await press('signUp.phoneNext');
    await screen.findByTestId('signUp.code');

    // Both presses fall into one act, so the second comes before the screen has redrawn and could
    // disable anything. The guard has to work without a redraw.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signUp.resend'));
      fireEvent.press(screen.getByTestId('signUp.resend'));
    });
    await waitFor(() => expect(signUp.ofType('RESEND_VERIFICATION_CODE_SUCCESS')).toHaveLength(1));
    // Counted after the success has arrived, when a second request would have shown up in the
    // store's actions.
    expect(signUp.ofType('RESEND_VERIFICATION_CODE_REQUEST')).toHaveLength(1);
    expect(screen.queryByTestId('signUp.resendLoader')).toBeNull();

    // Two steps back, from the code to the phone number and from there to the choices.
    await press('signUp.codeHeader.back');
    await press('signUp.phoneHeader.back');
    expect(await screen.findByTestId('signUp.initial')).toBeTruthy();
    await press('signUp.phone');
    // The typed number is gone and the calling code is the device's again, not the Germany chosen
    // before: the form was rebuilt from its starting value.
    expect(screen.getByTestId('signUp.phoneInput.number').props.value).toBe('');
    expect(screen.getByTestId('signUp.phoneInput.callingCode')).toHaveTextContent(
      dialCodeOf(DEVICE_COUNTRY_CODE),
    );
    expect(screen.queryByTestId('signUp.phoneError')).toBeNull();
    await settleAnimations();
  });
});

describe('leading on from the sign-in choices', () => {
  // The rows cover the order of the questions: the terms come first, then the nickname, and an
  // account that lacks neither goes to the main screen. Fields not named in a row keep the
  // fixture's values.
  it.each([
    { case: 'terms not accepted', fields: { acceptEula: false }, route: APP_ACCEPT_EULA },
    {
      case: 'no nickname yet',
      fields: { acceptEula: true, nickname: '' },
      route: PERSONAL_DETAILS,
    },
    { case: 'a complete account', fields: { acceptEula: true }, route: APP_MAIN },
  ])('$case: $route', async ({ fields, route }) => {
    const signUp = await showSignUp();
    await screen.findByTestId('signUp.initial');
    // What the sign-in watch does once the account's document is loaded.
    await act(async () => {
      // No login takes place. Putting the account into the store is enough, which shows that the
      // screen leads on from the loaded document and not from the button that was pressed.
      signUp.store.dispatch({ type: GET_USER.SUCCESS, payload: userFixture('lead-on', fields) });
    });
    expect(await screen.findByTestId(`screen.${route}`)).toBeTruthy();
    // The stack's card transition runs to its end inside act.
    await settleAnimations();
  });
});
