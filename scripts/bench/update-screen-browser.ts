// The firmware update started from the update screen of the web build, in Chromium:
// the screen downloads an image of the local backend into the browser's storage and
// the simulated earbuds acknowledge every packet after 5 ms. Each run then sends as
// many packets again from a minimal phone loop in the same page (write a packet, wait
// for its acknowledgement; no store, no workers, no screen) to other simulated earbuds.
// Printed over several runs (min / median / max): the transfer's wall time over that
// loop's, over packets x 5 ms, and over the time the simulator spent waiting. The
// screen must not slow the transfer. BENCH_DRAWING=both alternates runs with the
// animations drawn by their worker (as shipped) and by the page's thread (as where a
// canvas cannot be transferred) and prints the figures of each; =page only the latter.
import { loadavg } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from '@/e2e/browser';
import { localBackendOptionsFromEnv } from '@/server/settings';
import { startLocalBackend } from '@/server/start-local-backend';

import { median, spread } from './timing/figures';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../../config/build-environment.js');
const { exportWeb } = require('../web/export-web.js');
const { isPortFree } = require('../web/ports.js');
const { serveStatic } = require('../web/static-server.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const TARGET_LOOP_RATIO = 1.02;
const TARGET_LATENCY_RATIO = 1.03;
const TARGET_WAIT_RATIO = 1.05;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/**
 * Where the animations are drawn: in their worker as the build ships ("worker"), on the
 * page's thread as in browsers without OffscreenCanvas ("page"), or both, alternating run
 * by run so that both see the same machine ("both").
 */
type Drawing = 'worker' | 'page';
const DRAWINGS: Drawing[] =
  process.env.BENCH_DRAWING === 'both'
    ? ['worker', 'page']
    : process.env.BENCH_DRAWING === 'page'
      ? ['page']
      : ['worker'];
const ACK_LATENCY_MS = 5;
const MIN_IMAGE_BYTES = 100_000;
// The simulated Pelagon of the web build runs 1.0.03; the backend offers newer releases.
const PELAGON = '5C:C6:E9:10:00:03';
// The minimal loop's peer: earbuds the app is not connected to.
const HALVARD = '5C:C6:E9:10:00:01';
const MODEL = 'Pelagon';

interface Release {
  id: number | string;
  version: string;
  description: string;
  released: string;
  url: { left: string };
}

interface BenchResult {
  start?: number;
  end?: number;
  waitMs?: number;
}

interface RunFigures {
  wallMs: number;
  waitMs: number;
  loopMs: number;
}

type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;

/** The backend on the port of the committed settings when free (its web build is shared), else any. */
async function startBackend(env: Record<string, string | undefined>): Promise<LocalBackend> {
  const options = { ...localBackendOptionsFromEnv(env as NodeJS.ProcessEnv), dataDir: 'memory' };
  let wanted = 54321;
  try {
    wanted = Number(new URL(env.EXPO_PUBLIC_SUPABASE_URL ?? '').port) || wanted;
  } catch {
    // the default port
  }
  if (await isPortFree(wanted)) {
    try {
      return await startLocalBackend({ ...options, port: wanted });
    } catch {
      // taken between the check and the start
    }
  }
  return startLocalBackend({ ...options, port: 0 });
}

/** The smallest release of the model of at least MIN_IMAGE_BYTES, with its size. */
async function pickRelease(backend: LocalBackend): Promise<{ release: Release; size: number }> {
  const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
  const reply = await fetch(`${backend.url}/functions/v1/ota?deviceType=${MODEL}`, { headers });
  const releases = (await reply.json()) as Release[];
  const sized: { release: Release; size: number }[] = [];
  for (const release of releases) {
    const head = await fetch(release.url.left, { method: 'HEAD' });
    sized.push({ release, size: Number(head.headers.get('content-length')) });
  }
  const fitting = sized.filter(({ size }) => size >= MIN_IMAGE_BYTES).sort((a, b) => a.size - b.size);
  if (fitting.length === 0) throw new Error(`No ${MODEL} release of at least ${MIN_IMAGE_BYTES} bytes`);
  return fitting[0];
}

/**
 * Runs in the page: the least a phone must do per packet. Connects the given earbuds
 * through the simulated link and sends full data packets one at a time, each after the
 * previous packet's 8-byte acknowledgement has arrived (in however many pieces).
 * Resolves to the wall time of the packets.
 */
async function minimalPhoneLoop({
  address,
  packets,
  latency,
}: {
  address: string;
  packets: number;
  latency: number;
}): Promise<number> {
  const world = window.__sim!;
  const buds = world.earbuds(address)!;
  buds.delivery.packetAckLatencyMs = latency;
  await world.connect(address);
  // No named functions in here: the page has no helpers of the bundler that compiles this file.
  let received = 0;
  let acknowledged: (() => void) | undefined;
  const stop = world.onData(address, (chunk) => {
    received += typeof chunk === 'string' ? atob(chunk).length : chunk.length;
    if (received >= 8) {
      received -= 8;
      acknowledged?.();
    }
  });
  const start = performance.now();
  for (let number = 1; number <= packets; number++) {
    const bytes = [0xaa, 0x68, 95, 0, 0, 90, number >> 8, number & 0xff, ...new Array<number>(90).fill(0x5a)];
    bytes.push(bytes.reduce((sum, byte) => sum + byte, 0) & 0xff);
    await new Promise<void>((resolve) => {
      acknowledged = resolve;
      world.write(address, bytes);
    });
  }
  const wall = performance.now() - start;
  stop();
  await world.disconnect(address);
  return wall;
}

async function measure(
  browser: Browser,
  appUrl: string,
  release: Release,
  size: number,
  drawing: Drawing,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    if (drawing === 'page') {
      // The player then draws on the page's thread, as where a canvas cannot be transferred.
      await context.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      });
    }
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    let animationWorkers = 0;
    page.on('worker', (worker) => {
      if (worker.url().includes('lottie-worker')) animationWorkers++;
    });
    await page.goto(new URL('/update', appUrl).toString());
    // The screen offers the update once the earbuds are connected.
    await page.waitForFunction(() => Boolean(window.__sim && window.__store), null, {
      timeout: 60_000,
    });

    await page.evaluate(
      ({ address, latency }) => {
        const buds = window.__sim!.earbuds(address)!;
        buds.delivery.packetAckLatencyMs = latency;
        buds.faults.dropLinkAfterUpdate = false;
        window.__store!.dispatch({
          type: 'scanAndConnect/startConnectAction',
          payload: { deviceInformation: { macAddress: address, name: buds.name, deviceIdentity: address } },
        });
      },
      { address: PELAGON, latency: ACK_LATENCY_MS },
    );
    await page.waitForFunction(
      () => window.__store!.getState().protocolCommand.twsMaster !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.getByRole('button', { name: 'Update', exact: true }).waitFor({ timeout: 60_000 });

    await page.evaluate(
      ({ address, latest }) => {
        const world = window.__sim!;
        const buds = world.earbuds(address)!;
        const store = window.__store!;
        store.dispatch({ type: 'OTA/updateLatestFirmware', payload: latest });
        // Times the transfer from the first data packet the earbuds receive to the moment the
        // last acknowledgement ends it, with the simulator's waiting counted from that packet.
        const result: BenchResult = {};
        const receive = buds.receiveWrite.bind(buds);
        buds.receiveWrite = (bytes) => {
          if (result.start === undefined && bytes[1] === 0x68) {
            result.start = performance.now();
            world.clock.reset();
          }
          receive(bytes);
        };
        const stop = store.subscribe(() => {
          if (result.start === undefined || result.end !== undefined) return;
          if (store.getState().OTA.upgradeState === 'ONGOING') return;
          result.end = performance.now();
          result.waitMs = world.totalWaitMs;
          stop();
        });
        Object.assign(window, { __bench: result });
      },
      {
        address: PELAGON,
        latest: { ...release, url: release.url.left },
      },
    );

    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: BenchResult }).__bench.end !== undefined,
      null,
      { timeout: 300_000, polling: 500 },
    );
    const result = await page.evaluate(() => (window as unknown as { __bench: BenchResult }).__bench);
    // The earbuds hold the whole image once they have answered the completion confirmation.
    await page.waitForFunction(
      (address) => window.__sim!.earbuds(address)!.state.updatesCompleted === 1,
      PELAGON,
      { timeout: 30_000 },
    );
    const received = await page.evaluate(
      (address) => window.__sim!.earbuds(address)!.state.lastImage?.length ?? 0,
      PELAGON,
    );
    if (received !== size) throw new Error(`The earbuds received ${received} of ${size} bytes`);
    const loopMs = await page.evaluate(minimalPhoneLoop, {
      address: HALVARD,
      packets: Math.ceil(size / 90),
      latency: ACK_LATENCY_MS,
    });
    if (pageErrors.length > 0) throw new Error(`Page errors: ${pageErrors.map((e) => e.message).join('; ')}`);
    // Figures of one way of drawing must not come from the other.
    if (animationWorkers > 0 !== (drawing === 'worker')) {
      throw new Error(
        `Animations drawn by the ${drawing}, yet ${animationWorkers} animation workers started`,
      );
    }
    return {
      wallMs: (result.end as number) - (result.start as number),
      waitMs: result.waitMs as number,
      loopMs,
    };
  } finally {
    await context.close();
  }
}

const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** Prints the figures of the runs of one way of drawing. */
function report(
  drawing: Drawing,
  drawn: RunFigures[],
  release: Release,
  size: number,
  loadBefore: string,
): void {
  const packets = Math.ceil(size / 90);
  console.log(
    `${MODEL} ${release.version}, ${size} bytes (${packets} packets), ${ACK_LATENCY_MS} ms acknowledgement latency, ` +
      `from the update screen in Chromium, ${drawn.length} runs, animations drawn by the ${drawing} (min / median / max; targets met by the median)  ` +
      `[${loadBefore}, after ${load()}]`,
  );
  const line = (label: string, values: number[], digits: number, target?: number) => {
    const verdict =
      target === undefined
        ? ''
        : `  (target <= ${target.toFixed(2)}: ${median(values) <= target ? 'ok' : 'MISSED'})`;
    console.log(`    ${label.padEnd(30)} ${spread(values, digits)}${verdict}`);
  };
  line(
    'wall time, ms',
    drawn.map((r) => r.wallMs),
    0,
  );
  line(
    'minimal phone loop, ms',
    drawn.map((r) => r.loopMs),
    0,
  );
  line(
    'simulator waiting, ms',
    drawn.map((r) => r.waitMs),
    0,
  );
  line(
    'app time per packet, us',
    drawn.map((r) => ((r.wallMs - r.waitMs) * 1000) / packets),
    1,
  );
  line(
    'wall / minimal loop',
    drawn.map((r) => r.wallMs / r.loopMs),
    3,
    TARGET_LOOP_RATIO,
  );
  line(
    `wall / (packets x ${ACK_LATENCY_MS} ms)`,
    drawn.map((r) => r.wallMs / (packets * ACK_LATENCY_MS)),
    3,
    TARGET_LATENCY_RATIO,
  );
  line(
    'wall / simulator waiting',
    drawn.map((r) => r.wallMs / r.waitMs),
    3,
    TARGET_WAIT_RATIO,
  );
}

export async function run(): Promise<void> {
  const env: Record<string, string | undefined> = appEnvironment();
  const backend = await startBackend(env);
  let server: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    const port = Number(new URL(backend.url).port);
    const shared = backend.url === new URL(env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321').origin;
    const outDir = path.join(REPO_ROOT, 'dist', shared ? 'web' : `web-e2e-${port}`);
    await exportWeb({
      outDir,
      env: {
        ...env,
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_NFT_API_URL: `${backend.url}/nft`,
        EXPO_PUBLIC_HERO_PICTURES_SITE: backend.url,
      },
    });
    server = await serveStatic({ dir: outDir, port: 0 });
    const { release, size } = await pickRelease(backend);
    browser = await launchBrowser();
    const runs = new Map<Drawing, RunFigures[]>(DRAWINGS.map((drawing) => [drawing, []]));
    const loadBefore = load();
    for (let run = 0; run < RUNS; run++) {
      for (const drawing of DRAWINGS) {
        const figures = await measure(browser, server!.url, release, size, drawing);
        runs.get(drawing)!.push(figures);
        console.log(
          `    run ${run + 1}${DRAWINGS.length > 1 ? ` (drawn by the ${drawing})` : ''}: ` +
            `wall ${figures.wallMs.toFixed(0)} ms, loop ${figures.loopMs.toFixed(0)} ms, ` +
            `wall / loop ${(figures.wallMs / figures.loopMs).toFixed(3)}  [${load()}]`,
        );
      }
    }
    for (const [drawing, drawn] of runs) report(drawing, drawn, release, size, loadBefore);
  } finally {
    await browser?.close();
    await server?.close();
    await backend.stop();
  }
}
