/*
 * Checks that the simulated link and BLE manager behave like a real radio: finds, answers and
 * events arrive over time, and operations fail when the device or adapter cannot serve them.
 * `world` sets up four devices that differ in class, bond and power, and a link over them. Tests
 * change the simulation directly and watch the effect through the link. As everything waits on
 * fake timers, an operation is started first, the clock is advanced, and only then is its promise
 * awaited.
 */
import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createSimWorld, toHex } from '@/sim';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function world() {
  // With 'tidy' pieces a reply arrives whole, so the tests can expect one data event for one
  // frame.
  const sim = createSimWorld({ discoveryStepMs: 100, delivery: { pieces: 'tidy' } });
  const halvard = sim.addEarbuds({ model: 'Halvard', address: '00:00:00:00:00:01' });
  const qx = sim.addEarbuds({ model: 'QX', address: '00:00:00:00:00:02', bonded: true, powered: false });
  const speaker = sim.addDevice({
    name: 'KORV三LD Speaker',
    address: '00:00:00:00:00:03',
    deviceClass: { deviceClass: 1044, majorClass: 1024 },
  });
  const noClass = sim.addDevice({ name: 'KORVELD', address: '00:00:00:00:00:04', deviceClass: null });
  return { sim, halvard, qx, speaker, noClass, link: createSimulatedLink(sim) };
}

it('discovery reports each powered device over time, with its class record', async () => {
  const { link } = world();
  const found: string[] = [];
  link.onDeviceDiscovered((device) =>
    found.push(`${device.address} ${device.deviceClass?.deviceClass ?? '-'}`),
  );
  await link.startDiscovery();
  expect(found).toEqual([]);
  // Finds are 100 ms apart: at 150 ms only the first device has been reported, and by 450 ms all
  // three that are powered.
  await jest.advanceTimersByTimeAsync(150);
  expect(found).toEqual(['00:00:00:00:00:01 1028']);
  await jest.advanceTimersByTimeAsync(300);
  // The switched-off QX is never found.
  expect(found).toEqual(['00:00:00:00:00:01 1028', '00:00:00:00:00:03 1044', '00:00:00:00:00:04 -']);
});

it('cancelling discovery stops further finds', async () => {
  const { link } = world();
  const found: string[] = [];
  link.onDeviceDiscovered((device) => found.push(device.address));
  await link.startDiscovery();
  // Stops between the first find at 100 ms and the next at 200 ms. The long wait after the cancel
  // would bring out any find still pending.
  await jest.advanceTimersByTimeAsync(150);
  await link.cancelDiscovery();
  await jest.advanceTimersByTimeAsync(1000);
  expect(found).toEqual(['00:00:00:00:00:01']);
});

it('lists a bonded device that is switched off, and fails to connect to it', async () => {
  const { link, qx } = world();
  const bonded = await link.getBondedDevices();
  expect(bonded.map((d) => [d.address, d.bonded])).toEqual([[qx.address, true]]);
  await expect(bonded[0].isConnected()).resolves.toBe(false);
  const connecting = link.connectToDevice(qx.address, { connectionType: 'binary' });
  // The expectation is attached before the clock moves. The connect rejects while the timers
  // advance, and a rejection nobody handles yet could fail the run.
  const outcome = expect(connecting).rejects.toThrow();
  await jest.advanceTimersByTimeAsync(1);
  await outcome;
});

it('pairs, connects, carries bytes and reports the connected device', async () => {
  const { link, sim, halvard } = world();
  const pairing = link.pairDevice(halvard.address);
  await jest.advanceTimersByTimeAsync(1);
  await pairing;
  expect(halvard.bonded).toBe(true);
  const connecting = link.connectToDevice(halvard.address, { connectionType: 'binary' });
  await jest.advanceTimersByTimeAsync(1);
  await connecting;
  await expect(link.isDeviceConnected(halvard.address)).resolves.toBe(true);
  const connected = await link.getConnectedDevice(halvard.address);
  expect(connected.bonded).toBe(true);
  await expect(connected.isConnected()).resolves.toBe(true);

  const received: string[] = [];
  const sub = link.onDataReceived(halvard.address, ({ bytes }) => received.push(toHex(bytes!)));
  await link.writeToDevice(halvard.address, [0xaa, 0x14, 0x00, 0xbe], 'hex');
  await jest.advanceTimersByTimeAsync(5);
  // The last byte is the low byte of the sum of the others: A5 + 14 + 01 + 50 is 10A in hex, so
  // 0A. The request follows the same rule, AA + 14 + 00 giving BE.
  expect(received).toEqual(['A5 14 01 50 0A']);
  sub.remove();
  // The link is still open and the write still succeeds; only the removed reader must hear nothing
  // of the answer.
  await link.writeToDevice(halvard.address, [0xaa, 0x14, 0x00, 0xbe], 'hex');
  await jest.advanceTimersByTimeAsync(5);
  expect(received).toHaveLength(1);
  expect(sim.callsOf('pair')).toEqual([{ op: 'pair', address: halvard.address }]);
});

it('fails pairing when told to, and refuses a connection type other than binary', async () => {
  const { link, halvard } = world();
  halvard.linkFaults.failPairing = true;
  const pairing = expect(link.pairDevice(halvard.address)).rejects.toThrow();
  await jest.advanceTimersByTimeAsync(1);
  await pairing;
  // The cast gets a type past the compiler that the link has to refuse at run time. The device is
  // therefore never connected, which is why asking for its handle and writing to it fail below.
  await expect(
    link.connectToDevice(halvard.address, { connectionType: 'delimited' as 'binary' }),
  ).rejects.toThrow();
  await expect(link.getConnectedDevice(halvard.address)).rejects.toThrow();
  await expect(link.writeToDevice(halvard.address, [0xaa, 0x14, 0x00, 0xbe], 'hex')).rejects.toThrow();
});

// Each row gives the device's answer, what the disconnect resolves to, and whether a disconnect
// event follows. A "no" is no error: the promise resolves to false, no event comes and the
// connection stays up.
it.each([
  ['yes', true, true],
  ['no', false, false],
] as const)('disconnect answered %s', async (answer, result, event) => {
  const { link, halvard } = world();
  const disconnects: string[] = [];
  link.onDeviceDisconnected(({ address }) => disconnects.push(address));
  const connecting = link.connectToDevice(halvard.address, { connectionType: 'binary' });
  await jest.advanceTimersByTimeAsync(1);
  await connecting;
  halvard.linkFaults.disconnectAnswer = answer;
  const closing = link.disconnectFromDevice(halvard.address);
  await jest.advanceTimersByTimeAsync(5);
  await expect(closing).resolves.toBe(result);
  expect(disconnects).toEqual(event ? [halvard.address] : []);
  expect(halvard.connected).toBe(!result);
});

it('the adapter going off reports the switch, drops the connection and fails operations', async () => {
  const { link, sim, halvard } = world();
  // Built over the same simulation as the link, so one adapter switch must show in both.
  const ble = createSimulatedBle(sim);
  const events: string[] = [];
  link.onStateChanged((event) => events.push(`state ${event.enabled}`));
  link.onBluetoothDisabled(() => events.push('disabled'));
  link.onBluetoothEnabled(() => events.push('enabled'));
  link.onDeviceDisconnected(({ address }) => events.push(`lost ${address}`));
  const connecting = link.connectToDevice(halvard.address, { connectionType: 'binary' });
  await jest.advanceTimersByTimeAsync(1);
  await connecting;

  sim.setAdapter(false);
  expect(events).toEqual([]); // events come later, never inside the call
  await jest.advanceTimersByTimeAsync(5);
  // The switch is reported before the lost connection, an order that listeners in the app can rely
  // on.
  expect(events).toEqual(['state false', 'disabled', `lost ${halvard.address}`]);
  await expect(link.isBluetoothEnabled()).resolves.toBe(false);
  await expect(ble.checkState()).resolves.toBe('off');
  await expect(link.startDiscovery()).rejects.toThrow();
  await expect(link.getBondedDevices()).rejects.toThrow();

  sim.setAdapter(true);
  await jest.advanceTimersByTimeAsync(5);
  // Skips the three events of switching off. Just two follow, as the adapter coming back does not
  // restore the connection.
  expect(events.slice(3)).toEqual(['state true', 'enabled']);
  await expect(ble.checkState()).resolves.toBe('on');
});
