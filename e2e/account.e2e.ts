// The account in the browser: sign up and sign in against the local backend, then the
// settings screen with simulated earbuds, their version and the newer firmware on offer.
import type { Page } from 'playwright-core';

import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';
import { newAccount, openSettings, signIn, signUpFromMain } from './journeys-account';

// The simulated Pelagon runs 1.0.03; the local backend offers 1.0.5, 1.0.9 and 1.0.10.
const PELAGON = '5C:C6:E9:10:00:03';

/** Waits until the text field with the accessibility label holds the value (loaded later). */
function fieldShows(page: Page, label: string, value: string) {
  // Runs in the page: no destructuring, which the test's transpiler would turn into helpers.
  return page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('input')).some(
        (input) => input.getAttribute('aria-label') === wanted.label && input.value === wanted.value,
      ),
    { label, value },
    { timeout: 5000 },
  );
}

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the account and settings in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('signs up, signs in, and shows the connected earbuds with the newer firmware', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    const account = newAccount('account');

    // A wrong password is refused with the service's own message; the form stays.
    await signUpFromMain(page, account);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email', { exact: true }).fill(`  ${account.email} `);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Continue' }).click();
    await until(() => app!.dialogs.includes('Invalid login credentials'));
    expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');
    await signIn(page, account);

    await connectEarbuds(page, 'Pelagon');
    await openSettings(page);
    await page.getByText('CONNECTED', { exact: true }).waitFor();
    await page.getByText('VERSION 1.0.03', { exact: true }).waitFor();
    await page.getByLabel('Update available').waitFor();
    // The numeric order offers 1.0.10, not 1.0.9.
    const latest = await page.evaluate(() => window.__store!.getState().OTA.latestFirmware?.version);
    expect(latest).toBe('1.0.10');

    // A name for the earbuds, kept under their address.
    await page.getByRole('button', { name: 'Rename earbuds' }).click();
    await page.getByLabel('Earbuds name').fill('Desk buds');
    await page.getByRole('button', { name: 'Save name' }).click();
    await page.getByText('CONNECTED', { exact: true }).waitFor();
    const stored = await page.evaluate((address) => window.localStorage.getItem(address), PELAGON);
    expect(stored).toBe('Desk buds');

    // Names typed on the personal settings screen are saved by a press on the background.
    await page.getByRole('button', { name: 'Personal settings' }).click();
    await page.waitForURL((url) => url.pathname === '/settings/personal-settings');
    // The settings screen below shows the address too (no names yet): the one in view.
    await page.getByText(account.email, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByLabel('First name', { exact: true }).click();
    await page.keyboard.type('Ada');
    await page.getByLabel('Last name', { exact: true }).click();
    await page.keyboard.type('Lovelace');
    await page.getByText('Personal Information', { exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await page.getByRole('button', { name: 'Personal settings' }).click();
    await fieldShows(page, 'First name', 'Ada');
    await fieldShows(page, 'Last name', 'Lovelace');

    // Logout asks first (the journey accepts the dialog), then shows the main screen signed out.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/main');
    expect(app.dialogs).toContain('Are you sure you want to log out?');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');
    expect(app.pageErrors).toEqual([]);
  });
});
