/*
 * Drives the username screen inside a real navigator and store against the test cloud, and checks
 * both what the person sees and what was saved. A test makes a new account, shows the screen,
 * submits a name and then reads the cloud's documents directly. The refusals cover a taken name, a
 * name lost between check and save, a failing read and a blank name. Where the screen must stay,
 * the tests look for the absence of the onboarding placeholder or for unchanged data.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { PlatformProvider } from '../app/PlatformContext';
import { setUpTestCloud, withFailingReads, type TestApp } from '../../testing/appCloud';
import { settleAnimations } from '../testing/animations';
import { AUTH, navigationRefOf, ONBOARDING, PERSONAL_DETAILS } from '../navigation';
import { PersonalDetailsScreen } from './PersonalDetailsScreen';

const fixture = setUpTestCloud('details');
const Stack = createStackNavigator();

/**
 * Stands in for the screens around the tested one, so a test can tell from 'screen.ONBOARDING'
 * where navigation ended without drawing the real screen.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text testID={`screen.${route.name}`}>{route.name}</Text>;
}

/** A new account: document without nickname or language, and its tags document. */
async function newAccount(options?: Parameters<typeof fixture.signedIn>[1]): Promise<TestApp> {
  // Both fields are blanked on purpose: the empty nickname is what the refusal tests expect to
  // find unchanged, and the empty language lets the first test prove that the form's default gets
  // saved.
  const app = await fixture.signedIn({ nickname: '', mainLanguage: '' }, options);
  // The starting status differs from the one expected after a successful submit, so the first test
  // can see that the submit changed it.
  await fixture.cloud.put(`oneSignalUserTags/${app.uid}`, {
    status: 'start_registration',
    userId: app.uid,
  });
  return app;
}

async function showScreen(app: TestApp) {
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <NavigationContainer ref={navigationRefOf(app.platform)}>
          <Stack.Navigator
            initialRouteName={PERSONAL_DETAILS}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name={AUTH} component={Placeholder} />
            <Stack.Screen name={PERSONAL_DETAILS} component={PersonalDetailsScreen} />
            <Stack.Screen name={ONBOARDING} component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // The first card's transition ends inside the test, not after it.
  await settleAnimations();
}

/**
 * Goes through focus, typing and blur as a person would, then presses the button inside an awaited
 * act so that the state changes started by the press are flushed before the test looks.
 */
async function submitName(typed: string) {
  const input = await screen.findByTestId('personalDetails.nickname.input');
  fireEvent(input, 'focus');
  fireEvent.changeText(input, typed);
  fireEvent(input, 'blur');
  await act(async () => {
    fireEvent.press(screen.getByTestId('personalDetails.submit'));
  });
}

describe('PersonalDetailsScreen', () => {
  // Spaces at the ends are cut while the one in the middle stays; a single digit and a name of
  // mere signs are accepted as they are.
  it.each([
    { typed: '  Kind Otter  ', saved: 'Kind Otter' },
    { typed: '7', saved: '7' },
    { typed: '#1!', saved: '#1!' },
  ])('saves "$typed" as "$saved" and goes on to the onboarding', async ({ typed, saved }) => {
    const app = await newAccount();
    await showScreen(app);
    await submitName(typed);
    await screen.findByTestId('screen.ONBOARDING');
    // The stack's card transition runs to its end inside act.
    await settleAnimations();
    const user = fixture.cloud.read(`users/${app.uid}`);
    // GERMAN was not typed by anyone: the account held an empty language, and the form's starting
    // value replaced it.
    expect(user).toMatchObject({ nickname: saved, mainLanguage: 'GERMAN' });
    expect(fixture.cloud.read(`oneSignalUserTags/${app.uid}`)).toMatchObject({
      status: 'finished_registration',
    });
  });

  it('refuses a username taken in another letter case and saves nothing', async () => {
    // The document's key is the lower-case name. ' SuNNy ' is trimmed to 'SuNNy' and looked up as
    // 'sunny', which finds this entry.
    await fixture.cloud.put('nicknames/sunny', { userId: 'someone-else' });
    const app = await newAccount();
    await showScreen(app);
    await submitName(' SuNNy ');
    expect(await screen.findByText('Username is already in use')).toBeTruthy();
    expect(screen.queryByTestId('screen.ONBOARDING')).toBeNull();
    expect(fixture.cloud.read(`users/${app.uid}`)?.nickname).toBe('');
    // The button must stop showing progress after a refusal, or the person could not see that
    // another name may be tried.
    expect(screen.queryByTestId('personalDetails.submit.progress')).toBeNull();
  });

  it('shows the name as taken when another account saves it between the check and the save', async () => {
    // A real second account is needed, because the save has to collide with a name that someone
    // actually holds.
    const rival = await fixture.signedIn({ nickname: 'Rival' });
    const app = await newAccount({
      wrapStore: (store) =>
        ({
          ...store,
          // The answer is fetched before the rival's update and returned after it, so the screen
          // is told the name is free although it no longer is. Swapping the two steps would test
          // the ordinary taken name instead.
          getDoc: async (path: string) => {
            const answer = await store.getDoc(path);
            // The check has found the name free; the rival takes it before the save.
            if (path === 'nicknames/quick fox') {
              await fixture.cloud.engine.update(`users/${rival.uid}`, { nickname: 'Quick Fox' });
            }
            return answer;
          },
        }) as typeof store,
    });
    await showScreen(app);
    await submitName('quick fox');
    expect(await screen.findByText('Username is already in use')).toBeTruthy();
    expect(screen.queryByTestId('screen.ONBOARDING')).toBeNull();
    expect(fixture.cloud.read(`users/${app.uid}`)?.nickname).toBe('');
    // The entry must still belong to the rival: a failed save may not take the name over.
    expect(fixture.cloud.read('nicknames/quick fox')?.userId).toBe(rival.uid);
  });

  it('shows the readable failure when the check cannot reach the store, and stays', async () => {
    const app = await newAccount({
      // Reads outside 'nicknames/' still work, so the failure comes from the availability check
      // and not from loading the account.
      wrapStore: (store) => withFailingReads(store, (path) => path.startsWith('nicknames/')),
    });
    await showScreen(app);
    await submitName('Reachable');
    expect(await screen.findByText(/UNAVAILABLE/)).toBeTruthy();
    expect(screen.queryByTestId('personalDetails.submit.progress')).toBeNull();
    expect(fixture.cloud.read(`users/${app.uid}`)?.nickname).toBe('');
  });

  it('sends nothing for an empty name and shows the missing-value message', async () => {
    const app = await newAccount();
    await showScreen(app);
    await submitName('   ');
    expect(await screen.findByText("Can't be blank")).toBeTruthy();
    // Three spaces are stopped by the field's rule, so the count of requests proves that the
    // availability check was not even started.
    expect(app.ofType('GET_NICKNAME_AVAILABILITY_REQUEST')).toHaveLength(0);
  });
});
