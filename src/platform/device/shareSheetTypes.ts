/** How a share ended: sent or dismissed in the share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform's share sheet for a text message. */
export interface ShareSheet {
  shareMessage(message: string): Promise<ShareOutcome>;
}
