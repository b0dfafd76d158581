// A phone that is held up (a long render, a busy processor): bytes and answers that
// came in time are read late, and timers that fell due meanwhile may run first. Real
// time here: the hold-up is a busy wait inside one turn of the event loop, so the order
// of timers and arrivals after it is Node's own, as on a loaded machine.
import type { BluetoothLink } from '@/connection/link';
import { OTA_SUCCESS_TEXT } from '@/features/firmware/ota-texts';
import { captureLog, type CapturedLog } from '@/log';
import { FRAME_STALE_MS } from '@/protocol/frame-assembler';
import { encodeBase64 } from '@/protocol/base64';
import { fromHex } from '@/sim';
import { otaActions } from '@/store/slices/ota';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';

import { otaTimeouts } from '../firmware-update';

const A = '5C:C6:E9:00:50:01';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** Keeps the thread busy for at least `ms`, as a starved or busy phone does. */
function holdUp(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

/**
 * Waits until the earbuds have answered everything the connection asked for: a piece handed
 * over while a reply is still on its way would land inside that reply's bytes.
 */
async function quiet(buds: { pendingFrames: number; received: readonly unknown[] }): Promise<void> {
  let still = 0;
  let seen = -1;
  const deadline = Date.now() + 30_000;
  while (still < 20 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    const calm = buds.pendingFrames === 0 && buds.received.length === seen;
    still = calm ? still + 1 : 0;
    seen = buds.received.length;
  }
}

/** Lets the event loop turn until `condition` holds (or fails after a generous bound). */
async function turnsUntil(condition: () => boolean, boundMs = 30_000): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
}

it.each<[string, string[]]>([
  ['in two pieces', ['A5 14', '01 64 1E']],
  ['in three pieces', ['A5', '14 01', '64 1E']],
])(
  'takes a frame whose rest came %s while the reader was held up past the stale time',
  async (_name, [first, ...rest]) => {
    const { store, world, buds } = createAppWithEarbuds({
      earbuds: { model: 'Halvard', address: A, bonded: true, battery: { left: 30 } },
    });
    store.dispatch(connectAction(A));
    await turnsUntil(() => store.getState().protocolCommand.batteryLevelLeft === 30);
    const sim = buds!;
    await quiet(sim);
    sim.delivery.pieces = 'tidy';
    const left = () => store.getState().protocolCommand.batteryLevelLeft;

    // One turn: the first piece is read, the thread is held past the stale time, and the
    // rest arrives (to be read in the next turns, each piece in a turn of its own).
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        world.deliver(sim, encodeBase64(fromHex(first)!));
        holdUp(FRAME_STALE_MS + 100);
        for (const piece of rest) sim.sendRaw(fromHex(piece)!);
        resolve();
      }),
    );
    await turnsUntil(
      () => left() === 100 || log.messages('debug').some((line) => line.startsWith('Gave up')),
    );

    expect(left()).toBe(100);
    expect(log.messages('debug').filter((line) => line.startsWith('Gave up'))).toEqual([]);
    store.rootTask.cancel();
  },
);

it('starts the transfer on an acceptance that came while the app was held up past the time limit', async () => {
  jest.replaceProperty(otaTimeouts, 'acceptanceMs', 50);
  const path = 'memory://documents/OTA_18.5.bin';
  const image = Uint8Array.from({ length: 181 }, (_, i) => (i * 7) & 0xff);
  // Right after the announcement is written (and the update's wait has begun) the app is
  // held up past the limit; the earbuds' acceptance comes meanwhile.
  const holdingAfterAnnouncement = (link: BluetoothLink): BluetoothLink => ({
    ...link,
    writeToDevice: (address, bytes, encoding) => {
      const written = link.writeToDevice(address, bytes, encoding);
      if (bytes[1] === 0x67) queueMicrotask(() => holdUp(otaTimeouts.acceptanceMs + 100));
      return written;
    },
  });
  const { store, buds, files } = createAppWithEarbuds({
    earbuds: { model: 'Halvard', address: A, bonded: true, twsMaster: 0 },
    wrapLink: holdingAfterAnnouncement,
  });
  files.files.set(path, image);
  store.dispatch(connectAction(A));
  await turnsUntil(() => store.getState().protocolCommand.twsMaster !== undefined);
  buds!.delivery.pieces = 'tidy';
  const ota = () => store.getState().OTA;

  setImmediate(() =>
    store.dispatch(
      otaActions.startOTA({ version: [0x12, 0x05], firmwareSize: image.length, filePath: path }),
    ),
  );
  await turnsUntil(() => ota().upgradeState !== 'FREE');
  await turnsUntil(() => ota().upgradeState !== 'ONGOING');

  expect(ota()).toMatchObject({ upgradeState: 'DONE', upgradeMessage: OTA_SUCCESS_TEXT });
  expect(buds!.state.lastImage).toEqual(image);
  store.rootTask.cancel();
});
