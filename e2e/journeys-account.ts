// Account journeys through the web build: making an account and signing in, as a person
// does it from the main screen. The forms and the settings screen are checked with axe.
//
//   const app = await openApp();
//   await skipIntro(app.page);
//   const account = newAccount('update');
//   await signUpFromMain(app.page, account);   // on "/auth/welcome", the account made
//   await signIn(app.page, account);           // on "/main", signed in
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './screen-checks';

export interface Account {
  email: string;
  password: string;
}

/** A fresh address each call (the backend keeps its accounts for the whole run). */
export function newAccount(label: string, password = 'Journey-pass-1'): Account {
  return { email: `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`, password };
}

/** From the main screen, signed out: Settings leads to the welcome screen. */
export async function openWelcomeFromMain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/welcome');
}

/** On the welcome screen: "Sign Up", fill the three fields, continue; back on the welcome screen. */
export async function signUp(page: Page, { email, password }: Account): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/sign-up');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await expectAccessible(page, 'sign-up, filled in');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/welcome');
}

/** On the welcome screen: "Log In", fill the fields, continue; the sign-in is replaced by "/main". */
export async function signIn(page: Page, { email, password }: Account): Promise<void> {
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL((url) => url.pathname === '/auth/sign-in');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await expectAccessible(page, 'sign-in, filled in');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/main');
}

/** From the main screen, signed out: makes the account and signs in with it; back on "/main". */
export async function signUpFromMain(page: Page, account: Account): Promise<void> {
  await openWelcomeFromMain(page);
  await signUp(page, account);
}

/** Both steps from the main screen: a new account, signed in, on "/main". */
export async function signUpAndSignIn(page: Page, account: Account): Promise<void> {
  await signUpFromMain(page, account);
  await signIn(page, account);
}

/** From the main screen, signed in: opens the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await expectAccessible(page, 'settings');
}

/** From the main screen, signed in: settings, then the personal settings screen. */
export async function openPersonalSettings(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Personal settings' }).click();
  await page.waitForURL((url) => url.pathname === '/settings/personal-settings');
}

/** The link in the newest mail to `email` in the local backend's mailbox folder (waits for it). */
export async function mailedLink(email: string, subject: string, timeoutMs = 10_000): Promise<string> {
  const dir = process.env.E2E_MAILBOX_DIR;
  if (!dir) throw new Error('E2E_MAILBOX_DIR is not set: run browser journeys with npm run e2e');
  const end = Date.now() + timeoutMs;
  for (;;) {
    const mails = readdirSync(dir)
      .sort()
      .reverse()
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .filter((text) => text.startsWith(`To: ${email}\nSubject: ${subject}\n`));
    const link = mails[0]?.match(/https?:\/\/\S+/)?.[0];
    if (link) return link;
    if (Date.now() > end) throw new Error(`No mail "${subject}" to ${email} in ${dir}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
