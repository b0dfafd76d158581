// The firmware update in the browser: the settings screen finds the newer firmware seeded
// in the local backend, the update screen downloads it into the browser's storage and
// sends it to the simulated earbuds, which reboot into the new version.
import type { Page } from 'playwright-core';

import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';
import { newAccount, openSettings, signUpAndSignIn } from './journeys-account';

// The simulated Pelagon runs 1.0.03; the local backend offers 1.0.10 (332 000 bytes).
const PELAGON = '5C:C6:E9:10:00:03';
const IMAGE_SIZE = 332_000;
const PACKETS = Math.ceil(IMAGE_SIZE / 90);
const FILE_PATH = 'indexeddb://documents/OTA_16.10.bin';
const FAIL_TEXT =
  'OTA failed. Please exit the app, reconnect the headphones, and retry with the app in the foreground the entire time.';

/** A text on the top screen (the screens below stay in the page, hidden). */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** From the settings screen with the red dot: opens the update screen. */
async function openFirmwareUpdate(page: Page): Promise<void> {
  await page.getByLabel('Update available').waitFor();
  await page.getByRole('button', { name: 'Firmware Update' }).click();
  await page.waitForURL((url) => url.pathname === '/update');
  await shown(page, 'VERSION 1.0.03').waitFor();
}

/** Records every text the update screen's message and progress lines show, in order. */
async function recordUpdateTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { messages: [] as string[], progress: [] as string[] };
    const look = () => {
      const message = document.querySelector('[data-testid="update-message"]')?.textContent ?? '';
      const progress = document.querySelector('[data-testid="update-progress"]')?.textContent ?? '';
      if (seen.messages.at(-1) !== message) seen.messages.push(message);
      if (seen.progress.at(-1) !== progress) seen.progress.push(progress);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    Object.assign(window, { __updateTexts: seen });
  });
}

function recordedTexts(page: Page): Promise<{ messages: string[]; progress: string[] }> {
  return page.evaluate(
    () => (window as unknown as { __updateTexts: { messages: string[]; progress: string[] } }).__updateTexts,
  );
}

/** Size of the image kept in the browser's storage, or null. */
function storedImageSize(page: Page): Promise<number | null> {
  return page.evaluate(
    (path) =>
      new Promise<number | null>((resolve, reject) => {
        const opening = indexedDB.open('driftmoor-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('files').objectStore('files').get(path);
          read.onsuccess = () => resolve((read.result as ArrayBuffer | undefined)?.byteLength ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    FILE_PATH,
  );
}

describe('the firmware update in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('updates the earbuds to the newer firmware of the local backend, after a refused packet first', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await signUpAndSignIn(page, newAccount('update'));
    await connectEarbuds(page, 'Pelagon');
    // Fast acknowledgements, time to read "update complete" before the earbuds reboot, and a
    // short reboot so that reconnecting does not wait for the real one.
    await page.evaluate((address) => {
      const buds = window.__sim!.earbuds(address)!;
      buds.delivery.packetAckLatencyMs = 0;
      buds.faults.rebootDelayMs = 3000;
      buds.faults.rebootMs = 1000;
    }, PELAGON);

    await openSettings(page);
    await shown(page, 'CONNECTED').waitFor();
    await shown(page, 'VERSION 1.0.03').waitFor();
    await openFirmwareUpdate(page);

    // A refused packet: the failure text; reopening brings the "Update" button back.
    await page.getByRole('button', { name: 'Open simulator panel' }).click();
    await page.getByRole('button', { name: 'Refuse next firmware packet' }).click();
    await page.getByRole('button', { name: 'Close simulator panel' }).click();
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await shown(page, FAIL_TEXT).waitFor({ timeout: 20_000 });
    await shown(page, 'Progress: 0%').waitFor();
    expect(await page.getByRole('button', { name: 'Update', exact: true }).count()).toBe(0);
    const refused = await page.evaluate((address) => {
      const buds = window.__sim!.earbuds(address)!;
      return {
        completed: buds.state.updatesCompleted,
        firmware: buds.state.firmware.left,
        packets: buds.receivedCount,
      };
    }, PELAGON);
    expect(refused).toMatchObject({ completed: 0, firmware: [0x10, 0x03] });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await openFirmwareUpdate(page);
    await page.getByRole('button', { name: 'Update', exact: true }).waitFor();
    await shown(page, 'New equaliser presets and lower touch latency.').waitFor();

    // The update: download, then the packets, then "update complete".
    await page.evaluate((address) => {
      const buds = window.__sim!.earbuds(address)!;
      buds.faults.refusePacket = null;
      buds.clearLog();
    }, PELAGON);
    await recordUpdateTexts(page);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await shown(page, 'update complete').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'No Updates Available' }).waitFor();
    expect(await page.getByRole('button', { name: 'No Updates Available' }).isDisabled()).toBe(true);

    const texts = await recordedTexts(page);
    const downloadAt = texts.messages.indexOf('Downloading OTA Firmware From Server...');
    expect(downloadAt).toBeGreaterThanOrEqual(0);
    expect(texts.messages.at(-1)).toBe(
      'OTA succeeded. Wait for the earbud lights to flash, and then put the earbuds back in the case.',
    );
    const counts = texts.messages
      .map((text) => /Sent (\d+) packets out of (\d+)$/.exec(text))
      .filter((match) => match !== null)
      .map((match) => [Number(match[1]), Number(match[2])]);
    expect(counts.length).toBeGreaterThan(2);
    expect(new Set(counts.map(([, total]) => total))).toEqual(new Set([PACKETS]));
    expect(counts.map(([sent]) => sent)).toEqual([...counts.map(([sent]) => sent)].sort((a, b) => a - b));
    // The last counts may be drawn together with the completion messages.
    expect(counts.at(-1)![0]).toBeGreaterThan(PACKETS - 10);
    // The download reached 100 % before the packets started again near 0 %.
    const percents = texts.progress.filter((text) => text.startsWith('Progress: '));
    const downloadDone = percents.indexOf('Progress: 100%');
    expect(downloadDone).toBeGreaterThanOrEqual(0);
    expect(percents.slice(downloadDone + 1).some((text) => Number(/\d+/.exec(text)![0]) < 50)).toBe(true);

    // What the earbuds and the browser storage hold: the whole image, as served.
    expect(await storedImageSize(page)).toBe(IMAGE_SIZE);
    const received = await page.evaluate((address) => {
      const buds = window.__sim!.earbuds(address)!;
      const image = buds.state.lastImage;
      return {
        completed: buds.state.updatesCompleted,
        length: image?.length ?? 0,
        header: image ? String.fromCharCode(...image.subarray(0, 32)) : '',
        pending: buds.state.pendingFirmware,
      };
    }, PELAGON);
    expect(received).toEqual({
      completed: 1,
      length: IMAGE_SIZE,
      header: 'KORVELD Pelagon firmware 1.0.10\n',
      pending: [0x10, 0x0a],
    });

    // The earbuds reboot (the link drops, the app leaves for the main screen) and come back on 1.0.10.
    await page.waitForURL((url) => url.pathname === '/main', { timeout: 10_000 });
    // Once the earbuds are back from their reboot, the scan screen tries them by itself.
    await page.waitForFunction((address) => !window.__sim!.earbuds(address)!.isRebooting, PELAGON, {
      timeout: 10_000,
    });
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.waitForURL((url) => url.pathname === '/main/scan');
    await page.waitForURL((url) => url.pathname === '/main', { timeout: 20_000 });
    await page
      .getByLabel(/^Left earbud battery \d+ percent$/)
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
    expect(await page.evaluate((address) => window.__sim!.earbuds(address)!.state.firmware, PELAGON)).toEqual(
      { left: [0x10, 0x0a], right: [0x10, 0x0a] },
    );
    await openSettings(page);
    await shown(page, 'VERSION 1.0.10').waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 240_000);
});
