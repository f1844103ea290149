/**
 * @jest-environment node
 */
import React from 'react';
import { BackHandler, Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PlatformProvider } from '../../app/PlatformContext';
import { APP_STORE_LINK } from '../../settings/appSettings';
import { GET_REMOTE_CONFIG, GET_USER_ID, SET_LANGUAGE, UPDATE_USER } from '../../store/actionTypes';
import { paths, type UserDocument } from '../../../contract/schema';
import {
  eventually,
  setUpTestCloud,
  userFixture,
  type ConnectOptions,
  type TestApp,
} from '../../../testing/appCloud';
import type { DocumentStore } from '../../../contract/store/types';
import { navigateIn, navigationRefOf, type NavigationRef } from '../navigationRef';
import { settleMainScreen } from '../../matching/testing/renderMain';
import { stackNames, topRoute, waitForRoute } from '../testing/waitForRoute';
import { RootNavigator } from '../RootNavigator';

// The test renderer reports no real device; the start-up would stop at the emulator gate.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));

/**
 * Shared by the tests below: they start their apps from it and read back from its cloud what an
 * app has saved.
 */
const fixture = setUpTestCloud('gate');

/** The app as it starts on a phone where this user signed in before, in the given language. */
async function startWith(
  fields: Partial<UserDocument>,
  { language = 'en', options }: { language?: 'en' | 'de'; options?: ConnectOptions } = {},
): Promise<TestApp & { navigation: NavigationRef }> {
  const app = await fixture.app(options);
  // The given fields are spread last and win over the defaults: `{ acceptEula: false }` undoes the
  // acceptance set here. The document is stored before anything is drawn, so the start-up finds it
  // on its first read.
  await fixture.cloud.put(paths.user(app.uid), {
    ...userFixture(app.uid, { acceptEula: true, ...fields }),
  });
  // Language and user id go into the store before the render, so the first screen drawn already
  // has both.
  app.store.dispatch({ type: SET_LANGUAGE, payload: { languageTag: language, isRTL: false } });
  app.store.dispatch({ type: GET_USER_ID, payload: app.uid });
  render(
    <Provider store={app.store}>
      <PlatformProvider platform={app.platform}>
        <RootNavigator />
      </PlatformProvider>
    </Provider>,
  );
  // `navigationRefOf` keeps one ref per platform set, so this is the ref belonging to the platform
  // handed to the provider above.
  return { ...app, navigation: navigationRefOf(app.platform) };
}

/** The terms have loaded and been laid out in the web view. */
async function finishLoadingTerms() {
  const views = await waitFor(() => screen.UNSAFE_getAllByType(WebView));
  // The test renderer loads no page, so the event is fired by hand; the Accept button waits for
  // it. With several web views in the tree, the last one gets it.
  act(() => fireEvent(views[views.length - 1], 'loadEnd'));
}

/** The back handlers registered so far; the phone calls the newest first. */
function captureBackHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Taken before the spy replaces it. The mock passes each call on to it, so components still get
  // a subscription they can remove; calling `BackHandler.addEventListener` in the mock would call
  // the mock again.
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    // Handlers are kept in the order of registration, and removing a subscription does not take
    // its handler out of this list.
    handlers.push(handler as () => boolean);
    return original(name, handler);
  });
  return {
    press: () => {
      // The first handler to answer true ends the walk. One that answers false, as a gate does
      // while it is not focused, passes the press to the next older one.
      for (let index = handlers.length - 1; index >= 0; index -= 1) {
        if (handlers[index]()) return true;
      }
      return false;
    },
  };
}

afterEach(() => {
  // Puts back the spied methods, so a silenced `exitApp` or `openURL` does not carry over into the
  // next test.
  jest.restoreAllMocks();
});

describe('the start', () => {
  it('starts the stack on its screen over the start screen and logs that screen once', async () => {
    const app = await startWith({ isBanned: true });
    // Set after the first render but before the wait, so it records what is logged on the way to
    // the gate.
    const logged = jest.spyOn(app.platform.analytics, 'logScreenView');
    await waitForRoute(app.navigation, 'BANNED');
    expect(stackNames(app.navigation)).toEqual(['INIT', 'BANNED']);
    // The start screen below leaves it there: drawn, it started no decision of its own (the
    // only thing it would move the stack with; a decision's first read goes out at once).
    expect(screen.getByTestId('init.screen', { includeHiddenElements: true })).toBeTruthy();
    // The start screen lies under the gate. Without `includeHiddenElements`, a null here could
    // also mean a loader that is there but covered.
    expect(screen.queryByTestId('init.loader', { includeHiddenElements: true })).toBeNull();
    expect(app.ofType(GET_REMOTE_CONFIG.REQUEST)).toHaveLength(1);
    expect(stackNames(app.navigation)).toEqual(['INIT', 'BANNED']);
    // Compares the whole list of names, so a log of the start screen or a second one of the gate
    // would fail it.
    expect(logged.mock.calls.map(([name]) => name)).toEqual(['BANNED']);
  });

  it('shows the start screen with its loader while a slow decision runs, then its screen', async () => {
    // The version read answers only once the navigator's wait for the decision is over.
    let answerVersion = () => {};
    // The promise runs its function at once, so `answerVersion` already holds the real resolver
    // when the next line is reached.
    const versionHeld = new Promise<void>((resolve) => {
      answerVersion = resolve;
    });
    const slowVersion = (store: DocumentStore): DocumentStore => ({
      ...store,
      // Only the version document is held back; other reads go straight to the store, so the
      // decision hangs on this one answer.
      getDoc: (path) =>
        path === paths.config('version')
          ? versionHeld.then(() => store.getDoc(path))
          : store.getDoc(path),
    });
    const app = await startWith({ isBanned: true }, { options: { wrapStore: slowVersion } });
    // The longer timeout leaves room for the navigator's own wait, which has to pass before the
    // loader appears.
    expect(await screen.findByTestId('init.loader', undefined, { timeout: 2000 })).toBeTruthy();
    expect(stackNames(app.navigation)).toEqual(['INIT']);
    answerVersion();
    await waitForRoute(app.navigation, 'BANNED');
    expect(stackNames(app.navigation)).toEqual(['INIT', 'BANNED']);
  });
});

describe('the EULA gate', () => {
  it('shows Accept only once the terms are laid out, saves once for two quick presses, then goes on', async () => {
    // The empty nickname is what sends this user to the personal details after accepting.
    const app = await startWith({ acceptEula: false, nickname: '' });
    await waitForRoute(app.navigation, 'APP_ACCEPT_EULA');
    expect(screen.getByText('Terms of Use')).toBeTruthy();
    expect(screen.queryByTestId('gate.eula.accept')).toBeNull();

    await finishLoadingTerms();
    const accept = screen.getByTestId('gate.eula.accept');
    fireEvent.press(accept);
    // Nothing is awaited between the presses, so the second arrives while the first save is still
    // under way.
    fireEvent.press(accept);
    await waitForRoute(app.navigation, 'PERSONAL_DETAILS');
    // One request for two presses shows that the second was dropped before it reached the store.
    expect(app.ofType(UPDATE_USER.REQUEST)).toHaveLength(1);
    expect(fixture.cloud.read(paths.user(app.uid))).toMatchObject({ acceptEula: true });
  });

  it('leads a user with a nickname to the main screen', async () => {
    // The nickname comes from the fixture here; being non-empty, it makes the main screen the next
    // route.
    const app = await startWith({ acceptEula: false });
    await waitForRoute(app.navigation, 'APP_ACCEPT_EULA');
    await finishLoadingTerms();
    fireEvent.press(screen.getByTestId('gate.eula.accept'));
    await waitForRoute(app.navigation, 'APP_MAIN');
    await settleMainScreen(app);
  });

  it('ends a banned user who accepts on the banned gate', async () => {
    // The start-up stops such a user as banned first; the sign-up screen leads to the EULA gate.
    const app = await startWith({ acceptEula: false, isBanned: true });
    await waitForRoute(app.navigation, 'BANNED');
    // Moves the stack from outside a screen, which redraws the navigator, hence the `act`.
    act(() => navigateIn(app.navigation)('APP_ACCEPT_EULA'));
    await finishLoadingTerms();
    fireEvent.press(screen.getByTestId('gate.eula.accept'));
    await waitForRoute(app.navigation, 'BANNED');
    // Going to a route already on the stack returns to it and drops the screens above, so the EULA
    // gate is gone and the banned gate is not there twice.
    expect(stackNames(app.navigation)).toEqual(['INIT', 'BANNED']);
    expect(fixture.cloud.read(paths.user(app.uid))).toMatchObject({ acceptEula: true });
  });

  it('tells why a save failed and lets the user press again', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    // Read anew at each update, so setting it to false later lets the next save through the same
    // wrapped store.
    let failing = true;
    const failUserUpdates = (store: DocumentStore): DocumentStore => ({
      ...store,
      // Rejects updates of user documents only; other writes of the app still reach the store.
      updateDoc: (path, data) =>
        failing && path.startsWith('users/')
          ? Promise.reject(new Error('UNAVAILABLE: the connection was lost'))
          : store.updateDoc(path, data),
    });
    const app = await startWith({ acceptEula: false }, { options: { wrapStore: failUserUpdates } });
    await waitForRoute(app.navigation, 'APP_ACCEPT_EULA');
    await finishLoadingTerms();
    fireEvent.press(screen.getByTestId('gate.eula.accept'));
    await waitFor(() => expect(show).toHaveBeenCalled());
    expect(show.mock.calls[0][0].text1).toMatch(/UNAVAILABLE/);
    // The progress goes once the failed save has been cleaned up. A press before that would still
    // be ignored, so the test waits for it.
    await waitFor(() => expect(screen.queryByTestId('gate.eula.accept.progress')).toBeNull());
    expect(topRoute(app.navigation)).toBe('APP_ACCEPT_EULA');

    failing = false;
    fireEvent.press(screen.getByTestId('gate.eula.accept'));
    await waitForRoute(app.navigation, 'APP_MAIN');
    // The failed save and the repeated one each made a request.
    expect(app.ofType(UPDATE_USER.REQUEST)).toHaveLength(2);
    await settleMainScreen(app);
  });

  it('shows the German terms when the app is in German', async () => {
    const app = await startWith({ acceptEula: false }, { language: 'de' });
    await waitForRoute(app.navigation, 'APP_ACCEPT_EULA');
    expect(screen.getByText('Nutzungsbedingungen')).toBeTruthy();
    const [view] = await waitFor(() => screen.UNSAFE_getAllByType(WebView));
    // The page's content is not drawn in the test, so the HTML handed to the web view is checked
    // instead.
    const source = (view.props as { source: { html: string } }).source.html;
    expect(source).toContain('Nutzungsbedingungen der Amiora-App');
    // Shows that the colour rule of `EULA_TEXT_STYLES` has reached the page.
    expect(source).toContain('color: #1B1D1E');
  });
});

describe('the dead-end gates', () => {
  it('closes the app from the banned gate instead of going back', async () => {
    // Has to come before the start: handlers registered before the spy is in place would be
    // missing from the list.
    const back = captureBackHandlers();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = await startWith({ isBanned: true });
    await waitForRoute(app.navigation, 'BANNED');
    expect(screen.getByText(/we have had to block your account/)).toBeTruthy();
    // True means that the press was consumed, so the navigator does not go back as well; the
    // unchanged stack below confirms it.
    expect(back.press()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames(app.navigation)).toEqual(['INIT', 'BANNED']);
  });

  // The widths are those of `updateButtonWidth`: 180 for German, 140 for other languages.
  it.each([
    { language: 'en' as const, label: 'Update now', width: 140 },
    { language: 'de' as const, label: 'Jetzt aktualisieren', width: 180 },
  ])(
    'stops an old version with a $width-unit update button in $language that opens the store',
    async ({ language, label, width }) => {
      // The start-up's way here is tested with the decision; the gate is opened directly.
      const app = await startWith({}, { language });
      await waitForRoute(app.navigation, 'APP_MAIN');
      await settleMainScreen(app);
      act(() => navigateIn(app.navigation)('UNSUPPORTED_VERSION'));
      // `openStore` calls `catch` on the result, so the mock has to answer with a promise.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const button = screen.getByTestId('gate.unsupportedVersion.update');
      expect(screen.getByText(label)).toBeTruthy();
      expect(button).toHaveStyle({ width });
      fireEvent.press(button);
      // The gate trims the link before opening it, so this equality also needs a link without
      // spaces around it.
      expect(open).toHaveBeenCalledWith(APP_STORE_LINK);
      expect(topRoute(app.navigation)).toBe('UNSUPPORTED_VERSION');
    },
  );
});

it('keeps the push and daily-call watches of the start-up for a user on a gate', async () => {
  const app = await startWith({ isBanned: true });
  await waitForRoute(app.navigation, 'BANNED');
  // No screen waits for this write, so the test keeps looking until the document is there.
  await eventually(() => fixture.cloud.read(paths.dailyCalls(app.uid)) !== undefined);
});
