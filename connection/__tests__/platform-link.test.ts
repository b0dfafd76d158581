import { platformBle, platformLink, simWorld } from '@/connection/platform-link';

it('tests and Node get the simulated world: a pair of each model and another maker’s headset', async () => {
  expect(simWorld?.devices.map((device) => device.name)).toEqual([
    'KORV三LD Halvard',
    'KORV三LD QX',
    'KORV三LD Pelagon',
    'Aurelle Buds',
  ]);
  await expect(platformLink.isBluetoothEnabled()).resolves.toBe(true);
  await expect(platformBle.checkState()).resolves.toBe('on');
});
