/*
 * Checks that logging through analyticsOf reaches the right service and that no failure there gets
 * back to the caller. The tests bind it to recording services, which note each call before
 * optionally throwing or rejecting, and then compare the recorded lists. One test uses a platform
 * set whose service getter throws instead, and the last pins event names without any service.
 */
import type { AnalyticsService } from '../platform/analytics/types';
import { recordingAnalytics as recordingService } from './testing/recordingAnalytics';
import { analyticsOf, EAnalyticsEvents } from './index';

// The first service is bound twice with the second's call in between, which shows that bindings
// share no state beyond the service they were given.
it('sends each binding’s calls, in order, to its own set’s service only', () => {
  const first = recordingService();
  const second = recordingService();
  analyticsOf({ analytics: first.service }).logCustomEvent(EAnalyticsEvents.OPEN_EMULATOR_MODAL);
  analyticsOf({ analytics: second.service }).logCurrentScreen('APP_SCORE');
  analyticsOf({ analytics: first.service }).logCurrentScreen('APP_MAIN');
  expect(first.calls).toEqual([
    ['logEvent', 'emulator', undefined],
    ['logScreenView', 'APP_MAIN', 'APP_MAIN'],
  ]);
  expect(second.calls).toEqual([['logScreenView', 'APP_SCORE', 'APP_SCORE']]);
});

// The getter runs only when a call is made, inside the guarded part, so binding succeeds and the
// later calls swallow the error.
it('never lets a set whose service cannot be built reach the caller', async () => {
  const unbuildable = {
    get analytics(): AnalyticsService {
      throw new Error('no settings');
    },
  };
  const analytics = analyticsOf(unbuildable);
  expect(() => analytics.logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL)).not.toThrow();
  await expect(analytics.identifyUser({ id: 'u1' })).resolves.toBeUndefined();
});

// A throw is caught synchronously, a rejection by the promise handler. In 'reject' mode
// setErrorReportUser simply succeeds.
it.each(['throw', 'reject'] as const)(
  'never lets a failing service (%s) reach the caller',
  async (fail) => {
    const { service, calls } = recordingService(fail);
    const analytics = analyticsOf({ analytics: service });
    expect(() =>
      analytics.logCustomEvent(EAnalyticsEvents.OPEN_BANNED_MODAL, { userId: 'u1' }),
    ).not.toThrow();
    expect(() => analytics.logCurrentScreen('APP_SCORE')).not.toThrow();
    await expect(analytics.identifyUser({ id: 'u1' })).resolves.toBeUndefined();
    // All five names appear, so identifyUser carries on to the next service after one fails.
    expect(calls.map(([name]) => name)).toEqual([
      'logEvent',
      'logScreenView',
      'setErrorReportUser',
      'setUserId',
      'setCrashReportUser',
    ]);
  },
);

it('identifies the user in all three services, with empty texts for missing fields', async () => {
  const { service, calls } = recordingService();
  await analyticsOf({ analytics: service }).identifyUser({
    id: 'u2',
    nickname: 'kim',
    email: null,
  });
  expect(calls).toEqual([
    ['setErrorReportUser', { id: 'u2', username: 'kim', email: '' }],
    ['setUserId', 'u2'],
    ['setCrashReportUser', { id: 'u2', name: 'kim', email: '' }],
  ]);
});

// Adding or removing an event means changing the count here too.
it('names the events as the reports expect', () => {
  expect(EAnalyticsEvents.DELETE_ACCOUNT_REQUEST).toBe('delete_account_REQUEST');
  expect(EAnalyticsEvents.OPEN_EULA_MODAL).toBe('open_accept_eula');
  expect(Object.keys(EAnalyticsEvents)).toHaveLength(45);
});
