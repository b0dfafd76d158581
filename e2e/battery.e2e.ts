/*
 * Drains simulated earbuds in fast motion and follows their levels through the main screen, the
 * low-battery messages and the battery chart, once for each of two phone sizes. The order of the
 * steps matters: the levels are set before connecting, and an observer that notes each message's
 * title is in place before the drain starts. That list lives in the page and is read at the end,
 * when the 20 % messages have already been replaced. Screenshots are saved along the way.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openApp, skipIntro, type OpenApp } from './browser';
import { connectEarbuds } from './journeys';

/** Where the journey leaves its screenshots for a person to look at. */
const SHOTS = path.join(
  process.env.E2E_SCREENSHOTS_DIR ?? path.join(__dirname, '..', 'dist', 'e2e-screenshots'),
);

/**
 * "Left earbud 34 percent" gives 34. A missing label or one without a number gives NaN, which
 * fails the comparison below instead of passing as 0.
 */
const level = (text: string | null) => Number(/(\d+) percent$/.exec(text ?? '')?.[1] ?? NaN);

describe('battery in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])(
    'at $width×$height: the levels follow a fast drain, the battery screen charts it with a time left, one notice at 20 % and one at 10 %',
    async (viewport) => {
      app = await openApp({ viewport });
      const { page } = app;
      await skipIntro(page);
      // Both levels start above 20 %, so each bud passes both limits during the test and not
      // before it.
      await page.evaluate(() => {
        const buds = window.__sim!.earbuds('5C:C6:E9:10:00:01')!;
        buds.setBattery('left', 34);
        buds.setBattery('right', 31);
      });
      await connectEarbuds(page, 'Halvard');
      // A locator searches anew at each use, so the later reads and the click work on the label as
      // it is by then.
      const left = page.getByRole('button', { name: /^Left earbud \d+ percent$/ }).filter({ visible: true });
      const before = level(await left.getAttribute('aria-label'));

      // Every message drawn, in order: a newer one for a bud takes its earlier one's place.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __noticesSeen: string[] }).__noticesSeen = seen;
        // The browser reports just the top node of an added piece of the page, so both that node
        // and the messages inside it are looked at.
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of Array.from(record.addedNodes))
              if (node instanceof HTMLElement)
                for (const message of [
                  node,
                  ...Array.from(node.querySelectorAll('[data-testid="low-battery-message"]')),
                ])
                  if (message.getAttribute('data-testid') === 'low-battery-message')
                    seen.push((message as HTMLElement).innerText.split('\n')[0]);
        }).observe(document.body, { childList: true, subtree: true });
      });
      // A minute of wall clock is an hour for the earbuds; worn, they lose 90 % an hour.
      await page.evaluate(() => {
        // Together this is 1.5 % per real second: the left bud falls from 34 to 30 in about 3
        // seconds and to 10 in about 16.
        window.__sim!.connectedEarbuds()!.setDrain({ drainPerHour: 90 });
        window.__sim!.demoClock.timeFactor = 60;
      });
      await page.waitForFunction(
        () => {
          const label = document
            .querySelector('[aria-label^="Left earbud "][aria-label$=" percent"]')
            ?.getAttribute('aria-label');
          // A label without a number becomes NaN, and `NaN <= 30` is false, so the wait goes on.
          return label !== null && label !== undefined && Number(/(\d+) percent$/.exec(label)?.[1]) <= 30;
        },
        undefined,
        { timeout: 20_000 },
      );
      expect(level(await left.getAttribute('aria-label'))).toBeLessThan(before);
      await page
        .getByText(/^\d+ %$/)
        .first()
        .waitFor();
      // `recursive` also accepts a folder that exists, which the second phone size needs. The size
      // in the file names keeps the two runs apart.
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, `main-${viewport.width}x${viewport.height}.png`) });

      await left.click();
      await page.waitForURL((url) => url.pathname === '/main/battery');
      await page.getByTestId('battery-chart-left').waitFor();
      await page
        .getByText(/ % per hour, (about .+|less than 5 min) left$/)
        .first()
        .waitFor({ timeout: 30_000 });
      await page.getByText('Right earbud at 10 %').waitFor({ timeout: 40_000 });
      await page.getByText('Left earbud at 10 %').waitFor({ timeout: 40_000 });
      await page.screenshot({ path: path.join(SHOTS, `battery-${viewport.width}x${viewport.height}.png`) });

      // Draining on to empty brings no further notice.
      await page.waitForFunction(
        () => window.__sim!.connectedEarbuds()!.batteryLevel('left') <= 2,
        undefined,
        {
          timeout: 20_000,
        },
      );
      // That nothing appears cannot be waited for, so a fixed pause gives a late notice time to
      // show. The last 2 % are gone in about 1.3 seconds.
      await page.waitForTimeout(2500);
      const titles = await page.getByTestId('low-battery-message').allInnerTexts();
      // Sorted because either bud may come first. One message per bud is left, the 20 % ones
      // having been replaced.
      expect(titles.map((text) => text.split('\n')[0]).sort()).toEqual([
        'Left earbud at 10 %',
        'Right earbud at 10 %',
      ]);
      const seen = await page.evaluate(
        () => (window as unknown as { __noticesSeen: string[] }).__noticesSeen,
      );
      // Exactly four entries: a notice shown twice would make the list longer and fail here.
      expect([...seen].sort()).toEqual([
        'Left earbud at 10 %',
        'Left earbud at 20 %',
        'Right earbud at 10 %',
        'Right earbud at 20 %',
      ]);
      // The screen's controls all lie below the messages.
      const messagesBottom = Math.max(
        ...(await page
          .getByTestId('low-battery-message')
          .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().bottom))),
      );
      const controlTops = await page
        .locator(
          'main button, main [role="button"], main [role="tab"], main a, [data-testid="battery-chart-left"]',
        )
        .filter({ visible: true })
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
      // Without a match `Math.min()` returns Infinity, and the comparison below would pass with
      // nothing measured.
      expect(controlTops.length).toBeGreaterThan(0);
      expect(Math.min(...controlTops)).toBeGreaterThanOrEqual(messagesBottom);
      // The browser gets the line as a polyline of "x,y" points.
      const line = await page.getByTestId('battery-chart-left-line').getAttribute('points');
      // A missing line counts as one empty entry and fails; at least seven points are needed.
      expect((line ?? '').trim().split(/\s+/).length).toBeGreaterThan(6);

      await page.getByRole('button', { name: 'Dismiss: Left earbud at 10 %' }).click();
      expect(await page.getByTestId('low-battery-message').count()).toBe(1);
      await page.getByRole('button', { name: 'Dismiss: Right earbud at 10 %' }).click();
      expect(await page.getByTestId('low-battery-message').count()).toBe(0);
      await page.getByRole('tab', { name: '7 DAYS' }).click();
      await page.getByLabel('Left earbud battery over the last 7 days').waitFor();
      await page.screenshot({
        path: path.join(SHOTS, `battery-week-${viewport.width}x${viewport.height}.png`),
      });
      expect(app.pageErrors).toEqual([]);
    },
    150_000,
  );
});
