/*
 * Watches the intro from page load to the main screen: the video must really play, the skip button
 * must come late, and pressing it must remove the video. It leaves skipIntro aside because the
 * state before the press is what it checks.
 */
import { openApp, type OpenApp } from './browser';
import { MODEL_LIST } from '@/protocol/models';

describe('intro in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('plays the muted intro, offers "SKIP" after a second and replaces it with the main screen', async () => {
    app = await openApp();
    const { page } = app;
    const skip = page.getByRole('button', { name: 'Skip intro' });

    await page.locator('video').waitFor({ state: 'attached' });
    // Reads the count at once, so it has to run before the button's one-second delay is over.
    expect(await skip.count()).toBe(0);
    // the web build's simulated world: reachable from the page and from the corner panel
    expect(await page.evaluate(() => window.__sim?.devices.map((device) => device.name))).toEqual([
      ...MODEL_LIST.map((model) => `KORV三LD ${model.name}`),
      'Aurelle Buds',
    ]);
    await page.getByRole('button', { name: 'Open simulator panel' }).waitFor();
    // A time above zero shows that playback has moved on, not just that it was requested.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.muted && !video.paused && video.currentTime > 0;
    });

    // click() waits for the button to appear, so no fixed pause is needed.
    await skip.click();
    await page.waitForURL((url) => url.pathname === '/main');
    await page.getByRole('button', { name: 'Connect' }).waitFor();
    expect(await page.locator('video').count()).toBe(0);

    // Nothing in a browser can register for push notifications: no attempt, no alert.
    expect(app.dialogs).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
