/** Bytes as upper-case hex pairs separated by spaces ("AA 1B 00 C5"), for logs and tests. */
export function toHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) text += ' ';
    text += (bytes[i] & 0xff).toString(16).toUpperCase().padStart(2, '0');
  }
  return text;
}

/** Hex pairs separated by whitespace to bytes; undefined when any pair is not hex. */
export function fromHex(text: string): number[] | undefined {
  const pairs = text.trim().split(/\s+/).filter(Boolean);
  const bytes: number[] = [];
  for (const pair of pairs) {
    if (!/^[0-9a-fA-F]{1,2}$/.test(pair)) return undefined;
    bytes.push(parseInt(pair, 16));
  }
  return bytes;
}
