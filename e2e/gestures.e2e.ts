/*
 * Changes one gesture through the screens and checks it on both ends: the row's label, and the
 * simulated earbuds' own state and received bytes. The earbuds have to be connected first, and the
 * last step makes sure the right side kept its setting.
 */
import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';

describe('assigning a gesture in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('puts VOLUME UP on the left single tap of a Halvard: the earbuds hold it and the row shows it', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await connectEarbuds(page, 'Halvard');

    await page.getByRole('button', { name: 'Gestures' }).click();
    await page.waitForURL((url) => url.pathname === '/main/gestures');
    await page.getByLabel('1 TAP: PLAY/PAUSE').waitFor();

    await page.getByRole('button', { name: 'Edit 1 TAP' }).click();
    await page.getByText('[LEFT] 1 TAP').waitFor();
    // count() answers at once without waiting, so the wait for the title above has to come first.
    expect(await page.getByRole('button', { name: 'VOICE ASSIST' }).count()).toBe(0);
    await page.getByRole('button', { name: 'VOLUME UP' }).click();

    await page.getByLabel('1 TAP: VOLUME UP').waitFor();
    // The callback runs inside the page, so it hands back plain values instead of the earbuds
    // object.
    const earbuds = await page.evaluate(() => {
      const buds = window.__sim!.connectedEarbuds()!;
      return {
        leftClick: buds.state.touch[1],
        writes: buds.receivedHex().filter((hex) => hex.startsWith('AA 38')),
      };
    });
    expect(earbuds.leftClick).toBe(1);
    expect(earbuds.writes).toHaveLength(1);

    // The right earbud kept its own single tap.
    await page.getByRole('tab', { name: 'RIGHT EARBUD' }).click();
    await page.getByLabel('1 TAP: PLAY/PAUSE').waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
