// The update screen over the real store, both workers and simulated earbuds, with a
// memory file store that downloads through Node's fetch. Real timers: the downloads
// go to a real HTTP server.
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { Profiler } from 'react';

import { createMemoryFileStore } from '@/device/file-store';
import type { SimEarbuds, SimEarbudsOptions } from '@/sim';
import type { LatestFirmware } from '@/store/slices/ota';
import { otaActions } from '@/store/slices/ota';
import { UpdatePage } from '@/ui/screens/update/update-page';

import { connectAction, createAppWithEarbuds, EARBUDS } from './earbuds';
import { nodeFetch } from './node-fetch';
import { renderScreen } from './render-screen';

export const EARBUDS_ADDRESS = EARBUDS.address;
export const EARBUDS_NAME = EARBUDS.name;

/** Lets real time pass (inside act) until the condition holds. */
export async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  await act(async () => {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('Condition not reached in time');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

export interface UpdateScreenOptions {
  latestFirmware?: LatestFirmware;
  earbuds?: Partial<SimEarbudsOptions>;
  /** Runs before the connection is made (take a bud out, change a version...). */
  beforeConnect?: (earbuds: SimEarbuds) => void;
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
  const earbuds = buds!;
  const renders = { count: 0 };
  const ProfiledUpdatePage = () => (
    <Profiler id="update" onRender={() => renders.count++}>
      <UpdatePage />
    </Profiler>
  );
  // Real timers: the downloads go to a real HTTP server.
  const rendered = renderScreen({ 'main/index': 'Home', update: ProfiledUpdatePage }, { store });
  jest.useRealTimers();

  options.beforeConnect?.(earbuds);
  store.dispatch(connectAction(EARBUDS_ADDRESS, EARBUDS_NAME));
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
    /** Goes back and opens the screen anew. */
    reopen: async () => {
      act(() => router.back());
      await waitUntil(() => rendered.getPathname() === '/main');
      await open();
    },
  };
}

/** OTA frames (codes 0x67 to 0x69) the earbuds received. */
export function otaFramesReceived(earbuds: SimEarbuds): number {
  return earbuds.received.filter((frame) => frame.code >= 0x67 && frame.code <= 0x69).length;
}
