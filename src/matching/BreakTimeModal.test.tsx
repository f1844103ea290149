/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { paths } from '../../contract/schema';
import { setUpTestCloud } from '../../testing/appCloud';
import { eventually, showMain } from './testing/renderMain';

jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
jest.setTimeout(20000);

const fixture = setUpTestCloud('break');

/** A search that gives up quickly, so the time-outs come within a test. */
const QUICK_SEARCH = { REQUEST_CALL_DURATION_SECONDS: 0.6 };

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('break time', () => {
  async function timeOutTwice() {
    for (let search = 0; search < 2; search += 1) {
      await press(search === 0 ? 'main.call' : 'main.noMatch.retry');
      await screen.findByTestId('main.noMatch', {}, { timeout: 3000 });
    }
  }

  it.each([
    { notify: true, offered: true },
    { notify: false, offered: false },
  ])('after two searches without a partner, notify $notify: offered $offered', async (row) => {
    await fixture.cloud.put(paths.config('notifyUsers'), { enabled: row.notify });
    try {
      const app = await showMain(fixture, { remoteConfig: QUICK_SEARCH });
      await eventually(() => app.ofType('GET_IS_NOTIFY_SUPPORT_SUCCESS').length > 0);
      await timeOutTwice();
      if (!row.offered) {
        // A third time-out proves the count went on without an offer.
        await press('main.noMatch.retry');
        await screen.findByTestId('main.search');
        await screen.findByTestId('main.noMatch', {}, { timeout: 3000 });
        expect(screen.queryByTestId('breakTime')).toBeNull();
        return;
      }
      expect(await screen.findByTestId('breakTime')).toBeTruthy();
      await press('breakTime.notify');
      await eventually(() => fixture.cloud.read(paths.notifyUser(app.uid))?.lang === 'en');
      await waitFor(() => expect(screen.queryByTestId('breakTime')).toBeNull());
      expect(screen.getByTestId('main.default')).toBeTruthy();
    } finally {
      await fixture.cloud.engine.delete(paths.config('notifyUsers'));
    }
  });

  it('stays open with the toast when notifications are refused; closing resets the count', async () => {
    await fixture.cloud.put(paths.config('notifyUsers'), { enabled: true });
    try {
      const show = jest.spyOn(Toast, 'show');
      const app = await showMain(fixture, { remoteConfig: QUICK_SEARCH, pushStatus: 0 });
      await eventually(() => app.ofType('GET_IS_NOTIFY_SUPPORT_SUCCESS').length > 0);
      await timeOutTwice();
      await screen.findByTestId('breakTime');
      await press('breakTime.notify');
      await waitFor(() => expect(show).toHaveBeenCalled());
      expect(show.mock.calls[0][0].text1).toBe(
        'Make sure notifications are enabled in your phone settings',
      );
      expect(screen.getByTestId('breakTime')).toBeTruthy();
      expect(fixture.cloud.read(paths.notifyUser(app.uid))).toBeUndefined();

      await press('breakTime.cancel');
      await waitFor(() => expect(screen.queryByTestId('breakTime')).toBeNull());
      // One more failed search is not enough after the reset.
      await press('main.call');
      await screen.findByTestId('main.noMatch', {}, { timeout: 3000 });
      expect(screen.queryByTestId('breakTime')).toBeNull();
      await press('main.noMatch.retry');
      expect(await screen.findByTestId('breakTime', {}, { timeout: 3000 })).toBeTruthy();
    } finally {
      await fixture.cloud.engine.delete(paths.config('notifyUsers'));
    }
  });
});
