// Raw bytes to an HTTP server over a plain socket, for requests no HTTP client would send.
import { connect } from 'node:net';

export interface RawExchangeOptions {
  /** Sent after the first bytes, one every `gapMs`, while the connection is open. */
  pieces?: string[];
  gapMs?: number;
  /** The server must have closed the connection by then. */
  withinMs?: number;
}

/**
 * Writes `bytes` to the server on `port` (loopback) and returns the status codes of every reply
 * it sent before it closed the connection.
 */
export function rawExchange(
  port: number,
  bytes: string,
  { pieces = [], gapMs = 100, withinMs = 5000 }: RawExchangeOptions = {},
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const shown = JSON.stringify(bytes.split('\r\n')[0]);
    const deadline = setTimeout(
      () => socket.destroy(new Error(`still open after ${withinMs} ms: ${shown}`)),
      withinMs,
    );
    let next = 0;
    const drip = setInterval(() => {
      if (next < pieces.length && socket.writable) socket.write(pieces[next++], 'latin1');
    }, gapMs);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(deadline);
      clearInterval(drip);
      resolve([...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1])));
    });
    socket.write(bytes, 'latin1');
  });
}
