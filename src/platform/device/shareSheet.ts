/*
 * Shares a text through React Native's `Share` and reports how it ended.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './shareSheetTypes';

export type { ShareOutcome, ShareSheet } from './shareSheetTypes';

/** The phone's share sheet. */
export const deviceShareSheet: ShareSheet = {
  async shareMessage(message) {
    const result = await Share.share({ message });
    // Android reports 'shared' even for a dismissed sheet.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
