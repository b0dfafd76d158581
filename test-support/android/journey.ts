// Driving the whole app on the Android path: the real routes, root layout and store,
// made at start-up from the platform services (`*.native.ts`) over the stood-in phone.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { androidPhone } from './index';

/** Advances fake time and lets the link, the earbuds and the workers answer. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every simulated chunk and event arrives in a later macrotask (a 1 ms timer under fake timers). */
export async function settle(ms = 0): Promise<void> {
  await advance(ms);
  for (let round = 0; round < 40; round++) await advance(1);
}

/** The dialogs the app showed, title and message, with their buttons to press. */
export function recordAlerts() {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    texts: () => shown.map(({ title, message }) => (message ? `${title}: ${message}` : title)),
    press: (button: string) => {
      const found = shown.at(-1)?.buttons?.find((candidate) => candidate.text === button);
      if (!found) throw new Error(`No "${button}" in the last dialog`);
      act(() => found.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}

/** Starts the app at `url` ("/" is the intro, as at a real start). */
export function startApp(url = '/') {
  const view = renderRouter('./routes', { initialUrl: url });
  return { view, phone: androidPhone() };
}

/** The frames the earbuds received since their log was last cleared, as hex. */
export function receivedHex(address: string): string[] {
  return androidPhone().world.earbuds(address)!.receivedHex();
}

export { screen };
