/*
 * Issues and verifies the backend's HS256 tokens, all under one secret. The signer keeps the key
 * bytes in a closure, and both API key helpers work through it, so a key minted under another
 * secret fails verification. The text comparison stands apart and needs no secret.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

import type { DatabaseRole } from './database';

const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];
/**
 * 315,360,000 seconds: ten years of 365 days, leap days not counted.
 */
const API_KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

export interface TokenClaims extends JWTPayload {
  role: DatabaseRole;
  sub?: string;
  session_id?: string;
  email?: string;
}

export type VerifiedToken = { ok: true; claims: TokenClaims } | { ok: false; reason: 'expired' | 'invalid' };

export interface Signer {
  sign(claims: Record<string, unknown>, lifetimeSeconds: number): Promise<string>;
  verify(token: string): Promise<VerifiedToken>;
}

export const MIN_SECRET_LENGTH = 32;

export function randomSecret(): string {
  // 32 random bytes become 43 base64url characters, enough for the minimum length.
  return randomBytes(32).toString('base64url');
}

/** HS256 signing and checking with the backend's JWT secret. */
export function createSigner(secret: string): Signer {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  const key = new TextEncoder().encode(secret);
  return {
    async sign(claims, lifetimeSeconds) {
      // JWT times are whole seconds, while Date.now() counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        // Pinning the algorithm refuses a token whose header names a different one.
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        // A good signature is not enough: the role must be a known one, which also backs the cast
        // below. The other claims keep whatever types the token gave them.
        if (typeof payload.role !== 'string' || !API_ROLES.includes(payload.role)) {
          return { ok: false, reason: 'invalid' };
        }
        return { ok: true, claims: payload as TokenClaims };
      } catch (error) {
        // Failures come back as a result, not a throw; everything except expiry counts as invalid.
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}

/** A long-lived API key (the anonymous or the service-role key) signed with the secret. */
export function mintApiKey(signer: Signer, role: 'anon' | 'service_role'): Promise<string> {
  return signer.sign({ iss: 'supabase-local', role }, API_KEY_LIFETIME_SECONDS);
}

/** Checks a configured API key: it must be signed with the secret and carry `role`. */
export async function checkApiKey(signer: Signer, key: string, role: 'anon' | 'service_role'): Promise<void> {
  const verified = await signer.verify(key);
  // Comparing the role catches the two keys being swapped, since both carry good signatures.
  if (!verified.ok || verified.claims.role !== role) {
    throw new Error(`The configured ${role} key is not a valid ${role} JWT for this JWT secret`);
  }
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on unequal byte lengths, so the length test must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}
