/*
 * Checks the local push service mostly end to end: calls go through a connected app's socket to a
 * test cloud, and the outcome is read back over the cloud's admin route. One cloud serves the
 * whole suite, so the tests that connect use different user ids to keep their records apart, and
 * close their app even when an assertion fails. The permission cases need no cloud and build the
 * service on a stub socket.
 */
import { startTestCloud, type TestCloud } from '../../../testing/appCloud';
import { createLocalPush, type LocalNotificationPermission } from './local';
import type { OpenedNotification } from './types';

describe('local push service', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  it('records the external id, tags and triggers for the signed-in user', async () => {
    const app = await cloud.connectApp('push-user-1');
    try {
      const { push } = app.platform;
      await push.oneSignalSetExternalId('push-user-1');
      await push.oneSignalSendTags({ appLanguage: 'de', totalCalls: 1 });
      await push.oneSignalAddTrigger('visit_leaderboard', 'true');
      const record = await (await cloud.admin('/admin/push/push-user-1')).json();
      expect(record).toMatchObject({
        externalId: 'push-user-1',
        tags: { appLanguage: 'de', totalCalls: 1 },
        triggers: [{ name: 'visit_leaderboard', value: 'true' }],
      });
    } finally {
      app.close();
    }
  });

  it('fails the calls the cloud refuses: another user’s id, and anything after sign-out', async () => {
    const app = await cloud.connectApp('push-user-3');
    try {
      const { push } = app.platform;
      await expect(push.oneSignalSetExternalId('push-user-1')).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      // Clearing the id comes before the token is dropped, while the cloud still accepts calls for
      // this user.
      await push.oneSignalSetExternalId('');
      await app.socket.setAccountToken(null);
      await expect(push.oneSignalSendTags({ appLanguage: 'en' })).rejects.toMatchObject({
        code: 'UNAUTHENTICATED',
      });
      await expect(push.oneSignalAddTrigger('visit_faq', 'true')).rejects.toMatchObject({
        code: 'UNAUTHENTICATED',
      });
      const record = await (await cloud.admin('/admin/push/push-user-3')).json();
      // An exact match, so a refused tag, trigger or foreign id that was recorded anyway would
      // fail here.
      expect(record).toEqual({ externalId: '', tags: {}, triggers: [], notices: [] });
    } finally {
      app.close();
    }
  });

  it('hands an opened notification to its listeners until they stop listening', async () => {
    const app = await cloud.connectApp('push-user-2');
    try {
      const { push } = app.platform;
      await push.oneSignalSetExternalId('push-user-2');
      const opened: OpenedNotification[] = [];
      const stop = push.onNotificationOpened((notification) => opened.push(notification));
      const open = () =>
        cloud.admin('/admin/push/push-user-2/opened', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ additionalData: { navigateProfile: true } }),
        });
      await open();
      // The cloud's message travels ahead of the answer to any later request.
      await push.oneSignalAddTrigger('visit_faq', 'true');
      expect(opened).toEqual([{ additionalData: { navigateProfile: true } }]);
      stop();
      await open();
      // This round trip gives a second opened message time to arrive; without it the count could
      // still be 1 merely because nothing had come yet.
      await push.oneSignalAddTrigger('visit_faq', 'true');
      expect(opened).toHaveLength(1);
    } finally {
      app.close();
    }
  });

  // Each row gives the permission source, then the expected enabled flag and request status. The
  // phone row passes null because undefined would select the default, browserPermission().
  it.each<[string, LocalNotificationPermission | null, boolean, number]>([
    ['a phone build without a notification API', null, true, 1],
    ['a browser that allows', { isGranted: () => true, request: async () => true }, true, 1],
    ['a browser that refuses', { isGranted: () => false, request: async () => false }, false, 0],
  ])('permission on %s', async (_case, permission, enabled, status) => {
    // The service subscribes to both message kinds on creation, so onMessage must exist even
    // though no message is sent.
    const socket = { request: async () => null, onMessage: () => () => {} };
    const push = createLocalPush(socket, permission);
    expect((await push.getPermissionState()).notificationsEnabled).toBe(enabled);
    expect(await push.requestPushPermissions()).toBe(status);
  });
});
