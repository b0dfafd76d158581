// Where the local backend listens. Loopback unless asked otherwise; beyond loopback (a phone on the
// same network) only with a JWT secret of this machine's own, since the committed secret lets
// anyone who has read the repository mint a service-role token.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const LOOPBACK_HOST = '127.0.0.1';

export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** The JWT secret committed in `.env.example` (the local default), or null when there is none. */
export function committedSecret(root: string): string | null {
  try {
    const values = parseEnv(readFileSync(path.join(root, '.env.example'), 'utf8')) as Record<string, string>;
    return values.SUPABASE_JWT_SECRET?.trim() || null;
  } catch {
    return null;
  }
}

/** Why the backend may not listen on `host` with `secret`, or null when it may. */
export function listenAddressProblem(
  host: string,
  secret: string | undefined,
  committed: string | null,
): string | null {
  if (isLoopback(host) || committed === null || secret !== committed) return null;
  return (
    `Listening on ${host} reaches beyond this machine, and the JWT secret is the committed local one ` +
    '(anyone with the repository could sign a service-role token). Run `npm run backend:keys` to make ' +
    'a secret and keys of your own in .env, then start again.'
  );
}

/** The address clients on this machine use for a listening host (wildcards become loopback). */
export function localAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? LOOPBACK_HOST : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
