// Several readers of one device on the Android link: the Bluetooth Classic module turns a
// connection's data off when any read subscription of its address is removed, so a reader
// that goes after another has come (a reader restarted, a reconnect while the old reader
// is still there) must not leave the newer one deaf.
import { androidLink } from '@/connection/android-link.native';
import type { Subscription } from '@/connection/link';
import { androidPhone } from '@/test-support/android';

const ADDRESS = '5C:C6:E9:10:00:08';
const GET_FIRMWARE_VERSION = [0xaa, 0x66, 0x00, 0x10];
const phone = androidPhone();
const earbuds = phone.world.addEarbuds({
  model: 'QX',
  address: ADDRESS,
  bonded: true,
  delivery: { pieces: 'tidy' },
});

function macrotask() {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits for the condition over simulated macrotasks (no wall-clock limit to miss on a busy machine). */
async function until(condition: () => boolean) {
  for (let round = 0; round < 500 && !condition(); round++) await macrotask();
  expect(condition()).toBe(true);
}

/** A reader that keeps everything it heard, as hex. */
function reader() {
  let heard = '';
  const subscription = androidLink.onDataReceived(ADDRESS, ({ data }) => {
    heard += Buffer.from(data ?? '', 'base64').toString('hex');
  });
  return { subscription, heard: () => heard };
}

async function connect() {
  await androidLink.connectToDevice(ADDRESS, { connectionType: 'binary' });
}

async function reconnect() {
  earbuds.dropLink();
  await until(() => phone.bluetooth.eventsNamed(`DEVICE_DISCONNECTED@${ADDRESS}`).length > 0);
  await connect();
}

const open: Subscription[] = [];

afterEach(async () => {
  for (const subscription of open.splice(0)) subscription.remove();
  if (await androidLink.isDeviceConnected(ADDRESS)) await androidLink.disconnectFromDevice(ADDRESS);
  for (let i = 0; i < 20; i++) await macrotask();
  phone.bluetooth.events.length = 0;
});

it.each([
  ['on the same connection', async () => {}],
  ['after a reconnect', reconnect],
])('removing a reader after a newer one came leaves the newer one hearing (%s)', async (_case, between) => {
  await connect();
  const older = reader();
  await between();
  const newer = reader();
  open.push(newer.subscription);
  older.subscription.remove();

  await androidLink.writeToDevice(ADDRESS, GET_FIRMWARE_VERSION, 'hex');
  // The 9-byte firmware version reply.
  await until(() => newer.heard().startsWith('a566'));
  expect(newer.heard()).toHaveLength(18);
});

it('turns the data off again once the last reader is gone: the module then holds what it reads', async () => {
  await connect();
  const first = reader();
  const second = reader();
  first.subscription.remove();
  second.subscription.remove();
  const reads = () => phone.bluetooth.eventsNamed(`DEVICE_READ@${ADDRESS}`).length;

  earbuds.sendRaw([0xa5, 0x14, 0x01, 0x50]);
  await until(() => earbuds.pendingFrames === 0);
  for (let i = 0; i < 20; i++) await macrotask();
  expect(reads()).toBe(0);

  // Held, not dropped: a new reader gets it with the next read.
  const later = reader();
  open.push(later.subscription);
  earbuds.sendRaw([0xa5, 0x15, 0x01, 0x51]);
  await until(() => later.heard() !== '');
  expect(later.heard()).toBe('a5140150a5150151');
});
