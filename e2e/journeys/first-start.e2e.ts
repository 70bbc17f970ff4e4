// First start on a phone with nothing stored: the splash screen, then registration as the only screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, sharedBrowser, shoot, storedValue, tid } from '../support/harness';
import { fr } from '../support/onboarding';

/**
 * Written exactly as getComputedStyle returns a colour, because the two are compared as strings.
 */
const RED = 'rgb(198, 47, 62)';

/** The registration screen's parts, top to bottom. */
const REGISTRATION_ORDER = [
  'register.logo',
  'register.welcome',
  'register.form.subtitle',
  'register.form.username',
  'register.form.contact_details',
  'register.form.game_contest',
  'register.form.first_name',
  'register.form.last_name',
  'register.form.email',
  'register.form.city',
  'register.form.company',
  'register.form.workplace_title',
  'register.form.workplace',
  'register.form.terms',
  'register.form.submit',
  'register.login_link',
];

describe('first start', () => {
  const browser = sharedBrowser();

  it('shows the splash screen for about four seconds, then registration as the only screen', async () => {
    const app = await openApp(browser());
    try {
      const { page } = app;
      await tid(page, 'splash.screen').waitFor();
      // The clock starts when the test notices the splash screen, which may be a little after it
      // appeared. The bound of 3000 ms, for a splash of about four seconds, leaves room for that
      // delay.
      const shownAt = Date.now();
      await shoot(page, 'first-start', '01-splash');
      // The timeout is the upper limit: registration must open within 15 seconds, while the
      // elapsed time below checks that it did not open too early.
      await tid(page, 'register.screen').waitFor({ timeout: 15000 });
      const elapsed = Date.now() - shownAt;
      assert.ok(elapsed >= 3000, `registration opened after ${elapsed} ms`);
      assert.equal(await tid(page, 'splash.screen').count(), 0, 'the splash screen is gone');
      await tid(page, 'register.form').waitFor();
      await shoot(page, 'first-start', '02-register');

      // querySelectorAll returns the nodes in document order, and the filter drops ids that are
      // not in the list. A missing, repeated or misplaced part therefore makes the arrays differ.
      // The list is passed as an argument because the function runs in the page, where the test's
      // constants do not exist.
      const order = await page.evaluate(
        (wanted) =>
          Array.from(document.querySelectorAll('[data-testid]'))
            .map((node) => node.getAttribute('data-testid') ?? '')
            .filter((id) => wanted.includes(id)),
        REGISTRATION_ORDER,
      );
      assert.deepEqual(order, REGISTRATION_ORDER, 'the parts of the form in order');
      // Each pair is a test id and the key of the text it must show.
      const texts: [string, string][] = [
        ['register.welcome', 'register_user_welcome'],
        ['register.form.subtitle', 'register_user_subtitle'],
        ['register.form.contact_details', 'register_user_contact_details'],
        ['register.form.game_contest', 'register_user_game_contest'],
        ['register.form.username.label', 'register_user_username'],
        ['register.form.first_name.label', 'register_user_first_name'],
        ['register.form.last_name.label', 'register_user_last_name'],
        ['register.form.email.label', 'register_user_mail'],
        ['register.form.city.label', 'register_user_place_of_residence'],
        ['register.form.company.label', 'create_team_hint_company'],
        ['register.form.workplace_title', 'register_user_workplace'],
      ];
      for (const [id, key] of texts) {
        // These texts are drawn in capitals, so the translation is raised before comparing. The id
        // is the message, to tell which pair failed.
        assert.equal((await tid(page, id).innerText()).trim(), fr(key).toUpperCase(), id);
      }
      // The welcome line and the prize-draw line are both in the title style (red, 20, bold face).
      const look = (id: string) =>
        tid(page, id).evaluate((node) => {
          const style = getComputedStyle(node);
          return { color: style.color, size: style.fontSize, family: style.fontFamily };
        });
      // Colour and size are checked against fixed values; the font family is only compared between
      // the two lines, so they must share one face, whatever its name.
      const welcome = await look('register.welcome');
      assert.deepEqual([welcome.color, welcome.size], [RED, '20px']);
      assert.deepEqual(await look('register.form.game_contest'), welcome);
      const input = (id: string, attribute: string) =>
        tid(page, id).evaluate((node, name) => node.getAttribute(name), attribute);
      // User names and addresses must not be capitalised by the keyboard, first names get a
      // capital at the start, and last names are typed all in capitals. A missing attribute reads
      // as null and fails too.
      assert.equal(await input('register.form.username', 'autocapitalize'), 'none');
      assert.equal(await input('register.form.first_name', 'autocapitalize'), 'sentences');
      assert.equal(await input('register.form.last_name', 'autocapitalize'), 'characters');
      assert.equal(await input('register.form.email', 'autocapitalize'), 'none');
      assert.equal(await input('register.form.email', 'type'), 'email');
      // The form is taller than the screen, so its last part is brought into view for the picture.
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
