/*
 * Builds a repeatable binary image for each seeded release, stores its download link in the
 * database and serves the bytes over GET. Images are made once, while the routes are being set up,
 * and the handler reads them from memory. One file name serves as map key, link ending and random
 * seed.
 */
import { createHash } from 'node:crypto';

import type { RouteContext, LocalRoute } from './routes';
import { SEED_RELEASES, type SeedRelease } from './seeds';

export function firmwareFileName(release: Pick<SeedRelease, 'deviceType' | 'version'>): string {
  // The download route matches lower-case letters only, so the device type is lowered; the version
  // is used as it stands. 'Pro' and '1.2.0' give 'pro-1.2.0.bin'.
  return `${release.deviceType.toLowerCase()}-${release.version}.bin`;
}

/**
 * A firmware image for the simulated earbuds: a text header naming model and version, then
 * pseudo-random bytes (xorshift32 seeded from the file name), the same on every start.
 */
export function firmwareImage(release: SeedRelease): Buffer {
  const image = Buffer.alloc(release.size);
  const header = Buffer.from(`KORVELD ${release.deviceType} firmware ${release.version}\n`, 'ascii');
  // A size below the header's length cuts the header short, and the loop below then fills nothing.
  header.copy(image, 0, 0, Math.min(header.length, image.length));
  // Xorshift never leaves a zero state, which would make every following byte zero, hence the
  // fallback to 1.
  let state = createHash('sha256').update(firmwareFileName(release)).digest().readUInt32LE(0) || 1;
  for (let i = header.length; i < image.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    image[i] = state & 0xff;
  }
  return image;
}

/** Seeds the releases table (links follow the current address) and serves their images. */
export async function firmwareRoutes({ publicUrl, db }: RouteContext): Promise<LocalRoute[]> {
  const images = new Map<string, Buffer>();
  for (const release of SEED_RELEASES) {
    const name = firmwareFileName(release);
    images.set(name, firmwareImage(release));
    const url = `${publicUrl}/firmware/${name}`;
    await db.owner.query(
      `insert into public.firmware_releases (device_type, version, description, released, left_url, right_url)
       values ($1, $2, $3, $4, $5, $5)
       on conflict (device_type, version) do update
         set description = excluded.description, released = excluded.released,
             left_url = excluded.left_url, right_url = excluded.right_url`,
      [release.deviceType, release.version, release.description, release.released, url],
    );
  }
  return [
    {
      method: 'GET',
      path: /^\/firmware\/([a-z0-9.-]+\.bin)$/,
      handle: (_request, match) => {
        const image = images.get(match[1]);
        if (!image) return new Response(JSON.stringify({ message: 'Not found' }), { status: 404 });
        // Copies the bytes, so the response shares no memory with the stored image.
        return new Response(new Uint8Array(image), {
          status: 200,
          headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-cache' },
        });
      },
    },
  ];
}
