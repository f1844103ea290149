import type { AfterCallDialogs } from './useAfterCallDialogs';

/**
 * Where the dialogs after a talk go: the rating dialog (open while `isRatingOpen`) and the
 * left-early dialog (open while `isTimeoutOpen`), each given the handlers of
 * `AfterCallDialogs`. Nothing is drawn until they are built.
 */
export function MainScreenDialogs(_dialogs: AfterCallDialogs) {
  return null;
}
