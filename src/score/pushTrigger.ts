import { TRIGGER_ON, type ETriggers } from '../push/pushVocabulary';
import type { AppThunk } from '../store';

/**
 * Tells the push service that the user reached a point where an in-app message may show.
 * Nothing waits for it, and a push service that fails never stops the screen that asked.
 */
export const addPushTrigger =
  (trigger: ETriggers): AppThunk<void> =>
  (_dispatch, _getState, platform) => {
    try {
      platform.push.oneSignalAddTrigger(trigger, TRIGGER_ON).catch(() => {});
    } catch {
      // The service threw before it could answer; the trigger is only a hint.
    }
  };
