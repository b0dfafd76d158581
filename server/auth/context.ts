// What every auth endpoint shares: the service's settings, the user row, the reply shapes and the
// checks of the values a request brings.
import { createHash } from 'node:crypto';

import { jsonValueProblem } from '../../supabase/functions/_shared/input.ts';
import { newPasswordProblem } from '../../features/account/validators';
import type { Database, Queryable } from '../database';
import type { ApiKeys } from '../gateway';
import { json } from '../http';
import type { Signer } from '../keys';
import type { SignInThrottle } from '../../supabase/functions/_shared/attempt-limits.ts';

export interface SentMail {
  to: string;
  subject: string;
  text: string;
  link: string;
}

export interface AuthServiceOptions {
  db: Database;
  signer: Signer;
  keys: ApiKeys;
  publicUrl: string;
  /** New accounts must open the link mailed to them before they can sign in. */
  confirmEmail: boolean;
  accessTokenLifetimeSeconds: number;
  /** Where mailed links lead when the app's `redirect_to` is not allowed (the hosted SITE_URL). */
  siteUrl: string;
  /** Allowed `redirect_to` addresses (see `redirects.ts`): exact scheme, host and port, a path pattern. */
  redirectUrls: readonly string[];
  /** Limits failed password sign-ins per account and per client address. */
  throttle: SignInThrottle;
  sendMail(mail: SentMail): void;
}

/** The settings every endpoint is built over. */
export type AuthContext = AuthServiceOptions;

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

export const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
// No spaces, control characters or a second @ in either part.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return json(status, { code, error_code: code, msg: message, ...extra }, API_VERSION);
}

export function ok(body: unknown, status = 200): Response {
  return json(status, body, API_VERSION);
}

export const invalidEmail = () =>
  authError(400, 'validation_failed', 'Unable to validate email address: invalid format');

export const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (date: Date | null) => (date ? date.toISOString() : null);

export const userById = async (tx: Queryable, id: string) =>
  (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0] ?? null;
export const userByEmail = async (tx: Queryable, email: string) =>
  (await tx.query<UserRow>('select * from auth.users where email = $1', [email])).rows[0] ?? null;

export function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    confirmation_sent_at: iso(user.confirmation_sent_at),
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: {
          sub: user.id,
          email: user.email,
          email_verified: confirmed !== null,
          phone_verified: false,
        },
        provider: 'email',
        email: user.email,
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

export async function readJson(request: Request): Promise<Record<string, unknown> | Response> {
  const text = await request.text();
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const problem = jsonValueProblem(value);
      return problem ? authError(400, 'validation_failed', problem) : (value as Record<string, unknown>);
    }
  } catch {
    // answered below
  }
  return authError(400, 'bad_json', 'Could not parse request body as JSON');
}

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL_PATTERN.test(email) ? email : null;
}

/** A password the app's forms would refuse is refused here too, with the form's own message. */
export function passwordProblem(value: unknown): Response | null {
  if (typeof value !== 'string' || value === '') {
    return authError(422, 'validation_failed', 'Password is required');
  }
  const problem = newPasswordProblem(value);
  return problem === undefined
    ? null
    : authError(422, 'weak_password', problem, { weak_password: { reasons: ['characters'] } });
}

/** User metadata rides in every access token: much more and the token outgrows a request header. */
const MAX_METADATA_BYTES = 4096;

export function metadataTooLarge(merged: Record<string, unknown>): Response | null {
  return Buffer.byteLength(JSON.stringify(merged)) > MAX_METADATA_BYTES
    ? authError(400, 'validation_failed', `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes`)
    : null;
}

/** The metadata object of a request, `{}` when absent, null when it is not an object. */
export function metadata(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return {};
  return typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
