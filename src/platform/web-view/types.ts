import type { StyleProp, ViewStyle } from 'react-native';

/** Loads pages into the web view it belongs to. */
export interface WebViewController {
  /**
   * Shows the HTML page packaged with the app at `assetPath` (e.g. "assets/www/about_en.html").
   * Resolves once the page has been handed to the view. A path the app does not package leaves
   * the view as it was (the caller is not told: the page is simply empty).
   */
  loadHtmlAsset(assetPath: string): Promise<void>;
  /**
   * Shows the page `html` (a whole page, e.g. one read from the challenge server), under the same
   * limits as a packaged page: no script, no access to the app. Resolves once it is handed to the view.
   */
  loadHtmlText(html: string): Promise<void>;
}

export type AppWebViewProps = {
  /** Called once, as soon as the view exists, with the controller that loads its pages. */
  onCreated: (controller: WebViewController) => void;
  /** What assistive technologies announce for the page (the frame's title on the web). */
  accessibilityLabel?: string;
  /** The view; its page area is `${testID}.page`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};
