/*
 * Exercises the development sign-in sheet through its host, with a real channel and the real root
 * reducer. Each test opens a sheet on the channel, works the rendered fields and buttons, and then
 * awaits the promise that the channel returned. The channel is shared through a module variable,
 * so the host must be rendered before a sheet is opened.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { rootReducer } from '../../store/rootReducer';
import { SET_LANGUAGE } from '../../store/actionTypes';
import { DevSignInSheets, type DevSheetEntry } from '../../platform/auth/devSheet';
import { DevSignInSheetHost } from './DevSignInSheetHost';

/**
 * Replaced before each test, so no attached host or pending request carries over into the next
 * one.
 */
let devSignInSheets = new DevSignInSheets();
beforeEach(() => {
  devSignInSheets = new DevSignInSheets();
});

function renderHost(languageTag = 'en') {
  const store = createStore(rootReducer);
  store.dispatch({ type: SET_LANGUAGE, payload: { languageTag, isRTL: false } });
  return render(
    <Provider store={store}>
      <DevSignInSheetHost sheets={devSignInSheets} />
    </Provider>,
  );
}

/** Opens the sheet; the answer comes wrapped, since awaiting it would wait for the person. */
async function open(provider: 'google.com' | 'apple.com' | 'facebook.com') {
  // The exclamation mark is needed because the value is assigned inside the callback, where the
  // compiler can't see that it happens before the return.
  let answer!: Promise<DevSheetEntry | null>;
  await act(async () => {
    answer = devSignInSheets.open(provider);
  });
  return { answer };
}

describe('DevSignInSheetHost', () => {
  it('fails the sign-in when no host is mounted', async () => {
    // Nothing has been rendered, so no host is attached to the channel and the promise rejects
    // instead of waiting.
    await expect(devSignInSheets.open('google.com')).rejects.toThrow(/not available/);
  });

  it('answers with the trimmed entry once it is complete, and closes', async () => {
    renderHost();
    const { answer } = await open('google.com');
    expect(screen.getByText('Sign in with Google')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('devSignIn.name'), ' Ada ');
    // An address without a dot after the at sign fails the check, so the request stays open and
    // the message appears.
    fireEvent.changeText(screen.getByTestId('devSignIn.email'), 'ada@example');
    fireEvent.press(screen.getByTestId('devSignIn.submit'));
    expect(screen.getByTestId('devSignIn.error').props.children).toBe(
      'Please enter a valid e-mail address.',
    );

    // Only the address is typed again; the name in the final answer shows that the failed submit
    // kept the first field.
    fireEvent.changeText(screen.getByTestId('devSignIn.email'), 'ada@example.org ');
    await act(async () => fireEvent.press(screen.getByTestId('devSignIn.submit')));
    await expect(answer).resolves.toEqual({ name: 'Ada', email: 'ada@example.org' });
    expect(screen.queryByTestId('devSignIn.sheet')).toBeNull();
  });

  it.each(['devSignIn.cancel', 'devSignIn.outside'])(
    'answers null for %s, the provider’s cancel path',
    async (testID) => {
      renderHost('de');
      const { answer } = await open('facebook.com');
      expect(screen.getByText('Mit Facebook anmelden')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      await expect(answer).resolves.toBeNull();
    },
  );

  it('cancels an open sheet when another opens or the host goes away, with empty fields each time', async () => {
    const view = renderHost();
    const { answer: first } = await open('google.com');
    fireEvent.changeText(screen.getByTestId('devSignIn.name'), 'Ada');
    // The second request gets a new key from the host, 2 after 1, so the sheet mounts afresh and
    // the name typed before is gone.
    const { answer: second } = await open('apple.com');
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('Sign in with Apple')).toBeTruthy();
    expect(screen.getByTestId('devSignIn.name').props.value).toBe('');
    // Unmounting runs the cleanup that `attach` returned to the host's effect, which settles the
    // open request with null.
    view.unmount();
    await expect(second).resolves.toBeNull();
  });
});
