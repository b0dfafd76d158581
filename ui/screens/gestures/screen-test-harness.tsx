// For the feature screens' tests: the real store over the simulated link and earbuds,
// a connection made through the workers, and the screen opened on top of a home route.
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createMemoryFileStore } from '@/device/file-store';
import { createSimWorld, type EarbudModel, type SimEarbuds, type SimEarbudsOptions } from '@/sim';
import { createAppStore, type AppStore } from '@/store';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { createMemoryStorage } from '@/store/storage';

export const EARBUDS_ADDRESS = '5C:C6:E9:10:00:01';

/** Advances fake time by `ms` and lets the store and the screen catch up. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets the link, the earbuds and the workers answer: every chunk arrives in a later
 * macrotask, which fake timers run as a 1 ms timer, and a request, its reply and the
 * follow-up each take one.
 */
export async function settle(ms = 0): Promise<void> {
  await advance(ms);
  for (let round = 0; round < 30; round++) await advance(1);
}

export interface ConnectedScreen {
  store: AppStore;
  /** Leaves the screen and opens it again. */
  reopen(): Promise<void>;
  earbuds: SimEarbuds;
  /** Drops the serial link from the earbuds' side. */
  dropLink(): Promise<void>;
  pathname(): string;
}

/**
 * Connects `model` earbuds through the workers, then opens `route` (showing `Page`)
 * above a home screen. The earbuds' frame log is cleared once the connection's own
 * requests have been answered.
 */
export async function openConnectedScreen(
  route: string,
  Page: ComponentType,
  model: EarbudModel | null,
  options: Partial<SimEarbudsOptions> & {
    beforeOpen?: (earbuds: SimEarbuds) => void;
    /** False: the screen opens without a connection. */
    connect?: boolean;
  } = {},
): Promise<ConnectedScreen> {
  const { beforeOpen, connect = true, ...earbudOptions } = options;
  const world = createSimWorld({ adapterOn: true, delivery: { latencyMs: 0 } });
  // An unknown model: earbuds whose serial number matches none.
  const earbuds = world.addEarbuds({
    model: model ?? 'Halvard',
    address: EARBUDS_ADDRESS,
    name: 'KORV三LD',
    bonded: true,
    ...(model === null ? { serial: [9, 9, 9, 9, 9] } : {}),
    ...earbudOptions,
  });
  const store = createAppStore({
    link: createSimulatedLink(world),
    ble: createSimulatedBle(world),
    storage: createMemoryStorage(),
    files: createMemoryFileStore(),
  });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const rendered = renderRouter(
    { 'main/index': () => <Text>Home</Text>, [route.replace(/^\//, '')]: Page },
    { initialUrl: '/main', wrapper },
  );
  if (connect) {
    store.dispatch(
      scanAndConnectActions.startConnectAction({
        deviceInformation: { macAddress: EARBUDS_ADDRESS, name: 'KORV三LD', deviceIdentity: EARBUDS_ADDRESS },
      }),
    );
    await settle(100);
  }
  beforeOpen?.(earbuds);
  earbuds.clearLog();
  act(() => router.push(route as never));
  await settle();
  return {
    store,
    earbuds,
    dropLink: async () => {
      earbuds.dropLink();
      await settle();
    },
    pathname: () => rendered.getPathname(),
    reopen: async () => {
      act(() => router.back());
      await settle();
      act(() => router.push(route as never));
      await settle();
    },
  };
}
