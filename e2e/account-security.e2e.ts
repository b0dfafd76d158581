// The account's own safety in the browser: a changed password is the one that signs in, a
// forgotten one is reset through the mailed link, and deletion asks for the password.
import type { Page } from 'playwright-core';

import { openApp, skipIntro, type OpenApp } from './browser';
import {
  mailedLink,
  newAccount,
  openPersonalSettings,
  openWelcomeFromMain,
  signIn,
  signUpAndSignIn,
  type Account,
} from './journeys-account';

/**
 * Polls a value held in the test's own process, such as `app.dialogs`, which a wait inside the
 * page could not see. The condition is looked at before the clock, so one that already holds
 * returns at once, and one that comes true during the last pause still counts. Past the limit it
 * throws, which fails the test.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** On the personal settings screen: "Logout", accepted; back on the main screen, signed out. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  // The wait for `/main` shows that the logout was accepted: while the question is open or
  // declined, the path stays as it is.
  await page.waitForURL((url) => url.pathname === '/main');
}

/** On the welcome screen: "Log In" with `account`, refused with the service's message; back there. */
async function signInRefused(app: OpenApp, account: Account): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // The number of dialogs before the press. `slice(shown)` then leaves out older ones: with three
  // on the list, the search begins at index 3, so an earlier refusal cannot pass for this one.
  const shown = app.dialogs.length;
  await page.getByRole('button', { name: 'Continue' }).click();
  await until(() => app.dialogs.slice(shown).includes('Invalid login credentials'));
  // Going back to the welcome screen lets the caller go straight on to `signIn`.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/welcome');
}

describe('the account’s safety in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    // Stands in for a check at the end of each test here. When `openApp` threw, there is no app
    // and the empty list passes, so the report shows the first failure alone.
    expect(app?.pageErrors ?? []).toEqual([]);
    await app?.close();
    app = undefined;
  });

  it('changes the password, logs out, and signs in with the new one only', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    const account = newAccount('change');
    await signUpAndSignIn(page, account);

    await openPersonalSettings(page);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/change-password');
    // The field takes no more than the sign-in field does.
    const newPassword = page.getByLabel('New Password', { exact: true });
    await newPassword.fill('Changed-pass-2-and-far-too-long');
    // 31 characters go in and 20 stay. Were the limits different, a long password could be set
    // here that the sign-in field would cut short and so never match.
    expect(await newPassword.inputValue()).toBe('Changed-pass-2-and-f');
    // `fill` replaces what the field holds, so the cut-off text is gone and both fields carry the
    // same 14 characters.
    await newPassword.fill('Changed-pass-2');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('Changed-pass-2');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');

    // Still signed in on this phone: back to the personal settings, and log out there.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/settings/personal-settings');
    await logOut(page);

    await openWelcomeFromMain(page);
    // `account` still holds the old password, which must now be refused. The copy in the next line
    // differs from it in the password alone.
    await signInRefused(app, account);
    await signIn(page, { ...account, password: 'Changed-pass-2' });
  });

  it('resets a forgotten password through the mailed link', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    const account = newAccount('reset');
    await signUpAndSignIn(page, account);
    await openPersonalSettings(page);
    // Signing up left the account signed in, so it has to log out before Log In and the forgotten
    // password can be reached.
    await logOut(page);

    await openWelcomeFromMain(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email', { exact: true }).fill(account.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/forgot-password');
    // The address typed on the sign-in screen is carried over, so it need not be typed again.
    expect(await page.getByRole('textbox', { name: 'Email', exact: true }).inputValue()).toBe(account.email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/sign-in');
    // The dialog list belongs to the test, so `until` watches it. The `!` is there because
    // TypeScript forgets inside a callback that `app` was assigned.
    await until(() => app!.dialogs.some((text) => text.startsWith('Check your email')));

    // The mail's link goes through the backend and back to the app's reset screen.
    await page.goto(await mailedLink(account.email, 'Reset your password'));
    await page.waitForURL((url) => url.pathname === '/auth/reset-password');
    await page.getByLabel('New Password', { exact: true }).fill('Reset-pass-3');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('Reset-pass-3');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL((url) => url.pathname === '/main');
    // `toContain` on a list wants a whole entry, so title, blank line and text must all match. The
    // steps below depend on what it says: they open the personal settings without signing in.
    expect(app.dialogs).toContain('Password changed\n\nYour new password is set and you are signed in.');

    await openPersonalSettings(page);
    await logOut(page);
    await openWelcomeFromMain(page);
    await signInRefused(app, account);
    await signIn(page, { ...account, password: 'Reset-pass-3' });
  });

  it('keeps the account after a wrong password and deletes it with the right one', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    const account = newAccount('delete');
    await signUpAndSignIn(page, account);
    await openPersonalSettings(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/delete-account');

    const continueButton = page.getByRole('button', { name: 'Continue' });
    await page.getByLabel('Confirmation word', { exact: true }).fill('CLOSE');
    // The word alone is not enough: the button stays disabled while the password is empty.
    expect(await continueButton.isDisabled()).toBe(true);
    await page.getByLabel('Password', { exact: true }).fill('Wrong-pass-9');
    await continueButton.click();
    await until(() =>
      app!.dialogs.includes('Account not deleted\n\nWrong password. Your account was not deleted.'),
    );
    // The refusal leaves the form open with the word still in it, so the second try below fills in
    // the password alone.
    expect(new URL(page.url()).pathname).toBe('/auth/delete-account');

    // Still signed in: the password changes nothing but the dialog.
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await continueButton.click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');
    // The same address and password that just confirmed the deletion are now refused, which shows
    // that the account is gone and not merely signed out.
    await signInRefused(app, account);
  });

  it('says there is no connection, in plain words, when signing in offline', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await openWelcomeFromMain(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email', { exact: true }).fill('offline@example.test');
    await page.getByLabel('Password', { exact: true }).fill('Offline-pass-1');
    // Cut off after the form is filled in, because the app's own pages also come over the network.
    await app.context.setOffline(true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await until(() => app!.dialogs.includes('No connection. Check your internet and try again.'));
    // "Failed to fetch" is the browser's own wording for a failed request. Joining the dialogs
    // lets one search cover them all, even where the words are part of a longer text.
    expect(app.dialogs.join('\n')).not.toContain('Failed to fetch');
    expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
    await app.context.setOffline(false);
  });
});
