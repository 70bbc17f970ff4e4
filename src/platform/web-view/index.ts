import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as NativeWebView } from 'react-native-webview';

import { usePageSource } from '@/platform/web-view/page-source';
import type { AppWebViewProps } from '@/platform/web-view/types';

export type { AppWebViewProps, WebViewController } from '@/platform/web-view/types';

type HtmlSource = { html: string };

/**
 * The page's text. The asset is copied out of the package (or the development server) first;
 * handing the web view the text rather than the file keeps file access off in the web view.
 */
async function pageText(assetModule: number): Promise<HtmlSource> {
  const asset = await Asset.fromModule(assetModule).downloadAsync();
  const html = await new File(asset.localUri ?? asset.uri).text();
  return { html };
}

const empty: HtmlSource = { html: '' };

const fromText = (html: string): HtmlSource => ({ html });

/**
 * The native component, loaded when a web view is first drawn: loading it reaches for its native
 * module at once, which only exists in the built app (not where screens are drawn without it).
 */
function nativeWebView(): typeof NativeWebView {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return (require('react-native-webview') as { WebView: typeof NativeWebView }).WebView;
}

/**
 * The platform's web view with JavaScript off: no script, no bridge to the app, no navigation
 * handler (links follow the web view's defaults), zoom allowed, media only on the user's action.
 * It is empty until a page is loaded.
 */
export function AppWebView(props: AppWebViewProps) {
  const source = usePageSource(props.onCreated, pageText, fromText);
  return createElement(
    View,
    { testID: props.testID, style: [styles.fill, props.style] },
    createElement(nativeWebView(), {
      testID: props.testID === undefined ? undefined : `${props.testID}.page`,
      accessibilityLabel: props.accessibilityLabel,
      style: styles.fill,
      source: source ?? empty,
      javaScriptEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowFileAccess: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      // The page is the app's own: nothing of it is kept between openings.
      cacheEnabled: false,
      incognito: true,
    }),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
