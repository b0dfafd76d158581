/*
 * Runs the byte-port link against ports held in memory, first alone and then behind the routed
 * link next to a simulated radio. loopbackPorts hands the link a provider and the test a map of
 * `ends`, one per opened address: what the link writes is collected there, and calling `data` or
 * `hangUp` on an end plays the device. An end exists only once its port was opened, and can speak
 * only after the link has called `start` on the port.
 */
import { createBytePortLink, type BytePort, type BytePortProvider } from '@/connection/byte-port-link';
import { createRoutedLink } from '@/connection/routed-link';
import { createSimulatedLink } from '@/connection/simulated-link';
import { createSimWorld, toHex } from '@/sim';

/** Ports as a loopback: what is written is kept, and the test plays the far end. */
function loopbackPorts() {
  const ends = new Map<
    string,
    { written: number[][]; data(bytes: number[]): void; hangUp(): void; closes: number }
  >();
  const provider: BytePortProvider = {
    list: async () => [{ address: '/dev/rfcomm0', name: '/dev/rfcomm0', bluetooth: true }],
    open: async (address) => {
      if (address === '/dev/busy') throw new Error('The serial port /dev/busy is busy');
      // `data` and `hangUp` do nothing until `start` puts the link's handlers in their place, so a
      // link that left out `start` would show up as missing bytes and drops.
      const end = { written: [] as number[][], data: (_: number[]) => {}, hangUp: () => {}, closes: 0 };
      ends.set(address, end);
      const port: BytePort = {
        // Stored as a copy, so a buffer reused after the write cannot change the record.
        write: async (bytes) => void end.written.push([...bytes]),
        close: async () => void end.closes++,
        start: ({ data, closed }) => {
          end.data = (bytes) => data(Uint8Array.from(bytes));
          end.hangUp = closed;
        },
      };
      return port;
    },
  };
  return { provider, ends };
}

it('opens a port by address, writes frames, delivers the bytes as they came and reports a hang-up once', async () => {
  const { provider, ends } = loopbackPorts();
  const link = createBytePortLink(provider);
  const received: string[] = [];
  const dropped: string[] = [];
  link.onDeviceDisconnected(({ address }) => dropped.push(address));
  // Subscribed before the port is open: the link has to keep a reader for an address that has no
  // connection yet.
  link.onDataReceived('/dev/rfcomm0', ({ bytes }) => received.push(toHex(bytes!)));

  await link.connectToDevice('/dev/rfcomm0', { connectionType: 'binary' });
  await expect(link.isDeviceConnected('/dev/rfcomm0')).resolves.toBe(true);
  await link.writeToDevice('/dev/rfcomm0', [0xaa, 0x1b, 0x00, 0xc5], 'hex');
  const end = ends.get('/dev/rfcomm0')!;
  expect(end.written).toEqual([[0xaa, 0x1b, 0x00, 0xc5]]);

  end.data([0xa5, 0x14, 0x01]);
  expect(received).toEqual(['A5 14 01']);

  end.hangUp();
  end.hangUp();
  expect(dropped).toEqual(['/dev/rfcomm0']);
  await expect(link.isDeviceConnected('/dev/rfcomm0')).resolves.toBe(false);
  await expect(link.writeToDevice('/dev/rfcomm0', [0xaa], 'hex')).rejects.toThrow(
    'is not currently connected',
  );
});

it('closes the port on disconnect, and passes a port that cannot be opened as the error', async () => {
  const { provider, ends } = loopbackPorts();
  const link = createBytePortLink(provider);
  const dropped: string[] = [];
  link.onDeviceDisconnected(({ address }) => dropped.push(address));

  // The provider throws before it stores an end, and the single entry in `dropped` below shows
  // that a failed open is not told as a drop.
  await expect(link.connectToDevice('/dev/busy', { connectionType: 'binary' })).rejects.toThrow('is busy');
  await link.connectToDevice('/dev/rfcomm0', { connectionType: 'binary' });
  await expect(link.disconnectFromDevice('/dev/rfcomm0')).resolves.toBe(true);
  expect(ends.get('/dev/rfcomm0')?.closes).toBe(1);
  // The port's own closing after ours is not a second drop.
  ends.get('/dev/rfcomm0')?.hangUp();
  expect(dropped).toEqual(['/dev/rfcomm0']);
});

it('routes a device to the link that owns its address and everything else to the radio', async () => {
  // These tests run on real timers, so the simulated connection gets no delay to wait for.
  const world = createSimWorld({ connectDelayMs: 0 });
  const earbuds = world.addEarbuds({ model: 'QX', bonded: true });
  const { provider, ends } = loopbackPorts();
  const link = createRoutedLink(createSimulatedLink(world), createBytePortLink(provider), (address) =>
    address.startsWith('/dev/'),
  );

  await link.connectToDevice('/dev/rfcomm0', { connectionType: 'binary' });
  await link.connectToDevice(earbuds.address, { connectionType: 'binary' });
  await link.writeToDevice('/dev/rfcomm0', [0xaa, 0x14, 0x00, 0xbe], 'hex');
  await link.writeToDevice(earbuds.address, [0xaa, 0x15, 0x00, 0xbf], 'hex');

  expect(ends.get('/dev/rfcomm0')?.written).toEqual([[0xaa, 0x14, 0x00, 0xbe]]);
  expect(earbuds.receivedHex()).toEqual(['AA 15 00 BF']);
  // The radio's bonded devices come first, then the provider's ports.
  const bonded = (await link.getBondedDevices()).map((device) => device.address);
  expect(bonded).toEqual([earbuds.address, '/dev/rfcomm0']);
});
