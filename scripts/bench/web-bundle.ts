// What a first visit of the web build loads, against a blank Expo Router app of the same
// versions, both exported offline by the same CLI with the same settings. A fresh browser
// profile opens each address and every script and wasm the page loads within a settled
// moment is counted, gzip bytes of each file as the server holds it: the entry, the chunks
// that load on demand and the files the chunks fetch. Printed per address, with the ratio
// to the blank app's `/`. Target: at most 3 for every address.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE_VIEWPORT } from '@/e2e/browser';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../../config/build-environment.js');
const { exportWeb } = require('../web/export-web.js');
const { serveStatic } = require('../web/static-server.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const TARGET_RATIO = 3;
const BLANK_APP = path.join(__dirname, 'blank-app');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const ADDRESSES = ['/', '/main/scan'];
/** How long the page must stay without a new request to count as settled. */
const QUIET_MS = 1500;

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Visit {
  bytes: number;
  files: string[];
}

/** Every script and wasm a first visit of `address` loads, with their gzip bytes. */
async function firstVisit(browser: Awaited<ReturnType<typeof launchBrowser>>, dir: string, address: string) {
  const server = (await serveStatic({ dir })) as { url: string; close(): Promise<void> };
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const files = new Set<string>();
    let last = Date.now();
    page.on('request', () => (last = Date.now()));
    page.on('response', (response) => {
      last = Date.now();
      const url = new URL(response.url());
      const type = response.request().resourceType();
      if (url.origin === new URL(server.url).origin && (type === 'script' || url.pathname.endsWith('.wasm')))
        files.add(url.pathname);
      else if (url.pathname.endsWith('.wasm') || type === 'script') files.add(response.url());
    });
    await page.goto(server.url + address, { waitUntil: 'load' });
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
    const local = [...files].filter((file) => file.startsWith('/'));
    const foreign = [...files].filter((file) => !file.startsWith('/'));
    if (foreign.length > 0) throw new Error(`${address} loads scripts from elsewhere: ${foreign.join(', ')}`);
    const bytes = local.reduce((total, file) => total + gzipped(path.join(dir, file)), 0);
    return { bytes, files: local.sort() } satisfies Visit;
  } finally {
    await context.close();
    await server.close();
  }
}

function allChunks(dir: string): number {
  return readdirSync(path.join(dir, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + gzipped(path.join(dir, SCRIPTS, name)), 0);
}

export async function run(): Promise<void> {
  const env = appEnvironment();
  const appOut = path.join(REPO_ROOT, 'dist', 'web');
  const blankOut = mkdtempSync(path.join(tmpdir(), 'driftmoor-blank-web-'));
  const browser = await launchBrowser();
  try {
    // The app's build is the demo's and the journeys' (rebuilt only when stale).
    await exportWeb({ outDir: appOut, env });
    await exportWeb({
      outDir: path.join(blankOut, 'web'),
      env,
      force: true,
      root: BLANK_APP,
      routesDir: path.join(BLANK_APP, 'app'),
    });
    const blank = await firstVisit(browser, path.join(blankOut, 'web'), '/');
    console.log(
      `blank router app, /: ${kb(blank.bytes)} gzip (${blank.bytes} bytes; ${blank.files.length} files)`,
    );
    console.log(`app, every chunk:    ${kb(allChunks(appOut))} gzip (the rest loads on demand)`);
    let over = false;
    for (const address of ADDRESSES) {
      const visit = await firstVisit(browser, appOut, address);
      const ratio = visit.bytes / blank.bytes;
      over ||= ratio > TARGET_RATIO;
      console.log(
        `app, ${address}: ${kb(visit.bytes)} gzip (${visit.bytes} bytes), ratio ${ratio.toFixed(2)} ` +
          `(target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'})`,
      );
      for (const file of visit.files) console.log(`    ${file}`);
    }
    if (over) console.log('over target');
  } finally {
    await browser.close();
    rmSync(blankOut, { recursive: true, force: true });
    rmSync(path.join(BLANK_APP, 'dist'), { recursive: true, force: true });
  }
}
