/*
 * Drives the light controls of the app in a real page against the simulated earbuds in
 * `window.__sim`. Each step acts on a control, then waits for the simulated lights to change, so a
 * screen that merely looks right does not pass. The steps build on each other: the screen opens
 * only after connecting, and the rate is turned on the light picked before.
 */
import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';

describe('controlling the lights in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('switches the QX lights on, picks the purple light and turns the breathing rate', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await connectEarbuds(page, 'QX');

    await page.getByRole('button', { name: 'Luminance' }).click();
    await page.waitForURL((url) => url.pathname === '/main/luminance');
    await page.getByText('Luminance Control').waitFor();

    await page.getByRole('switch', { name: 'Lights' }).click();
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.lights[1].mode === 1);
    await page.getByText('100 ms').waitFor();

    await page.getByRole('radio', { name: 'Purple light' }).click();
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.lights[0].mode === 1);

    // Dragging the dial to the left turns it clockwise and raises the rate.
    const strip = (await page.getByTestId('breathing-rate-strip').boundingBox())!;
    const y = strip.y + strip.height / 2;
    // The pointer goes from 75 % to 40 % of the strip's width, in small steps so the page sees a
    // moving drag and not one jump.
    await page.mouse.move(strip.x + strip.width * 0.75, y);
    await page.mouse.down();
    await page.mouse.move(strip.x + strip.width * 0.6, y, { steps: 5 });
    await page.mouse.move(strip.x + strip.width * 0.4, y, { steps: 5 });
    await page.mouse.up();

    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.lights[0].breathingRate > 1);
    // The drag's exact result is not fixed, so the label is checked against the rate the earbuds
    // hold: a rate of 5 must read "500 ms".
    const rate = await page.evaluate(() => window.__sim!.connectedEarbuds()!.state.lights[0].breathingRate);
    await page.getByText(`${rate * 100} ms`).waitFor();
    expect(rate).toBeLessThanOrEqual(20);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
