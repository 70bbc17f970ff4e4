// The screens a participant meets most at 200 % zoom (the web's way of making text larger: half
// the CSS width at twice the pixels) on a 360 phone, in French and English, and in windows 320 and
// 280 wide without zoom: nothing scrolls sideways, no text is cut or ends in an ellipsis, no word
// is broken across lines. Screenshots: e2e/artifacts/text-zoom/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ApiClient, ARTIFACTS_DIR, openApp, sharedBrowser, tid } from '../support/harness';
import { describeFaults, textFaults } from '../support/text-fit';
import { seedWalker, walkScreens } from './screen-walk-steps';

const DIR = join(ARTIFACTS_DIR, 'text-zoom');

/** Whether the boxes of two elements cross. */
async function overlap(page: Page, a: string, b: string): Promise<boolean> {
  const [one, two] = await Promise.all([tid(page, a).boundingBox(), tid(page, b).boundingBox()]);
  if (one === null || two === null) return false;
  return (
    one.x < two.x + two.width - 1 &&
    two.x < one.x + one.width - 1 &&
    one.y < two.y + two.height - 1 &&
    two.y < one.y + one.height - 1
  );
}

const SETTINGS = [
  { name: 'zoom-200-fr', locale: 'fr-FR', width: 180, height: 370, scale: 2 },
  { name: 'zoom-200-en', locale: 'en-US', width: 180, height: 370, scale: 2 },
  { name: 'width-320-fr', locale: 'fr-FR', width: 320, height: 640, scale: 1 },
  { name: 'width-280-en', locale: 'en-US', width: 280, height: 600, scale: 1 },
] as const;

describe('large text and narrow windows', () => {
  const browser = sharedBrowser();

  for (const setting of SETTINGS) {
    it(`every text fits and nothing scrolls sideways (${setting.name})`, async () => {
      const api = new ApiClient();
      const account = await seedWalker(api, 'maximilienne');
      const app = await openApp(browser(), {
        locale: setting.locale,
        viewport: { width: setting.width, height: setting.height },
        deviceScaleFactor: setting.scale,
      });
      try {
        mkdirSync(DIR, { recursive: true });
        // every stop is looked at before the journey fails, so that one run shows all faults
        const faults: string[] = [];
        await walkScreens(app, account, async (step) => {
          await app.page.screenshot({ path: join(DIR, `${step}-${setting.name}.png`) });
          faults.push(...describeFaults(step, await textFaults(app.page)));
          // on the recording screen the kilometres stay clear of the start and stop button
          if (step === '06-recording-idle' || step === '07-recording') {
            const button = step === '06-recording-idle' ? 'newTrip.start' : 'newTrip.stop';
            for (const id of ['newTrip.distance', 'newTrip.distance.legend', 'newTrip.timer']) {
              if (await overlap(app.page, id, button))
                faults.push(`${step}: ${id} lies over ${button}`);
            }
          }
        });
        assert.deepEqual(faults, []);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
