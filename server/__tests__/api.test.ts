/*
 * Exercises a local backend over real HTTP: its gateway, table access, sign-in, admin calls,
 * functions and stored data. One backend and one signed-up user are started up front and shared by
 * all the blocks except the last, which starts its own backends on a data folder. Requests mostly
 * go through one helper that fills in the API key and parses the reply. The user's first name is
 * set to Ada once, and the refusal tests read that row back with the service key, so a write that
 * slipped through shows up even when the status looked right.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import { nodeFetch, serviceClient } from '@/test-support/backend';

import type { LocalBackend } from '../local-backend';
import { startLocalBackend } from '../start-local-backend';

/**
 * Given to the backend and also used by the tests to sign tokens. With the secret matching, an
 * expired token or one with a strange role can be refused only for that defect, not for its
 * signature.
 */
const secret = randomBytes(32).toString('base64url');
let backend: LocalBackend;
let user: { id: string; accessToken: string; refreshToken: string };

/**
 * Leaving `apikey` out sends the anon key, a string replaces it, and null sends no key at all.
 * Without `token` there is no Authorization header. The body comes back parsed where it is JSON
 * and as plain text otherwise; the record type is only a cast, so a list or a string can be behind
 * it.
 */
async function call(
  method: string,
  route: string,
  init: { token?: string; apikey?: string | null; body?: string } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Compared with undefined on purpose: `??` would turn null into the anon key too, and the case
  // without an API key would then send a valid one.
  const apikey = init.apikey === undefined ? backend.anonKey : init.apikey;
  if (apikey !== null) headers.apikey = apikey;
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await nodeFetch(`${backend.url}${route}`, { method, headers, body: init.body });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: body as Record<string, unknown>, headers: response.headers };
}

/**
 * `expiresIn` is in seconds from now and may be negative. The issue time lies two hours back so
 * that it stays before the expiry even then: with -60 the token was issued at now - 7200 and ran
 * out at now - 60.
 */
async function sign(claims: Record<string, unknown>, key: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 7200)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(key));
}

/**
 * Reads the shared user's row as the service role, so the check does not depend on the token under
 * test. An error reply would be an object instead of a list and fail the callers' comparisons.
 */
async function profileRow(): Promise<unknown[]> {
  const { body } = await call('GET', `/rest/v1/profiles?select=*&user_id=eq.${user.id}`, {
    apikey: backend.serviceRoleKey,
    token: backend.serviceRoleKey,
  });
  return body as unknown as unknown[];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` once
  // this has resolved.
  backend = await startLocalBackend({ port: 0, jwtSecret: secret });
  const { body } = await call('POST', '/auth/v1/signup', {
    body: JSON.stringify({ email: `api.${Date.now()}@example.com`, password: 'Secret#123' }),
  });
  const session = body as { access_token: string; refresh_token: string; user: { id: string } };
  user = { id: session.user.id, accessToken: session.access_token, refreshToken: session.refresh_token };
  // Ada is the marker that later tests look for. Refused writes try to set Mallory, so the two
  // names tell an untouched row from a changed one.
  await call('PATCH', `/rest/v1/profiles?user_id=eq.${user.id}`, {
    token: user.accessToken,
    body: JSON.stringify({ first_name: 'Ada' }),
  });
}, 60_000);
// If the start failed there is no backend to stop, and the optional call keeps a second error from
// covering the first.
afterAll(() => backend?.stop());

describe('the gateway', () => {
  it.each([
    ['no API key', null, 401, 'No API key found in request'],
    ['a wrong API key', 'not-a-key', 401, 'Invalid API key'],
  ])('refuses %s', async (_case, apikey, status, message) => {
    // The user's token is valid on both routes, which leaves the API key as the only reason for
    // the refusal.
    for (const route of ['/rest/v1/profiles?select=*', '/auth/v1/user']) {
      const result = await call('GET', route, { apikey, token: user.accessToken });
      expect(result).toMatchObject({ status, body: { message } });
    }
  });

  it('answers CORS preflights and marks replies for other origins', async () => {
    // Sent without the `call` helper because a browser's preflight carries no API key or token.
    // The gateway has to answer it before it asks for a key, or no cross-origin request would ever
    // get through.
    const preflight = await nodeFetch(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'apikey, authorization, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('apikey, authorization, prefer');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');

    // The header is needed on the actual reply as well; a browser withholds a reply without it
    // from the page even after a successful preflight.
    const reply = await call('GET', '/rest/v1/profiles?select=*', { token: user.accessToken });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('tokens that are not ours', () => {
  // Each token is made by a function because this table is built while the tests are being
  // collected, before `beforeAll` has set `user`. Reading `user.id` directly here would throw.
  const cases: [string, () => Promise<string>][] = [
    ['forged with another secret', () => sign({ sub: user.id, role: 'authenticated' }, 'x'.repeat(40), 3600)],
    ['expired', () => sign({ sub: user.id, role: 'authenticated', session_id: 'none' }, secret, -60)],
    ['with a role that is no API role', () => sign({ sub: user.id, role: 'postgres' }, secret, 3600)],
    ['not a JWT at all', async () => 'garbage'],
  ];

  it.each(cases)('are refused when %s: REST, auth and functions', async (_case, make) => {
    const token = await make();
    const rest = await call('GET', '/rest/v1/profiles?select=*', { token });
    expect(rest.status).toBe(401);
    // Either wording passes for every case; the test does not tie the expired token to the first
    // one.
    expect(rest.body.message).toMatch(/^JWT (expired|could not be verified)$/);

    const auth = await call('GET', '/auth/v1/user', { token });
    // The same token gets 403 from the auth service but 401 from REST and the functions, so the
    // statuses cannot be folded into one check.
    expect(auth).toMatchObject({ status: 403, body: { code: 'bad_jwt' } });

    const fn = await call('POST', '/functions/v1/delete-user', {
      token,
      body: JSON.stringify({ userId: user.id }),
    });
    expect(fn).toMatchObject({ status: 401, body: { message: 'Invalid JWT' } });

    const write = await call('PATCH', `/rest/v1/profiles?user_id=eq.${user.id}`, {
      token,
      body: JSON.stringify({ first_name: 'Mallory' }),
    });
    expect(write.status).toBe(401);
    expect(await profileRow()).toEqual([expect.objectContaining({ first_name: 'Ada' })]);
  });

  it('refuses the admin API to anyone but the service role', async () => {
    // The user aims at their own account, which shows that the refusal depends on the role and not
    // on whose account it is. The row count at the end confirms that the delete had no effect.
    const asUser = await call('DELETE', `/auth/v1/admin/users/${user.id}`, { token: user.accessToken });
    expect(asUser).toMatchObject({ status: 403, body: { code: 'not_admin', msg: 'User not allowed' } });
    const asAnon = await call('GET', `/auth/v1/admin/users/${user.id}`, { token: backend.anonKey });
    expect(asAnon.status).toBe(403);
    expect(await profileRow()).toHaveLength(1);
  });

  it('refuses a function call without any token', async () => {
    // `call` still sends the anon API key here, so this shows that the key alone does not open
    // this function.
    expect(await call('GET', '/functions/v1/ota?deviceType=QX')).toMatchObject({
      status: 401,
      body: { message: 'Missing authorization header' },
    });
  });
});

describe('bad input', () => {
  // Uses a valid token and the query exactly as given, so an error comes from the input and not
  // from the sign-in.
  const patch = (query: string, body: string) =>
    call('PATCH', `/rest/v1/profiles?${query}`, { token: user.accessToken, body });

  // `__id__` stands in for the user's id, which does not exist yet when this table is built. The
  // case with `admin` also sets a valid column: the whole update has to fail, not just the unknown
  // part.
  it.each([
    ['malformed JSON', `user_id=eq.__id__`, '{"first_name":', 400, 'PGRST102'],
    ['a JSON list for an update', `user_id=eq.__id__`, '[{"first_name":"Mallory"}]', 400, 'PGRST102'],
    [
      'an unknown column to set',
      `user_id=eq.__id__`,
      '{"first_name":"Mallory","admin":true}',
      400,
      'PGRST204',
    ],
    ['an unknown filter column', `role=eq.admin`, '{"first_name":"Mallory"}', 400, '42703'],
    ['an unknown operator', `user_id=like.__id__`, '{"first_name":"Mallory"}', 400, 'PGRST100'],
    ['SQL in a filter value', `user_id=eq.__id__' or '1'='1`, '{"first_name":"Mallory"}', 400, '22P02'],
  ])('%s gets a clear error and changes nothing', async (_case, query, body, status, code) => {
    // In the SQL case the filter value becomes the id followed by `' or '1'='1`. All of that is
    // taken as one value, which is no uuid, hence 22P02 instead of a condition that matches every
    // row.
    const result = await patch(query.replace('__id__', user.id), body);
    expect(result).toMatchObject({ status, body: { code } });
    expect(await profileRow()).toEqual([expect.objectContaining({ first_name: 'Ada' })]);
  });

  // The statuses follow a pattern: 404 for a table or function that does not exist, 403 for a
  // table this user may not read or change, and 400 for a request that is malformed or names
  // something unknown within a valid route.
  it.each([
    ['an unknown table', 'GET', '/rest/v1/accounts?select=*', undefined, 404],
    ['the push tokens table', 'GET', '/rest/v1/push_tokens?select=*', undefined, 403],
    ['the firmware table', 'PATCH', '/rest/v1/firmware_releases?id=eq.1', '{"left_url":"http://evil"}', 403],
    ['a select of an unknown column', 'GET', '/rest/v1/profiles?select=password', undefined, 400],
    ['a select with an expression', 'GET', '/rest/v1/profiles?select=*,(select 1)', undefined, 400],
    ['an unknown function', 'POST', '/functions/v1/drop-everything', '{}', 404],
    ['malformed JSON to a function', 'POST', '/functions/v1/delete-user', '{"userId"', 400],
    ['malformed JSON to sign-up', 'POST', '/auth/v1/signup', '{"email":', 400],
    ['an unknown grant', 'POST', '/auth/v1/token?grant_type=magic', '{}', 400],
  ])('%s is refused', async (_case, method, route, body, status) => {
    expect((await call(method, route, { token: user.accessToken, body })).status).toBe(status);
    expect(await profileRow()).toEqual([expect.objectContaining({ first_name: 'Ada' })]);
  });

  it.each([
    [
      'an account that does not exist',
      { p_user_id: '00000000-0000-4000-8000-000000000000' },
      'service',
      409,
      '23503',
    ],
    ['a text that is no uuid', { p_user_id: 'nobody' }, 'service', 400, '22P02'],
    ['a caller that is not signed in', { p_user_id: null }, 'anon', 401, '42501'],
    ['a signed-in user', { p_user_id: null }, 'user', 403, '42501'],
  ])('a function call with %s gets the answer a table write would', async (_case, args, as, status, code) => {
    // The anon case has no token at all, only the anon API key that `call` fills in. That is why
    // the same code 42501 comes with 401 there, but with 403 for a user who is signed in.
    const token = as === 'service' ? backend.serviceRoleKey : as === 'user' ? user.accessToken : undefined;
    const body = JSON.stringify({ p_token: 'ExponentPushToken[rpc]', p_platform: 'android', ...args });
    const result = await call('POST', '/rest/v1/rpc/link_push_token', {
      token,
      apikey: as === 'service' ? backend.serviceRoleKey : undefined,
      body,
    });
    expect(result).toMatchObject({ status, body: { code, message: expect.any(String) } });
  });

  it('refuses a body over 1 MB', async () => {
    // 1,100,000 letters exceed the limit whether a megabyte is counted as 1,000,000 or as
    // 1,048,576 bytes.
    const result = await patch(
      `user_id=eq.${user.id}`,
      JSON.stringify({ first_name: 'x'.repeat(1_100_000) }),
    );
    expect(result.status).toBe(413);
  });
});

describe('the query forms supabase-js sends', () => {
  it('orders, limits, offsets, filters, answers single objects and returns written rows', async () => {
    const service = serviceClient(backend);
    const releases = service.from('firmware_releases');

    // `range` counts from zero and includes both ends, so (1, 1) skips one row and returns one.
    // With 1.0.9 filtered out and the newest first, that is the second newest Halvard release,
    // 1.0.5.
    const page = await releases
      .select('version,released')
      .eq('device_type', 'Halvard')
      .neq('version', '1.0.9')
      .order('released', { ascending: false })
      .range(1, 1);
    expect(page).toMatchObject({ error: null, data: [{ version: '1.0.5', released: '2026-06-02' }] });

    const one = await releases.select('version').eq('device_type', 'QX').eq('version', '1.0.9').single();
    expect(one).toMatchObject({ error: null, data: { version: '1.0.9' } });
    // `single` asks for one object instead of a list, so finding no row is an error and not an
    // empty result.
    const none = await releases.select('version').eq('device_type', 'QX').eq('version', '9.9.9').single();
    expect(none.error?.code).toBe('PGRST116');

    const written = await releases
      .update({ description: 'Reworded.' })
      .eq('device_type', 'QX')
      .eq('version', '1.0.9')
      .select('version,description');
    expect(written).toMatchObject({ error: null, data: [{ version: '1.0.9', description: 'Reworded.' }] });

    // The QX 1.0.9 row exists already, so the upsert conflicts on the two named columns and is
    // skipped. Skipped rows are not returned, hence the empty list, and the next check shows that
    // the stored link was not replaced.
    const kept = await releases
      .upsert(
        { device_type: 'QX', version: '1.0.9', left_url: 'http://other' },
        { onConflict: 'device_type,version', ignoreDuplicates: true },
      )
      .select();
    expect(kept).toMatchObject({ error: null, data: [] });
    expect(
      (await releases.select('left_url').eq('device_type', 'QX').eq('version', '1.0.9').single()).data,
    ).toEqual({
      left_url: `${backend.url}/firmware/qx-1.0.9.bin`,
    });
  });
});

describe('sessions', () => {
  it('rotates refresh tokens, honouring a repeat within the reuse window', async () => {
    const refresh = (token: string) =>
      call('POST', '/auth/v1/token?grant_type=refresh_token', {
        body: JSON.stringify({ refresh_token: token }),
      });
    // Both calls present the same token. The second still succeeds because it comes within the
    // reuse window, but it gets a new refresh token of its own, not a copy of the first reply.
    const first = await refresh(user.refreshToken);
    const again = await refresh(user.refreshToken);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body.refresh_token).not.toBe(first.body.refresh_token);
    expect((await refresh('unknown')).body).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('refuses the access token of a signed-out session to the auth service and the functions', async () => {
    // Signs in again to get a second session. The logout with local scope then ends only that one
    // and leaves the shared user's session usable; the email is read back because the setup does
    // not keep it.
    const { body } = await call('POST', '/auth/v1/token?grant_type=password', {
      body: JSON.stringify({
        email: (await call('GET', '/auth/v1/user', { token: user.accessToken })).body.email,
        password: 'Secret#123',
      }),
    });
    const token = (body as { access_token: string }).access_token;
    expect((await call('POST', '/auth/v1/logout?scope=local', { token })).status).toBe(204);

    // The token is still correctly signed and has not expired. Only the lookup of its session can
    // refuse it, which is why the code differs from the `bad_jwt` of a forged token.
    expect(await call('GET', '/auth/v1/user', { token })).toMatchObject({
      status: 403,
      body: { code: 'session_not_found' },
    });
    const fn = await call('POST', '/functions/v1/delete-user', {
      token,
      body: JSON.stringify({ userId: user.id }),
    });
    expect(fn.status).toBe(401);
    expect(await profileRow()).toHaveLength(1);
  });
});

describe('a data folder', () => {
  it('keeps accounts across restarts and applies the migrations once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'driftmoor-backend-'));
    try {
      const first = await startLocalBackend({ port: 0, dataDir });
      const signUp = await nodeFetch(`${first.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: first.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'kept@example.com', password: 'Secret#123' }),
      });
      expect(signUp.status).toBe(200);
      // The folder has to be given back before the second start, since a folder in use is refused
      // to another backend.
      await first.stop();

      const second = await startLocalBackend({ port: 0, dataDir });
      try {
        const signIn = await nodeFetch(`${second.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: second.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'kept@example.com', password: 'Secret#123' }),
        });
        expect(signIn.status).toBe(200);
        // The firmware links follow the new address.
        const ota = await nodeFetch(`${second.url}/functions/v1/ota?deviceType=Pelagon`, {
          headers: { Authorization: `Bearer ${second.anonKey}` },
        });
        const releases = (await ota.json()) as { url: { left: string } }[];
        // Counted after the second start, so releases seeded twice would show up as more than
        // three.
        expect(releases).toHaveLength(3);
        expect(releases.every((release) => release.url.left.startsWith(`${second.url}/firmware/`))).toBe(
          true,
        );
      } finally {
        await second.stop();
      }
    } finally {
      // Runs after the inner `finally` has stopped the second backend, so the files are not
      // deleted under an open database.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
