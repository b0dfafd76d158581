// The update screen over the real store, both workers and simulated earbuds, with a
// memory file store that downloads through Node's fetch. Real timers: the downloads
// go to a real HTTP server.
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Profiler, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createMemoryFileStore } from '@/device/file-store';
import { nodeFetch } from '@/device/testing/image-server';
import { createSimWorld, type SimEarbuds, type SimEarbudsOptions } from '@/sim';
import { createAppStore, type AppStore } from '@/store';
import type { LatestFirmware } from '@/store/slices/ota';
import { otaActions } from '@/store/slices/ota';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { createMemoryStorage } from '@/store/storage';

import { UpdatePage } from '../update-page';

export const EARBUDS_ADDRESS = '5C:C6:E9:10:00:01';
export const EARBUDS_NAME = 'KORV三LD Halvard';

/**
 * Lets real time pass until the condition holds. The screen renders as it would in the
 * app, outside `act` (which would batch its renders into one), so tests see and count
 * real commits.
 */
export async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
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

export async function openUpdateScreen(options: UpdateScreenOptions = {}) {
  const world = createSimWorld({ adapterOn: true, delivery: { latencyMs: 0 } });
  const earbuds = world.addEarbuds({
    model: 'Halvard',
    address: EARBUDS_ADDRESS,
    name: EARBUDS_NAME,
    bonded: true,
    ...options.earbuds,
  });
  const files = createMemoryFileStore(nodeFetch);
  const store = createAppStore({
    link: createSimulatedLink(world),
    ble: createSimulatedBle(world),
    storage: createMemoryStorage(),
    files,
  });
  openStores.push(store);
  /** Commits of each screen's tree, as React's Profiler reports them. */
  const renders = { count: 0, main: 0 };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const ProfiledUpdatePage = () => (
    <Profiler id="update" onRender={() => renders.count++}>
      <UpdatePage />
    </Profiler>
  );
  const Main = options.mainPage ?? (() => <Text>Home</Text>);
  const ProfiledMainPage = () => (
    <Profiler id="main" onRender={() => renders.main++}>
      <Main />
    </Profiler>
  );
  const rendered = renderRouter(
    { 'main/index': ProfiledMainPage, update: ProfiledUpdatePage },
    { initialUrl: '/main', wrapper },
  );
  // The router's test renderer turns fake timers on; downloads need real time.
  jest.useRealTimers();
  setActEnvironment(false);

  options.beforeConnect?.(earbuds);
  /** Asks the app to connect the earbuds, as the scan screen does. */
  const connect = () =>
    store.dispatch(
      scanAndConnectActions.startConnectAction({
        deviceInformation: {
          macAddress: EARBUDS_ADDRESS,
          name: EARBUDS_NAME,
          deviceIdentity: EARBUDS_ADDRESS,
        },
      }),
    );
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
 * A 60 Hz display: animation frames every 16 ms, counted. The test environment's own
 * stand-in runs them on the next macrotask, far more often than a display draws.
 */
export function displayFrames(): { count: number } {
  const frames = { count: 0 };
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => {
    const id = setTimeout(() => {
      frames.count++;
      draw(performance.now());
    }, 16);
    return id as unknown as number;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
  return frames;
}

/** OTA frames (codes 0x67 to 0x69) the earbuds received. */
export function otaFramesReceived(earbuds: SimEarbuds): number {
  return earbuds.received.filter((frame) => frame.code >= 0x67 && frame.code <= 0x69).length;
}
