// City search from the registration form: the list of the server's cities filtered as the user
// types, the choice handed back to the form, and the "outside the region" option.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiClient, fill, openApp, sharedBrowser, shoot, tid } from '../support/harness';
import {
  fillRegistration,
  fr,
  openSearch,
  reachRegistration,
  validInputs,
} from '../support/onboarding';
import { serverUser } from './team-steps';

describe('city search', () => {
  const browser = sharedBrowser();

  it('filters the cities as the user types, and the chosen city reaches the form and the server', async () => {
    const api = new ApiClient();
    // The expected rows are computed from the server's own list, so the test does not depend on a
    // fixed set of cities.
    const cities = (await api.get('cities')).body as { content: string[] };
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      await openSearch(page, 'city');
      assert.equal(
        await tid(page, 'search.bar.title').textContent(),
        fr('register_user_place_of_residence').toUpperCase(),
      );
      assert.equal(await tid(page, 'search.outside').textContent(), fr('register_user_outside'));
      await shoot(page, 'search-city', '01-all-cities');
      // Every city of the server is listed, in its order (the first rows are on screen).
      assert.equal(await tid(page, 'search.row.0').textContent(), cities.content[0]);

      // Small letters find names written with a capital; no create row on the city screen.
      await fill(page, 'search.input', 'lar');
      // Repeats the filter the screen must apply: the typed text may stand anywhere in the name,
      // letter case is ignored and the server's order is kept.
      const expected = cities.content.filter((city) => city.toLowerCase().includes('lar'));
      // With fewer than two matches the comparison below would say little about order, so the test
      // stops here if the server's data no longer suits it.
      assert.ok(expected.length >= 2, 'the server lists several cities containing "lar"');
      // Waits for the right first row and then for the right number of rows. Both are needed
      // because allTextContents reads the page at once, without waiting, and could otherwise
      // return the list from before the filter.
      await tid(page, 'search.row.0').filter({ hasText: expected[0] }).waitFor();
      // The function runs inside the browser and cannot see variables of the test, so the number
      // is handed over as an argument.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="search.row."]').length === count,
        expected.length,
      );
      const shown = await page.locator('[data-testid^="search.row."]').allTextContents();
      assert.deepEqual(shown, expected);
      assert.equal(await tid(page, 'search.create').count(), 0);
      await shoot(page, 'search-city', '02-filtered');

      // Nothing matches: an empty list, still no create row, the outside button stays.
      await fill(page, 'search.input', 'zzzz');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="search.row."]').length === 0,
      );
      assert.equal(await tid(page, 'search.create').count(), 0);
      assert.equal(await tid(page, 'search.outside').count(), 1);

      // Typed in capitals to cover the other direction of the case rule. The row still shows the
      // server's spelling, and hasText matches without regard to case; waiting for that text also
      // covers the change from the empty list.
      await fill(page, 'search.input', expected[0]!.toUpperCase());
      await tid(page, 'search.row.0').filter({ hasText: expected[0] }).click();
      await tid(page, 'register.form').waitFor();
      assert.equal(await tid(page, 'register.form.city.value').textContent(), expected[0]);

      // The current time in milliseconds, written in base 36, gives a short name of lower-case
      // letters and digits that differs from run to run.
      const username = `city${Date.now().toString(36)}`;
      await fillRegistration(page, validInputs(username));
      await tid(page, 'register.form.submit').click();
      await tid(page, 'register.no_company.ok').click();
      await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
      // Read back from the server, so the city is followed all the way: search row, form, request
      // and stored account.
      assert.equal((await serverUser(api, username)).city, expected[0]);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('the outside option fills the form with its text and registers without a city', async () => {
    const api = new ApiClient();
    const app = await openApp(browser());
    try {
      const { page } = app;
      await reachRegistration(page);
      await openSearch(page, 'city');
      await tid(page, 'search.outside').click();
      await tid(page, 'register.form').waitFor();
      // The form shows the option's label where a city name would stand, although no city is
      // registered; the last check of this test covers that difference.
      assert.equal(
        await tid(page, 'register.form.city.value').textContent(),
        fr('register_user_outside'),
      );
      await shoot(page, 'search-city', '03-outside-in-form');

      // The back arrow leaves the earlier choice as it was.
      await openSearch(page, 'city');
      // Leaving with the arrow makes no choice, so the label set before must still be in the form
      // afterwards.
      await tid(page, 'search.bar.back').click();
      await tid(page, 'register.form').waitFor();
      assert.equal(
        await tid(page, 'register.form.city.value').textContent(),
        fr('register_user_outside'),
      );

      const username = `out${Date.now().toString(36)}`;
      await fillRegistration(page, validInputs(username));
      await tid(page, 'register.form.submit').click();
      await tid(page, 'register.no_company.ok').click();
      await tid(page, 'team_list.screen').waitFor({ timeout: 15000 });
      // An omitted city becomes null, so a missing field and an explicit null both pass. The label
      // being sent as if it were a city would fail.
      assert.equal((await serverUser(api, username)).city ?? null, null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
