// The update screen over the real store, both workers and simulated earbuds, with a
// memory file store that downloads through Node's fetch. Real timers: the downloads
// go to a real HTTP server.
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { Profiler, type ComponentType } from 'react';

import { settings } from '@/config/settings';
import { createMemoryFileStore } from '@/device/file-store';
import { captureLog, type CapturedLog } from '@/log';
import type { SimEarbuds, SimEarbudsOptions } from '@/sim';
import type { AppStore } from '@/store';
import type { LatestFirmware } from '@/store/slices/ota';
import { otaActions } from '@/store/slices/ota';
import { UpdatePage } from '@/ui/screens/update/update-page';

import { connectAction, createAppWithEarbuds, EARBUDS } from './earbuds';
import { startImageServer, type ImageServer } from './image-server';
import { nodeFetch } from './node-fetch';
import { renderScreen } from './render-screen';

export const EARBUDS_ADDRESS = EARBUDS.address;
export const EARBUDS_NAME = EARBUDS.name;

/**
 * Lets real time pass until the condition holds. The screen renders as it would in the
 * app, outside `act` (which would batch its renders into one), so tests see and count
 * real commits. The limit stays below the 60 s test limit, so that a condition never reached
 * says so; on a busy machine a whole simulated update takes far more than the seconds it takes quiet.
 */
export async function waitUntil(condition: () => boolean, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Whether React expects every update inside `act` (the testing library's default). */
export function setActEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

export interface UpdateScreenOptions {
  latestFirmware?: LatestFirmware;
  earbuds?: Partial<SimEarbudsOptions>;
  /** The screen at /main (a plain text by default). */
  mainPage?: ComponentType;
  /** Runs before the connection is made (take a bud out, change a version...). */
  beforeConnect?: (earbuds: SimEarbuds) => void;
}

const openStores: AppStore[] = [];

/** Stops the workers of every store opened so far (a transfer's 20 s time limit among them). */
export function closeUpdateScreens(): void {
  for (const store of openStores.splice(0)) store.rootTask.cancel();
}

/** The text of the release `UpdateScreenSuite.release` gives: the screen shows it while updating. */
export const RELEASE_DESCRIPTION = 'New equaliser presets and lower touch latency.';

/** Where an update-screen test's image lies and what it logged: filled by `updateScreenSuite`. */
export interface UpdateScreenSuite {
  server: ImageServer;
  logs: CapturedLog;
  /** The newest release as the backend would list it: the served image, unless `url` says otherwise. */
  release(version?: string, url?: string): LatestFirmware;
}

/**
 * The hooks every update-screen test file needs: an image server serving `image` at
 * `path`, plain http allowed to it, the log captured, and each test's stores and act
 * setting put back afterwards.
 */
export function updateScreenSuite(
  image: Uint8Array,
  path = '/firmware/halvard-1.3.0.bin',
): UpdateScreenSuite {
  const suite = {
    release: (version = '1.3.0', url = `${suite.server.url}${path}`) => ({
      id: 7,
      version,
      description: RELEASE_DESCRIPTION,
      released: '2026-12-01',
      url,
    }),
  } as UpdateScreenSuite;
  beforeAll(async () => {
    suite.server = await startImageServer();
    suite.server.serve(path, image);
  });
  afterAll(() => suite.server.close());
  beforeEach(() => {
    suite.logs = captureLog();
    jest.replaceProperty(settings, 'firmwareHttpHosts', '127.0.0.1');
  });
  afterEach(() => {
    suite.logs.restore();
    jest.restoreAllMocks();
    setActEnvironment(true);
    closeUpdateScreens();
  });
  return suite;
}

export async function openUpdateScreen(options: UpdateScreenOptions = {}) {
  const files = createMemoryFileStore(nodeFetch);
  const { world, buds, store } = createAppWithEarbuds({
    world: { adapterOn: true, delivery: { latencyMs: 0 } },
    earbuds: {
      model: 'Halvard',
      address: EARBUDS_ADDRESS,
      name: EARBUDS_NAME,
      bonded: true,
      ...options.earbuds,
    },
    files,
  });
  openStores.push(store);
  const earbuds = buds!;
  /** Commits of each screen's tree, as React's Profiler reports them. */
  const renders = { count: 0, main: 0 };
  const ProfiledUpdatePage = () => (
    <Profiler id="update" onRender={() => renders.count++}>
      <UpdatePage />
    </Profiler>
  );
  const Main = options.mainPage;
  const ProfiledMainPage = Main
    ? () => (
        <Profiler id="main" onRender={() => renders.main++}>
          <Main />
        </Profiler>
      )
    : 'Home';
  // Real timers: the downloads go to a real HTTP server.
  const rendered = renderScreen({ 'main/index': ProfiledMainPage, update: ProfiledUpdatePage }, { store });
  jest.useRealTimers();
  setActEnvironment(false);

  options.beforeConnect?.(earbuds);
  /** Asks the app to connect the earbuds, as the scan screen does. */
  const connect = () => store.dispatch(connectAction(EARBUDS_ADDRESS, EARBUDS_NAME));
  connect();
  await waitUntil(() => {
    const { firmwareVersion, twsMaster } = store.getState().protocolCommand;
    return firmwareVersion !== undefined && twsMaster !== undefined;
  });
  if (options.latestFirmware) store.dispatch(otaActions.updateLatestFirmware(options.latestFirmware));
  earbuds.clearLog();

  const open = async () => {
    act(() => router.push('/update'));
    await waitUntil(() => rendered.getPathname() === '/update');
  };
  await open();
  return {
    world,
    earbuds,
    files,
    store,
    renders,
    pathname: () => rendered.getPathname(),
    connect,
    /** Goes back and opens the screen anew. */
    reopen: async () => {
      act(() => router.back());
      await waitUntil(() => rendered.getPathname() === '/main');
      await open();
    },
  };
}

/**
 * A display slower than the transfer whatever the machine's speed: a frame asked for is
 * drawn once `packetsPerFrame` more packets are counted (`sent`), or once the update is
 * over (`running` false). Drawing per packet then shows as more commits than frames on a
 * quiet and on a loaded machine alike. `restore` puts the environment's frames back.
 */
export function displayFrames(
  sent: () => number,
  running: () => boolean,
  packetsPerFrame = 4,
): { count: number; restore(): void } {
  const pending = new Map<number, { draw: FrameRequestCallback; askedAt: number }>();
  let nextId = 1;
  const poll = setInterval(() => {
    for (const [id, frame] of pending) {
      if (running() && sent() < frame.askedAt + packetsPerFrame) continue;
      pending.delete(id);
      display.count++;
      frame.draw(performance.now());
    }
  }, 2);
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => {
    const id = nextId++;
    pending.set(id, { draw, askedAt: sent() });
    return id;
  });
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') pending.delete(id);
  });
  const display = {
    count: 0,
    restore() {
      clearInterval(poll);
      request.mockRestore();
      cancel.mockRestore();
    },
  };
  return display;
}

/** OTA frames (codes 0x67 to 0x69) the earbuds received. */
export function otaFramesReceived(earbuds: SimEarbuds): number {
  return earbuds.received.filter((frame) => frame.code >= 0x67 && frame.code <= 0x69).length;
}
