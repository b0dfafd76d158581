// A small HTTP server for download tests: serves firmware images by path, answers
// anything else with an HTML error page, and counts the requests it got.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ImageServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** Serves `bytes` at `path` (with Content-Length unless `chunked`). */
  serve(path: string, bytes: Uint8Array, options?: { chunked?: boolean }): void;
  close(): Promise<void>;
}

export async function startImageServer(): Promise<ImageServer> {
  const images = new Map<string, { bytes: Uint8Array; chunked: boolean }>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const image = images.get(path);
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!image) {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<html><body><h1>404 Not Found</h1></body></html>');
      return;
    }
    if (!image.chunked) response.setHeader('Content-Length', String(image.bytes.length));
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // Two writes apart in time, so a reader sees the body arrive in more than one piece.
    const half = image.bytes.length >> 1;
    response.write(image.bytes.subarray(0, half));
    setTimeout(() => response.end(image.bytes.subarray(half)), 20);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    serve: (path, bytes, options = {}) => images.set(path, { bytes, chunked: !!options.chunked }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A patterned image of the given length, recognisable when it comes back. */
export function testImage(length: number, seed = 7): Uint8Array {
  const image = new Uint8Array(length);
  for (let i = 0; i < length; i++) image[i] = (i * 31 + seed) & 0xff;
  return image;
}
