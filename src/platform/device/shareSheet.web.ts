import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import type { ShareSheet } from './shareSheetTypes';

export type { ShareOutcome, ShareSheet } from './shareSheetTypes';

export interface WebShareParts {
  /** Whether the browser has a share sheet (`navigator.share`). */
  canShare(): boolean;
  /** Opens it; react-native-web hands the message to `navigator.share`. */
  share(message: string): Promise<void>;
  copy(text: string): Promise<void>;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's share sheet where it has one; otherwise the message goes to the clipboard,
 * which the caller tells the person about.
 */
export function createWebShareSheet(parts: WebShareParts): ShareSheet {
  return {
    async shareMessage(message) {
      if (!parts.canShare()) {
        await parts.copy(message);
        return 'copied';
      }
      try {
        await parts.share(message);
        return 'shared';
      } catch (error) {
        // Closing the browser's sheet rejects with an AbortError.
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    },
  };
}

export const deviceShareSheet: ShareSheet = createWebShareSheet({
  canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  share: async (message) => {
    await Share.share({ message });
  },
  copy: async (text) => {
    // A browser that refuses both clipboard routes answers false instead of failing.
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard is not available');
  },
});
