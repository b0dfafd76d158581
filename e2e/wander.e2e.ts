// A journey that wanders: a seeded random walk through the web build — taps, keys, Back,
// reloads, addresses typed in, the link dropped and a bud silenced from the SIM panel —
// at two phone sizes, checking after every step that the app is still usable. Every
// run prints its seed; `WANDER_SEED=<seed> npm run e2e -- e2e/wander.e2e.ts` replays it
// (`WANDER_STEPS` sets the steps per size).
import type { Page } from 'playwright-core';

import { launchBrowser, openApp, skipIntro, type OpenApp } from './browser';
import { carouselCard, dragCardIntoConnectZone } from './journeys';
import { blockedControls } from './screen-checks';

const SEED = Number(process.env.WANDER_SEED ?? Math.floor(Math.random() * 2 ** 31));
const STEPS = Number(process.env.WANDER_STEPS ?? 150);
/** The walk at one size stops here even when steps are left, so a run's time stays bounded. */
const WALK_BUDGET_MS = 240_000;
const SPINNER_LIMIT_MS = 15_000;
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Addresses a user may type or follow a link to. */
const ADDRESSES = [
  '/main',
  '/main/scan',
  '/main/sound-lab',
  '/main/gestures',
  '/main/luminance',
  '/settings',
  '/settings/personal-settings',
  '/settings/terms-and-conditions',
  '/update',
  '/auth/welcome',
  '/auth/sign-in',
  '/auth/sign-up',
  '/auth/forgot-password',
  '/id/select-hero',
];
const KEYS = [
  'Tab',
  'Tab',
  'Tab',
  'Shift+Tab',
  'Enter',
  ' ',
  'ArrowRight',
  'ArrowLeft',
  'ArrowDown',
  'Escape',
];

/** mulberry32: small, fast and the same on every machine for a seed. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The enabled controls a person could use now (not the simulator's own corner), as in-page code.
const CONTROLS_SCRIPT = `(() => {
  const selector = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"],'
    + ' [role="tab"], [role="radio"], [role="slider"], [role="checkbox"]';
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
    .filter((d) => d.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  return Array.from(scope.querySelectorAll(selector))
    .filter((el) => el.getAttribute('aria-disabled') !== 'true' && !el.disabled)
    .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .filter((el) => el.closest('[aria-hidden="true"]') === null)
    .map((el) => el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40))
    .filter((name) => name !== '' && !name.startsWith('SIM:'));
})()`;

async function controlNames(page: Page): Promise<string[]> {
  return (await page.evaluate(CONTROLS_SCRIPT)) as string[];
}

const pathname = (page: Page) => new URL(page.url()).pathname;

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.waitForTimeout(350);
}

interface Walk {
  app: OpenApp;
  random: () => number;
  log: string[];
  spinnerSince: number | undefined;
}

const pick = <T>(walk: Walk, items: readonly T[]): T => items[Math.floor(walk.random() * items.length)];

/** Presses the SIM panel's button named `label` when the panel offers it (earbuds connected). */
async function simPanel(page: Page, label: string): Promise<string> {
  await page.getByRole('button', { name: 'SIM: open simulator panel' }).click();
  const button = page.getByRole('button', { name: label, exact: true });
  const offered = await button.isVisible();
  if (offered) await button.click();
  await page.getByRole('button', { name: 'SIM: close simulator panel' }).click();
  return offered ? `SIM ${label}` : `SIM ${label} (not offered)`;
}

/** One random step; returns what it did. */
async function step(walk: Walk): Promise<string> {
  const { page } = walk.app;
  const roll = walk.random();
  if (roll < 0.45) {
    const names = await controlNames(page);
    if (names.length === 0) return 'tap: nothing to tap';
    const name = pick(walk, names);
    // Links to the maker's pages open a new browser page; the walk stays on the app's.
    const target = page.getByLabel(name, { exact: true }).or(page.getByRole('button', { name, exact: true }));
    const control = target.filter({ visible: true }).first();
    try {
      await control.click({ timeout: 2000 });
    } catch {
      return `tap "${name}": moved away before the click`;
    }
    return `tap "${name}"`;
  }
  if (roll < 0.65) {
    const key = pick(walk, KEYS);
    await page.keyboard.press(key);
    return `key ${key}`;
  }
  if (roll < 0.75) {
    const before = pathname(page);
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();
    if (!(await back.isVisible())) return `back: no Back on ${before}`;
    const dialogs = walk.app.dialogs.length;
    await back.click();
    // Back leads somewhere: another screen, or a question first (answered OK by the harness).
    await page.waitForURL((url) => url.pathname !== before, { timeout: 5000 }).catch(() => undefined);
    if (pathname(page) === before && walk.app.dialogs.length === dialogs) {
      throw new Error(`Back on ${before} led nowhere`);
    }
    return `Back from ${before}`;
  }
  if (roll < 0.8) {
    await page.reload();
    return `reload ${pathname(page)}`;
  }
  if (roll < 0.88) {
    const address = pick(walk, ADDRESSES);
    await page.goto(new URL(address, page.url()).toString());
    return `open ${address}`;
  }
  if (roll < 0.91) return simPanel(page, 'Drop link');
  if (roll < 0.94) return simPanel(page, pick(walk, ['Silence left bud', 'Silence right bud']));
  // Connecting takes a drag no random tap makes: done on purpose now and then.
  if (pathname(page) !== '/main/scan') {
    await page.goto(new URL('/main/scan', page.url()).toString());
    return 'open /main/scan to connect';
  }
  const scan = page.getByRole('button', { name: 'Scan for earbuds' });
  // While a scan is under way the button is busy and disabled: the cards come on their own.
  if ((await scan.isVisible()) && (await scan.isEnabled())) await scan.click({ timeout: 5000 }).catch(() => undefined);
  const model = pick(walk, ['Halvard', 'QX', 'Pelagon'] as const);
  try {
    await carouselCard(page, model).waitFor({ timeout: 15_000 });
    await dragCardIntoConnectZone(page, model);
  } catch {
    return `connect ${model}: no card to drag`;
  }
  return `connect ${model}`;
}

/** What must hold after every step. */
async function check(walk: Walk, did: string): Promise<void> {
  const { page, pageErrors } = walk.app;
  const where = `after "${did}" on ${pathname(page)} (WANDER_SEED=${SEED}, steps:\n  ${walk.log.slice(-8).join('\n  ')})`;
  if (pageErrors.length > 0) throw new Error(`Page error ${pageErrors[0].message} ${where}`);
  const names = await controlNames(page);
  if (names.length === 0) throw new Error(`No way onward ${where}`);
  const blocked = await blockedControls(page);
  if (blocked.length > 0) throw new Error(`Controls not reachable: ${blocked.join('; ')} ${where}`);
  const spinning = await page
    .locator('[role="progressbar"]')
    .filter({ visible: true })
    .count()
    .catch(() => 0);
  if (spinning === 0) walk.spinnerSince = undefined;
  else {
    walk.spinnerSince ??= Date.now();
    if (Date.now() - walk.spinnerSince > SPINNER_LIMIT_MS)
      throw new Error(`A spinner for over 15 s ${where}`);
  }
}

describe('a walk through the app', () => {
  jest.setTimeout(2 * WALK_BUDGET_MS + 120_000);
  // eslint-disable-next-line no-console
  console.log(`WANDER_SEED=${SEED}`);

  it.each(SIZES)('at $width x $height goes nowhere it cannot leave', async (size) => {
    const browser = await launchBrowser();
    const app = await openApp({ viewport: size, browser });
    try {
      await skipIntro(app.page);
      const walk: Walk = {
        app,
        random: randomFrom(SEED + size.width),
        log: [],
        spinnerSince: undefined,
      };
      const started = Date.now();
      let taken = 0;
      for (; taken < STEPS && Date.now() - started < WALK_BUDGET_MS; taken++) {
        const did = await step(walk);
        walk.log.push(did);
        await settle(app.page);
        await check(walk, did);
      }
      // eslint-disable-next-line no-console
      console.log(`${size.width}x${size.height}: ${taken} steps in ${Date.now() - started} ms`);
      expect(taken).toBeGreaterThan(Math.min(STEPS, 40) - 1);
    } finally {
      await app.close();
      await browser.close();
    }
  });
});
