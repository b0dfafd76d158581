// Records what a device delivers to the phone, chunk by chunk, for tests.
import { toByteArray } from 'base64-js';

import { toHex } from './frames';
import type { SimWorld } from './world';

export interface ChunkCapture {
  /** Each delivered chunk as hex text, in order. */
  readonly chunks: string[];
  stop(): void;
}

export function captureChunks(world: SimWorld, address: string): ChunkCapture {
  const chunks: string[] = [];
  const stop = world.onData(address, (chunk) =>
    chunks.push(toHex(typeof chunk === 'string' ? toByteArray(chunk) : chunk)),
  );
  return { chunks, stop };
}
