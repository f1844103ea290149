/*
 * Tests the onboarding inside a real store and stack navigator, with stub screens on either side
 * of it, and checks the pure swipe and picture-size functions with tables of numbers. Each screen
 * test calls `renderOnboarding` first, which sets the shared `navigation` that `topRoute` and
 * `openOnboarding` read. Fake timers run throughout, so every press or navigation is followed by
 * `settle` before anything is checked.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { createAppStore } from '../../store/createAppStore';
import { SET_LANGUAGE } from '../../store/actionTypes';
import type { Platform } from '../../platform/types';
import { PlatformProvider } from '../../app/PlatformContext';
import { navigateIn, navigationRefOf, type NavigationRef } from '../navigationRef';
import { returnToExistingRoute, stackScreenOptions } from '../RootNavigator';
import type { RootStackParamList } from '../routes';
import { OnboardingScreen } from './OnboardingScreen';
import { pictureSide } from './OnboardingPageView';
import { settleIndex } from './SwipePager';

const Stack = createStackNavigator<RootStackParamList>();
const Stub = ({ name }: { name: string }) => <Text>{name}</Text>;
const SignUp = () => <Stub name="sign-up" />;
const Main = () => <Stub name="main" />;

/** The navigator of the app each test renders. */
let navigation: NavigationRef;

/**
 * Reads the route from the navigator's own state instead of the drawn texts, because a covered
 * screen may still be in the tree.
 */
const topRoute = () => {
  const state = navigation.getRootState();
  return state?.routes[state.index].name;
};

/** The onboarding above the sign-up screen, as the details screen leaves it. */
function renderOnboarding(languageTag: 'en' | 'de' = 'en') {
  // Back handlers are collected here in place of the native event source, so a test can fire the
  // back button itself. Unsubscribing takes a handler out again, which keeps the newest live one
  // last.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
  // One object goes to the store, the navigation ref and the provider, and each render makes a new
  // one.
  const platform = {} as Platform;
  const { store } = createAppStore(platform, { persist: false });
  // Must come before the render: the screen keeps the language it finds when it first mounts, so a
  // later dispatch would leave the pages in the old one.
  store.dispatch({ type: SET_LANGUAGE, payload: { languageTag, isRTL: false } });
  navigation = navigationRefOf(platform);
  render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName="AUTH"
            screenOptions={stackScreenOptions}
            UNSTABLE_router={returnToExistingRoute}
          >
            <Stack.Screen name="AUTH" component={SignUp} />
            <Stack.Screen name="ONBOARDING" component={OnboardingScreen} />
            <Stack.Screen name="APP_MAIN" component={Main} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>
    </Provider>,
  );
  // The stack starts on AUTH and the onboarding is opened above it, so going back has an existing
  // route to return to.
  openOnboarding();
  // The pager lays its pages out once it knows its size.
  fireEvent(screen.getByTestId('onboarding.pager'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 560 } },
  });
  // Looks the handler up at the time of the press, so it also finds one registered after this
  // function returned. The last is taken because React Native asks the newest handler first.
  return { pressBack: () => handlers[handlers.length - 1]?.() };
}

/** Lets the card and page animations finish (the clock is the test's own). */
function settle() {
  act(() => jest.runAllTimers());
}

function openOnboarding() {
  act(() => navigateIn(navigation)('ONBOARDING'));
  settle();
}

/**
 * Position of the current dot counted from 0, or -1 when no dot is marked as current.
 */
const currentDot = () =>
  screen
    .getByTestId('onboarding.dots')
    .children.findIndex(
      (dot) => typeof dot !== 'string' && dot.props.testID === 'onboarding.dot.current',
    );
const leaveButton = () => screen.getByTestId('onboarding.leave');
const pressNextPage = () => {
  fireEvent.press(screen.getByTestId('onboarding.nextPage'));
  settle();
};
const press = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  settle();
};

// `settle` runs the timers by hand, which works only while they are faked.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also gives `BackHandler.addEventListener` its real implementation back for
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('onboarding', () => {
  it('goes straight to the main screen with Skip on the first page', () => {
    renderOnboarding();
    expect(screen.getByText('Welcome to Amiora')).toBeTruthy();
    expect(leaveButton()).toHaveTextContent('Skip');
    press('onboarding.leave');
    expect(topRoute()).toBe('APP_MAIN');
  });

  it('turns the page with the invisible left button, and not past the last one', () => {
    renderOnboarding();
    pressNextPage();
    expect(currentDot()).toBe(1);
    pressNextPage();
    expect(currentDot()).toBe(2);
    // Two presses take the index from 2 through 3 to 4, the last of the five pages.
    pressNextPage();
    pressNextPage();
    expect(currentDot()).toBe(4);
    expect(leaveButton()).toHaveTextContent('Next');
    // One press more is clamped: the index stays at 4, and the route does not change either.
    pressNextPage();
    expect(currentDot()).toBe(4);
    expect(topRoute()).toBe('ONBOARDING');
    press('onboarding.leave');
    expect(topRoute()).toBe('APP_MAIN');
  });

  it('goes back to the sign-up screen from the arrow and the back button', () => {
    const { pressBack } = renderOnboarding();
    press('onboarding.back');
    expect(topRoute()).toBe('AUTH');
    // Opens the onboarding a second time, since the arrow has already left it.
    openOnboarding();
    let consumed: boolean | null | undefined;
    // `act` does not hand back the callback's result, so it is stored in an outer variable.
    act(() => {
      consumed = pressBack();
    });
    settle();
    expect(consumed).toBe(true);
    expect(topRoute()).toBe('AUTH');
    // A single AUTH in the list shows that going back returned to the existing screen and did not
    // push a second one.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['AUTH']);
  });

  it('speaks German when the app does', () => {
    renderOnboarding('de');
    expect(screen.getByText('Willkommen bei Amiora')).toBeTruthy();
    expect(leaveButton()).toHaveTextContent('Überspringen');
    for (let page = 0; page < 4; page += 1) pressNextPage();
    expect(leaveButton()).toHaveTextContent('Weiter');
  });
});

describe('swiping', () => {
  // At this width a drag must pass 100 (a quarter of 400) to turn the page, or its velocity must
  // pass 0.3. So -150 turns, while -60 at -0.1 does neither and stays.
  const width = 400;
  it.each([
    { name: 'a long drag to the left', index: 1, dx: -150, vx: 0, to: 2 },
    { name: 'a quick flick to the left', index: 1, dx: -40, vx: -0.8, to: 2 },
    { name: 'a long drag to the right', index: 1, dx: 150, vx: 0, to: 0 },
    { name: 'a short drag', index: 1, dx: -60, vx: -0.1, to: 1 },
    { name: 'a drag left on the last page', index: 4, dx: -300, vx: -1, to: 4 },
    { name: 'a drag right on the first page', index: 0, dx: 300, vx: 1, to: 0 },
    // The finger went far left but flicked back right at the end: neither way wins.
    { name: 'a drag left ending in a flick right', index: 2, dx: -150, vx: 0.8, to: 2 },
  ])('$name settles on page $to', ({ index, dx, vx, to }) => {
    expect(settleIndex(index, 5, width, { dx, vx })).toBe(to);
  });
});

describe('picture size', () => {
  // The texts take 170 of the height: 420 - 170 = 250 is less than the width of 360, so the height
  // decides. For 390 by 640 the remaining 470 exceeds the width, so the width decides.
  it.each([
    { page: [390, 640], side: 390 },
    { page: [360, 420], side: 250 },
    { page: [1280, 560], side: 390 },
  ])('a page of $page has a picture of side $side', ({ page: [width, height], side }) => {
    expect(pictureSide(width, height)).toBe(side);
  });
});
