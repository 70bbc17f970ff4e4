import { ShareOutcome, type ShareService } from '@/platform/share/types';

export { ShareOutcome, type ShareService } from '@/platform/share/types';

/** What the web service needs of the browser's `navigator`. */
export type ShareNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere, or when the
 * browser refuses to open it, the text goes to the clipboard and the caller is told so.
 */
export function createWebShareService(
  browser: () => ShareNavigator | undefined = () =>
    typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
): ShareService {
  return {
    async shareText(message) {
      const nav = browser();
      const data = { text: message };
      if (typeof nav?.share === 'function' && nav.canShare?.(data) !== false) {
        try {
          await nav.share(data);
          return ShareOutcome.shared;
        } catch (error) {
          // the user closed the sheet; any other refusal falls back to the clipboard
          if (isAbort(error)) return ShareOutcome.dismissed;
        }
      }
      const writeText = nav?.clipboard?.writeText;
      if (typeof writeText !== 'function')
        throw new Error('This browser can neither share nor copy');
      await writeText.call(nav?.clipboard, message);
      return ShareOutcome.copied;
    },
  };
}

export const shareService: ShareService = createWebShareService();
