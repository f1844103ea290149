import { Share } from 'react-native';
import type { Platform } from '../types';
import type { ShareSheet } from './shareSheetTypes';

export type { ShareOutcome, ShareSheet } from './shareSheetTypes';

/** The phone's share sheet. */
export const deviceShareSheet: ShareSheet = {
  async shareMessage(message) {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

/** The platform set's share sheet, or the device's own when the set brings none. */
export function shareSheetOf(platform: Pick<Platform, 'shareSheet'>): ShareSheet {
  return platform.shareSheet ?? deviceShareSheet;
}
