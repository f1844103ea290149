/*
 * Drives a lazy screen through a failed fetch, a retry and a successful one, with the test
 * settling each load by hand.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

it('shows a loader until the code arrives, and offers to fetch it again after a failure', async () => {
  // React reports the failure it caught to the console as well.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  // One entry per call of the loader, in order: `loads[0]` settles the first fetch and `loads[1]`
  // the retry. An error rejects, null delivers the component.
  const loads: ((outcome: Error | null) => void)[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        loads.push((outcome) =>
          outcome ? reject(outcome) : resolve(() => <Text testID="arrived">here</Text>),
        );
      }),
  );
  render(<Screen />);
  expect(screen.getByTestId('navigation.screenLoader')).toBeTruthy();

  await act(async () => loads[0](new Error('Loading chunk 3 failed')));
  expect(screen.getByText('Loading chunk 3 failed')).toBeTruthy();
  expect(reported).toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('navigation.screenLoadRetry'));
  expect(screen.getByTestId('navigation.screenLoader')).toBeTruthy();
  // This entry exists only because the failure cleared the remembered promise, so the retry called
  // the loader again.
  await act(async () => loads[1](null));
  expect(screen.getByTestId('arrived')).toBeTruthy();
  expect(loads).toHaveLength(2);
  reported.mockRestore();
});
