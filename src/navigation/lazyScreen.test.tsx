/*
 * Checks how a lazily fetched screen moves between loader, error and content, and that its code is
 * fetched no more often than needed. Each test wraps a fresh hand-settled load, so nothing fetched
 * in one test is there in the next. The number of calls to the load tells whether shows and
 * preloads shared a fetch.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render as renderAlone, screen } from '@testing-library/react-native';
import { TestStore } from '../testing/TestStore';
import { lazyScreen } from './lazyScreen';

// Each part drawn in an app's store, as the app draws it.
const render = (ui: React.ReactElement) => renderAlone(ui, { wrapper: TestStore });

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand, one per attempt. */
function controlledLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // Stored as soon as `load` is called, so `attempts[0]` exists once the first fetch has begun
      // and `attempts[1]` once a retry has.
      attempts.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load: jest.fn(load), attempts };
}

describe('lazyScreen', () => {
  it('shows the loader until the code is there, then the screen with its props', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Ann" />);
    expect(screen.getByTestId('navigation.screenLoader')).toBeTruthy();
    // The async `act` also waits for the promise callbacks, so the screen is redrawn before the
    // next check.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    // A second show, and a preload, use the code already fetched.
    screen.unmount();
    render(<Screen name="Ben" />);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    // Answers the component itself, not a wrapper around it.
    await expect(Screen.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why a fetch failed and fetches again on Try again', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Ann" />);
    await act(async () => attempts[0].reject(new Error('Loading chunk 7 failed')));
    expect(screen.getByText(/Loading chunk 7 failed/)).toBeTruthy();
    // The retry clears the error and counts up the attempt, which runs the effect again and with
    // it a second load.
    fireEvent.press(screen.getByTestId('navigation.screenLoadRetry'));
    expect(screen.getByTestId('navigation.screenLoader')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Hello Ann')).toBeTruthy();
  });

  it('shares one fetch between a preload and the first show', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen(load);
    // Starts the only fetch; the screen drawn next joins it while it is still open.
    const preloaded = Screen.preload();
    render(<Screen name="Ann" />);
    await act(async () => attempts[0].resolve());
    await expect(preloaded).resolves.toBe(Greeting);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
