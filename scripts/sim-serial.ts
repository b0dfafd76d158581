// Simulated earbuds on a serial port, for trying the command-line tool without
// earbuds: `npm run sim:serial -- --port /tmp/earbuds-sim --model QX`, with the
// other end of a pseudo-terminal pair (socat) given to `driftmoor --port`.
import { parseArgs } from 'node:util';

import { serialPortProvider } from '@/connection/serial-port-link';
import { captureLog } from '@/log';
import { MODEL_LIST } from '@/protocol/models';
import { createSimWorld } from '@/sim';
import { attachEarbudsToPort } from '@/sim/serial-peer';

const MODELS = MODEL_LIST.map((descriptor) => descriptor.name);
const ADDRESS = '5C:C6:E9:20:00:01';

/**
 * Exit codes differ by cause: 2 for bad usage, 1 when a step in here rejects, 0 once the port
 * closes.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      model: { type: 'string', default: 'Halvard' },
      'reboot-ms': { type: 'string' },
      verbose: { type: 'boolean' },
    },
  });
  // Matching ignores case but returns the spelling from `MODELS`, so `--model halvard` still hands
  // `Halvard` to `addEarbuds`. An unknown name gives undefined and ends at the usage message.
  const model = MODELS.find((name) => name.toLowerCase() === values.model?.toLowerCase());
  if (!values.port || !model) {
    console.error(`usage: sim-serial --port PATH [--model ${MODELS.join('|')}] [--reboot-ms MS]`);
    process.exit(2);
  }
  if (!values.verbose) captureLog();

  const world = createSimWorld({ connectDelayMs: 0, frameLogLimit: 0 });
  const earbuds = world.addEarbuds({ model, address: ADDRESS, name: `KORV三LD ${model}`, bonded: true });
  earbuds.faults.dropLinkAfterUpdate = true;
  if (values['reboot-ms'] !== undefined) earbuds.faults.rebootMs = Number(values['reboot-ms']);

  const port = await serialPortProvider.open(values.port);
  // `port.start` takes a single data callback, while the simulated peer adds and drops its
  // listeners through `onData`. This set joins the two: each chunk read goes to whichever
  // listeners are registered at that moment.
  const dataListeners = new Set<(bytes: Uint8Array) => void>();
  port.start({
    data: (bytes) => dataListeners.forEach((listener) => listener(bytes)),
    closed: () => {
      console.error(`${values.port} closed`);
      process.exit(0);
    },
  });
  // `ADDRESS` must be the one given to `addEarbuds` above, since it is what ties the port to those
  // earbuds in `world`.
  await attachEarbudsToPort(world, ADDRESS, {
    write: (bytes) => port.write(bytes),
    onData: (listener) => {
      dataListeners.add(listener);
      return () => dataListeners.delete(listener);
    },
  });
  console.log(`Simulated ${model} earbuds on ${values.port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
