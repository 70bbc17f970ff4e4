/** How a share request ended. */
export const ShareOutcome = Object.freeze({
  /** The platform's share sheet was used (on Android: it was opened). */
  shared: 'shared',
  /** The user closed the share sheet without choosing anything. */
  dismissed: 'dismissed',
  /** No share sheet here: the text was put on the clipboard for the user to paste. */
  copied: 'copied',
} as const);

export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

export interface ShareService {
  /**
   * Offers `message` to the platform's share sheet and resolves once the sheet has closed.
   * Fails when the platform can neither share nor copy the text.
   */
  shareText(message: string): Promise<ShareOutcome>;
}
