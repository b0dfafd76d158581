// Every screen state a person meets, on a small phone (360×640), checked with axe and
// for controls that something covers or clips. The device part is done with the
// keyboard alone: no mouse, no drag.
import type { Page } from 'playwright-core';

import { openApp, type OpenApp } from './browser';
import { carouselCard } from './journeys';
import { newAccount, signIn, signUp } from './journeys-account';
import { tabTo } from './keyboard';
import { checkScreen, expectControlsReachable } from './screen-checks';

const SMALL_PHONE = { width: 360, height: 640 };
const SCAN_TIMEOUT_MS = 20_000;

const onPath = (page: Page, path: string, timeout?: number) =>
  page.waitForURL((url) => url.pathname === path, { timeout });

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

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('connects, opens each feature screen and changes a band and a setting with the keyboard alone', async () => {
    app = await openApp({ viewport: SMALL_PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Skip intro' }).waitFor();
    await checkScreen(page, 'intro');
    await activate(page, 'Skip intro');
    await onPath(page, '/main');
    await checkScreen(page, 'main, not connected');

    await activate(page, 'Connect');
    await onPath(page, '/main/scan');
    await page.getByText('Ready to connect your KORVELD?').waitFor();
    await checkScreen(page, 'scan, initial');
    await activate(page, 'Scan for earbuds', ' ');
    await page.getByText('Searching...').waitFor();
    await checkScreen(page, 'scan, searching');

    // Tab walks the cards (each comes to the centre); Enter on one connects to it.
    await carouselCard(page, 'QX').waitFor({ timeout: SCAN_TIMEOUT_MS });
    await checkScreen(page, 'scan, carousel');
    await activate(page, /\bQX, drag down to connect$/);
    await page.getByText('Connecting...').waitFor();
    await onPath(page, '/main', SCAN_TIMEOUT_MS);
    await page.getByTestId('main_device_QX').filter({ visible: true }).waitFor();
    await page
      .getByLabel(/^Right earbud battery \d+ percent$/)
      .filter({ visible: true })
      .waitFor();
    await checkScreen(page, 'main, connected');

    // Sound lab: the bass two steps up with the arrow key, written to the earbuds.
    await activate(page, 'Sound lab');
    await onPath(page, '/main/sound-lab');
    const bass = page.getByRole('slider', { name: 'BASS', exact: true });
    await bass.waitFor();
    await checkScreen(page, 'sound lab');
    const gainBefore = await page.evaluate(() => window.__sim!.connectedEarbuds()!.state.eqBands[0].gain);
    await tabTo(page, 'BASS');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await bass.getAttribute('aria-valuenow')).toBe('2');
    // The QX's bass step is 8: two steps above the middle is 120 + 2 × 8.
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqBands[0].gain === 136);
    expect(gainBefore).not.toBe(136);
    await activate(page, 'COMBAT', ' ');
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqMode === 1);
    expect(await page.getByRole('radio', { name: 'COMBAT' }).getAttribute('aria-checked')).toBe('true');
    await checkScreen(page, 'sound lab, preset');
    await backByKeyboard(page);

    // Gestures: the right earbud's list.
    await activate(page, 'Gestures');
    await onPath(page, '/main/gestures');
    await page.getByRole('tab', { name: 'LEFT EARBUD' }).waitFor();
    await checkScreen(page, 'gestures, left');
    await activate(page, 'RIGHT EARBUD');
    expect(await page.getByRole('tab', { name: 'RIGHT EARBUD' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'LEFT EARBUD' }).getAttribute('aria-selected')).toBe('false');
    await checkScreen(page, 'gestures, right');
    await backByKeyboard(page);

    // Luminance: the lights switched on, which the earbuds receive.
    await activate(page, 'Luminance');
    await onPath(page, '/main/luminance');
    const lights = page.getByRole('switch', { name: 'Lights' });
    await lights.waitFor();
    expect(await lights.getAttribute('aria-checked')).toBe('false');
    await checkScreen(page, 'luminance, off');
    await activate(page, 'Lights');
    await page.waitForFunction(
      () =>
        document.querySelector('[role="switch"][aria-label="Lights"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await page.getByText('100 ms').waitFor();
    await checkScreen(page, 'luminance, on');
    // The dial sits below the light picture, never over it.
    const picture = (await page.getByTestId('luminance_on').boundingBox())!;
    const dial = (await page.getByRole('slider', { name: 'Breathing rate' }).boundingBox())!;
    expect(dial.y).toBeGreaterThanOrEqual(picture.y + picture.height - 1);
    // The rate, a step up with the arrow key, goes to the earbuds at once.
    await tabTo(page, 'Breathing rate');
    await page.keyboard.press('ArrowRight');
    await page.getByText('200 ms').waitFor();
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
    await page.evaluate(() => window.__sim!.earbuds()!.setBudOnline('right', false));
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.getByRole('button', { name: 'Scan for earbuds' }).click();
    await carouselCard(page, 'Halvard').waitFor({ timeout: SCAN_TIMEOUT_MS });
    await carouselCard(page, 'Halvard').focus();
    await page.keyboard.press('Enter');
    await onPath(page, '/main', SCAN_TIMEOUT_MS);
    await page.getByText(/^At least one headphone side is not connected/).waitFor({ timeout: 10_000 });
    await checkScreen(page, 'main, one side silent, message shown');
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it('shows the account screens without a covered control or a serious violation', async () => {
    app = await openApp({ viewport: SMALL_PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Skip intro' }).click();
    await onPath(page, '/main');
    await page.getByRole('button', { name: 'Settings' }).click();
    await onPath(page, '/auth/welcome');
    await checkScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await onPath(page, '/auth/sign-up');
    await checkScreen(page, 'sign-up');
    await page.getByRole('button', { name: 'Back' }).click();
    await onPath(page, '/auth/welcome');
    await page.getByRole('button', { name: 'Log In' }).click();
    await onPath(page, '/auth/sign-in');
    await checkScreen(page, 'sign-in');
    await page.getByRole('button', { name: 'Back' }).click();
    await onPath(page, '/auth/welcome');

    const account = newAccount('a11y');
    await signUp(page, account);
    await signIn(page, account);
    await page.getByRole('button', { name: 'Settings' }).click();
    await onPath(page, '/settings');
    await page.getByText('Device Information').waitFor();
    await checkScreen(page, 'settings');

    await page.getByRole('button', { name: 'Personal settings' }).click();
    await onPath(page, '/settings/personal-settings');
    await checkScreen(page, 'personal settings');
    await page.getByRole('button', { name: 'Back' }).click();
    await onPath(page, '/settings');

    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await onPath(page, '/settings/terms-and-conditions');
    await checkScreen(page, 'terms');
    await page.getByRole('button', { name: 'Back' }).click();
    await onPath(page, '/settings');

    await page.getByRole('button', { name: 'Avatar Connect' }).click();
    await onPath(page, '/id/select-hero');
    await page.getByRole('radio', { name: 'Hero 1' }).waitFor();
    await checkScreen(page, 'select hero');
    await expectControlsReachable(page, 'select hero');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
