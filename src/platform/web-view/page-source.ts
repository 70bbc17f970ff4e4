import { useEffect, useRef, useState } from 'react';

import { htmlAssetModule } from '@/platform/web-view/html-assets';
import type { WebViewController } from '@/platform/web-view/types';
import { createLogger } from '@/utils/logger';

const logger = createLogger('WebView');

/**
 * What both web views share: hands the controller to `onCreated` once the view is mounted, and
 * keeps what `resolve` (a packaged page) or `fromText` (a page's text) made of the last page asked
 * for (undefined until then: the view is empty).
 */
export function usePageSource<S>(
  onCreated: (controller: WebViewController) => void,
  resolve: (assetModule: number) => Promise<S>,
  fromText: (html: string) => S,
): S | undefined {
  const [source, setSource] = useState<S>();
  // The first call's functions are the ones used: the view is created once.
  const first = useRef({ onCreated, resolve, fromText });

  useEffect(() => {
    let mounted = true;
    let asked = 0;
    const controller: WebViewController = {
      async loadHtmlAsset(assetPath) {
        const assetModule = htmlAssetModule(assetPath);
        if (assetModule === undefined) {
          logger.warn(`no page packaged at ${assetPath}`);
          return;
        }
        const ticket = ++asked;
        const next = await first.current.resolve(assetModule);
        // Only the last page asked for is shown, and nothing once the view is gone.
        if (mounted && ticket === asked) setSource(() => next);
      },
      async loadHtmlText(html) {
        const next = first.current.fromText(html);
        ++asked;
        if (mounted) setSource(() => next);
      },
    };
    first.current.onCreated(controller);
    return () => {
      mounted = false;
    };
  }, []);

  return source;
}
