/*
 * Drives the store's scan and connect actions against a simulated Bluetooth world. Dispatching
 * only starts the work, so each test moves the fake clock on and then reads the result from three
 * places: the slice's state, the calls the world recorded and the captured log. Every test builds
 * its own app and world through `app`, and the link event tests begin from `connected`, which has
 * already brought one pair to "CONNECTED".
 */
import { createAppWithEarbuds, connectAction } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { scanAndConnectActions as a } from '@/store/slices/scan-and-connect';

const A = '5C:C6:E9:00:10:01';
const B = '5C:C6:E9:00:10:02';
const C = '5C:C6:E9:00:10:03';
const OTHER = '5C:C6:E9:00:10:09';

const logs = fakeTimersAndCapturedLog();

/**
 * Starts without earbuds, so each test adds just the devices it needs. Finds come 100 ms apart,
 * which leaves room for all of them within the 10 seconds of a scan.
 */
function app() {
  return createAppWithEarbuds({ earbuds: null, world: { discoveryStepMs: 100 } });
}

const addresses = (list: readonly { address: string }[]) => list.map((device) => device.address);

describe('scan', () => {
  it('lists matching earbuds once, in the order found, then the bonded ones, and ends "DISCOVERED"', async () => {
    const { world, store } = app();
    world.addEarbuds({ model: 'Halvard', name: 'KORV三LD', address: A });
    // Shares the major class 1024 with the earbuds but has device class 1044 instead of 1028, so a
    // fitting name and major class are not enough.
    world.addDevice({ name: 'KORV三LD Speaker', deviceClass: { deviceClass: 1044, majorClass: 1024 } });
    world.addDevice({ name: 'KORVELD', deviceClass: null });
    world.addDevice({ name: 'JBL Tune' });
    world.addDevice({ name: 'KOR-VELD' });
    // Matches although written in lower case and with more text behind the name. It is both
    // discovered and bonded, yet may be listed only once.
    world.addEarbuds({ model: 'QX', name: 'korveld buds', address: B, bonded: true });
    // Bonded but switched off: only the bonded list knows it.
    world.addEarbuds({ model: 'Pelagon', name: 'KOR V三LD', address: C, bonded: true, powered: false });
    // Bonded devices pass through the filter as well: this one must not slip in with the list read
    // at the end.
    world.addDevice({ name: 'Phone', bonded: true, deviceClass: { deviceClass: 524, majorClass: 512 } });
    // A record without a name is dropped, never a crash.
    const nameless = world.addDevice({ name: 'x' });
    (nameless as { name: unknown }).name = undefined;

    store.dispatch(a.startScanAction());
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('SCANNING');
    // One millisecond before the scan ends. C is still absent because the bonded list is not read
    // until discovery has been cancelled.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(addresses(store.getState().scanAndConnect.discoveredDevicesAndroid)).toEqual([A, B]);
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('SCANNING');

    await jest.advanceTimersByTimeAsync(1);
    const state = store.getState().scanAndConnect;
    expect(addresses(state.discoveredDevicesAndroid)).toEqual([A, B, C]);
    expect(state.discoveredDevicesIOS).toEqual([]);
    expect(state.discoveringStatus).toBe('DISCOVERED');
    expect(state.discoveredDevicesAndroid[2]).toEqual({
      name: 'KOR V三LD',
      address: C,
      id: C,
      rssi: -55,
      extra: {},
      bonded: true,
      deviceClass: { deviceClass: 1028, majorClass: 1024 },
    });
    expect(world.calls.map((call) => call.op)).toEqual([
      'startDiscovery',
      'cancelDiscovery',
      'bondedDevices',
    ]);
    // A is named 'KORV三LD' and B 'korveld buds', yet the log writes one fixed spelling for each
    // find. C comes after the stop line, as it is known from the bonded list alone.
    expect(logs.messages('debug')).toEqual([
      '-------- Start scan --------',
      `--- Found KOR V三LD (${A}) ---`,
      `--- Found KOR V三LD (${B}) ---`,
      '-------- Stop scan --------',
      `--- Found KOR V三LD (${C}) ---`,
    ]);
    expect(logs.messages('error')).toEqual([]);
  });

  it('ends "NOT_FOUND" after 10 seconds when nothing matches', async () => {
    const { world, store } = app();
    world.addDevice({ name: 'JBL Tune', bonded: true });
    store.dispatch(a.startScanAction());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('NOT_FOUND');
    expect(store.getState().scanAndConnect.discoveredDevicesAndroid).toEqual([]);
  });

  it('a second scan request restarts the scan: the first never ends it', async () => {
    const { world, store } = app();
    store.dispatch(a.startScanAction());
    // The first scan would end at 10 s. The second starts at 6 s, so at 11 s the status must still
    // be "SCANNING", and the end comes at 16 s. A timer left over from the first scan would finish
    // it early and read the bonded list a second time.
    await jest.advanceTimersByTimeAsync(6_000);
    world.addEarbuds({ model: 'Halvard', address: A });
    store.dispatch(a.startScanAction());
    await jest.advanceTimersByTimeAsync(5_000);
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('SCANNING');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('DISCOVERED');
    expect(world.callsOf('startDiscovery')).toHaveLength(2);
    expect(world.callsOf('bondedDevices')).toHaveLength(1);
  });

  it('with Bluetooth off at the end sets no status; a discovery that fails to start is only logged', async () => {
    const { world, store } = app();
    world.setAdapter(false);
    // Lets the adapter's event go by before the scan starts, since it arrives after `setAdapter`
    // has returned.
    await jest.advanceTimersByTimeAsync(1);
    store.dispatch(a.startScanAction());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(store.getState().scanAndConnect.discoveringStatus).toBe('SCANNING');
    expect(logs.messages('error')).toEqual(['Failed to start discovery, Bluetooth adapter is not enabled']);
  });
});

describe('connect', () => {
  // Each row gives the name, the earbuds' setup, whether the link is opened beforehand, and the
  // pair and connect calls expected from the action.
  it.each([
    ['new earbuds: pairs, then connects', { bonded: false }, false, ['pair', 'connect']],
    ['bonded earbuds: connects without pairing', { bonded: true }, false, ['connect']],
    ['connected earbuds: neither pairs nor connects', { bonded: true }, true, []],
  ])('%s, ends "CONNECTED" and starts the channel', async (_name, earbuds, connectFirst, linkOps) => {
    const { world, link, store } = app();
    const buds = world.addEarbuds({ model: 'Halvard', address: A, ...earbuds });
    if (connectFirst) {
      // Opened on the link itself, behind the store's back, so the action has to find out that the
      // device is connected. The promise settles only when the fake clock moves: awaiting it
      // before advancing would hang the test.
      const opening = link.connectToDevice(A, { connectionType: 'binary' });
      await jest.advanceTimersByTimeAsync(1);
      await opening;
    }
    // Forgets the connect made just above; otherwise the row that expects no calls would count it.
    world.calls.length = 0;

    store.dispatch(connectAction(A));
    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTING');
    expect(store.getState().scanAndConnect.deviceInformation).toEqual({
      macAddress: A,
      name: 'KORV三LD',
      deviceIdentity: A,
    });
    await jest.advanceTimersByTimeAsync(50);

    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    const ops = world.calls.map((call) => call.op).filter((op) => op === 'pair' || op === 'connect');
    expect(ops).toEqual(linkOps);
    // Only the first four frames and their order are fixed here; whatever the channel sends after
    // them is left open.
    expect(buds.receivedHex().slice(0, 4)).toEqual([
      'AA 1B 00 C5',
      'AA 14 00 BE',
      'AA 15 00 BF',
      'AA 66 00 10',
    ]);
    if (earbuds.bonded) expect(logs.messages('debug')).toContain(`${A} is already paired`);
    if (connectFirst) expect(logs.messages('debug')).toContain(`${A} is already connected`);
  });

  it.each<[string, { bonded: boolean; powered?: boolean; linkFaults?: { failPairing: boolean } }]>([
    ['a bonded device that is switched off', { bonded: true, powered: false }],
    ['a device that refuses pairing', { bonded: false, linkFaults: { failPairing: true } }],
  ])('fails with "DISCONNECTED" for %s', async (_name, setup) => {
    const { world, store } = app();
    const buds = world.addEarbuds({ model: 'QX', address: A, bonded: setup.bonded, powered: setup.powered });
    Object.assign(buds.linkFaults, setup.linkFaults);
    // A finished scan leaves a status of its own behind, so the "UNKNOW" below shows that the
    // connect attempt resets it.
    store.dispatch(a.startScanAction());
    await jest.advanceTimersByTimeAsync(10_000);
    store.dispatch(connectAction(A));
    await jest.advanceTimersByTimeAsync(50);
    const state = store.getState().scanAndConnect;
    expect(state.connectionStatus).toBe('DISCONNECTED');
    expect(state.discoveringStatus).toBe('UNKNOW');
    // No frame reached the earbuds: the channel is not started after a failed connect.
    expect(buds.receivedCount).toBe(0);
  });
});

describe('link events and checks', () => {
  // Brings one bonded pair to "CONNECTED" through the store, making A the current device whose
  // link events count.
  async function connected() {
    const env = app();
    const buds = env.world.addEarbuds({ model: 'Halvard', address: A, bonded: true });
    env.store.dispatch(connectAction(A));
    await jest.advanceTimersByTimeAsync(50);
    expect(env.store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    return { ...env, buds };
  }

  it('a link loss of the current device gives "DISCONNECTED"; of another device changes nothing', async () => {
    const { world, store, buds } = await connected();
    const other = world.addEarbuds({ model: 'QX', address: OTHER, bonded: true });
    // Connected through the world and not by an action, so A stays the store's current device
    // while OTHER has a live link to lose.
    const opening = world.connect(OTHER);
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    other.dropLink();
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    buds.dropLink();
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('DISCONNECTED');
  });

  it('the adapter switching off while connected sets both statuses to "UNKNOW" before the link loss', async () => {
    const { world, store } = await connected();
    const seen: string[] = [];
    store.subscribe(() => {
      const { bluetoothAvailable, connectionStatus, discoveringStatus } = store.getState().scanAndConnect;
      const entry = `${bluetoothAvailable} ${connectionStatus} ${discoveringStatus}`;
      // Keeps an entry only when it differs from the last one, because the store also notifies of
      // updates that leave these three values as they were. The list is then the plain order of
      // changes.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    });
    world.setAdapter(false);
    await jest.advanceTimersByTimeAsync(1);
    // The adapter event comes first; the dropped connection's own event follows.
    expect(seen).toEqual(['false UNKNOW UNKNOW', 'false DISCONNECTED UNKNOW']);
    world.setAdapter(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.bluetoothAvailable).toBe(true);
  });

  it('getBluetoothStatus stores the adapter state', async () => {
    const { world, store } = app();
    world.adapterOn = false;
    store.dispatch(a.getBluetoothStatus());
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.bluetoothAvailable).toBe(false);
  });

  it('checkConnectionState answers "CONNECTED" for a connected device and "DISCONNECTED" otherwise', async () => {
    const { store, buds } = await connected();
    // Sets a status that does not fit the open link, so "CONNECTED" can only come from the check
    // and not from what was stored before.
    store.dispatch(a.updateConnectionState('CONNECTING'));
    store.dispatch(a.checkConnectionState(A));
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('CONNECTED');
    buds.dropLink();
    store.dispatch(a.updateConnectionState('CONNECTED'));
    store.dispatch(a.checkConnectionState(A));
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().scanAndConnect.connectionStatus).toBe('DISCONNECTED');
  });
});
