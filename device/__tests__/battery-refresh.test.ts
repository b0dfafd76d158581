/*
 * Checks when the app asks connected earbuds for their battery levels: once per interval, not
 * during a firmware transfer, and not after the link is gone. `connected` brings up the link and
 * empties both logs, so what the tests then see was sent after the connection's own opening reads.
 * Time moves only by the fake timers.
 */
import { otaActions } from '@/store/slices/ota';

import { BATTERY_REFRESH_MS } from '../battery-refresh';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:28:01';
/**
 * Requests for the left (0x14) and right (0x15) level. The last byte is the sum of those before
 * it: AA + 14 + 00 = BE.
 */
const BATTERY_READS = ['AA 14 00 BE', 'AA 15 00 BF'];
const PATH = 'memory://documents/OTA_18.5.bin';

fakeTimersAndCapturedLog();

async function connected() {
  const writes: string[] = [];
  const env = createAppWithEarbuds({
    earbuds: { model: 'Halvard', address: A, bonded: true },
    // Every write the workers hand to the link, whether or not it reaches the earbuds.
    wrapLink: (link) => ({
      ...link,
      writeToDevice: (address, bytes, encoding) => {
        writes.push(
          Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
            .join(' ')
            .toUpperCase(),
        );
        return link.writeToDevice(address, bytes, encoding);
      },
    }),
  });
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  expect(env.store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
  const buds = env.buds!;
  buds.clearLog();
  // Emptied in place, since the wrapped link keeps pushing to this same array.
  writes.length = 0;
  return { ...env, buds, writes };
}

describe('battery refresh', () => {
  it('reads both levels again every minute, and the levels follow the earbuds', async () => {
    const { buds, store } = await connected();
    buds.setBattery('left', 61);
    buds.setBattery('right', 47);
    // Stops 100 ms short of the interval; the next step ends 100 ms past it. Together they pin the
    // read to the minute, not merely to some time before it.
    await jest.advanceTimersByTimeAsync(BATTERY_REFRESH_MS - 100);
    expect(buds.receivedHex()).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(buds.receivedHex()).toEqual(BATTERY_READS);
    expect(store.getState().protocolCommand).toMatchObject({ batteryLevelLeft: 61, batteryLevelRight: 47 });

    buds.setBattery('left', 60);
    await jest.advanceTimersByTimeAsync(BATTERY_REFRESH_MS);
    expect(buds.receivedHex()).toEqual([...BATTERY_READS, ...BATTERY_READS]);
    expect(store.getState().protocolCommand.batteryLevelLeft).toBe(60);
  });

  it('sends nothing while a firmware transfer runs, and reads again once it has ended', async () => {
    const { buds, store, files } = await connected();
    // 800 packets at 100 ms each: the transfer spans more than one refresh.
    const image = new Uint8Array(800 * 90).fill(0x5a);
    files.files.set(PATH, image);
    buds.delivery.packetAckLatencyMs = 100;
    // Keeps the link up after the update; the last check needs earbuds that are still connected.
    buds.faults.dropLinkAfterUpdate = false;
    // The version bytes agree with the file name: 0x12 is 18 and 0x05 is 5. The size is 800 × 90 =
    // 72,000 bytes.
    store.dispatch(
      otaActions.startOTA({ version: [0x12, 0x05], firmwareSize: image.length, filePath: PATH }),
    );

    let transferMs = 0;
    // The limit of five intervals ends the loop if the transfer hangs, and the `DONE` check then
    // fails instead of the test running on.
    while (store.getState().OTA.upgradeState === 'ONGOING' && transferMs < 5 * BATTERY_REFRESH_MS) {
      await jest.advanceTimersByTimeAsync(1000);
      transferMs += 1000;
    }
    expect(store.getState().OTA.upgradeState).toBe('DONE');
    // Without this the missing battery reads would prove nothing, because no refresh might have
    // fallen due.
    expect(transferMs).toBeGreaterThan(BATTERY_REFRESH_MS);
    const codes = buds.received.map((frame) => frame.code);
    expect(codes.filter((code) => code === 0x68)).toHaveLength(800);
    expect(codes.filter((code) => code === 0x14 || code === 0x15)).toEqual([]);

    await jest.advanceTimersByTimeAsync(BATTERY_REFRESH_MS);
    // Only the last two frames are compared, as the log also holds the whole transfer.
    expect(buds.receivedHex().slice(-2)).toEqual(BATTERY_READS);
  });

  it('stops with the link: no read after the link dropped', async () => {
    const { buds, store, world, writes } = await connected();
    world.dropConnection(buds);
    await jest.advanceTimersByTimeAsync(20);
    expect(store.getState().scanAndConnect.connectionStatus).not.toBe('CONNECTED');
    await jest.advanceTimersByTimeAsync(3 * BATTERY_REFRESH_MS);
    expect(buds.receivedHex()).toEqual([]);
    // Frames written to a dropped link never reach the earbuds, so their empty log is not enough.
    // `writes` shows that nothing was even tried.
    expect(writes).toEqual([]);
  });
});

describe('battery refresh on a faster demo clock', () => {
  it('follows a change of the interval within two seconds, even in the middle of one', async () => {
    let interval = BATTERY_REFRESH_MS;
    const env = createAppWithEarbuds({
      earbuds: { model: 'Halvard', address: A, bonded: true },
      // A function, not a number, so the running app can see `interval` change.
      batteryRefreshIntervalMs: () => interval,
    });
    env.store.dispatch(connectAction(A));
    await jest.advanceTimersByTimeAsync(20);
    const buds = env.buds!;
    buds.clearLog();
    await jest.advanceTimersByTimeAsync(30_000);
    interval = 1000; // sixty times faster: half the minute is already gone
    await jest.advanceTimersByTimeAsync(2500);
    expect(buds.receivedHex()).toEqual(BATTERY_READS);
    await jest.advanceTimersByTimeAsync(3000);
    // One pair of reads came by 2.5 s; the next three seconds bring three more at the new pace, 2
    // + 6 = 8 frames.
    expect(buds.receivedHex()).toHaveLength(8);
  });
});
