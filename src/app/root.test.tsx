/*
 * Checks three parts of the start: the gate that holds content back while kept state is restored,
 * the default text properties, and the settings handed to the push service. The gate runs against
 * a store built by `createAppStore` over a storage the test answers by hand, and the push service
 * is replaced by a recorder. The text defaults are patched in once and stay for the tests that
 * follow.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';
import type { PushService } from '../platform/push/types';
import type { KeyValueStorage } from '../platform/storage/types';
import type { Platform } from '../platform/types';
import { applyDefaultTextProps } from './defaultTextProps';
import { PersistenceGate } from './PersistenceGate';
import { startPushService } from '../push/startPushService';
import { createAppStore } from '../store/createAppStore';

describe('PersistenceGate', () => {
  it('shows only the loader until the device storage has answered', async () => {
    // Holds the resolve function of the latest `getItem` call, so the test decides when the
    // storage answers; until a read has started, calling it does nothing.
    let answer: (value: string | null) => void = () => {};
    const slowStorage: KeyValueStorage = {
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => {},
      removeItem: async () => {},
    };
    // Only `storage` is filled in; the cast hides that reading another member of this platform
    // gives undefined.
    const { store, persistor } = createAppStore({ storage: slowStorage } as unknown as Platform);
    render(
      <Provider store={store}>
        <PersistenceGate persistor={persistor}>
          <Text testID="content">content</Text>
        </PersistenceGate>
      </Provider>,
    );
    expect(screen.getByTestId('root.persistLoader')).toBeTruthy();
    expect(screen.queryByTestId('content')).toBeNull();
    // The kept state is encoded twice, each slice as its own JSON string inside the outer object,
    // so 'u7' comes back only after two parses. `act` lets the restore and the redraw it causes
    // finish.
    await act(async () => answer(JSON.stringify({ userId: JSON.stringify('u7') })));
    expect(await screen.findByTestId('content')).toBeTruthy();
    expect(screen.queryByTestId('root.persistLoader')).toBeNull();
    expect(store.getState().userId).toBe('u7');
  });
});

describe('default text properties', () => {
  beforeAll(applyDefaultTextProps);

  it('give every text the app font and size and switch font scaling off', () => {
    render(<Text testID="plain">plain</Text>);
    const text = screen.getByTestId('plain');
    expect(text.props.allowFontScaling).toBe(false);
    expect(text).toHaveStyle({ fontFamily: 'WorkSans-Medium', fontSize: 14 });
  });

  it('let a screen set its own font and size', () => {
    render(
      <Text testID="own" style={{ fontFamily: 'WorkSans-Bold', fontSize: 22 }}>
        own
      </Text>,
    );
    expect(screen.getByTestId('own')).toHaveStyle({ fontFamily: 'WorkSans-Bold', fontSize: 22 });
  });

  it('switch font scaling off for typed text too, keeping the input usable by ref', () => {
    // The ref reaches the real input because the wrapper passes it on with the other props, and
    // `State` is found because the wrapper copies the original's statics.
    const ref = React.createRef<TextInput>();
    render(<TextInput testID="input" ref={ref} defaultValue="typed" />);
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
    expect(typeof ref.current?.focus).toBe('function');
    expect(typeof TextInput.State.currentlyFocusedInput).toBe('function');
  });

  it('apply once, however often they are asked for', () => {
    // `beforeAll` has already set the module's `applied` flag, so this call returns before it
    // wraps anything again.
    applyDefaultTextProps();
    render(<Text testID="twice">twice</Text>);
    expect(screen.getByTestId('twice').props.allowFontScaling).toBe(false);
  });
});

describe('push start', () => {
  it('passes the start settings, then in-focus display, vibration and sound', () => {
    const calls: [string, unknown][] = [];
    const record =
      (name: string) =>
      (value: unknown): void => {
        // All recorders push into one array, so the comparison below also checks the order of
        // calls across methods.
        calls.push([name, value]);
      };
    // Records what the push vendor would be told; nothing else of it is used here.
    const push = {
      start: record('start'),
      setInFocusDisplaying: record('setInFocusDisplaying'),
      enableVibrate: record('enableVibrate'),
      enableSound: record('enableSound'),
    } as unknown as PushService;
    startPushService(push, '00000000-0000-0000-0000-000000000000');
    expect(calls).toEqual([
      [
        'start',
        {
          appId: '00000000-0000-0000-0000-000000000000',
          kOSSettingsKeyAutoPrompt: false,
          kOSSettingsKeyInAppLaunchURL: false,
          kOSSettingsKeyInFocusDisplayOption: 2,
        },
      ],
      ['setInFocusDisplaying', 2],
      ['enableVibrate', true],
      ['enableSound', true],
    ]);
  });
});
