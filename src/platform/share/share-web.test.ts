/*
 * Drives the web share service with a hand-built navigator and checks the outcome along with what
 * reached the sheet and the clipboard. Capabilities are added only when a case names them, because
 * the service chooses its path by testing for them.
 */
import { createWebShareService, type ShareNavigator } from '@/platform/share/index.web';

/** A browser that records what reaches its share sheet and its clipboard. */
function browser(options: {
  share?: 'ok' | 'AbortError' | 'NotAllowedError';
  canShare?: boolean;
  clipboard?: boolean;
}) {
  const shared: string[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (options.share !== undefined) {
    const outcome = options.share;
    nav.share = async ({ text }) => {
      // Recorded before the throw, so a closed or refused sheet still counts as one attempt.
      shared.push(text ?? '');
      if (outcome !== 'ok') throw Object.assign(new Error(outcome), { name: outcome });
    };
  }
  // When left out, the service sees no canShare and tries the sheet anyway; only an explicit false
  // skips it.
  if (options.canShare !== undefined) nav.canShare = () => options.canShare ?? true;
  if (options.clipboard) {
    nav.clipboard = {
      async writeText(text) {
        copied.push(text);
      },
    };
  }
  return { nav, shared, copied };
}

describe('web share service', () => {
  // The two numbers are sheet attempts and clipboard copies: NotAllowedError gives 1 and 1, since
  // the sheet is tried first and the text then copied.
  it.each([
    ['a share sheet used', { share: 'ok', clipboard: true }, 'shared', 1, 0],
    [
      'a share sheet closed by the user',
      { share: 'AbortError', clipboard: true },
      'dismissed',
      1,
      0,
    ],
    [
      'a share sheet the browser refuses',
      { share: 'NotAllowedError', clipboard: true },
      'copied',
      1,
      1,
    ],
    [
      'a sheet that cannot take text',
      { share: 'ok', canShare: false, clipboard: true },
      'copied',
      0,
      1,
    ],
    ['no share sheet', { clipboard: true }, 'copied', 0, 1],
  ] as const)('%s gives "%s"', async (_case, options, outcome, sheets, copies) => {
    const { nav, shared, copied } = browser(options);
    await expect(createWebShareService(() => nav).shareText('25 points!')).resolves.toBe(outcome);
    expect(shared).toEqual(Array(sheets).fill('25 points!'));
    expect(copied).toEqual(Array(copies).fill('25 points!'));
  });

  it('fails when the browser can neither share nor copy', async () => {
    const { nav } = browser({});
    await expect(createWebShareService(() => nav).shareText('x')).rejects.toThrow();
    await expect(createWebShareService(() => undefined).shareText('x')).rejects.toThrow();
  });
});
