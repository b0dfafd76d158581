// Reads the pixels of a PNG (8 bits per channel, not interlaced: what the Android
// build's picture tools write), so the checks can look at what a picture shows.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

/**
 * At 8 bits per channel this count is also the bytes per pixel, which sets the row length and the
 * distance to the left neighbour. Type 3 has one: a palette index.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to a + b - c, with ties going to a, then b. For a=100, b=110, c=105
 * the estimate is 105, the distances are 5, 5 and 0, so c is returned.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** `{ width, height, rgba }` of the PNG in `data`; throws on a form it does not read. */
function decodePng(data) {
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header = null;
  let palette = null;
  let transparency = null;
  const compressed = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colourType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes are the length, type and checksum around the body: a 13-byte IHDR moves `at`
    // from 8 to 33.
    at += 12 + length;
  }
  if (!header) throw new Error('no PNG header');
  const channels = CHANNELS[header.colourType];
  if (header.depth !== 8 || header.interlace !== 0 || channels === undefined) {
    throw new Error(`unsupported PNG (depth ${header.depth}, colour type ${header.colourType})`);
  }
  const { width, height } = header;
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const lines = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row starts with its filter byte, hence stride + 1. Two RGBA pixels give a
    // stride of 8, so row 1 has its filter at 9 and its pixels from 10.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `lines`, already decoded, so rows and bytes must be handled in order.
      // Those outside the picture count as 0.
      const left = x >= channels ? lines[y * stride + x - channels] : 0;
      const up = y > 0 ? lines[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? lines[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter}`);
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      lines[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = lines.subarray(i * channels, (i + 1) * channels);
    let pixel;
    if (header.colourType === 6) pixel = [px[0], px[1], px[2], px[3]];
    else if (header.colourType === 4) pixel = [px[0], px[0], px[0], px[1]];
    else if (header.colourType === 2) pixel = [px[0], px[1], px[2], 255];
    else if (header.colourType === 0) pixel = [px[0], px[0], px[0], 255];
    else {
      // The transparency table may be shorter than the palette; entries past its end are opaque.
      const index = px[0];
      pixel = [
        palette[index * 3],
        palette[index * 3 + 1],
        palette[index * 3 + 2],
        transparency && index < transparency.length ? transparency[index] : 255,
      ];
    }
    rgba.set(pixel, i * 4);
  }
  return { width, height, rgba };
}

module.exports = { decodePng };
