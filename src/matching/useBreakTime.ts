/*
 * Offers a break once searches without a partner reach a remotely configured limit, and carries
 * out the two answers. An effect opens the dialog from the caller's count and the store's flags;
 * closing it is left to onClose, which accepting reaches only after the list request succeeds. The
 * count and screen state stay with the caller, changed through its setters.
 */
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslate } from '../i18n';
import { showToast } from '../kit/toast';
import type { AppDispatch, RootState } from '../store';
import { addUserToNotificationList } from '../data/notifyService';
import type { Platform } from '../platform/types';
import { remoteNumber } from './remoteNumbers';
import { ESCREEN_STATES } from './screenStates';

interface Options {
  platform: Platform;
  noMatchCount: number;
  setNoMatchCount: (count: number) => void;
  setScreenState: (state: ESCREEN_STATES) => void;
}

/** Authorization status 0: the person refused notifications. */
const PUSH_DENIED = 0;

/** The break-time offer after searches without a partner, and its two answers. */
export function useBreakTime({ platform, noMatchCount, setNoMatchCount, setScreenState }: Options) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const [isOpen, setOpen] = useState(false);
  const maxTimes = useSelector((state: RootState) =>
    remoteNumber(state.remoteConfig, 'BREAK_TIME_NO_MATCH_MAX_TIMES'),
  );
  const onList = useSelector((state: RootState) => state.isUserInNotificationList);
  const supported = useSelector((state: RootState) => state.isNotifyUsersSupported);

  useEffect(() => {
    // With a limit of 3, counts 1 and 2 do nothing and 3 opens the dialog. A condition turning
    // false later does not close it.
    if (noMatchCount >= maxTimes && !onList && supported) setOpen(true);
  }, [noMatchCount, maxTimes, onList, supported]);

  const onClose = useCallback(() => {
    setScreenState(ESCREEN_STATES.DEFAULT);
    // Without this reset, the next search without a partner would still meet the limit and reopen
    // the dialog.
    setNoMatchCount(0);
    setOpen(false);
  }, [setScreenState, setNoMatchCount]);

  const onNotify = useCallback(async () => {
    let status: number;
    try {
      status = await platform.push.requestPushPermissions();
    } catch {
      // A failed prompt counts as a refusal, so the dialog stays open.
      status = PUSH_DENIED;
    }
    if (status === PUSH_DENIED) {
      showToast(translate('common-permissions-notifications'));
      return;
    }
    try {
      await dispatch(addUserToNotificationList());
    } catch {
      // The dialog stays for another try.
      return;
    }
    onClose();
  }, [platform, dispatch, onClose, translate]);

  return { isOpen, onClose, onNotify };
}
