// The web build talks to simulated earbuds: one pair of each model and a headset
// of another maker, all discoverable from the scan screen.
import { createSimWorld, type SimWorld } from '@/sim';

import type { BleManager, BluetoothLink } from './link';
import { createSimulatedBle, createSimulatedLink } from './simulated-link';

function demoWorld(): SimWorld {
  const world = createSimWorld({ pairDelayMs: 600, connectDelayMs: 400, delivery: { latencyMs: 10 } });
  world.addEarbuds({ model: 'Halvard', address: '5C:C6:E9:10:00:01', name: 'KORV三LD Halvard' });
  world.addEarbuds({ model: 'QX', address: '5C:C6:E9:10:00:02', name: 'KORV三LD QX', twsMaster: 1 });
  world.addEarbuds({ model: 'Pelagon', address: '5C:C6:E9:10:00:03', name: 'KORV三LD Pelagon' });
  world.addDevice({ address: '3A:41:7C:20:00:04', name: 'Aurelle Buds' });
  return world;
}

const world = demoWorld();

export const simWorld: SimWorld | null = world;
export const platformLink: BluetoothLink = createSimulatedLink(world);
export const platformBle: BleManager = createSimulatedBle(world);
