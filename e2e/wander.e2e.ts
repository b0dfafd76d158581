// A journey that wanders: a seeded random walk through the web build — pointer taps, keys,
// Back, reloads, addresses typed in, connecting, the link dropped and a bud silenced from
// the SIM panel — at two phone sizes, checking after every step that the app is still
// usable. Each step's choice depends only on the seed, the step's number and what is on
// screen, so a seed replays its walk; every walk prints its seed and steps.
//
//   WANDER_SEED=1234 WANDER_SIZE=360x640 npm run e2e -- e2e/wander.e2e.ts   # replays one walk
//   WANDER_STEPS=300 WANDER_MS=240000 ...                                  # a longer walk
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openApp, skipIntro, type OpenApp } from './browser';
import { carouselCard, connectEarbuds, dragCardIntoConnectZone } from './journeys';
import { blockedControls, focusRingProblem, smallTargets } from './screen-checks';

type Size = { width: number; height: number };
const SMALL: Size = { width: 360, height: 640 };
const TALL: Size = { width: 390, height: 844 };

function sizeFrom(text: string | undefined): Size | undefined {
  const match = /^(\d+)x(\d+)$/.exec(text ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

/**
 * The walks of a run: a few fixed seeds (the same walks every run), or the one asked for.
 * Half of them start with earbuds connected, so the device screens get their share.
 */
const WALKS: { seed: number; size: Size; connected: boolean }[] = process.env.WANDER_SEED
  ? [
      {
        seed: Number(process.env.WANDER_SEED),
        size: sizeFrom(process.env.WANDER_SIZE) ?? SMALL,
        connected: process.env.WANDER_CONNECTED === '1',
      },
    ]
  : [
      { seed: 20261, size: SMALL, connected: false },
      { seed: 20262, size: TALL, connected: true },
      { seed: 20263, size: SMALL, connected: true },
      { seed: 20264, size: TALL, connected: false },
    ];
const STEPS = Number(process.env.WANDER_STEPS ?? 120);
/**
 * A walk ends here even with steps left (a step under way is cut short), so a run stays
 * bounded: four walks of a minute make about two hundred steps on a busy machine.
 */
const WALK_MS = Number(process.env.WANDER_MS ?? 60_000);
const SPINNER_LIMIT_MS = 15_000;
/** Longest a single wait inside a step may take. */
const WAIT_MS = 5_000;

/** Addresses a user may type or follow a link to. */
const ADDRESSES = [
  '/main',
  '/main/scan',
  '/main/sound-lab',
  '/main/gestures',
  '/main/luminance',
  '/main/battery',
  '/settings',
  '/settings/personal-settings',
  '/settings/terms-and-conditions',
  '/update',
  '/auth/welcome',
  '/auth/sign-in',
  '/auth/sign-up',
  '/auth/forgot-password',
  '/auth/change-password',
  '/auth/delete-account',
  '/id/select-hero',
  '/id/select-avatar',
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
/** The screens a walk may end up on that need no way back (the app's start). */
const HOME = new Set(['/', '/main']);

/** mulberry32: small and the same on every machine for a seed. */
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

/** The draws of step `n`: their own stream, so one step's draws never shift the next step's. */
const stepRandom = (seed: number, n: number) => randomFrom(Math.imul(seed ^ 0x9e3779b9, 31) + n * 7919);

// The enabled controls a person could use now (not the simulator's corner), each marked
// with its index so the walk presses that very element; their names, as in-page code.
const CONTROLS_SCRIPT = `(() => {
  const selector = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"],'
    + ' [role="tab"], [role="radio"], [role="slider"], [role="checkbox"]';
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
    .filter((d) => d.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  for (const old of document.querySelectorAll('[data-wander]')) old.removeAttribute('data-wander');
  const found = Array.from(scope.querySelectorAll(selector))
    .filter((el) => el.getAttribute('aria-disabled') !== 'true' && !el.disabled)
    .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .filter((el) => el.closest('[aria-hidden="true"]') === null)
    .map((el) => ({ el, name: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) }))
    .filter(({ name }) => name !== '' && !name.startsWith('SIM:'));
  found.forEach(({ el }, index) => el.setAttribute('data-wander', String(index)));
  return found.map(({ name }) => name);
})()`;

const controlNames = (page: Page) => page.evaluate(CONTROLS_SCRIPT) as Promise<string[]>;
const pathname = (page: Page) => new URL(page.url()).pathname;

interface Walk {
  seed: number;
  size: Size;
  connected: boolean;
  app: OpenApp;
  deadline: number;
  log: string[];
  spinnerSince: number | undefined;
}

const replay = ({ seed, size, connected }: Walk) =>
  `WANDER_SEED=${seed} WANDER_SIZE=${size.width}x${size.height}${connected ? ' WANDER_CONNECTED=1' : ''}`;

/** A wait's timeout: never past the walk's end. */
const wait = (walk: Walk, ms = WAIT_MS) => Math.max(1, Math.min(ms, walk.deadline - Date.now()));

/** Presses the SIM panel's button named `label` when the panel offers it (earbuds connected). */
async function simPanel(walk: Walk, label: string): Promise<string> {
  const { page } = walk.app;
  await page.getByRole('button', { name: 'SIM: open simulator panel' }).click({ timeout: wait(walk) });
  const button = page.getByRole('button', { name: label, exact: true });
  const offered = await button.isVisible();
  if (offered) await button.click({ timeout: wait(walk) });
  await page.getByRole('button', { name: 'SIM: close simulator panel' }).click({ timeout: wait(walk) });
  return offered ? `SIM ${label}` : `SIM ${label} (not offered)`;
}

/** On the scan screen: a scan, then a card dragged down or chosen with Enter. */
async function connect(walk: Walk, random: () => number): Promise<string> {
  const { page } = walk.app;
  const scan = page.getByRole('button', { name: 'Scan for earbuds' });
  // A screen just opened draws the button first; the cards come after a scan.
  await scan.waitFor({ timeout: wait(walk) }).catch(() => undefined);
  // While a scan is under way the button is busy and disabled: the cards come on their own.
  if ((await scan.isVisible()) && (await scan.isEnabled()))
    await scan.click({ timeout: wait(walk) }).catch(() => undefined);
  const models = ['Halvard', 'QX', 'Pelagon'] as const;
  const model = models[Math.floor(random() * models.length)];
  const byKey = random() < 0.5;
  try {
    await carouselCard(page, model).waitFor({ timeout: wait(walk, 15_000) });
    if (byKey) {
      await carouselCard(page, model).focus({ timeout: wait(walk) });
      await page.keyboard.press('Enter');
    } else await dragCardIntoConnectZone(page, model);
  } catch {
    return `connect ${model}: no card to choose`;
  }
  return `connect ${model} by ${byKey ? 'Enter' : 'drag'}`;
}

/** One step chosen by its own draws and what is on screen; returns what it did. */
async function step(walk: Walk, n: number): Promise<string> {
  const { page } = walk.app;
  const random = stepRandom(walk.seed, n);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const roll = random();
  if (roll < 0.42) {
    const names = await controlNames(page);
    if (names.length === 0) return 'tap: nothing to tap';
    const index = Math.floor(random() * names.length);
    try {
      await page.locator(`[data-wander="${index}"]`).click({ timeout: wait(walk, 2000) });
    } catch {
      return `tap "${names[index]}": gone before the tap`;
    }
    return `tap "${names[index]}"`;
  }
  if (roll < 0.64) {
    const key = pick(KEYS);
    await page.keyboard.press(key);
    return `key ${key === ' ' ? 'Space' : key}`;
  }
  if (roll < 0.67) {
    const editable = await page.evaluate(
      "(() => { const el = document.activeElement; return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'); })()",
    );
    if (!editable) return 'type: no field has the focus';
    await page.keyboard.type(pick(['wander@example.test', 'Wander-pass-1', 'CLOSE', 'x']));
    return 'type into the focused field';
  }
  if (roll < 0.76) {
    const before = pathname(page);
    const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first();
    if (!(await back.isVisible())) return `back: no Back on ${before}`;
    const dialogs = walk.app.dialogs.length;
    try {
      await back.click({ timeout: wait(walk, 2000) });
    } catch {
      return `back: Back on ${before} gone before the tap`;
    }
    // Back leads somewhere: another screen, or a question first (a browser dialog, or the app's).
    const led = await page
      .waitForFunction(
        `location.pathname !== ${JSON.stringify(before)} || document.querySelector('[role="dialog"], [role="alertdialog"]') !== null`,
        undefined,
        { timeout: wait(walk) },
      )
      .then(() => true)
      .catch(() => false);
    if (!led && walk.app.dialogs.length === dialogs && Date.now() < walk.deadline) {
      throw new Error(`Back on ${before} led nowhere`);
    }
    return `Back from ${before}`;
  }
  if (roll < 0.8) {
    await page.reload({ timeout: wait(walk, 15_000) });
    return `reload ${pathname(page)}`;
  }
  if (roll < 0.87) {
    const address = pick(ADDRESSES);
    await page.goto(new URL(address, page.url()).toString(), { timeout: wait(walk, 15_000) });
    return `open ${address}`;
  }
  if (roll < 0.9) return simPanel(walk, 'Drop link');
  if (roll < 0.93) return simPanel(walk, pick(['Silence left bud', 'Silence right bud']));
  // Connecting takes a drag or a card chosen by key, which random taps seldom make.
  if (pathname(page) !== '/main/scan') {
    await page.goto(new URL('/main/scan', page.url()).toString(), { timeout: wait(walk, 15_000) });
    // Connected earbuds send the scan screen back to the main screen.
    if (pathname(page) !== '/main/scan') return 'open /main/scan to connect: already connected';
    return `open /main/scan, ${await connect(walk, random)}`;
  }
  return connect(walk, random);
}

/** Lets the step's effects be drawn: a press fades back in, a screen slides in. */
async function settle(walk: Walk): Promise<void> {
  await walk.app.page.waitForLoadState('domcontentloaded', { timeout: wait(walk, 15_000) });
  await walk.app.page.waitForTimeout(350);
}

/** What must hold after every step. */
async function check(walk: Walk, n: number, did: string): Promise<void> {
  const { page, pageErrors } = walk.app;
  const where = () =>
    `after step ${n} "${did}" on ${pathname(page)}\n` +
    `replay: ${replay(walk)}\n` +
    `last steps:\n  ${walk.log.slice(-12).join('\n  ')}`;
  if (pageErrors.length > 0) throw new Error(`Page error "${pageErrors[0].message}" ${where()}`);
  // The simulator's panel is a developer's overlay above the app (a key may reopen it from
  // its focused toggle): the app is checked with it closed.
  const panelClose = page.getByRole('button', { name: 'SIM: close simulator panel' });
  if (await panelClose.isVisible()) {
    await panelClose.click({ timeout: wait(walk) });
    walk.log.push(`${n}: (closed the SIM panel)`);
  }
  const names = await controlNames(page);
  if (names.length === 0) throw new Error(`No way onward ${where()}`);
  const screenPath = pathname(page);
  if (!HOME.has(screenPath)) {
    const way = await page.evaluate(`(() => {
      const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        && el.closest('[aria-hidden="true"]') === null && el.getAttribute('aria-disabled') !== 'true';
      const dialog = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).some(shown);
      const back = Array.from(document.querySelectorAll('[aria-label="Back"]')).some(shown);
      return dialog || back;
    })()`);
    if (!way) throw new Error(`No way back ${where()}`);
  }
  const blocked = await blockedControls(page);
  if (blocked.length > 0) throw new Error(`Controls out of reach: ${blocked.join('; ')} ${where()}`);
  const small = await smallTargets(page);
  if (small.length > 0) throw new Error(`Targets under 44×44 px: ${small.join('; ')} ${where()}`);
  const ring = await focusRingProblem(page);
  if (ring) throw new Error(`Focus not visible: ${ring} ${where()}`);
  // A spinner (a progress bar with no value) that never ends strands the user.
  const spinning = await page.evaluate(
    `Array.from(document.querySelectorAll('[role="progressbar"]')).some((el) =>
      !el.hasAttribute('aria-valuenow') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))`,
  );
  if (!spinning) walk.spinnerSince = undefined;
  else {
    walk.spinnerSince ??= Date.now();
    if (Date.now() - walk.spinnerSince > SPINNER_LIMIT_MS)
      throw new Error(`A spinner for over ${SPINNER_LIMIT_MS / 1000} s ${where()}`);
  }
}

/** Resolves when the walk's time is up (a step still under way is left to the page's close). */
function walkEnd(walk: Walk): { ended: Promise<'time'>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ended = new Promise<'time'>((resolve) => {
    timer = setTimeout(() => resolve('time'), Math.max(0, walk.deadline - Date.now()));
  });
  return { ended, cancel: () => clearTimeout(timer) };
}

describe('a walk through the app', () => {
  jest.setTimeout(WALK_MS + 60_000);

  it.each(WALKS)(
    'from seed $seed at $size.width x $size.height (connected first: $connected) goes nowhere it cannot leave',
    async ({ seed, size, connected }) => {
      const browser = await launchBrowser();
      const app = await openApp({ viewport: size, browser });
      // The maker's pages open in a page of their own; the walk stays on the app's.
      app.context.on('page', (other) => {
        if (other !== app.page) other.close().catch(() => undefined);
      });
      const walk: Walk = {
        seed,
        size,
        connected,
        app,
        deadline: Number.POSITIVE_INFINITY,
        log: [],
        spinnerSince: undefined,
      };
      let end: ReturnType<typeof walkEnd> | undefined;
      try {
        await skipIntro(app.page);
        if (connected) await connectEarbuds(app.page, seed % 2 === 0 ? 'QX' : 'Halvard');
        walk.deadline = Date.now() + WALK_MS;
        end = walkEnd(walk);
        for (let n = 0; n < STEPS && Date.now() < walk.deadline; n++) {
          const outcome = await Promise.race([
            (async () => {
              const did = await step(walk, n);
              walk.log.push(`${n}: ${did}`);
              await settle(walk);
              if (Date.now() < walk.deadline) await check(walk, n, did);
            })(),
            end.ended,
          ]);
          if (outcome === 'time') break;
        }
      } catch (error) {
        if (Date.now() < walk.deadline) {
          // The screen as it was, for the one who replays the walk.
          const picture = path.join(tmpdir(), `wander-${seed}-${size.width}x${size.height}.png`);
          await app.page.screenshot({ path: picture, timeout: 5000 }).catch(() => undefined);
          console.log(`wander ${replay(walk)}: the screen at the fault is in ${picture}`);
          throw error;
        }
        // A step cut short by the walk's end is no fault of the app.
        walk.log.push(`(cut short by the time limit: ${(error as Error).message.split('\n')[0]})`);
      } finally {
        end?.cancel();
        console.log(`wander ${replay(walk)}: ${walk.log.length} steps\n  ${walk.log.join('\n  ')}`);
        // A step cut short may leave the page busy: closing the profile is given a while, then
        // the browser goes regardless.
        const closed = await Promise.race([
          app.close().then(() => true),
          new Promise<false>((resolve) => setTimeout(() => resolve(false), 10_000)),
        ]);
        if (!closed) console.log(`wander ${seed}: the profile did not close in 10 s`);
        await browser.close();
      }
      // The walk went somewhere: at least a few steps, each checked.
      expect(walk.log.length).toBeGreaterThanOrEqual(3);
    },
  );
});
