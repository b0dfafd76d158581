// The Web Serial side against a stand-in of the browser's API: what the browser keeps
// granted across a reload is offered again under the same address.
import {
  createWebSerialProvider,
  SERIAL_PORT_PROFILE,
  type WebSerial,
  type WebSerialPort,
} from '../web-serial';

/**
 * A port as the browser hands it out, which counts its openings and keeps the chunks written to
 * it. The service class decides whether the provider offers it.
 */
function browserPort(serviceClass: string | number = SERIAL_PORT_PROFILE) {
  const written: number[][] = [];
  const port: WebSerialPort & { opened: number } = {
    opened: 0,
    readable: new ReadableStream<Uint8Array>(),
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push([...chunk]) }),
    getInfo: () => ({ bluetoothServiceClassId: serviceClass }),
    open: async () => {
      port.opened++;
    },
    close: async () => {},
  };
  // Adds `written` to the same object instead of copying it: `open` counts up on `port`, and a
  // copy would keep showing 0.
  return Object.assign(port, { written });
}

/** The browser's side: permissions outlive the page, the dialog picks `next`. */
function browser(granted: WebSerialPort[], next?: WebSerialPort): WebSerial & { dialogs: number } {
  const serial = {
    dialogs: 0,
    async requestPort() {
      serial.dialogs++;
      // Without a `next` the dialog counts as dismissed, which browsers report as a NotFoundError.
      if (!next) throw Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' });
      // Adds to the caller's own array, so a second `browser` over that array sees the grant, as a
      // reloaded page would. A port granted before is not entered twice.
      if (!granted.includes(next)) granted.push(next);
      return next;
    },
    getPorts: async () => [...granted],
  };
  return serial;
}

it('offers a port chosen on an earlier visit under the same address, and opens it without the dialog', async () => {
  const earbuds = browserPort();
  // The short number 0x1101 stands for the serial port profile too, so this port is offered and
  // takes 'serial:1'. The earbuds chosen next become 'serial:2'.
  const granted: WebSerialPort[] = [browserPort(0x1101)];
  const firstVisit = browser(granted, earbuds);
  const chosen = await createWebSerialProvider(firstVisit).choosePort();
  expect(chosen).toEqual({ address: 'serial:2', name: 'KORVELD (serial port)', bluetooth: true });

  // A reload: a new provider, the browser's grants as they were.
  const reload = browser(granted);
  const ports = createWebSerialProvider(reload);
  expect((await ports.list()).map((port) => port.address)).toEqual(['serial:1', 'serial:2']);
  // The reloaded browser has no `next`, so falling back to the dialog would throw here.
  const open = await ports.open(chosen.address);
  await open.write(Uint8Array.of(0xaa, 0x14, 0x00, 0xbe));
  expect(earbuds.opened).toBe(1);
  expect(earbuds.written).toEqual([[0xaa, 0x14, 0x00, 0xbe]]);
  expect(reload.dialogs).toBe(0);
});

it('leaves out granted ports of another kind, and tells a port no longer granted', async () => {
  const usbAdapter = browserPort('0000180f-0000-1000-8000-00805f9b34fb');
  const ports = createWebSerialProvider(browser([usbAdapter]));
  expect(await ports.list()).toEqual([]);
  // The port is granted but of another kind, so it gets no address and is not opened by way of
  // 'serial:1' either.
  await expect(ports.open('serial:1')).rejects.toThrow('No serial port serial:1: choose it again');
  expect(usbAdapter.opened).toBe(0);
});

it('a browser without getPorts still serves the ports chosen on this visit', async () => {
  const earbuds = browserPort();
  const serial: WebSerial = { requestPort: async () => earbuds };
  const ports = createWebSerialProvider(serial);
  const first = await ports.choosePort();
  // Choosing the same port again must give the address it already has, not a second entry in the
  // list.
  expect(await ports.choosePort()).toEqual(first);
  expect(await ports.list()).toEqual([first]);
});
