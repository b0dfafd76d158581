// The web build on a plain static server that is not ours, at the host's root and under
// a sub-path: every address opens directly (the reset link of the mail, a deep screen),
// and every file comes from the build itself, never from a CDN.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Response } from 'playwright-core';

import { e2eBackend, launchBrowser, openApp, type OpenApp } from './browser';
import { carouselCard } from './journeys';
import { servePlainStatic, type PlainStaticServer } from './plain-static-server';
import { journeyBuildDir, journeyBuildUnder } from './web-builds';

const BUILD_TIMEOUT_MS = 240_000;

describe.each([
  ['at the root of the host', ''],
  ['under a sub-path', '/driftmoor'],
])('the web build on a plain static server, %s', (_where, base) => {
  let server: PlainStaticServer;
  let browser: Browser;
  let hostRoot: string | null = null;
  let app: OpenApp | undefined;

  beforeAll(async () => {
    let dir = journeyBuildDir();
    if (base !== '') {
      // The host's root holds the build as its folder `driftmoor`, beside nothing else.
      const build = await journeyBuildUnder(base, 'sub-path');
      hostRoot = mkdtempSync(path.join(tmpdir(), 'driftmoor-static-host-'));
      symlinkSync(build, path.join(hostRoot, base.slice(1)), 'dir');
      dir = hostRoot;
    }
    server = await servePlainStatic(dir);
    browser = await launchBrowser();
  }, BUILD_TIMEOUT_MS);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (hostRoot) rmSync(hostRoot, { recursive: true, force: true });
  });

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  interface Traffic {
    requested: string[];
    failed: string[];
    responses: Response[];
  }

  /** Opens `route` of the build by its address, the way a link or a typed address does. */
  async function openDirectly(route: string): Promise<{ app: OpenApp; traffic: Traffic }> {
    const traffic: Traffic = { requested: [], failed: [], responses: [] };
    app = await openApp({ browser, appAddress: server.url, path: `${base}${route}` });
    // Recorded from here on: the reload loads the address again with every request seen.
    const { page } = app;
    page.on('request', (request) => traffic.requested.push(request.url()));
    page.on('requestfailed', (request) => {
      // Aborted by the page itself (a player's worker stopped, a reload), not refused.
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') traffic.failed.push(request.url());
    });
    page.on('response', (response) => traffic.responses.push(response));
    await page.reload();
    return { app, traffic };
  }

  function expectEverythingFromTheBuild({ requested, failed, responses }: Traffic): void {
    const host = new URL(server.url).origin;
    // Over the network only (the player's worker runs from a blob: in memory).
    const network = (url: string) => /^https?:$/.test(new URL(url).protocol);
    const allowed = new Set([host, new URL(e2eBackend().url).origin]);
    expect(requested.filter(network).filter((url) => !allowed.has(new URL(url).origin))).toEqual([]);
    expect(failed.filter(network)).toEqual([]);
    const own = responses.filter((r) => network(r.url()) && new URL(r.url()).origin === host);
    expect(own.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual([]);
    // Every file of the build is asked for under the base address.
    expect(own.map((r) => new URL(r.url()).pathname).filter((p) => !p.startsWith(`${base}/`))).toEqual([]);
    expect(own.length).toBeGreaterThan(3);
  }

  it('opens the password-reset address of the mail directly, on the reset screen', async () => {
    const { app: opened, traffic } = await openDirectly('/auth/reset-password');
    const { page } = opened;
    await page.getByText('Reset Password', { exact: true }).waitFor();
    // No code in the address: the screen says so instead of showing the router's not-found page.
    await page.getByText(/This reset link is invalid or has expired/).waitFor();
    expect(new URL(page.url()).pathname.replace(/\/$/, '')).toBe(`${base}/auth/reset-password`);
    expectEverythingFromTheBuild(traffic);
    expect(opened.pageErrors).toEqual([]);
  });

  it('opens a deep screen directly and finds the simulated earbuds there', async () => {
    const { app: opened, traffic } = await openDirectly('/main/scan');
    const { page } = opened;
    await page.getByText('Ready to connect your KORVELD?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Scan for earbuds' }).click();
    // The searching animation draws while the scan runs.
    await page.locator('canvas').first().waitFor();
    await carouselCard(page, 'Halvard').waitFor({ timeout: 30_000 });
    expectEverythingFromTheBuild(traffic);
    // The animation player is the build's own chunk, under the base address.
    const player = traffic.requested.filter((url) => /\/lottie-player-web-[^/]*\.js$/.test(url));
    expect(player.length).toBeGreaterThan(0);
    for (const url of player) expect(new URL(url).pathname.startsWith(`${base}/_expo/`)).toBe(true);
    expect(opened.pageErrors).toEqual([]);
  }, 90_000);
});
