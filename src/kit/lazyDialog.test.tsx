/*
 * Follows one lazily loaded dialog through a failed fetch, a second attempt and a later copy.
 * `controlledLoad` leaves each promise pending until the test settles it, so the screen can be
 * checked between the steps.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyDialog } from './lazyDialog';

interface Props {
  isOpen: boolean;
  text: string;
}

function Dialog({ isOpen, text }: Props) {
  return isOpen ? <Text>{text}</Text> : null;
}

/** A load the test settles by hand, one per attempt. */
function controlledLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Dialog>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Dialog), reject });
      }),
  );
  return { load, attempts };
}

describe('lazyDialog', () => {
  it('fetches its code on the first opening and shows it then; a failed fetch is tried again', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyDialog(load);
    const view = render(<Lazy isOpen text="Terms" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Terms')).toBeNull();
    // The async `act` lets the rejection reach the dialog's own handler before the next check.
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.queryByText('Terms')).toBeNull();

    // Closed and opened again: a second fetch, which brings the dialog.
    view.rerender(<Lazy isOpen={false} text="Terms" />);
    // Closing only schedules an idle fetch, and opening again straight away cancels it, so the
    // count below is two, not three.
    view.rerender(<Lazy isOpen text="Terms" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Terms')).toBeTruthy();

    // Another copy draws at once, without fetching again.
    view.unmount();
    // The loaded component is kept outside any one copy, so this first draw already has it.
    render(<Lazy isOpen text="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
