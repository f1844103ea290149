/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { paths } from '../../contract/schema';
import { setUpTestCloud } from '../../testing/appCloud';
import { eventually, holdTimers, showMain } from './testing/renderMain';

// Only isDevice is overridden; the spread keeps the module's other exports real.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// A test here runs two to four whole searches, so the limit is raised well above Jest's default of
// 5 seconds.
jest.setTimeout(20000);

const fixture = setUpTestCloud('break');

/** The search's time-outs, run by the test: the search then gives up when the test says. */
const SEARCH = { REQUEST_CALL_DURATION_SECONDS: 6 };
/**
 * Assigned anew before each test; searchInVain reads it, so it must be set before the first press.
 */
let searchTimeouts: ReturnType<typeof holdTimers>;
beforeEach(() => {
  // Must equal REQUEST_CALL_DURATION_SECONDS in milliseconds (6 * 1000). If one changes without
  // the other, the search's time-out is no longer the one held here.
  searchTimeouts = holdTimers(6000);
});

async function press(testID: string) {
  // Found before the act: a search inside an open act lets what lands meanwhile warn.
  const target = await screen.findByTestId(testID);
  // The async act also waits for the promise work that the press sets off, so its state updates
  // land inside act.
  await act(async () => {
    fireEvent.press(target);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('break time', () => {
  /** Presses the button that starts a search, and lets that search run out without a partner. */
  async function searchInVain(testID: string) {
    // The count before the press doubles as the index of the time-out this search will add: 0 for
    // the first search, 1 for the second.
    const before = searchTimeouts.count();
    await press(testID);
    await screen.findByTestId('main.search');
    // The index is valid only once the new time-out has been set, which may come after the search
    // view appears.
    await eventually(() => searchTimeouts.count() === before + 1);
    await searchTimeouts.fire(before);
    await screen.findByTestId('main.noMatch');
  }

  // The first search starts from the idle button and the second from the no-match view, so the
  // screen must be idle when this is called.
  async function timeOutTwice() {
    await searchInVain('main.call');
    await searchInVain('main.noMatch.retry');
  }

  it.each([
    { notify: true, offered: true },
    { notify: false, offered: false },
  ])('after two searches without a partner, notify $notify: offered $offered', async (row) => {
    // Written before the app starts, so the switch is already in place when the app asks whether
    // notifying is supported.
    await fixture.cloud.put(paths.config('notifyUsers'), { enabled: row.notify });
    try {
      const app = await showMain(fixture, { remoteConfig: SEARCH });
      // The searches start after the support answer has arrived, so the result does not hang on
      // which of the two comes first.
      await eventually(() => app.ofType('GET_IS_NOTIFY_SUPPORT_SUCCESS').length > 0);
      await timeOutTwice();
      if (!row.offered) {
        // A third time-out proves the count went on without an offer.
        await searchInVain('main.noMatch.retry');
        expect(screen.queryByTestId('breakTime')).toBeNull();
        return;
      }
      expect(await screen.findByTestId('breakTime')).toBeTruthy();
      await press('breakTime.notify');
      // A successful notify step leaves a document for this user, with the language in it.
      await eventually(() => fixture.cloud.read(paths.notifyUser(app.uid))?.lang === 'en');
      await waitFor(() => expect(screen.queryByTestId('breakTime')).toBeNull());
      expect(screen.getByTestId('main.default')).toBeTruthy();
    } finally {
      // The cloud is shared by the tests in this file, so the switch is removed even when an
      // expectation fails.
      await fixture.cloud.engine.delete(paths.config('notifyUsers'));
    }
  });

  it('stays open with the toast when notifications are refused; closing resets the count', async () => {
    await fixture.cloud.put(paths.config('notifyUsers'), { enabled: true });
    try {
      const show = jest.spyOn(Toast, 'show');
      // With pushStatus 0 the app meets the refusal this test is about.
      const app = await showMain(fixture, { remoteConfig: SEARCH, pushStatus: 0 });
      await eventually(() => app.ofType('GET_IS_NOTIFY_SUPPORT_SUCCESS').length > 0);
      await timeOutTwice();
      await screen.findByTestId('breakTime');
      await press('breakTime.notify');
      await waitFor(() => expect(show).toHaveBeenCalled());
      expect(show.mock.calls[0][0].text1).toBe(
        'Make sure notifications are enabled in your phone settings',
      );
      expect(screen.getByTestId('breakTime')).toBeTruthy();
      // The refusal must stop the step before the user is put on the notify list.
      expect(fixture.cloud.read(paths.notifyUser(app.uid))).toBeUndefined();

      await press('breakTime.cancel');
      await waitFor(() => expect(screen.queryByTestId('breakTime')).toBeNull());
      // One more failed search is not enough after the reset.
      await searchInVain('main.call');
      expect(screen.queryByTestId('breakTime')).toBeNull();
      // The second failure since the reset brings the offer back, which shows that the count
      // restarted at zero rather than stopping.
      await searchInVain('main.noMatch.retry');
      expect(await screen.findByTestId('breakTime')).toBeTruthy();
    } finally {
      await fixture.cloud.engine.delete(paths.config('notifyUsers'));
    }
  });
});
