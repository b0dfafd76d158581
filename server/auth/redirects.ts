// Where mailed links may send the browser back to. Return addresses are compared as parsed
// addresses, never as text: an entry names a scheme, a host and a port exactly (the port may be
// `*`), and only its path is a pattern. A requested address with user info, or whose host is not
// written the way the parser writes it (`0x7f.1`, `%2E`, upper case, a default port), is refused
// before any comparison, since browsers read such addresses differently from a pattern.
import { authError } from './context';

/** Schemes whose addresses name a network host; any other scheme is an app's own link scheme. */
const NETWORK_SCHEMES = new Set(['http:', 'https:']);
const ENTRY_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i;
const AUTHORITY_PATTERN = /^(\[[0-9a-f:.]+\]|[^:/?#[\]@*]+)(?::(\d{1,5}|\*))?(\/.*)?$/i;

interface AllowedEntry {
  protocol: string;
  /** The host as the parser writes it; unused for app schemes. */
  host: string;
  /** A port number, '' for the scheme's default, or '*' for any. */
  port: string;
  /** The rest of the address (for app schemes everything after `://`). */
  path: RegExp;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `**` stands for any text, `*` for any text without "/". */
const globPattern = (glob: string) =>
  new RegExp(
    `^${glob
      .split('**')
      .map((part) => part.split('*').map(escapeRegExp).join('[^/]*'))
      .join('.*')}$`,
  );

/** An allow-list entry read into its parts, or the reason it cannot serve as one. */
export function parseAllowedEntry(entry: string): AllowedEntry | string {
  const parts = ENTRY_PATTERN.exec(entry);
  if (!parts) return 'it is not an address with a scheme';
  const protocol = `${parts[1].toLowerCase()}:`;
  if (!NETWORK_SCHEMES.has(protocol)) {
    if (parts[2].includes('@')) return 'it holds user info';
    return { protocol, host: '', port: '', path: globPattern(parts[2]) };
  }
  const authority = AUTHORITY_PATTERN.exec(parts[2]);
  if (!authority) return 'its host must be written out (only the port may be *)';
  let canonical: URL;
  try {
    canonical = new URL(`${protocol}//${authority[1]}`);
  } catch {
    return 'its host cannot be read';
  }
  if (canonical.hostname !== authority[1].toLowerCase())
    return `its host is written as ${canonical.hostname}`;
  const port = authority[2] ?? '';
  const defaultPort = protocol === 'https:' ? '443' : '80';
  return {
    protocol,
    host: canonical.hostname,
    port: port === defaultPort ? '' : port,
    path: globPattern(authority[3] ?? '/'),
  };
}

/** The parsed address, or null for one that is unreadable, holds user info or a non-canonical host. */
export function readReturnAddress(text: string): URL | null {
  // Tabs and line breaks vanish in the parser; spaces and controls have no place in an address.
  if (/[\s\p{Cc}\\]/u.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (NETWORK_SCHEMES.has(url.protocol)) {
    const written = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1];
    if (written !== url.host) return null;
  } else if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  return url;
}

function entryMatches(entry: AllowedEntry, url: URL): boolean {
  if (url.protocol !== entry.protocol) return false;
  if (!NETWORK_SCHEMES.has(url.protocol)) {
    return entry.path.test(url.href.slice(url.protocol.length + 2));
  }
  return (
    url.hostname === entry.host &&
    (entry.port === '*' || url.port === entry.port) &&
    entry.path.test(url.pathname + url.search)
  );
}

/** Whether `text` is a readable return address that one of the allow-list's entries admits. */
export function redirectAllowed(text: string, entries: readonly string[]): boolean {
  const url = readReturnAddress(text);
  if (!url) return false;
  return entries.some((entry) => {
    const parsed = parseAllowedEntry(entry);
    return typeof parsed !== 'string' && entryMatches(parsed, url);
  });
}

/**
 * Where a mailed link leads back to: the requested address when the allow-list admits it, the
 * site's own address when none was asked for or it is not listed, and null for a requested
 * address that cannot be read as one (refused with a 400 by the caller).
 */
export function redirectTarget(
  requested: string | null,
  options: { redirectUrls: readonly string[]; siteUrl: string },
): string | null {
  if (requested === null || requested === '') return options.siteUrl;
  const url = readReturnAddress(requested);
  if (!url) return null;
  return redirectAllowed(requested, options.redirectUrls) ? url.href : options.siteUrl;
}

export const badReturnAddress = () =>
  authError(
    400,
    'validation_failed',
    'redirect_to must be an address without user info and with its host written plainly',
  );

export function seeOther(location: string): Response {
  return new Response(null, { status: 303, headers: { Location: location } });
}

/** `base` with `params` added to its query (`where` = 'query') or as its fragment. */
export function withParams(base: string, params: Record<string, string>, where: 'query' | 'hash'): string {
  const url = new URL(base);
  if (where === 'hash') url.hash = new URLSearchParams(params).toString();
  else for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}
