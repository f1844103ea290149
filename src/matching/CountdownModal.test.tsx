/*
 * Checks the countdown in two layers: first the pure split of a distance into days, hours and
 * minutes, then the dialog that draws it from the store's launch date. The split is given its own
 * "now", while the dialog reads the clock, so its timing test runs on fake timers with a fixed
 * system time.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { GET_LAUNCH_DATE } from '../store/actionTypes';
import { rootReducer } from '../store/rootReducer';
import { Timestamp } from '../../contract/store/timestamp';
import { CountdownModal } from './CountdownModal';
import { launchCountdownParts } from './launchCountdown';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('launchCountdownParts', () => {
  // The distance is the launch minus now, so a negative one means the launch is past. Its size is
  // shown without the sign: 2 hours and 5 minutes ago reads 0, 2, 5.
  it.each([
    {
      case: '1 day, 2 hours, 3 minutes ahead',
      distance: DAY + 2 * HOUR + 3 * MINUTE,
      shown: ['1', '2', '3'],
    },
    { case: 'seconds do not round up', distance: 59_999, shown: ['0', '0', '0'] },
    // The time service said "ahead"; the device clock may already be past it.
    {
      case: 'a launch already past on the device clock',
      distance: -(2 * HOUR + 5 * MINUTE),
      shown: ['0', '2', '5'],
    },
    {
      case: 'more than a month',
      distance: 40 * DAY + 23 * HOUR + 59 * MINUTE,
      shown: ['40', '23', '59'],
    },
  ])('$case', ({ distance, shown }) => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const now = Date.UTC(2026, 11, 24, 5, 0, 0);
    const { days, hours, minutes } = launchCountdownParts(now + distance, now);
    expect([days, hours, minutes]).toEqual(shown);
  });
});

describe('CountdownModal', () => {
  // Installed before rendering, so that the dialog's interval and its reading of the clock both
  // use the fake time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts from the device clock and changes the minutes only at its next minute refresh', () => {
    const now = Date.UTC(2026, 11, 24, 5, 0, 0);
    jest.setSystemTime(now);
    const store = createStore(rootReducer);
    // 30 s past a whole minute: 1 day, 2 hours, 3 minutes and 30 seconds ahead.
    const launch = Timestamp.fromMillis(now + DAY + 2 * HOUR + 3 * MINUTE + 30_000);
    // The launch date reaches the dialog through the real reducer, as the payload of the success
    // action.
    store.dispatch({ type: GET_LAUNCH_DATE.SUCCESS, payload: launch });
    render(
      <Provider store={store}>
        <CountdownModal isOpen onClose={() => {}} />
      </Provider>,
    );
    // Reads the texts afresh at each call, in the order days, hours, minutes.
    const shown = () =>
      ['days', 'hours', 'minutes'].map(
        (part) => screen.getByTestId(`countdown.${part}`).props.children,
      );
    expect(shown()).toEqual(['1', '2', '3']);

    // The minute boundary passes 30 s in; the texts wait for the refresh.
    act(() => jest.advanceTimersByTime(45_000));
    // By now 2 minutes and 45 seconds are left beyond the day and hours, yet the text still says 3
    // because nothing has redrawn it.
    expect(shown()).toEqual(['1', '2', '3']);
    act(() => jest.advanceTimersByTime(15_000));
    // At 60 seconds the interval fires with 2 minutes and 30 seconds left, which is cut down to 2.
    expect(shown()).toEqual(['1', '2', '2']);
  });

  // A store that has had no launch action holds no date, which is the dialog's unknown case.
  it('shows dashes without a launch date', () => {
    render(
      <Provider store={createStore(rootReducer)}>
        <CountdownModal isOpen onClose={() => {}} />
      </Provider>,
    );
    expect(screen.getByTestId('countdown.days')).toHaveTextContent('-');
    expect(screen.getByTestId('countdown.minutes')).toHaveTextContent('-');
  });
});
