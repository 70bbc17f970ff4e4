import { CustomBloc } from '@/core/custom-bloc';
import type { AppAbout } from '@/domain/app/about/app-about';
import { createLogger } from '@/utils/logger';

const logger = createLogger('InfoBloc');

/** What the model asks of the web view on screen (the platform's web view controller is one). */
export type InfoPageController = {
  loadHtmlAsset(assetPath: string): Promise<void>;
  loadHtmlText(html: string): Promise<void>;
};

/**
 * Reads the page that replaces the packaged one (the organiser's, from the challenge server):
 * its text, or undefined when there is none to show (no answer, an error, not a page).
 */
export type ServedPage = () => Promise<string | undefined>;

/** Where the page named `fileName` is packaged. */
export function infoAssetPath(fileName: string): string {
  return 'assets/www/' + fileName + '.html';
}

/**
 * The information page: a packaged HTML page under its title, or the page `served` reads in its
 * place when it has one.
 */
export class InfoBloc extends CustomBloc {
  readonly title = this.value<string>('');

  constructor(
    readonly about: AppAbout,
    private readonly served?: ServedPage,
  ) {
    super();
    this.title.add(about.title);
  }

  /** Called by the view as soon as its web view exists. */
  bindController(controller: InfoPageController): void {
    void this.loadHtmlFromAsset(controller);
  }

  /**
   * Loads the served page when there is one, else the packaged page; a page that cannot be shown
   * leaves the view empty, and nothing is reported.
   */
  async loadHtmlFromAsset(controller: InfoPageController): Promise<void> {
    try {
      const html = await this.servedText();
      if (html !== undefined) {
        await controller.loadHtmlText(html);
        return;
      }
      await controller.loadHtmlAsset(infoAssetPath(this.about.fileName));
    } catch (error) {
      logger.warn(`the page ${this.about.fileName} could not be shown: ${String(error)}`);
    }
  }

  private async servedText(): Promise<string | undefined> {
    if (this.served === undefined) return undefined;
    try {
      return await this.served();
    } catch (error) {
      logger.warn(`the served ${this.about.fileName} could not be read: ${String(error)}`);
      return undefined;
    }
  }
}
