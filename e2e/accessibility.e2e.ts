// Every screen state a person meets, on a small phone (360×640), checked with axe and
// for controls that something covers or clips. The device part is done with the
// keyboard alone: no mouse, no drag.
import type { Page } from 'playwright-core';

import { openApp, type OpenApp } from './browser';
import { carouselCard, connectEarbuds } from './journeys';
import { newAccount, signIn, signUp } from './journeys-account';
import { arrowTo, tabTo } from './keyboard';
import { checkScreen } from './screen-checks';

/**
 * The three tests here open the app at this size, where a message or dial has the least room to
 * stay clear of the controls.
 */
const SMALL_PHONE = { width: 360, height: 640 };
const SCAN_TIMEOUT_MS = 20_000;

/**
 * Compares the path alone, so a query string or hash does not matter. Without `timeout`,
 * Playwright's default limit applies.
 */
const onPath = (page: Page, path: string, timeout?: number) =>
  page.waitForURL((url) => url.pathname === path, { timeout });

/**
 * The key goes to whatever holds the focus, so this relies on `tabTo` having reached the named
 * control first. A control that Tab cannot reach therefore fails the test, which a mouse click
 * would not show.
 */
async function activate(page: Page, name: string | RegExp, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

async function backByKeyboard(page: Page, to = '/main'): Promise<void> {
  await activate(page, 'Back');
  await onPath(page, to);
}

describe('every screen for every user', () => {
  let app: OpenApp | undefined;

  // Runs after a failed test too. `app` is still undefined when `openApp` itself threw, and
  // clearing it keeps a later failed start from closing the same app twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // One long journey whose parts depend on each other: the earbuds connected in the first part
  // stay connected, and each feature part starts on `/main` and goes back there with
  // `backByKeyboard`.
  it('connects, opens each feature screen and changes a band and a setting with the keyboard alone', async () => {
    app = await openApp({ viewport: SMALL_PHONE });
    const { page } = app;
    // Waits for the button before the check, so that the check sees the drawn intro and not a page
    // still loading.
    await page.getByRole('button', { name: 'Skip intro' }).waitFor();
    await checkScreen(page, 'intro');
    await activate(page, 'Skip intro');
    await onPath(page, '/main');
    await checkScreen(page, 'main, not connected');

    await activate(page, 'Connect');
    await onPath(page, '/main/scan');
    await page.getByText('Ready to connect your KORVELD?').waitFor();
    await checkScreen(page, 'scan, initial');
    // Space instead of Enter, so that the journey covers both keys that press a button.
    await activate(page, 'Scan for earbuds', ' ');
    await page.getByText('Searching...').waitFor();
    await checkScreen(page, 'scan, searching');

    // Tab walks the cards (each comes to the centre); Enter on one connects to it.
    await carouselCard(page, 'QX').waitFor({ timeout: SCAN_TIMEOUT_MS });
    await checkScreen(page, 'scan, carousel');
    // The pattern is tied to the end of the label, and `\b` keeps it from matching a longer word
    // that ends in QX. The label speaks of dragging, yet Enter has to do the same.
    await activate(page, /\bQX, drag down to connect$/);
    await page.getByText('Connecting...').waitFor();
    await onPath(page, '/main', SCAN_TIMEOUT_MS);
    await page.getByTestId('main_device_QX').filter({ visible: true }).waitFor();
    // Waits for a label with a number in it, so the check that follows sees the connected screen
    // with a battery reading on it.
    await page
      .getByLabel(/^Right earbud \d+ percent$/)
      .filter({ visible: true })
      .waitFor();
    await checkScreen(page, 'main, connected');

    // Sound lab: the bass two steps up with the arrow key, written to the earbuds.
    await activate(page, 'Sound lab');
    await onPath(page, '/main/sound-lab');
    const bass = page.getByRole('slider', { name: 'BASS', exact: true });
    await bass.waitFor();
    await checkScreen(page, 'sound lab');
    // Read from the simulated earbuds before the key presses, for the comparison with 136 further
    // down.
    const gainBefore = await page.evaluate(() => window.__sim!.connectedEarbuds()!.state.eqBands[0].gain);
    await tabTo(page, 'BASS');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // The slider counts in steps, not in gain: two presses from 0 give 2, while the earbuds hold
    // 136.
    expect(await bass.getAttribute('aria-valuenow')).toBe('2');
    // The QX's bass step is 8: two steps above the middle is 120 + 2 × 8.
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqBands[0].gain === 136);
    // Had the gain been 136 from the start, the wait above would have passed at once and proved
    // nothing.
    expect(gainBefore).not.toBe(136);
    // The presets are one tab stop (the chosen one); the arrow keys choose among them.
    await tabTo(page, 'MUSIC');
    await arrowTo(page, 'COMBAT');
    // Waits for the mode in the earbuds' own state first, so the test fails if the choice changes
    // the radio button but is not sent.
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqMode === 1);
    expect(await page.getByRole('radio', { name: 'COMBAT' }).getAttribute('aria-checked')).toBe('true');
    await checkScreen(page, 'sound lab, preset');
    await backByKeyboard(page);

    // Gestures: the right earbud's list.
    await activate(page, 'Gestures');
    await onPath(page, '/main/gestures');
    await page.getByRole('tab', { name: 'LEFT EARBUD' }).waitFor();
    await checkScreen(page, 'gestures, left');
    await tabTo(page, 'LEFT EARBUD');
    await arrowTo(page, 'RIGHT EARBUD');
    expect(await page.getByRole('tab', { name: 'RIGHT EARBUD' }).getAttribute('aria-selected')).toBe('true');
    // Both tabs are looked at, since a screen reader would be misled if the two were marked as
    // selected together.
    expect(await page.getByRole('tab', { name: 'LEFT EARBUD' }).getAttribute('aria-selected')).toBe('false');
    await checkScreen(page, 'gestures, right');
    // A gesture reassigned from the dialog, by keyboard.
    await activate(page, 'Edit 1 TAP');
    await page.getByRole('dialog', { name: 'ASSIGN GESTURE' }).waitFor();
    await checkScreen(page, 'gestures, assign dialog');
    await activate(page, 'VOLUME DOWN');
    await page.getByLabel('1 TAP: VOLUME DOWN').waitFor();
    // The focus is back on the pencil that opened the dialog.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Edit 1 TAP');
    await backByKeyboard(page);

    // Luminance: the lights switched on, which the earbuds receive.
    await activate(page, 'Luminance');
    await onPath(page, '/main/luminance');
    const lights = page.getByRole('switch', { name: 'Lights' });
    await lights.waitFor();
    // Enter toggles the switch, so it has to start off. Otherwise the wait for `true` below would
    // not show a change.
    expect(await lights.getAttribute('aria-checked')).toBe('false');
    await checkScreen(page, 'luminance, off');
    await activate(page, 'Lights');
    await page.waitForFunction(
      () =>
        document.querySelector('[role="switch"][aria-label="Lights"]')?.getAttribute('aria-checked') ===
        'true',
    );
    // One step of the dial is 100 ms: it starts at 100 ms, one press of the arrow key makes it 200
    // ms, and the earbuds then hold a `breathingRate` of 2.
    await page.getByText('100 ms').waitFor();
    await checkScreen(page, 'luminance, on');
    // The dial sits below the light picture, never over it.
    const picture = (await page.getByTestId('luminance_on').boundingBox())!;
    const dial = (await page.getByRole('slider', { name: 'Breathing rate' }).boundingBox())!;
    // One pixel of overlap is allowed for fractional layout: with a picture that ends at 300, the
    // dial may start at 299.
    expect(dial.y).toBeGreaterThanOrEqual(picture.y + picture.height - 1);
    // The rate, a step up with the arrow key, goes to the earbuds at once.
    await tabTo(page, 'Breathing rate');
    await page.keyboard.press('ArrowRight');
    await page.getByText('200 ms').waitFor();
    // Looks at the earbuds' state and not at the label, which could change without anything being
    // sent. One light with the new rate is enough.
    await page.waitForFunction(() =>
      Object.values(window.__sim!.connectedEarbuds()!.state.lights).some(
        (light) => light.breathingRate === 2,
      ),
    );
    await backByKeyboard(page);
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('keeps the Disconnect button free while the one-side message shows', async () => {
    app = await openApp({ viewport: SMALL_PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await onPath(page, '/main');
    // The right side goes silent before the connection is made, so the message belongs to this
    // connection and shows while Disconnect is on the screen.
    await page.evaluate(() => window.__sim!.earbuds()!.setBudOnline('right', false));
    // `exact` matters because a plain name matches any part of a label, ignoring case: "Connect"
    // would also find "Disconnect".
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('button', { name: 'Scan for earbuds' }).click();
    await carouselCard(page, 'Halvard').waitFor({ timeout: SCAN_TIMEOUT_MS });
    await carouselCard(page, 'Halvard').focus();
    await page.keyboard.press('Enter');
    await onPath(page, '/main', SCAN_TIMEOUT_MS);
    await page.getByText(/^At least one headphone side is not connected/).waitFor({ timeout: 10_000 });
    await checkScreen(page, 'main, one side silent, message shown');
    // This click is the real test. Playwright clicks once the button itself would receive the
    // pointer, so a message lying over it makes the click time out.
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it('shows the account, identity and update screens without a covered control or a serious violation', async () => {
    app = await openApp({ viewport: SMALL_PHONE });
    const { page } = app;
    // Presses a button, waits for the path and checks the screen, which is named after its path
    // unless `state` is given. The visible filter skips a button of the same name on a hidden
    // screen, and `exact` has no effect when `name` is a pattern.
    const step = async (name: string | RegExp, path: string, state = path) => {
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
      await onPath(page, path);
      await checkScreen(page, state);
    };
    // Does not check the screen again, because each place it returns to was checked on the way in.
    const back = async (to: string) => {
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await onPath(page, to);
    };
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await onPath(page, '/main');
    // Signed out, Settings leads to the welcome screen. After the sign-in below, the same button
    // opens `/settings`.
    await step('Settings', '/auth/welcome');
    await step('Sign Up', '/auth/sign-up');
    await back('/auth/welcome');
    await step('Already have an account? Log In', '/auth/sign-in');
    await back('/auth/welcome');

    const account = newAccount('a11y');
    await signUp(page, account);
    await signIn(page, account);
    // The Pelagon runs older firmware than the backend offers: the update screen opens.
    await connectEarbuds(page, 'Pelagon');
    await page.getByRole('button', { name: 'Settings' }).click();
    await onPath(page, '/settings');
    // The offer has to be on the screen before the check, or the check would cover the settings
    // without it.
    await page.getByLabel('Update available').waitFor();
    await checkScreen(page, '/settings, connected, update offered');
    await step(/^Firmware Update/, '/update');
    await back('/settings');

    await page.getByRole('button', { name: /^Personal settings/ }).click();
    await onPath(page, '/settings/personal-settings');
    await checkScreen(page, '/settings/personal-settings');
    await step('Change password', '/auth/change-password');
    await back('/settings/personal-settings');
    await step('Delete account', '/auth/delete-account');
    await back('/settings/personal-settings');
    await back('/settings');

    await step('Terms & Conditions', '/settings/terms-and-conditions');
    await page.locator('iframe[title="Terms page"]').waitFor();
    await back('/settings');

    await step('Avatar Connect', '/id/select-hero');
    // `step` checked this screen as soon as the path changed. The heroes may come later, so the
    // screen is checked again once one of them shows.
    await page.getByRole('radio', { name: 'Hero 1' }).waitFor();
    await checkScreen(page, '/id/select-hero, heroes');
    await page.getByRole('button', { name: 'Connect Wallet to Select Avatar' }).click();
    await page.getByRole('dialog', { name: 'Development wallet' }).waitFor();
    await checkScreen(page, '/id/select-hero, wallet dialog');
    // The pattern may fit several wallets, and Playwright refuses to click when a locator finds
    // more than one element, hence `first()`.
    await page
      .getByRole('button', { name: /^Connect 0x/ })
      .first()
      .click();
    await step('Select Avatar For KOR ID', '/id/select-avatar');
    await page
      .getByRole('radio', { name: /^KOR avatar / })
      .first()
      .waitFor();
    await checkScreen(page, '/id/select-avatar, avatars');
    expect(app.pageErrors).toEqual([]);
  }, 150_000);
});
