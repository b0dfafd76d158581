// A stand-in for the browser's Web Serial API, installed in the page before the app
// loads: `requestPort` hands out a port whose streams reach simulated earbuds in the
// page (`__simSerial`). Only the browser API is replaced; the app's link is its own.
// As in the browser, a port once chosen stays granted to the site across reloads
// (kept in localStorage here) and `getPorts` returns it.

export interface SerialStandInRecord {
  /** The options of each `requestPort` call. */
  requests: unknown[];
  /** Ports opened and closed. */
  opened: number;
  closed: number;
}

declare global {
  interface Window {
    __serialStandIn?: SerialStandInRecord;
  }
}

/**
 * Serialised into the page by Playwright: it must not use anything from this module's
 * scope, nor `async` (the test transform would call helpers the page does not have).
 */
export function installSerialStandIn(): void {
  type End = { write(bytes: Uint8Array): void; onData(listener: (bytes: Uint8Array) => void): () => void };
  type Peer = { detach(): void };
  const page = window as unknown as {
    __serialStandIn: SerialStandInRecord;
    __simSerial?: (end: End) => Promise<Peer>;
  };
  const record: SerialStandInRecord = { requests: [], opened: 0, closed: 0 };
  page.__serialStandIn = record;
  const GRANTED = '__serialStandInGranted';

  function makePort() {
    let peer: Peer | undefined;
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      open(): Promise<void> {
        if (!page.__simSerial) return Promise.reject(new Error('No simulated earbuds in this page'));
        let reading: ReadableStreamDefaultController<Uint8Array> | undefined;
        const listeners = new Set<(bytes: Uint8Array) => void>();
        port.readable = new ReadableStream<Uint8Array>({
          start: (controller) => void (reading = controller),
        });
        port.writable = new WritableStream<Uint8Array>({
          write: (chunk) => listeners.forEach((listener) => listener(new Uint8Array(chunk))),
        });
        return page
          .__simSerial({
            write: (bytes) => reading?.enqueue(bytes),
            onData: (listener) => {
              listeners.add(listener);
              return () => listeners.delete(listener);
            },
          })
          .then((attached) => {
            peer = attached;
            record.opened++;
          });
      },
      close(): Promise<void> {
        peer?.detach();
        record.closed++;
        return Promise.resolve();
      },
    };
    return port;
  }

  // One port per page, the same object every time, as the browser hands out.
  let port: ReturnType<typeof makePort> | undefined;
  const thePort = () => (port ??= makePort());
  const serial = {
    requestPort: (options: unknown) => {
      record.requests.push(options);
      window.localStorage.setItem(GRANTED, 'yes');
      return Promise.resolve(thePort());
    },
    getPorts: () => Promise.resolve(window.localStorage.getItem(GRANTED) ? [thePort()] : []),
  };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
}
