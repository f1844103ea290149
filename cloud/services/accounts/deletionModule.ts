/** Account deletion in the local cloud: its accounts, push records, analytics log and image host. */
import { authServiceOf } from '../../auth/authService';
import type { CloudModuleFactory } from '../../cloudModule';
import { imageStorageOf, storedImageName } from '../../web/images';
import { forgetAnalyticsUser } from '../analytics';
import { DeletionService } from './deletion';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { forgetPushUser } from '../push';

export const deletionModule: CloudModuleFactory = (context) => {
  const auth = authServiceOf(context);
  // The constructor itself starts the watch on the deletion requests, so no separate start call
  // follows.
  const service = new DeletionService({
    store: createEngineServiceStore(context.store),
    deleteAccount: (userId) => auth.deleteAccount(userId),
    forgetPush: (userId) => forgetPushUser(context, userId),
    // An address for which `storedImageName` gives no name is passed over without an error, so the
    // deletion goes on to the next picture.
    removePicture(address) {
      const name = storedImageName(address);
      if (name) imageStorageOf(context).remove(name);
    },
    forgetAnalytics: (userId) => forgetAnalyticsUser(context, userId),
    log: context.log,
  });
  // Stopping waits for the deletions in progress; a retry whose timer fires afterwards starts
  // nothing.
  return { name: 'deletion', stop: () => service.stop() };
};
