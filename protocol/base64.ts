import { fromByteArray, toByteArray } from 'base64-js';

// Standard base64 (the URL-safe letters are accepted too). Whitespace is ignored and
// missing padding is restored; any other character outside the alphabet makes the
// text unreadable rather than silently decoding to zeros.
const BASE64_TEXT = /^[A-Za-z0-9+/\-_]*={0,2}$/;
const WHITESPACE = /\s+/g;

/** Bytes of base64 text, or undefined when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  let clean = /\s/.test(text) ? text.replace(WHITESPACE, '') : text;
  if (!BASE64_TEXT.test(clean)) return undefined;
  const rest = clean.length % 4;
  if (rest === 1) return undefined;
  if (rest > 1) clean += rest === 2 ? '==' : '=';
  try {
    return toByteArray(clean);
  } catch {
    return undefined;
  }
}

/** Standard padded base64 text of bytes. */
export function encodeBase64(bytes: ArrayLike<number>): string {
  return fromByteArray(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
}
