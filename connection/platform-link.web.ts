// The web build talks to simulated earbuds: one pair of each model and a headset
// of another maker, all discoverable from the scan screen. In a desktop Chromium with
// Web Serial, real earbuds can be reached too, through a port the user chooses.
import type { ModelName } from '@/protocol/models';
import { createSimWorld, type SimEarbudsOptions, type SimWorld } from '@/sim';
import { attachEarbudsToPort, type ByteEnd, type SerialPeer } from '@/sim/serial-peer';

import { createBytePortLink } from './byte-port-link';
import type { BleManager, BluetoothLink } from './link';
import { createRoutedLink } from './routed-link';
import { createSimulatedBle, createSimulatedLink } from './simulated-link';
import { browserSerial, createWebSerialProvider, isWebSerialAddress } from './web-serial';

/** Simulated earbuds of their own world: they answer on a (stand-in) serial port, never by radio. */
const SERIAL_EARBUDS_ADDRESS = '5C:C6:E9:10:00:05';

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

function serialWorld(): SimWorld {
  const world = createSimWorld({ connectDelayMs: 0 });
  world.addEarbuds({ model: 'Pelagon', address: SERIAL_EARBUDS_ADDRESS, name: 'KORV三LD Pelagon' });
  return world;
}

const world = demoWorld();
const simulatedLink = createSimulatedLink(world);
const serial = browserSerial();

export const simWorld: SimWorld | null = world;
/** Ports chosen in the browser's dialog; absent where the browser has no Web Serial. */
export const webSerialPorts = serial ? createWebSerialProvider(serial) : null;
export const platformLink: BluetoothLink = webSerialPorts
  ? createRoutedLink(simulatedLink, createBytePortLink(webSerialPorts), isWebSerialAddress)
  : simulatedLink;
export const platformBle: BleManager = createSimulatedBle(world);

/** Puts a simulated pair behind a byte stream: what a stand-in browser serial port talks to. */
function attachSimulatedSerialEarbuds(end: ByteEnd): Promise<SerialPeer> {
  return attachEarbudsToPort(serialWorld(), SERIAL_EARBUDS_ADDRESS, end);
}

// Browser journeys give a stand-in `navigator.serial` these earbuds from the console.
Object.assign(globalThis, { __simSerial: attachSimulatedSerialEarbuds });
