// For the feature screens' tests: the real store over the simulated link and earbuds,
// a connection made through the workers, and the screen opened on top of a home route.
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { EarbudModel, SimEarbuds, SimEarbudsOptions } from '@/sim';
import type { AppStore } from '@/store';

import { connectAction, createAppWithEarbuds, EARBUDS } from './earbuds';
import { renderScreen } from './render-screen';

export const EARBUDS_ADDRESS = EARBUDS.address;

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
  const { store, buds } = createAppWithEarbuds({
    world: { adapterOn: true, delivery: { latencyMs: 0 } },
    earbuds: {
      model: model ?? 'Halvard',
      address: EARBUDS_ADDRESS,
      bonded: true,
      // An unknown model: earbuds whose serial number matches none.
      ...(model === null ? { serial: [9, 9, 9, 9, 9] } : {}),
      ...earbudOptions,
    },
  });
  const earbuds = buds!;
  const rendered = renderScreen({ 'main/index': 'Home', [route.replace(/^\//, '')]: Page }, { store });
  if (connect) {
    store.dispatch(connectAction(EARBUDS_ADDRESS));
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
