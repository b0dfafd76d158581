// What the hosted API gateway checks before a request reaches a service.
import { json } from './http';
import { sameText, type Signer, type TokenClaims } from './keys';

export interface ApiKeys {
  anonKey: string;
  serviceRoleKey: string;
}

/** The `apikey` header must hold one of the project's keys. */
export function checkApiKey(request: Request, keys: ApiKeys): Response | null {
  const key = request.headers.get('apikey');
  if (!key) {
    return json(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!sameText(key, keys.anonKey) && !sameText(key, keys.serviceRoleKey)) {
    return json(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return null;
}

export function bearer(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((request.headers.get('Authorization') ?? '').trim());
  return match ? match[1] : null;
}

export type Authorization =
  { ok: true; claims: TokenClaims; token: string } | { ok: false; reason: 'missing' | 'expired' | 'invalid' };

/** Verifies the request's bearer JWT (signature, expiry, a known role). */
export async function authorize(request: Request, signer: Signer): Promise<Authorization> {
  const token = bearer(request);
  if (!token) return { ok: false, reason: 'missing' };
  const verified = await signer.verify(token);
  return verified.ok ? { ok: true, claims: verified.claims, token } : { ok: false, reason: verified.reason };
}
