// First start on a phone with nothing stored: the splash screen, then registration as the only screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, sharedBrowser, shoot, storedValue, tid } from '../support/harness';

describe('first start', () => {
  const browser = sharedBrowser();

  it('shows the splash screen for about four seconds, then registration as the only screen', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await tid(page, 'splash.screen').waitFor();
      const shownAt = Date.now();
      await shoot(page, 'first-start', '01-splash');
      await tid(page, 'register.screen').waitFor({ timeout: 15000 });
      const elapsed = Date.now() - shownAt;
      assert.ok(elapsed >= 3000, `registration opened after ${elapsed} ms`);
      assert.equal(await tid(page, 'splash.screen').count(), 0, 'the splash screen is gone');
      await tid(page, 'register.form').waitFor();
      await shoot(page, 'first-start', '02-register');
      await tid(page, 'register.login_link').scrollIntoViewIfNeeded();
      await shoot(page, 'first-start', '03-register-bottom');
      // Nothing is stored before an account exists.
      assert.equal(await storedValue(page, 'PREF_USER'), null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
