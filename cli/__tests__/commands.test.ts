// The tool's commands over the app's store and workers, with simulated earbuds behind a
// stand-in serial port.
import { TethraBootMode } from '@/protocol/constants';
import { createBytePortLink, type BytePort } from '@/connection/byte-port-link';
import { createMemoryFileStore } from '@/device/file-store';
import { createSimWorld, type EarbudModel } from '@/sim';
import { attachEarbudsToPort } from '@/sim/serial-peer';

import { CliError } from '../cli-error';
import { runStartupMode } from '../commands/settings';
import { runStatus } from '../commands/status';
import { openSession, type Session } from '../session';

const PORT = '/dev/rfcomm-sim';

async function sessionWith(model: EarbudModel): Promise<Session> {
  const world = createSimWorld({ connectDelayMs: 0, delivery: { pieces: 'tidy' } });
  const buds = world.addEarbuds({ model, bonded: true });
  const link = createBytePortLink({
    list: async () => [{ address: PORT, name: PORT, bluetooth: true }],
    open: async () => {
      let toEarbuds: (bytes: Uint8Array) => void = () => {};
      let fromEarbuds: (bytes: Uint8Array) => void = () => {};
      await attachEarbudsToPort(world, buds.address, {
        write: (bytes) => fromEarbuds(bytes),
        onData: (listener) => {
          toEarbuds = listener;
          return () => {};
        },
      });
      const port: BytePort = {
        write: async (bytes) => toEarbuds(bytes),
        close: async () => {},
        start: ({ data }) => {
          fromEarbuds = data;
        },
      };
      return port;
    },
  });
  return openSession(PORT, { link, files: createMemoryFileStore() });
}

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

it('reads the start-up mode of QX earbuds, in the status too', async () => {
  session = await sessionWith('QX');
  expect(await runStartupMode(session, undefined)).toMatch(/^Start-up mode: (tethra|bluetooth)\.$/);
  expect(await runStatus(session, false)).toMatch(/start-up mode/i);
});

it.each<EarbudModel>(['Halvard', 'Pelagon'])('refuses a start-up mode for %s earbuds', async (model) => {
  session = await sessionWith(model);
  await expect(runStartupMode(session, TethraBootMode.Tethra)).rejects.toEqual(
    new CliError('Only QX earbuds have a start-up mode'),
  );
  expect(await runStatus(session, false)).not.toMatch(/start-up mode/i);
});
