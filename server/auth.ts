// The e-mail and password part of the hosted auth service, as supabase-js calls it: sign-up (with
// or without e-mail confirmation), password recovery (mailed link, then a one-time code or the
// implicit session), password, refresh-token and PKCE grants, reading and updating the user,
// sign-out and the admin user endpoints. Replies use the service's shapes and messages.
import { createHash, randomBytes } from 'node:crypto';

import { databaseErrorCode, statusForDatabaseError } from '../supabase/functions/_shared/database-errors.ts';
import { jsonValueProblem } from '../supabase/functions/_shared/input.ts';
import { newPasswordProblem } from '../ui/validation/validators';
import type { Database, Queryable } from './database';
import { authorize, type ApiKeys } from './gateway';
import { clientAddress, json } from './http';
import { sameText, type Signer, type TokenClaims } from './keys';
import { hashPassword, verifyPassword } from './passwords';
import type { LocalRoute } from './routes';
import type { SignInThrottle } from './sign-in-throttle';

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
  /** Allowed `redirect_to` addresses: `**` stands for any text, `*` for any text without "." or "/". */
  redirectUrls: readonly string[];
  /** Limits failed password sign-ins per account and per client address. */
  throttle: SignInThrottle;
  sendMail(mail: SentMail): void;
}

interface UserRow {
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

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
// No spaces, control characters or a second @ in either part.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A refresh token used again this soon after its rotation still works (two tabs refreshing at once). */
const REFRESH_REUSE_SECONDS = 10;
const CONFIRMATION_LIFETIME_HOURS = 24;
const RECOVERY_LIFETIME_MINUTES = 60;
/** A recovery mail to the same account at most this often. */
const RECOVERY_RESEND_SECONDS = 60;
const AUTH_CODE_LIFETIME_SECONDS = 300;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether `url` matches one of the allow-list's patterns, as the hosted service matches them. */
export function redirectAllowed(url: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    const source = pattern
      .split('**')
      .map((part) => part.split('*').map(escapeRegExp).join('[^./]*'))
      .join('.*');
    return new RegExp(`^${source}$`).test(url);
  });
}

function seeOther(location: string): Response {
  return new Response(null, { status: 303, headers: { Location: location } });
}

/** `base` with `params` added to its query (`where` = 'query') or as its fragment. */
function withParams(base: string, params: Record<string, string>, where: 'query' | 'hash'): string {
  const url = new URL(base);
  if (where === 'hash') url.hash = new URLSearchParams(params).toString();
  else for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return json(status, { code, error_code: code, msg: message, ...extra }, API_VERSION);
}

function ok(body: unknown, status = 200): Response {
  return json(status, body, API_VERSION);
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (date: Date | null) => (date ? date.toISOString() : null);

function userJson(user: UserRow): Record<string, unknown> {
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

async function readJson(request: Request): Promise<Record<string, unknown> | Response> {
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

function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL_PATTERN.test(email) ? email : null;
}

/** A password the app's forms would refuse is refused here too, with the form's own message. */
function passwordProblem(value: unknown): Response | null {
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

function metadataTooLarge(merged: Record<string, unknown>): Response | null {
  return Buffer.byteLength(JSON.stringify(merged)) > MAX_METADATA_BYTES
    ? authError(400, 'validation_failed', `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes`)
    : null;
}

function metadata(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return {};
  return typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function authRoutes(options: AuthServiceOptions): LocalRoute[] {
  const { db, signer } = options;

  const userById = async (tx: Queryable, id: string) =>
    (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0] ?? null;
  const userByEmail = async (tx: Queryable, email: string) =>
    (await tx.query<UserRow>('select * from auth.users where email = $1', [email])).rows[0] ?? null;

  async function sessionBody(tx: Queryable, user: UserRow, sessionId: string, method: string) {
    const refreshToken = randomBytes(32).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      digest(refreshToken),
      sessionId,
      user.id,
    ]);
    const lifetime = options.accessTokenLifetimeSeconds;
    const accessToken = await signer.sign(
      {
        iss: `${options.publicUrl}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
        user_metadata: user.raw_user_meta_data,
        aal: 'aal1',
        amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      lifetime,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: lifetime,
      expires_at: Math.floor(Date.now() / 1000) + lifetime,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  async function sessionReply(tx: Queryable, user: UserRow, sessionId: string, method: string) {
    return ok(await sessionBody(tx, user, sessionId, method));
  }

  /** A new session for the user; `method` says how they proved who they are. */
  async function newSession(tx: Queryable, user: UserRow, method = 'password') {
    const session = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    const signedIn = await tx.query<UserRow>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning *',
      [user.id],
    );
    return sessionBody(tx, signedIn.rows[0], session.rows[0].id, method);
  }

  async function startSession(tx: Queryable, user: UserRow, method = 'password') {
    return ok(await newSession(tx, user, method));
  }

  async function mailConfirmation(tx: Queryable, user: UserRow): Promise<UserRow> {
    const token = randomBytes(24).toString('base64url');
    const updated = await tx.query<UserRow>(
      'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1 returning *',
      [user.id, digest(token)],
    );
    const link = `${options.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
    options.sendMail({
      to: user.email,
      subject: 'Confirm your signup',
      text: `Follow this link to confirm your e-mail address:\n${link}\n`,
      link,
    });
    return updated.rows[0];
  }

  /** The signed-in user behind the bearer token, or the refusal to send. */
  async function currentUser(request: Request): Promise<{ user: UserRow; claims: TokenClaims } | Response> {
    const auth = await authorize(request, signer);
    if (!auth.ok) {
      if (auth.reason === 'missing')
        return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      return authError(
        403,
        'bad_jwt',
        auth.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const { claims } = auth;
    if (typeof claims.sub !== 'string' || !UUID_PATTERN.test(claims.sub)) {
      return authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await userById(db.owner, claims.sub);
    if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (typeof claims.session_id === 'string') {
      const session = await db.owner.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
        UUID_PATTERN.test(claims.session_id) ? claims.session_id : null,
        user.id,
      ]);
      if (session.rows.length === 0) {
        return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    return { user, claims };
  }

  async function requireAdmin(request: Request): Promise<Response | null> {
    const auth = await authorize(request, signer);
    if (!auth.ok && auth.reason === 'missing') {
      return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    if (!auth.ok || auth.claims.role !== 'service_role')
      return authError(403, 'not_admin', 'User not allowed');
    return null;
  }

  async function signUp(request: Request): Promise<Response> {
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const email = normaliseEmail(body.email);
    if (!email)
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const problem = passwordProblem(body.password);
    if (problem) return problem;
    const data = metadata(body.data);
    if (!data) return authError(400, 'validation_failed', 'data must be an object');
    const tooLarge = metadataTooLarge(data);
    if (tooLarge) return tooLarge;
    const passwordHash = await hashPassword(body.password as string);

    return db.owner.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing) {
        if (options.confirmEmail && !existing.email_confirmed_at) {
          return ok(userJson(await mailConfirmation(tx, existing)));
        }
        return authError(422, 'user_already_exists', 'User already registered');
      }
      const created = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then null else now() end, $4::jsonb) returning *`,
        [email, passwordHash, options.confirmEmail, JSON.stringify(data)],
      );
      const user = created.rows[0];
      if (options.confirmEmail) return ok(userJson(await mailConfirmation(tx, user)));
      return startSession(tx, user);
    });
  }

  async function passwordGrant(body: Record<string, unknown>, address: string): Promise<Response> {
    const email = normaliseEmail(body.email);
    const wait = options.throttle.waitSeconds(email ?? '', address);
    if (wait > 0) {
      return json(
        429,
        {
          code: 'over_request_rate_limit',
          error_code: 'over_request_rate_limit',
          msg: 'Request rate limit reached',
        },
        { ...API_VERSION, 'Retry-After': String(wait) },
      );
    }
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email ? await userByEmail(db.owner, email) : null;
    const matches = await verifyPassword(password, user?.encrypted_password ?? null);
    if (!user || !matches) {
      options.throttle.failed(email ?? '', address);
      return authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    options.throttle.succeeded(user.email);
    if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
    return db.owner.transaction((tx) => startSession(tx, user));
  }

  async function refreshGrant(body: Record<string, unknown>): Promise<Response> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    return db.owner.transaction(async (tx) => {
      const found = await tx.query<{
        id: number;
        session_id: string;
        user_id: string;
        revoked_age: number | null;
      }>(
        `select id, session_id, user_id, extract(epoch from now() - revoked_at)::float8 as revoked_age
           from auth.refresh_tokens where token_hash = $1`,
        [digest(token)],
      );
      const row = found.rows[0];
      if (!row)
        return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (row.revoked_age !== null && row.revoked_age > REFRESH_REUSE_SECONDS) {
        return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      if (row.revoked_age === null) {
        await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [row.id]);
      }
      await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
      const user = await userById(tx, row.user_id);
      if (!user)
        return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return sessionReply(tx, user, row.session_id, 'password');
    });
  }

  async function token(request: Request): Promise<Response> {
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const grant = new URL(request.url).searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(body, clientAddress(request));
    if (grant === 'refresh_token') return refreshGrant(body);
    if (grant === 'pkce') return pkceGrant(body);
    return authError(400, 'validation_failed', 'unsupported_grant_type');
  }

  async function getUser(request: Request): Promise<Response> {
    const current = await currentUser(request);
    return current instanceof Response ? current : ok(userJson(current.user));
  }

  async function updateUser(request: Request): Promise<Response> {
    const current = await currentUser(request);
    if (current instanceof Response) return current;
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const { user, claims } = current;

    if (body.email !== undefined && normaliseEmail(body.email) !== user.email) {
      return authError(422, 'validation_failed', 'Changing the e-mail address is not supported');
    }
    const data = metadata(body.data);
    if (!data) return authError(400, 'validation_failed', 'data must be an object');
    const tooLarge = metadataTooLarge({ ...user.raw_user_meta_data, ...data });
    if (tooLarge) return tooLarge;
    let passwordHash: string | null = null;
    if (body.password !== undefined) {
      const problem = passwordProblem(body.password);
      if (problem) return problem;
      if (await verifyPassword(body.password as string, user.encrypted_password)) {
        return authError(422, 'same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(body.password as string);
    }

    return db.owner.transaction(async (tx) => {
      if (passwordHash) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [
          user.id,
          passwordHash,
        ]);
        // A new password ends the account's other sessions.
        await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
          user.id,
          typeof claims.session_id === 'string' ? claims.session_id : null,
        ]);
      }
      const updated = await tx.query<UserRow>(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
          where id = $1 returning *`,
        [user.id, JSON.stringify(data)],
      );
      return ok(userJson(updated.rows[0]));
    });
  }

  async function logout(request: Request): Promise<Response> {
    const current = await currentUser(request);
    if (current instanceof Response) {
      // Signing out of a session that is already gone is done.
      const body = (await current.clone().json()) as { code?: string };
      return body.code === 'session_not_found' ? new Response(null, { status: 204 }) : current;
    }
    const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
    const sessionId = typeof current.claims.session_id === 'string' ? current.claims.session_id : null;
    const userId = current.user.id;
    if (scope === 'global') {
      await db.owner.query('delete from auth.sessions where user_id = $1', [userId]);
    } else if (scope === 'local') {
      await db.owner.query('delete from auth.sessions where user_id = $1 and id = $2', [userId, sessionId]);
    } else if (scope === 'others') {
      await db.owner.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        userId,
        sessionId,
      ]);
    } else {
      return authError(400, 'validation_failed', 'scope must be global, local or others');
    }
    return new Response(null, { status: 204 });
  }

  async function verify(request: Request): Promise<Response> {
    const params = new URL(request.url).searchParams;
    const tokenText = params.get('token') ?? '';
    const page = (status: number, text: string) =>
      new Response(`<!doctype html><title>Driftmoor</title><p>${text}</p>`, {
        status,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    if (params.get('type') === 'recovery' && tokenText !== '') {
      return verifyRecovery(tokenText, params.get('redirect_to'));
    }
    if (params.get('type') !== 'signup' || tokenText === '')
      return page(400, 'This link is not a confirmation link.');
    const confirmed = await db.owner.query(
      `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
        where confirmation_token = $1
          and confirmation_sent_at > now() - make_interval(hours => $2)
        returning id`,
      [digest(tokenText), CONFIRMATION_LIFETIME_HOURS],
    );
    return confirmed.rows.length === 1
      ? page(200, 'Your e-mail address is confirmed. You can now sign in to Driftmoor.')
      : page(400, 'This confirmation link is invalid or has already been used.');
  }

  const redirectTarget = (requested: string | null) =>
    requested && redirectAllowed(requested, options.redirectUrls) ? requested : options.siteUrl;

  /**
   * Mails a link that resets the password. The answer is the same whether or not the address has
   * an account. With a code challenge (PKCE) the link gives back a one-time code for the app.
   */
  async function recover(request: Request): Promise<Response> {
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const email = normaliseEmail(body.email);
    if (!email)
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : '';
    const method =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
    if (challenge !== '' && method !== 's256' && method !== 'plain') {
      return authError(400, 'validation_failed', 'code challenge method should be s256 or plain');
    }
    const redirect = redirectTarget(new URL(request.url).searchParams.get('redirect_to'));

    return db.owner.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      if (!user) return ok({});
      const since = user.recovery_sent_at ? (Date.now() - user.recovery_sent_at.getTime()) / 1000 : Infinity;
      if (since < RECOVERY_RESEND_SECONDS) {
        const wait = Math.ceil(RECOVERY_RESEND_SECONDS - since);
        return authError(
          429,
          'over_email_send_rate_limit',
          `For security purposes, you can only request this after ${wait} seconds.`,
        );
      }
      const token = randomBytes(24).toString('base64url');
      await tx.query('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [
        user.id,
        digest(token),
      ]);
      await tx.query(
        "delete from auth.flow_state where user_id = $1 and authentication_method = 'recovery'",
        [user.id],
      );
      if (challenge !== '') {
        await tx.query(
          `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
           values ($1, $2, $3, 'recovery')`,
          [user.id, challenge, method],
        );
      }
      const link = `${options.publicUrl}/auth/v1/verify?${new URLSearchParams({
        token,
        type: 'recovery',
        redirect_to: redirect,
      }).toString()}`;
      options.sendMail({
        to: user.email,
        subject: 'Reset your password',
        text:
          `Follow this link to reset the password of your Driftmoor account:\n${link}\n\n` +
          'If you did not ask for this, ignore this mail: your password stays as it is.\n',
        link,
      });
      return ok({});
    });
  }

  /** The recovery link: one use, within its lifetime, then back to the app with a code or a session. */
  async function verifyRecovery(tokenText: string, requested: string | null): Promise<Response> {
    const redirect = redirectTarget(requested);
    return db.owner.transaction(async (tx) => {
      const found = await tx.query<UserRow>(
        `update auth.users
            set recovery_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where recovery_token = $1 and recovery_sent_at > now() - make_interval(mins => $2)
          returning *`,
        [digest(tokenText), RECOVERY_LIFETIME_MINUTES],
      );
      const user = found.rows[0];
      if (!user) {
        return seeOther(
          withParams(
            redirect,
            {
              error: 'access_denied',
              error_code: 'otp_expired',
              error_description: 'Email link is invalid or has expired',
            },
            'hash',
          ),
        );
      }
      const flow = await tx.query<{ id: string }>(
        `select id from auth.flow_state where user_id = $1 and authentication_method = 'recovery'
          order by created_at desc limit 1`,
        [user.id],
      );
      if (flow.rows[0]) {
        const code = randomBytes(24).toString('base64url');
        await tx.query(
          'update auth.flow_state set auth_code = $2, auth_code_issued_at = now() where id = $1',
          [flow.rows[0].id, digest(code)],
        );
        return seeOther(withParams(redirect, { code }, 'query'));
      }
      // Without a code challenge the session travels in the fragment, which no server sees.
      const session = await newSession(tx, user, 'recovery');
      return seeOther(
        withParams(
          redirect,
          {
            access_token: session.access_token,
            expires_at: String(session.expires_at),
            expires_in: String(session.expires_in),
            refresh_token: session.refresh_token,
            token_type: 'bearer',
            type: 'recovery',
          },
          'hash',
        ),
      );
    });
  }

  /** The one-time code of a recovery link with the verifier of the app that asked for it. */
  async function pkceGrant(body: Record<string, unknown>): Promise<Response> {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (code === '' || verifier === '') {
      return authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    return db.owner.transaction(async (tx) => {
      // Used once, right or wrong: a guessed verifier burns the code.
      const found = await tx.query<{
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        age: number;
      }>(
        `delete from auth.flow_state where auth_code = $1
         returning user_id, code_challenge, code_challenge_method, authentication_method,
                   extract(epoch from now() - auth_code_issued_at)::float8 as age`,
        [digest(code)],
      );
      const flow = found.rows[0];
      if (!flow)
        return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.age > AUTH_CODE_LIFETIME_SECONDS) {
        return authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      const expected =
        flow.code_challenge_method === 's256'
          ? createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (!sameText(expected, flow.code_challenge)) {
        return authError(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      const user = await userById(tx, flow.user_id);
      if (!user) return authError(404, 'user_not_found', 'User not found');
      return startSession(tx, user, flow.authentication_method);
    });
  }

  async function adminCreateUser(request: Request): Promise<Response> {
    const refused = await requireAdmin(request);
    if (refused) return refused;
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const email = normaliseEmail(body.email);
    if (!email)
      return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const problem = body.password === undefined ? null : passwordProblem(body.password);
    if (problem) return problem;
    const data = metadata(body.user_metadata);
    if (!data) return authError(400, 'validation_failed', 'user_metadata must be an object');
    const tooLarge = metadataTooLarge(data);
    if (tooLarge) return tooLarge;
    const passwordHash = body.password === undefined ? null : await hashPassword(body.password as string);
    return db.owner.transaction(async (tx) => {
      if (await userByEmail(tx, email)) {
        return authError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const created = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         values ($1, $2, case when $3::boolean then now() else null end, $4::jsonb) returning *`,
        [email, passwordHash, body.email_confirm === true, JSON.stringify(data)],
      );
      return ok(userJson(created.rows[0]));
    });
  }

  async function adminUser(request: Request, match: RegExpExecArray): Promise<Response> {
    const refused = await requireAdmin(request);
    if (refused) return refused;
    const id = match[1];
    const user = UUID_PATTERN.test(id) ? await userById(db.owner, id) : null;
    if (!user) return authError(404, 'user_not_found', 'User not found');

    if (request.method === 'GET') return ok(userJson(user));
    if (request.method !== 'PUT' && request.method !== 'DELETE')
      return json(405, { message: 'Method not allowed' });
    if (request.method === 'DELETE') {
      await db.owner.query('delete from auth.users where id = $1', [id]);
      return ok({});
    }
    const body = await readJson(request);
    if (body instanceof Response) return body;
    const problem = body.password === undefined ? null : passwordProblem(body.password);
    if (problem) return problem;
    const data = metadata(body.user_metadata);
    if (!data) return authError(400, 'validation_failed', 'user_metadata must be an object');
    const tooLarge = metadataTooLarge({ ...user.raw_user_meta_data, ...data });
    if (tooLarge) return tooLarge;
    const passwordHash = body.password === undefined ? null : await hashPassword(body.password as string);
    const updated = await db.owner.query<UserRow>(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
              confirmation_token = case when $3::boolean then null else confirmation_token end,
              raw_user_meta_data = raw_user_meta_data || $4::jsonb,
              updated_at = now()
        where id = $1 returning *`,
      [id, passwordHash, body.email_confirm === true, JSON.stringify(data)],
    );
    return ok(userJson(updated.rows[0]));
  }

  return guarded([
    {
      method: 'GET',
      path: /^\/auth\/v1\/health$/,
      handle: () => ok({ name: 'GoTrue', description: 'local' }),
    },
    { method: 'POST', path: /^\/auth\/v1\/signup$/, handle: signUp },
    { method: 'POST', path: /^\/auth\/v1\/token$/, handle: token },
    { method: 'GET', path: /^\/auth\/v1\/user$/, handle: getUser },
    { method: 'PUT', path: /^\/auth\/v1\/user$/, handle: updateUser },
    { method: 'POST', path: /^\/auth\/v1\/logout$/, handle: logout },
    { method: 'POST', path: /^\/auth\/v1\/recover$/, handle: recover },
    { method: 'GET', path: /^\/auth\/v1\/verify$/, handle: verify },
    { method: 'POST', path: /^\/auth\/v1\/admin\/users$/, handle: adminCreateUser },
    { method: '*', path: /^\/auth\/v1\/admin\/users\/([^/]+)$/, handle: adminUser },
  ]);
}

/** Answers a value the database refused with the service's validation error, never a 500. */
function guarded(routes: LocalRoute[]): LocalRoute[] {
  return routes.map((route) => ({
    ...route,
    handle: async (request, match) => {
      try {
        return await route.handle(request, match);
      } catch (error) {
        const code = databaseErrorCode(error);
        const status = code ? statusForDatabaseError(code) : 500;
        if (status >= 500) throw error;
        return authError(status, 'validation_failed', 'The request holds a value that cannot be stored');
      }
    },
  }));
}
