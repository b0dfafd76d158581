// Reusable journeys through the web build. Each starts where a person would be and
// ends on a screen the next step can use; the screen states they pass are checked with axe.
//
//   const app = await openApp();
//   await skipIntro(app.page);
//   await connectEarbuds(app.page, 'QX');   // back on "/main", connected, both batteries shown
import type { Page } from 'playwright-core';

import { DeviceType } from '@/protocol/constants';
import { MODELS, type ModelName } from '@/protocol/models';

import { expectAccessible } from './screen-checks';

export type EarbudModelName = ModelName;

/** The scan lasts 10 s; pairing and connecting take about a second in the simulated world. */
const SCAN_TIMEOUT_MS = 20_000;

/** A card of the pairing carousel, found by the model in its device name. */
export function carouselCard(page: Page, model: EarbudModelName) {
  return page.getByLabel(new RegExp(`\\b${model}, drag down to connect$`));
}

/** Drags a carousel card straight down and lets go inside the connect zone at the bottom. */
export async function dragCardIntoConnectZone(page: Page, model: EarbudModelName): Promise<void> {
  const card = carouselCard(page, model);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error(`The ${model} card is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 10, { steps: 2 });
  await page.mouse.move(x, viewport.height - 20, { steps: 12 });
  await page.mouse.up();
}

/**
 * From the main screen: Connect, tap the animation, wait for the scan to list the
 * simulated earbuds, drag the model's card down, and wait for the main screen to show
 * that model's picture and both battery icons.
 */
export async function connectEarbuds(page: Page, model: EarbudModelName = 'Halvard'): Promise<void> {
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.waitForURL((url) => url.pathname === '/main/scan');
  await page.getByRole('button', { name: 'Scan for earbuds' }).click();
  await carouselCard(page, model).waitFor({ timeout: SCAN_TIMEOUT_MS });
  await expectAccessible(page, 'scan, carousel');
  await dragCardIntoConnectZone(page, model);
  await page.waitForURL((url) => url.pathname === '/main', { timeout: SCAN_TIMEOUT_MS });
  // A main screen opened twice (a sign-in replaces itself with one) stays in the page, hidden.
  await page.getByTestId(MODELS[DeviceType[model]].picture).filter({ visible: true }).waitFor();
  await page
    .getByLabel(/^Left earbud \d+ percent$/)
    .filter({ visible: true })
    .waitFor();
  await page
    .getByLabel(/^Right earbud \d+ percent$/)
    .filter({ visible: true })
    .waitFor();
  await expectAccessible(page, 'main, connected');
}
