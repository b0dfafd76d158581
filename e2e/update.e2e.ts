// The firmware update in the browser: the settings screen finds the newer firmware seeded
// in the local backend, the update screen downloads it into the browser's storage and
// sends it to the simulated earbuds, which reboot into the new version.
import type { Page } from 'playwright-core';

import { OTA_FAIL_TEXT, OTA_INTERRUPTED_TEXT, OTA_SUCCESS_TEXT } from '@/features/firmware/ota-texts';
import { UPDATE_TEXTS } from '@/ui/screens/update/update-texts';

import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';
import { checkScreen } from './screen-checks';
import { newAccount, openSettings, signUpAndSignIn } from './journeys-account';

// The simulated Pelagon runs 1.0.03; the local backend offers 1.0.10 (332 000 bytes).
const PELAGON = '5C:C6:E9:10:00:03';
const IMAGE_SIZE = 332_000;
const PACKETS = Math.ceil(IMAGE_SIZE / 90);
const FILE_PATH = 'indexeddb://documents/OTA_16.10.bin';
const FAIL_TEXT = OTA_FAIL_TEXT;
const SUCCESS_TEXT = OTA_SUCCESS_TEXT;
const INTERRUPTED_TEXT = OTA_INTERRUPTED_TEXT;
/** The smallest phone the app is made for. */
const SMALL_PHONE = { width: 360, height: 640 };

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

/** Signed in, the Pelagon connected, on the update screen; counts the image downloads. */
async function openUpdateScreen(
  label: string,
): Promise<{ app: OpenApp; page: Page; downloads: () => number }> {
  const app = await openApp({ viewport: SMALL_PHONE });
  const { page } = app;
  let downloads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/firmware/pelagon-1.0.10.bin')) downloads++;
  });
  await skipIntro(page);
  await signUpAndSignIn(page, newAccount(label));
  await connectEarbuds(page, 'Pelagon');
  // Fast acknowledgements; after the update the earbuds hold the link until the journey lets
  // them reboot (so "update complete" stays however slow the machine), and a short reboot so
  // that reconnecting does not wait for the real one.
  await page.evaluate((address) => {
    const buds = window.__sim!.earbuds(address)!;
    buds.delivery.packetAckLatencyMs = 0;
    buds.faults.dropLinkAfterUpdate = false;
    buds.faults.rebootMs = 1000;
  }, PELAGON);
  await openSettings(page);
  await shown(page, 'CONNECTED').waitFor();
  await shown(page, 'VERSION 1.0.03').waitFor();
  await openFirmwareUpdate(page);
  return { app, page, downloads: () => downloads };
}

/** On the update screen: acknowledgements after `ackLatencyMs`, then Update pressed. */
async function startUpdate(page: Page, ackLatencyMs: number): Promise<void> {
  await page.evaluate(
    ({ address, latency }) => {
      window.__sim!.earbuds(address)!.delivery.packetAckLatencyMs = latency;
    },
    { address: PELAGON, latency: ackLatencyMs },
  );
  await page.getByRole('button', { name: 'Update', exact: true }).click();
}

async function simPanel(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: 'Open simulator panel' }).click();
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: 'Close simulator panel' }).click();
}

function earbudsState(page: Page) {
  return page.evaluate((address) => {
    const buds = window.__sim!.earbuds(address)!;
    const image = buds.state.lastImage;
    return {
      completed: buds.state.updatesCompleted,
      length: image?.length ?? 0,
      header: image ? String.fromCharCode(...image.subarray(0, 32)) : '',
      firmware: buds.state.firmware,
    };
  }, PELAGON);
}

/** Back on the main screen after the link dropped, the scan screen connects the saved earbuds again. */
async function reconnect(page: Page): Promise<void> {
  await page.waitForFunction((address) => !window.__sim!.earbuds(address)!.isRebooting, PELAGON, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Connect' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/main/scan');
  await page.waitForURL((url) => url.pathname === '/main', { timeout: 20_000 });
}

describe('the firmware update in the browser, on a small phone', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('updates through the reboot, tells of it on the main screen and confirms the new version', async () => {
    const opened = await openUpdateScreen('update');
    app = opened.app;
    const { page } = opened;

    // Acknowledgements after 1 ms: long enough for the screen's quarter-second redraws to show the count climb.
    await page.evaluate((address) => {
      window.__sim!.earbuds(address)!.delivery.packetAckLatencyMs = 1;
    }, PELAGON);
    // The download, then the packets, then "update complete".
    await recordUpdateTexts(page);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await shown(page, 'update complete').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'No Updates Available' }).waitFor();
    expect(await page.getByRole('button', { name: 'No Updates Available' }).isDisabled()).toBe(true);

    const texts = await recordedTexts(page);
    const downloadAt = texts.messages.indexOf(UPDATE_TEXTS.downloading);
    expect(downloadAt).toBeGreaterThanOrEqual(0);
    expect(texts.messages.at(-1)).toBe(SUCCESS_TEXT);
    const counts = texts.messages
      .map((text) => /Sent (\d+) packets out of (\d+)$/.exec(text))
      .filter((match) => match !== null)
      .map((match) => [Number(match[1]), Number(match[2])]);
    expect(counts.length).toBeGreaterThan(2);
    expect(new Set(counts.map(([, total]) => total))).toEqual(new Set([PACKETS]));
    expect(counts.map(([sent]) => sent)).toEqual([...counts.map(([sent]) => sent)].sort((a, b) => a - b));
    // The screen redraws every quarter second: the last packets come with the completion messages.
    expect(counts.at(-1)![0]).toBeGreaterThan(PACKETS * 0.75);
    // The download reached 100 % before the packets started again near 0 %.
    const percents = texts.progress.filter((text) => text.startsWith('Progress: '));
    const downloadDone = percents.indexOf('Progress: 100%');
    expect(downloadDone).toBeGreaterThanOrEqual(0);
    expect(percents.slice(downloadDone + 1).some((text) => Number(/\d+/.exec(text)![0]) < 50)).toBe(true);

    // What the earbuds and the browser storage hold: the whole image, as served.
    expect(await storedImageSize(page)).toBe(IMAGE_SIZE);
    expect(await earbudsState(page)).toMatchObject({
      completed: 1,
      length: IMAGE_SIZE,
      header: 'KORVELD Pelagon firmware 1.0.10\n',
    });

    // The earbuds reboot: the link drops and the main screen says what happened and what to do.
    await page.evaluate((address) => window.__sim!.earbuds(address)!.dropLink(), PELAGON);
    await page.waitForURL((url) => url.pathname === '/main', { timeout: 10_000 });
    await shown(page, 'Update complete').waitFor();
    await page.getByText(SUCCESS_TEXT, { exact: false }).filter({ visible: true }).waitFor();

    // Connected again, the earbuds report the version that was sent.
    await reconnect(page);
    await page
      .getByText(/is updated to 1\.0\.10\.$/)
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
    expect((await earbudsState(page)).firmware).toEqual({ left: [0x10, 0x0a], right: [0x10, 0x0a] });
    await page.getByRole('button', { name: 'OK, Update confirmed' }).click();
    await shown(page, 'Update confirmed').waitFor({ state: 'detached' });
    await openSettings(page);
    await shown(page, 'VERSION 1.0.10').waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 240_000);

  it('tells of an interrupted update when the link drops mid-transfer', async () => {
    const opened = await openUpdateScreen('interrupted');
    app = opened.app;
    const { page } = opened;
    await startUpdate(page, 5);
    const bar = page.getByRole('progressbar', { name: 'Firmware update progress' });
    await bar.waitFor();
    await page
      .getByText(/Sent [1-9]\d+ packets out of/)
      .filter({ visible: true })
      .waitFor({ timeout: 60_000 });

    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    await simPanel(page, 'Drop link');
    await page.waitForURL((url) => url.pathname === '/main', { timeout: 10_000 });
    await shown(page, 'Update interrupted').waitFor();
    await shown(page, INTERRUPTED_TEXT).waitFor();
    expect(await earbudsState(page)).toMatchObject({ completed: 0, firmware: { left: [0x10, 0x03] } });
    expect(app.pageErrors).toEqual([]);
  }, 240_000);

  it('offers a retry after a refused packet and updates with the image already downloaded', async () => {
    const opened = await openUpdateScreen('retry');
    app = opened.app;
    const { page } = opened;

    await simPanel(page, 'Refuse next firmware packet');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await shown(page, FAIL_TEXT).waitFor({ timeout: 20_000 });
    await shown(page, 'Progress: 0%').waitFor();
    expect(await earbudsState(page)).toMatchObject({ completed: 0, firmware: { left: [0x10, 0x03] } });

    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await shown(page, 'update complete').waitFor({ timeout: 120_000 });
    expect(await earbudsState(page)).toMatchObject({ completed: 1, length: IMAGE_SIZE });
    // The stored image was intact: one download for both attempts.
    expect(opened.downloads()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  }, 240_000);

  it('after a reload mid-transfer says how far the last update came and what to do', async () => {
    const opened = await openUpdateScreen('update-reload');
    app = opened.app;
    const { page } = opened;
    // Slow enough that the reload falls in the middle of the transfer.
    await startUpdate(page, 5);
    // Past a tenth of the packets (the download before them uses the same progress).
    await page.waitForFunction(
      () => {
        const ota = window.__store!.getState().OTA;
        return ota.upgradeHeader !== undefined && (ota.upgradeProcess ?? 0) > 0.1;
      },
      null,
      {
        timeout: 60_000,
      },
    );
    // A running update shows on the main screen too.
    expect(await earbudsState(page)).toMatchObject({ completed: 0 });

    // The browser asks before a reload ends the update; staying keeps it going.
    page.removeAllListeners('dialog');
    const asked: string[] = [];
    const firstQuestion = new Promise<void>((resolve) => {
      page.on('dialog', (dialog) => {
        asked.push(dialog.type());
        void dialog.dismiss().catch(() => undefined);
        resolve();
      });
    });
    await page.evaluate(() => window.location.reload());
    await firstQuestion;
    expect(asked).toEqual(['beforeunload']);
    const stayedAt = await page.evaluate(() => window.__store!.getState().OTA.upgradeProcess ?? 0);
    await page.waitForFunction((at) => (window.__store!.getState().OTA.upgradeProcess ?? 0) > at, stayedAt, {
      timeout: 60_000,
    });

    // Leaving anyway.
    page.removeAllListeners('dialog');
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept().catch(() => undefined);
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
    const interrupted =
      /^The last update stopped at (\d+) % when the app closed\. Your earbuds keep firmware 1\.0\.03\./;
    const told = page.getByText(interrupted).filter({ visible: true });
    await told.waitFor();
    const percent = Number(interrupted.exec((await told.textContent()) ?? '')![1]);
    expect(percent).toBeGreaterThanOrEqual(10);
    expect(percent).toBeLessThan(100);
    // No earbuds after the reload: the screen offers Connect, not Update.
    await page.getByRole('button', { name: 'Connect', exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Update', exact: true }).count()).toBe(0);
    await checkScreen(page, '/update after a reload mid-update');
    // No update runs now: a reload is not asked about.
    await page.reload();
    expect(asked).toEqual(['beforeunload', 'beforeunload']);

    // Back leads to the screen above it, though the reload left nothing to go back to.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
  });
});
