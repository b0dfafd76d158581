// Every account form with its message showing, checked with axe: the red message line and
// the grey placeholders must read well on the form's background, like the rest of the screen.
import type { Locator, Page } from 'playwright-core';

import { appUrl, openApp, skipIntro, type OpenApp } from './browser';
import { newAccount, openPersonalSettings, signUpAndSignIn } from './journeys-account';
import { expectAccessible } from './screen-checks';

interface FormCase {
  form: string;
  /** Gets the form on screen (by its address where the form opens that way). */
  open: (page: Page) => Promise<void>;
  /** Makes the form show its message. */
  provoke: (page: Page) => Promise<void>;
  /** What must be visible then: the message, or a placeholder for a form without one. */
  shows: (page: Page) => Locator;
}

const text = (message: string) => (page: Page) => page.getByText(message, { exact: true });

const byAddress = (pathname: string) => async (page: Page) => {
  await page.goto(new URL(pathname, appUrl()).toString());
  await page.waitForURL((url) => url.pathname === pathname);
};

const fill = (label: string, text: string) => async (page: Page) => {
  await page.getByLabel(label, { exact: true }).fill(text);
  // Leaving the field shows the message at once.
  await page.keyboard.press('Tab');
};

const fromPersonalSettings = (row: string, pathname: string) => async (page: Page) => {
  await page.goto(new URL('/main', appUrl()).toString());
  await page.waitForURL((url) => url.pathname === '/main');
  await openPersonalSettings(page);
  if (row === '') return;
  await page.getByRole('button', { name: row }).click();
  await page.waitForURL((url) => url.pathname === pathname);
};

const SIGNED_OUT: FormCase[] = [
  {
    form: 'sign-in',
    open: byAddress('/auth/sign-in'),
    provoke: fill('Email', 'not-an-address'),
    shows: text('Wrong email format'),
  },
  {
    form: 'sign-up',
    open: byAddress('/auth/sign-up'),
    provoke: async (page) => {
      await page.getByLabel('Email', { exact: true }).fill('someone@example.test');
      await fill('Password', 'short')(page);
    },
    shows: text('Password must have at least 8 characters'),
  },
  {
    form: 'forgot password',
    open: byAddress('/auth/forgot-password'),
    provoke: fill('Email', 'nobody@'),
    shows: text('Wrong email format'),
  },
  {
    form: 'reset password',
    // A link without its code is refused on the form itself.
    open: byAddress('/auth/reset-password'),
    provoke: async () => undefined,
    shows: text('This reset link is invalid or has expired. Ask for a new one from the Log In screen.'),
  },
];

const SIGNED_IN: FormCase[] = [
  {
    form: 'change password',
    open: fromPersonalSettings('Change password', '/auth/change-password'),
    provoke: async (page) => {
      await page.getByLabel('New Password', { exact: true }).fill('Changed-pass-2');
      await page.getByLabel('Confirm New Password', { exact: true }).fill('Changed-pass-3');
    },
    shows: text('Confirm password must match password'),
  },
  {
    form: 'delete account',
    open: fromPersonalSettings('Delete account', '/auth/delete-account'),
    provoke: async (page) => {
      await page.getByLabel('Confirmation word', { exact: true }).fill('CLO');
    },
    shows: text('Type CLOSE and your password to continue.'),
  },
  {
    form: 'personal settings',
    // The names are empty for a new account: their placeholders show.
    open: fromPersonalSettings('', ''),
    provoke: async () => undefined,
    shows: (page) => page.getByPlaceholder('-').first(),
  },
];

async function checkForm(page: Page, { form, open, provoke, shows }: FormCase): Promise<void> {
  await open(page);
  await provoke(page);
  await shows(page).waitFor({ state: 'visible' });
  await expectAccessible(page, `${form}, its message showing`);
}

describe('the account forms with their messages showing', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    expect(app?.pageErrors ?? []).toEqual([]);
    await app?.close();
    app = undefined;
  });

  it('passes axe on every form, signed out and then signed in', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    for (const form of SIGNED_OUT) await checkForm(page, form);

    await page.goto(new URL('/main', appUrl()).toString());
    await page.waitForURL((url) => url.pathname === '/main');
    await signUpAndSignIn(page, newAccount('messages'));
    for (const form of SIGNED_IN) await checkForm(page, form);
  });
});
