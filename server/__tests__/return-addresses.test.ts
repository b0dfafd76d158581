// Mailed links lead back only to listed addresses, compared as addresses: tricks that make a
// foreign host look like a listed one are refused, and the app's own addresses keep working.
import { parseAllowedEntry, redirectTarget } from '../auth/redirects';
import { DEFAULT_REDIRECT_URLS } from '../settings';

const SITE = 'http://127.0.0.1:8081';
const target = (requested: string) =>
  redirectTarget(requested, { redirectUrls: DEFAULT_REDIRECT_URLS, siteUrl: SITE });

describe('return addresses of mailed links', () => {
  it.each([
    ['the phone build’s reset screen', 'driftmoor://auth/reset-password'],
    ['a local web build', 'http://127.0.0.1:8081/auth/reset-password'],
    ['a local web build on another port', 'http://localhost:19006/auth/reset-password'],
    [
      'a web build under a sub-path, with a query',
      'http://127.0.0.1:4173/driftmoor/auth/reset-password?from=mail',
    ],
  ])('%s is kept', (_case, address) => {
    expect(target(address)).toBe(address);
  });

  // Each would hand the mailed code or session to another host if it were let through.
  it.each([
    ['user info before a decimal IPv4 host', 'http://127.0.0.1:x@3232235777/reset'],
    ['user info before a hex IPv4 host', 'http://127.0.0.1:x@0xc0a80101/reset'],
    ['user info before an IPv6 literal', 'http://127.0.0.1:x@[2001:db8::1]/reset'],
    ['user info before a single-label name', 'http://127.0.0.1:x@evil/reset'],
    ['user info before a name dotted with %2E', 'http://127.0.0.1:x@evil%2Eexample/reset'],
    ['the same through localhost', 'http://localhost:x@evil%2Eexample/reset'],
    ['user info without a password', 'http://127.0.0.1@evil.example/reset'],
    ['user info in the app scheme', 'driftmoor://x@evil.example/reset'],
    ['a backslash that browsers read as a slash', 'http://127.0.0.1:8081\\@evil.example/reset'],
    ['a hex loopback host', 'http://0x7f.1:8081/reset'],
    ['a host with an escaped dot', 'http://127%2E0.0.1:8081/reset'],
    ['a host in capitals', 'http://LOCALHOST:8081/reset'],
    ['a tab inside the host', 'http://127.0.0.1\t:8081/reset'],
    ['a port out of range', 'http://127.0.0.1:99999/'],
    ['an unreadable app address', 'driftmoor://['],
    ['no address at all', 'reset-password'],
  ])('%s is refused', (_case, address) => {
    expect(target(address)).toBeNull();
  });

  it.each([
    ['a foreign host', 'https://attacker.example/steal'],
    ['a listed host under another scheme', 'https://127.0.0.1:8081/auth/reset-password'],
    ['a host that only starts like a listed one', 'http://127.0.0.1.evil.example:8081/reset'],
    ['a foreign host with a listed host in its path', 'http://evil.example/127.0.0.1:8081/'],
    ['another loopback address', 'http://127.0.0.2:8081/auth/reset-password'],
  ])('%s leads to the site instead', (_case, address) => {
    expect(target(address)).toBe(SITE);
  });

  it('leads to the site when no return address is asked for', () => {
    expect(target('')).toBe(SITE);
  });

  it('matches an entry’s scheme, host and port exactly and only its path as a pattern', () => {
    const entries = ['https://app.korveld.example/auth/reset-password', 'http://127.0.0.1:*/*'];
    const pick = (address: string) => redirectTarget(address, { redirectUrls: entries, siteUrl: SITE });
    expect(pick('https://app.korveld.example/auth/reset-password')).toBe(
      'https://app.korveld.example/auth/reset-password',
    );
    expect(pick('https://app.korveld.example:443/auth/reset-password')).toBeNull();
    expect(pick('https://app.korveld.example/auth/reset-password/../../steal')).toBe(SITE);
    expect(pick('https://app.korveld.example.evil.example/auth/reset-password')).toBe(SITE);
    expect(pick('http://127.0.0.1:8081/reset')).toBe('http://127.0.0.1:8081/reset');
    expect(pick('http://127.0.0.1:8081/auth/reset')).toBe(SITE);
  });

  it.each([
    ['http://*.korveld.example/**', 'a wildcard host'],
    ['http://127.0.0.1:8*/**', 'a partial port'],
    ['http://u@127.0.0.1/**', 'user info'],
    ['http://0x7f.1/**', 'a non-canonical host'],
    ['127.0.0.1/**', 'no scheme'],
  ])('refuses the entry %s (%s)', (entry) => {
    expect(typeof parseAllowedEntry(entry)).toBe('string');
  });
});
