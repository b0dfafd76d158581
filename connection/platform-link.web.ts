// The web build talks to simulated earbuds: one pair of each model and a headset
// of another maker, all discoverable from the scan screen.
import type { ModelName } from '@/protocol/models';
import { createSimWorld, type SimEarbudsOptions, type SimWorld } from '@/sim';

import type { BleManager, BluetoothLink } from './link';
import { createSimulatedBle, createSimulatedLink } from './simulated-link';

/** The demo's pair of each model; the QX leads from its right earbud. */
const DEMO_EARBUDS: Record<ModelName, Omit<SimEarbudsOptions, 'model'>> = {
  Halvard: { address: '5C:C6:E9:10:00:01' },
  QX: { address: '5C:C6:E9:10:00:02', twsMaster: 1 },
  Pelagon: { address: '5C:C6:E9:10:00:03' },
};

function demoWorld(): SimWorld {
  const world = createSimWorld({ pairDelayMs: 600, connectDelayMs: 400, delivery: { latencyMs: 10 } });
  for (const [model, options] of Object.entries(DEMO_EARBUDS) as [
    ModelName,
    (typeof DEMO_EARBUDS)[ModelName],
  ][])
    world.addEarbuds({ model, name: `KORV三LD ${model}`, ...options });
  world.addDevice({ address: '3A:41:7C:20:00:04', name: 'Aurelle Buds' });
  return world;
}

const world = demoWorld();

export const simWorld: SimWorld | null = world;
export const platformLink: BluetoothLink = createSimulatedLink(world);
export const platformBle: BleManager = createSimulatedBle(world);
