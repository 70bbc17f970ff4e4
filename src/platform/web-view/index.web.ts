import { Asset } from 'expo-asset';
import { createElement, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageSource } from '@/platform/web-view/page-source';
import type { AppWebViewProps } from '@/platform/web-view/types';

export type { AppWebViewProps, WebViewController } from '@/platform/web-view/types';

/** The frame's page: the address of a packaged one, or a page's own text. */
type FrameSource = { src: string } | { srcDoc: string };

/** The address the web build serves a packaged page at. */
async function pageAddress(assetModule: number): Promise<FrameSource> {
  return { src: Asset.fromModule(assetModule).uri };
}

const fromText = (html: string): FrameSource => ({ srcDoc: html });

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};

/**
 * The browser's web view: an iframe with an empty `sandbox`, so the page runs no script, cannot
 * reach the app's storage or origin, opens no window and cannot navigate the app. It is empty
 * until a page is loaded; links inside the page open in the frame itself.
 */
export function AppWebView(props: AppWebViewProps) {
  const source = usePageSource(props.onCreated, pageAddress, fromText);
  return createElement(
    View,
    { testID: props.testID, style: [styles.fill, props.style] },
    createElement('iframe', {
      sandbox: '',
      // A page given as text is the frame's own document: the same empty sandbox holds it.
      ...(source === undefined
        ? {}
        : 'src' in source
          ? { src: source.src }
          : { srcDoc: source.srcDoc }),
      title: props.accessibilityLabel,
      referrerPolicy: 'no-referrer',
      'data-testid': props.testID === undefined ? undefined : `${props.testID}.page`,
      style: frameStyle,
    }),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
