// Steps shared by the onboarding journeys: filling the registration form, the search screens, the
// dialogs, reading the French texts the app shows (the journeys' locale).
import type { Page } from 'playwright-core';

import { emailOf } from './accounts';
import { fill, tid } from './harness';

export { fr } from './app-texts';
// The way to the form from a fresh start is the accounts module's, with the log-in.
export { reachRegistration } from './accounts';

export type RegistrationInputs = {
  username?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  acceptRules?: boolean;
};

/** Types the given inputs into the registration form (fields not given are left as they are). */
export async function fillRegistration(page: Page, inputs: RegistrationInputs): Promise<void> {
  if (inputs.username !== undefined) await fill(page, 'register.form.username', inputs.username);
  if (inputs.firstName !== undefined)
    await fill(page, 'register.form.first_name', inputs.firstName);
  if (inputs.lastName !== undefined) await fill(page, 'register.form.last_name', inputs.lastName);
  if (inputs.email !== undefined) await fill(page, 'register.form.email', inputs.email);
  if (inputs.acceptRules !== undefined) {
    const box = tid(page, 'register.form.terms');
    const checked = (await box.getAttribute('aria-checked')) === 'true';
    if (checked !== inputs.acceptRules) await box.click();
  }
}

/** A complete, valid set of inputs for a new user called `username`. */
export function validInputs(username: string): Required<RegistrationInputs> {
  return {
    username,
    firstName: 'Anna',
    lastName: 'BERG',
    email: emailOf(username),
    acceptRules: true,
  };
}

/** Opens the search screen of the form field `field` ("city" or "company"). */
export async function openSearch(page: Page, field: 'city' | 'company'): Promise<void> {
  await tid(page, `register.form.${field}`).click();
  await tid(page, 'search.input').waitFor();
}

/** Picks `name` on the search screen opened from the form field `field`, back on the form. */
export async function pickOnSearch(
  page: Page,
  field: 'city' | 'company',
  name: string,
): Promise<void> {
  await openSearch(page, field);
  await fill(page, 'search.input', name);
  await tid(page, 'search.list').getByText(name, { exact: true }).click();
  await tid(page, 'register.form').waitFor();
}

/** The title and message of a dialog on screen (default: the frame's error dialog), once it is there. */
export async function dialogTexts(
  page: Page,
  id = 'dialog.error',
): Promise<{ title: string; message: string }> {
  await tid(page, id).waitFor();
  return {
    title: (await tid(page, `${id}.title`).innerText()).trim(),
    message: (await tid(page, `${id}.message`).innerText()).trim(),
  };
}

/** Presses the dialog's primary button and waits until the dialog is gone. */
export async function confirmDialog(page: Page, id = 'dialog.error'): Promise<void> {
  await tid(page, `${id}.ok`).click();
  await tid(page, id).waitFor({ state: 'detached' });
}

/** The background colour of an element, as the browser computed it ("rgb(r, g, b)"). */
export function backgroundOf(page: Page, id: string): Promise<string> {
  return tid(page, id).evaluate((node) => getComputedStyle(node).backgroundColor);
}
