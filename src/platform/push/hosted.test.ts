/*
 * Exercises the phone and web push services against mocked SDK modules, with no device or network.
 * The OneSignal object imported here is the one the phone service receives through the mock, so a
 * test can fire an event on it and see what the service's handlers do, or read back the calls made
 * to it. The web service gets the same sequence of calls at the end, to show it leaves that object
 * alone.
 */
import * as messaging from '@react-native-firebase/messaging';
import { createHostedPush } from './hosted';
import { createHostedPush as createWebPush, PUSH_NOT_SUPPORTED } from './hosted.web';
import { OneSignal } from './testing/hostedOneSignal';
import type { PushService } from './types';

// Jest lifts this call above the imports, so the module is loaded inside the factory rather than
// taken from an import.
jest.mock('react-native-onesignal', () => jest.requireActual('./testing/hostedOneSignal'));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ native: 'messaging' })),
  registerDeviceForRemoteMessages: jest.fn(async () => {}),
  getToken: jest.fn(async () => 'fcm-token-1'),
}));

/**
 * The lifted mock factory cannot use this constant, so it spells out the same object; call
 * arguments are compared by content, so an equal object is enough.
 */
const MESSAGING = { native: 'messaging' };

/**
 * Display option 2 lets foreground notifications show; of the options, only 0 holds them back.
 */
const START = {
  appId: '2f6c3a1e-9b7d-4e21-8c55-0a1b2c3d4e5f',
  kOSSettingsKeyAutoPrompt: false,
  kOSSettingsKeyInAppLaunchURL: false,
  kOSSettingsKeyInFocusDisplayOption: 2,
};

function started(): PushService {
  const push = createHostedPush();
  push.start(START);
  return push;
}

/** A notification arriving in the foreground: whether the app let it show. */
function foregroundShows(): boolean {
  // The service hides a notification by calling preventDefault and does nothing to show it, so
  // zero calls counts as shown.
  const event = { preventDefault: jest.fn() };
  OneSignal.Notifications.fire('foregroundWillDisplay', event);
  return event.preventDefault.mock.calls.length === 0;
}

// Forgets recorded calls but keeps the mock implementations, so exact counts and the final check
// that initialize was not called cover one test alone.
beforeEach(() => jest.clearAllMocks());

describe('push on OneSignal', () => {
  it('starts with the app id and shows foreground notifications unless told not to', () => {
    const push = started();
    expect(OneSignal.initialize).toHaveBeenCalledWith(START.appId);
    expect(foregroundShows()).toBe(true);
    // The handler reads the option when an event arrives, so a change after start takes effect on
    // the next notification without registering again.
    push.setInFocusDisplaying(0);
    expect(foregroundShows()).toBe(false);
    push.setInFocusDisplaying(2);
    expect(foregroundShows()).toBe(true);
  });

  // A null subscription id leaves userId out of the answer, while 'sub-1' is passed on beside the
  // permission.
  it.each([
    ['unknown device', null, { notificationsEnabled: true }],
    ['known device', 'sub-1', { notificationsEnabled: true, userId: 'sub-1' }],
  ])('answers the permission state (%s)', async (_case, id, state) => {
    OneSignal.Notifications.getPermissionAsync.mockResolvedValueOnce(true);
    OneSignal.User.pushSubscription.getIdAsync.mockResolvedValueOnce(id);
    await expect(started().getPermissionState()).resolves.toEqual(state);
  });

  it('logs the user in by external id and out on an empty one', async () => {
    const push = started();
    await push.oneSignalSetExternalId('user-1');
    // An empty id is falsy and takes the logout branch, so login still has just the one call for
    // 'user-1'.
    await push.oneSignalSetExternalId('');
    expect(OneSignal.login.mock.calls).toEqual([['user-1']]);
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
  });

  it('sends tags as texts and adds triggers', async () => {
    const push = started();
    // Each value goes through String, so 3 becomes '3', 4.5 becomes '4.5' and true becomes 'true'.
    await push.oneSignalSendTags({ appLanguage: 'de', totalCalls: 3, rating: 4.5, active: true });
    await push.oneSignalAddTrigger('visit_faq', 'true');
    expect(OneSignal.User.addTags).toHaveBeenCalledWith({
      appLanguage: 'de',
      totalCalls: '3',
      rating: '4.5',
      active: 'true',
    });
    expect(OneSignal.InAppMessages.addTrigger).toHaveBeenCalledWith('visit_faq', 'true');
  });

  it("hands on in-app message clicks and opened notifications until the listener's end", () => {
    const push = started();
    const clicks: unknown[] = [];
    const opened: unknown[] = [];
    const stopClicks = push.onInAppMessageClicked((click) => clicks.push(click));
    const stopOpened = push.onNotificationOpened((notification) => opened.push(notification));
    OneSignal.InAppMessages.fire('click', { result: { actionId: 'navigateProfile' } });
    // A click without an actionId has no name to report and is dropped, so clicks ends with one
    // entry.
    OneSignal.InAppMessages.fire('click', { result: { closingMessage: true } });
    OneSignal.Notifications.fire('click', {
      notification: { additionalData: { navigateLeaderboard: true } },
    });
    // Unlike the nameless click, a notification without data still reaches the listener, with an
    // empty object in its place.
    OneSignal.Notifications.fire('click', { notification: {} });
    stopClicks();
    stopOpened();
    // Both listeners have ended by now, so neither of these events may add to the arrays; the
    // second entry in opened comes from the earlier notification without data.
    OneSignal.InAppMessages.fire('click', { result: { actionId: 'requestCallAction' } });
    OneSignal.Notifications.fire('click', { notification: { additionalData: {} } });
    expect(clicks).toEqual([{ click_name: 'navigateProfile' }]);
    expect(opened).toEqual([
      { additionalData: { navigateLeaderboard: true } },
      { additionalData: {} },
    ]);
  });

  it('registers the device with Cloud Messaging and answers its token, or its failure', async () => {
    const push = started();
    await push.registerFCMDevice();
    expect(messaging.registerDeviceForRemoteMessages).toHaveBeenCalledWith(MESSAGING);
    await expect(push.getFCMToken()).resolves.toBe('fcm-token-1');
    // Rejects the next call only; the service returns the SDK's promise as it is, so the caller
    // sees the same message.
    jest.mocked(messaging.getToken).mockRejectedValueOnce(new Error('no APNs token yet'));
    await expect(push.getFCMToken()).rejects.toThrow('no APNs token yet');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'asks for permission without sending to the settings (granted %s: %i)',
    async (granted, status) => {
      OneSignal.Notifications.requestPermission.mockResolvedValueOnce(granted);
      await expect(started().requestPushPermissions()).resolves.toBe(status);
      expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    },
  );
});

describe('push in the hosted web app', () => {
  it('answers every call quietly as not supported, and never calls the phone SDK', async () => {
    const push = createWebPush();
    push.start(START);
    push.setInFocusDisplaying(2);
    push.enableSound(true);
    push.enableVibrate(true);
    await push.oneSignalSetExternalId('user-1');
    await push.oneSignalSendTags({ appLanguage: 'de' });
    await push.oneSignalAddTrigger('visit_faq', 'true');
    // Calls the returned unsubscribe at once, which shows that it is a function even though
    // nothing was registered.
    push.onInAppMessageClicked(() => {})();
    push.onNotificationOpened(() => {})();
    await push.registerFCMDevice();
    await expect(push.getPermissionState()).resolves.toEqual({ notificationsEnabled: false });
    await expect(push.requestPushPermissions()).resolves.toBe(0);
    // The one call that rejects: there is no token to give, whereas the others can answer with
    // nothing or with permission off.
    await expect(push.getFCMToken()).rejects.toThrow(PUSH_NOT_SUPPORTED);
    expect(OneSignal.initialize).not.toHaveBeenCalled();
  });
});
