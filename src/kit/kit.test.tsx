import React from 'react';
import { Modal, Text, View, type ViewStyle } from 'react-native';
import { act, fireEvent, render as renderAlone, screen } from '@testing-library/react-native';
import { TestStore } from '../testing/TestStore';
import Toast from 'react-native-toast-message';
import { BUNDLE_ID, BUNDLE_VERSION } from '../settings/environment';
import { AppButton } from './AppButton';
import { combineStyles } from './combineStyles';
import { PreventSignUpModal } from './PreventSignUpModal';
import { showToast, ToastHost } from './toast';
import { VersionLogo } from './VersionLogo';

// Each part drawn in an app's store, as the app draws it.
const render = (ui: React.ReactElement) => renderAlone(ui, { wrapper: TestStore });

describe('AppButton', () => {
  // Busy and disabled both stop presses, but only busy swaps the title for the progress mark. The
  // last row pins the overlap: with both set, busy decides the look.
  it.each([
    { state: 'idle', props: {}, calls: 1, showsTitle: true, busy: false },
    { state: 'in progress', props: { inProgress: true }, calls: 0, showsTitle: false, busy: true },
    { state: 'disabled', props: { isDisabled: true }, calls: 0, showsTitle: true, busy: false },
    {
      state: 'disabled and in progress',
      props: { isDisabled: true, inProgress: true },
      calls: 0,
      showsTitle: false,
      busy: true,
    },
  ])('$state: $calls press(es) reach onPress', ({ props, calls, showsTitle, busy }) => {
    // A new mock for each row, so the count starts at zero.
    const onPress = jest.fn();
    render(<AppButton testID="button" title="Save" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // `queryByText` answers null where `getByText` would throw, so one line covers both the shown
    // and the hidden title.
    expect(screen.queryByText('Save') !== null).toBe(showsTitle);
    expect(screen.queryByTestId('button.progress') !== null).toBe(busy);
  });

  it('shows the title component instead of the title when one is given', () => {
    render(<AppButton title="Save" titleComponent={<Text>Custom</Text>} />);
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('VersionLogo', () => {
  it('counts taps across logos of different screens and shows the build on the fifth', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    render(
      <View>
        <VersionLogo testID="auth.logo" />
        <VersionLogo testID="score.logo" />
      </View>,
    );
    // A function, not a value: it reads the mock's calls anew at each check.
    const shown = () => show.mock.calls.map(([options]) => options.text1);
    const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

    // Four taps, three on one logo and one on the other: one short of the five, so no toast yet.
    ['auth.logo', 'auth.logo', 'score.logo', 'auth.logo'].forEach(tap);
    expect(shown()).toEqual([]);
    // The fifth tap overall, though neither logo has had more than three itself. This passes only
    // with a shared count.
    tap('score.logo');
    expect(shown()).toEqual([`${BUNDLE_ID} - ${BUNDLE_VERSION}`]);

    // The sixth tap is the first of a new count of five.
    ['auth.logo', 'score.logo', 'auth.logo', 'score.logo'].forEach(tap);
    // Nine taps so far: five used up by the first toast, four in the new count.
    expect(shown()).toHaveLength(1);
    tap('auth.logo');
    expect(shown()).toHaveLength(2);
    show.mockRestore();
  });
});

describe('PreventSignUpModal', () => {
  it('closes from its button, a tap outside and the back button, and is hidden when closed', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <PreventSignUpModal isOpen onClose={onClose} text="Sign-up is closed for now" />,
    );
    expect(screen.getByText('Sign-up is closed for now')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    // `onClose` is a mock and `isOpen` stays true, so the dialog remains open and each of the
    // three ways out can be tried in turn, one call apiece.
    fireEvent.press(screen.getByTestId('preventSignUp.close'));
    fireEvent.press(screen.getByTestId('preventSignUp.outside'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);

    rerender(
      <PreventSignUpModal isOpen={false} onClose={onClose} text="Sign-up is closed for now" />,
    );
    expect(screen.queryByText('Sign-up is closed for now')).toBeNull();
  });
});

describe('combineStyles', () => {
  const a: ViewStyle = { flex: 1 };
  const b: ViewStyle = { margin: 2 };
  const c: ViewStyle = { padding: 3 };
  // The result is a flat list in every row, even for a single base style. With false the extra is
  // dropped: `[a, b]` and `c` give `[a, b]`.
  it.each([
    ['false keeps the base alone', false, a, b, [a]],
    ['true appends a single extra', true, a, b, [a, b]],
    ['true appends to a base list', true, [a, b], c, [a, b, c]],
    ['false keeps a base list', false, [a, b], c, [a, b]],
    ['true flattens an extra list', true, a, [b, c], [a, b, c]],
  ] as [string, boolean, ViewStyle | ViewStyle[], ViewStyle | ViewStyle[], ViewStyle[]][])(
    '%s',
    (_case, condition, base, extra, expected) => {
      expect(combineStyles<ViewStyle>(condition, base, extra)).toEqual(expected);
    },
  );
});

describe('ToastHost', () => {
  it('shows a toast asked for before a host drawn later is drawn, once it is', async () => {
    // `drawWhenIdle` is set by hand because its default is true only on the web.
    render(<ToastHost drawWhenIdle />);
    act(() => showToast('Saved early'));
    // The toast waits in the host's queue, the host is drawn, and its effect then shows what
    // waited. `findByText` keeps looking until that is done.
    expect(await screen.findByText('Saved early')).toBeTruthy();
  });
});
