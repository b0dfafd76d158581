/*
 * Checks that under the test runner the platform's link and BLE manager stand on the simulated
 * world, with Bluetooth on from the start.
 */
import { platformBle, platformLink, simWorld } from '@/connection/platform-link';
import { MODEL_LIST } from '@/protocol/models';

it('tests and Node get the simulated world: a pair of each model and another maker’s headset', async () => {
  expect(simWorld?.devices.map((device) => device.name)).toEqual([
    ...MODEL_LIST.map((model) => `KORV三LD ${model.name}`),
    'Aurelle Buds',
  ]);
  await expect(platformLink.isBluetoothEnabled()).resolves.toBe(true);
  await expect(platformBle.checkState()).resolves.toBe('on');
});
