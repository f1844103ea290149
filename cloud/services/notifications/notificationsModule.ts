/** The notify list's notices in the local cloud: on the engine, sent through the push module. */
import type { CloudModuleFactory } from '../../cloudModule';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { NotificationService, type NotificationDeps } from './notificationService';
import { sendPushNotice } from '../push';

export {
  NOTICE_INTERVAL_MS,
  NOTIFY_AFTER_WAITING_MS,
  NOTIFY_NOTICES_COLLECTION,
  NotificationService,
} from './notificationService';

/**
 * Without notifyAfterMs the service waits its default 5 s; tests pass a shorter time.
 */
export function createNotificationsModule(
  options: Pick<NotificationDeps, 'notifyAfterMs'> = {},
): CloudModuleFactory {
  return (context) => {
    // The service watches the store from its construction on, so it is at work as soon as the
    // factory has run.
    const service = new NotificationService({
      store: createEngineServiceStore(context.store),
      now: context.clock.now,
      log: context.log,
      // The push module is looked up at each send, so it must run in the same cloud; otherwise
      // this throws and the service logs the error.
      send: (userId, notice) => sendPushNotice(context, userId, notice),
      ...options,
    });
    return { name: 'notifications', stop: () => service.stop() };
  };
}

export const notificationsModule: CloudModuleFactory = createNotificationsModule();
