import { CustomBloc } from '@/core/custom-bloc';
import type { AppAbout } from '@/domain/app/about/app-about';
import { createLogger } from '@/utils/logger';

const logger = createLogger('InfoBloc');

/** What the model asks of the web view on screen (the platform's web view controller is one). */
export type InfoPageController = {
  loadHtmlAsset(assetPath: string): Promise<void>;
};

/** Where the page named `fileName` is packaged. */
export function infoAssetPath(fileName: string): string {
  return 'assets/www/' + fileName + '.html';
}

/** The information page: a packaged HTML page under its title. */
export class InfoBloc extends CustomBloc {
  readonly title = this.value<string>('');

  constructor(readonly about: AppAbout) {
    super();
    this.title.add(about.title);
  }

  /** Called by the view as soon as its web view exists. */
  bindController(controller: InfoPageController): void {
    void this.loadHtmlFromAsset(controller);
  }

  /** Loads the page; a page that cannot be shown leaves the view empty, and nothing is reported. */
  async loadHtmlFromAsset(controller: InfoPageController): Promise<void> {
    try {
      await controller.loadHtmlAsset(infoAssetPath(this.about.fileName));
    } catch (error) {
      logger.warn(`the page ${this.about.fileName} could not be shown: ${String(error)}`);
    }
  }
}
