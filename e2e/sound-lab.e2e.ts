/*
 * Drives the sound screen with a real pointer and checks each result twice, in the slider's ARIA
 * values and in the state of the simulated earbuds behind `window.__sim`. The order matters: the
 * drag leaves a bass gain of 170, and the preset step then relies on that gain to show that a
 * locked band stays put.
 */
import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';

describe('shaping the sound in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    // Still undefined if `openApp` rejected, hence the optional call.
    await app?.close();
    app = undefined;
  });

  it('moves the bass to the top, then chooses the game preset on a Halvard', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);
    await connectEarbuds(page, 'Halvard');

    await page.getByRole('button', { name: 'Sound lab' }).click();
    await page.waitForURL((url) => url.pathname === '/main/sound-lab');
    const bass = page.getByRole('slider', { name: 'BASS', exact: true });
    // Waits until the slider is visible, since `boundingBox()` gives null for a hidden element.
    await bass.waitFor();
    expect(await bass.getAttribute('aria-valuenow')).toBe('0');

    // Drag the knob from the middle of the track to its top.
    const box = (await bass.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height / 4, { steps: 5 });
    // Stops 2 px inside the top edge, so the pointer never leaves the slider's box.
    await page.mouse.move(x, box.y + 2, { steps: 5 });
    await page.mouse.up();
    expect(await bass.getAttribute('aria-valuenow')).toBe('10');
    expect([await bass.getAttribute('aria-valuemin'), await bass.getAttribute('aria-valuemax')]).toEqual([
      '-10',
      '10',
    ]);

    // Position 10 on the Halvard's bass step of 5: gain 170, written once the knob rests.
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqBands[0].gain === 170);

    await page.getByRole('radio', { name: 'GAME' }).click();
    await page.waitForFunction(() => window.__sim!.connectedEarbuds()!.state.eqMode === 2);
    await page.getByText('LOCKED').first().waitFor();
    // The locked bands are not written.
    const writesBefore = await page.evaluate(
      () =>
        window
          .__sim!.connectedEarbuds()!
          .receivedHex()
          .filter((hex) => hex.startsWith('AA 41')).length,
    );
    // An effective reset would show up as another `AA 41` write or a gain other than 170.
    await page.getByRole('button', { name: 'Reset BASS' }).click();
    // Nothing signals a write that doesn't happen, so a fixed pause gives a late one time to
    // arrive.
    await page.waitForTimeout(400);
    const after = await page.evaluate(() => {
      const buds = window.__sim!.connectedEarbuds()!;
      return {
        writes: buds.receivedHex().filter((hex) => hex.startsWith('AA 41')).length,
        gain: buds.state.eqBands[0].gain,
      };
    });
    expect(after).toEqual({ writes: writesBefore, gain: 170 });
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
