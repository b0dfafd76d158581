/*
 * Takes a fresh profile through the intro and the pairing drag, then checks the main screen.
 * connectEarbuds returns once the picture and both batteries are visible, so the checks can read
 * the page without waiting.
 */
import { openApp, skipIntro, type OpenApp } from './browser';
import { carouselCard, connectEarbuds } from './journeys';

describe('connecting the earbuds in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('finds the simulated earbuds, connects by dragging a card down and shows them on the main screen', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await connectEarbuds(page, 'Halvard');

    expect(await page.getByTestId('main_device_halvard').isVisible()).toBe(true);
    for (const side of ['Left', 'Right']) {
      // The doubled backslash leaves \d+ in the pattern, so "Left earbud 80 percent" matches.
      const battery = page.getByLabel(new RegExp(`^${side} earbud \\d+ percent$`));
      expect(await battery.locator('svg').count()).toBe(1);
    }
    expect(await page.getByRole('button', { name: 'Disconnect' }).isVisible()).toBe(true);
    // The non-KORVELD headset of the simulated world was never offered.
    expect(await carouselCard(page, 'Halvard').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
