import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { EAnalyticsEvents, useAnalytics } from '../analytics';
import { useTranslate, type Translate } from '../i18n';
import { showToast } from '../kit/toast';
import type { AppDispatch, AppThunk, RootState } from '../store';
import { getInviteFriendLink } from '../data/inviteAndProviders';
import type { ShareOutcome } from '../platform/device/shareSheet';
import { inviteCopiedText } from './SideMenuTexts';

/** The invitation text: the translated message, a line break and the link (which may be empty). */
export function inviteMessage(link: string, translate: Translate): string {
  return `${translate('invite-friend-message')}\n${link}`;
}

/** Opens the platform's share sheet (the thunk's platform set brings it) with the message. */
const shareInvitation =
  (message: string): AppThunk<Promise<ShareOutcome>> =>
  (_dispatch, _getState, platform) =>
    platform.shareSheet.shareMessage(message);

/**
 * Fetches the invite link and opens the share sheet. One invitation at a time: a tap while
 * the link loads or the sheet is open does nothing.
 */
export function useInviteFriend() {
  const analytics = useAnalytics();
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const userId = useSelector((state: RootState) => state.user?.id ?? '');
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);

  const invite = async () => {
    if (running.current) return;
    running.current = true;
    setSharing(true);
    try {
      analytics.logCustomEvent(EAnalyticsEvents.INVITE_FRIEND, { userId });
      const link = await dispatch(getInviteFriendLink());
      const outcome = await dispatch(shareInvitation(inviteMessage(link, translate)));
      if (outcome === 'copied') showToast(inviteCopiedText(languageTag));
    } catch {
      // A link that cannot be read, or a share sheet that fails, ends the invitation quietly.
    } finally {
      running.current = false;
      setSharing(false);
    }
  };

  return { sharing, invite };
}
