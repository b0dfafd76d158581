/*
 * Renders the low-battery switch alone, without earbuds, and checks it against the stored setting
 * in both directions: what a press writes, and what a stored value shows. Timers are faked, so
 * each test moves time forward after rendering or pressing before it looks at the result.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { advance } from '@/test-support/connected-screen';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { renderScreen } from '@/test-support/render-screen';

import { LowBatteryRow } from '../low-battery-row';
import { SETTINGS_TEXTS } from '../settings-texts';

/**
 * `storage` seeds the store before the row is rendered; leaving it out gives the case where no
 * choice was made yet.
 */
async function open(storage?: Record<string, string>) {
  const env = createAppWithEarbuds({ earbuds: null, storage });
  renderScreen({ index: LowBatteryRow }, { store: env.store });
  await advance(10);
  return env;
}

fakeTimersAndCapturedLog();

describe('low-battery notice switch', () => {
  it('is on by default and stores "off" when turned off', async () => {
    const { storage } = await open();
    const toggle = screen.getByRole('switch', { name: SETTINGS_TEXTS.lowBatteryNotice });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    await advance(10);
    // The choice is kept as the text 'off' or 'on', not as a boolean.
    expect(storage.snapshot()[LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE]).toBe('off');
    expect(screen.getByRole('switch', { name: SETTINGS_TEXTS.lowBatteryNotice })).not.toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: SETTINGS_TEXTS.lowBatteryNotice }));
    await advance(10);
    expect(storage.snapshot()[LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE]).toBe('on');
  });

  it('shows the stored choice', async () => {
    await open({ [LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE]: 'off' });
    expect(screen.getByRole('switch', { name: SETTINGS_TEXTS.lowBatteryNotice })).not.toBeChecked();
  });
});
