// The backend answers every request it is sent, however malformed, and keeps serving after it.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '@/test-support/node-fetch';
import { rawExchange } from '@/test-support/raw-exchange';

import { createHttpServer } from '../http';
import type { LocalBackend } from '../local-backend';
import { ENV, httpTimeouts, localBackendOptionsFromEnv } from '../settings';
import { startLocalBackend } from '../start-local-backend';

/**
 * One backend serves nearly all the groups here, so damage done by one bad request shows up in the
 * checks that follow it.
 */
let backend: LocalBackend;
let port: number;
let accessToken: string;
let userId: string;

/**
 * The apikey header is the anonymous key whatever the token; a user or service token goes in
 * Authorization. The reply is read as JSON without a check, so a route that answers anything else
 * makes this throw.
 */
async function call(method: string, route: string, body?: string, token?: string) {
  const response = await nodeFetch(`${backend.url}${route}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Called after a bad request, to tell a refusal from a crash: a backend that went down would fail
 * here.
 */
async function stillServing() {
  expect((await call('GET', '/auth/v1/health')).status).toBe(200);
}

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
  port = Number(new URL(backend.url).port);
  // The time in the address keeps it distinct from those of earlier runs. The sign-up reply
  // already carries a session, so no separate sign-in is needed.
  const { body } = await call(
    'POST',
    '/auth/v1/signup',
    JSON.stringify({ email: `entry.${Date.now()}@example.com`, password: 'Secret#123' }),
  );
  accessToken = body.access_token as string;
  userId = (body.user as { id: string }).id;
}, 60_000);
afterAll(() => backend?.stop());

describe('raw requests at the HTTP entry', () => {
  const health = '/auth/v1/health';
  // Ends with the blank line that closes the headers, so whatever a case appends is read as the
  // chunked body.
  const chunked = 'POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n';
  it.each([
    [
      'an unparsable absolute-form target',
      `GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      [400],
    ],
    [
      'an absolute-form target',
      `GET http://127.0.0.1${health} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      [200],
    ],
    ['a target that is no path', `GET health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, [400]],
    ['an unparsable Host', `GET ${health} HTTP/1.1\r\nHost: [::1\r\nConnection: close\r\n\r\n`, [400]],
    ['a Host with a space', `GET ${health} HTTP/1.1\r\nHost: a b\r\nConnection: close\r\n\r\n`, [400]],
    ['TRACE', `TRACE ${health} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, [405]],
    ['a made-up method', `BREW ${health} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, [400]],
    [
      'a bad escape in a path segment',
      `GET /rest/v1/prof%E0%A4%Ailes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      [400],
    ],
    ['a truncated escape', `GET /functions/v1/ota%2 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, [400]],
    ['a request line with no version', `GET ${health}\r\n\r\n`, [400]],
    [
      'an absolute-form target with user info',
      `GET http://u:p@127.0.0.1${health} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      [400],
    ],
    // A tunnel request: answered, never dropped without a word.
    ['CONNECT', `CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n`, [405]],
    // The parser gives up inside these bodies: each gets its 400 and the connection closes (no
    // Connection: close asked for, so a reply left waiting would keep it open past the timeout).
    ['a chunk size that is no number', `${chunked}zz\r\n{}\r\n0\r\n\r\n`, [400]],
    ['a chunk size of 2^64', `${chunked}10000000000000000\r\n{}\r\n0\r\n\r\n`, [400]],
    ['chunk data without its CRLF', `${chunked}2\r\n{}XX0\r\n\r\n`, [400]],
    [
      'a transfer encoding that is not chunked',
      `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: xchunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
      [400],
    ],
    [
      'a body longer than its Content-Length',
      `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}"email":"x@y.z"}\r\n`,
      [401, 400],
    ],
  ])('%s gets a clear answer and the backend keeps serving', async (_case, bytes, statuses) => {
    // The list holds the status of each reply on the connection, in order, so a missing or extra
    // reply fails too. In the Content-Length case the first two bytes, {}, are the whole body and
    // get 401 for want of a key; the rest is read as a second request and gets 400.
    expect(await rawExchange(port, bytes)).toEqual(statuses);
    await stillServing();
  });
});

describe('time limits for a client that stops sending', () => {
  // The three limits are set apart so the time taken shows which one ended the connection: only
  // the whole request's is as long as 5 seconds.
  const HEADERS_MS = 1000;
  const REQUEST_MS = 5000;
  const KEEP_ALIVE_MS = 1000;
  let limited: LocalBackend;
  let limitedPort: number;

  beforeAll(async () => {
    limited = await startLocalBackend({
      port: 0,
      headersTimeoutMs: HEADERS_MS,
      requestTimeoutMs: REQUEST_MS,
      keepAliveTimeoutMs: KEEP_ALIVE_MS,
    });
    limitedPort = Number(new URL(limited.url).port);
  }, 60_000);
  afterAll(() => limited?.stop());

  // The table of cases is built while the file loads, before beforeAll has started a backend, so
  // the key is a placeholder that the test fills in.
  const signUp = (length: number | string) =>
    `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: __key__\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`;
  // Plain ASCII, so its length in characters is also its length in bytes, which is what
  // Content-Length counts.
  const body = JSON.stringify({ email: `slow.${Date.now()}@example.com`, password: 'Secret#123' });
  // Far longer than every limit above: Node's own limits (300 s) would leave each of these open.
  const WITHIN_MS = 20_000;

  // 200 pieces sent 250 ms apart would take 50 seconds, so the trickling cases can end in time
  // only if the server cuts them off. The steady body is 66 characters in 6 pieces: about a second
  // and a half, over the headers' limit of 1 second and well inside the request's 5.
  it.each([
    ['a body that stops arriving', `${signUp(100_000)}123456789`, [], [408], REQUEST_MS],
    [
      'a body that keeps trickling past the limit',
      `${signUp(100_000)}1`,
      Array<string>(200).fill('x'),
      [408],
      REQUEST_MS,
    ],
    [
      'headers sent a byte at a time, never finished',
      'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      Array<string>(200).fill('a'),
      [408],
      HEADERS_MS,
    ],
    ['a connection that never sends a byte', '', [], [408], HEADERS_MS],
    // Over the headers' limit but inside the whole request's: served, then kept open only
    // for the idle limit.
    [
      'a body that arrives slowly but steadily',
      signUp(body.length),
      body.match(/.{1,12}/g)!,
      [200],
      KEEP_ALIVE_MS,
    ],
  ])('%s: answered and closed in time', async (_case, head, pieces, statuses, atLeastMs) => {
    const started = Date.now();
    const bytes = head.replace('__key__', limited.anonKey);
    expect(await rawExchange(limitedPort, bytes, { pieces, gapMs: 250, withinMs: WITHIN_MS })).toEqual(
      statuses,
    );
    // Never cut off before its limit (a lower bound holds on any machine).
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeastMs);
    const health = await nodeFetch(`${limited.url}/auth/v1/health`, { headers: { apikey: limited.anonKey } });
    expect(health.status).toBe(200);
  });
});

describe('the time limit settings', () => {
  // Gives either the three limits or, when a value is unusable, a text describing the problem.
  // Nothing is thrown at this stage.
  const fromEnv = (env: Record<string, string>) =>
    httpTimeouts(localBackendOptionsFromEnv(env as NodeJS.ProcessEnv));

  it('come from the environment, over 30 s defaults', () => {
    // The headers' limit is left out and takes the default. The spaces around 5000 show that
    // values are trimmed.
    const env = { [ENV.requestTimeoutMs]: '45000', [ENV.keepAliveTimeoutMs]: ' 5000 ' };
    expect(fromEnv(env)).toEqual({
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 45_000,
      keepAliveTimeoutMs: 5000,
    });
  });

  // The last case sets only the headers' limit: 40,000 is compared with the default of 30,000 for
  // the whole request, so the check must run after the defaults are filled in.
  it.each([
    ['no limit at all', { [ENV.requestTimeoutMs]: '0' }, ENV.requestTimeoutMs],
    ['a value that is no number', { [ENV.headersTimeoutMs]: '30s' }, ENV.headersTimeoutMs],
    ['a fraction of a millisecond', { [ENV.keepAliveTimeoutMs]: '0.5' }, ENV.keepAliveTimeoutMs],
    ['headers given longer than the whole request', { [ENV.headersTimeoutMs]: '40000' }, 'cannot be longer'],
  ])('refuse %s', (_case, env, problem) => {
    expect(fromEnv(env)).toEqual(expect.stringContaining(problem));
  });

  it('stop the backend from starting when unusable', async () => {
    // Limits passed as options are checked as well, and the error names the matching environment
    // variable.
    await expect(startLocalBackend({ port: 0, requestTimeoutMs: -1 })).rejects.toThrow(ENV.requestTimeoutMs);
  });
});

describe('bad values get a 4xx before the database', () => {
  // Written as text: a value this deep overflows JSON.stringify in the test as well.
  const DEEP = '__deep__';
  // Swaps the quoted marker for 20,000 opening and closing brackets once the rest is text. Only
  // the first marker is replaced, so a body can hold just one.
  const text = (body: unknown) =>
    JSON.stringify(body).replace(`"${DEEP}"`, '['.repeat(20_000) + ']'.repeat(20_000));
  const nul = 'a\u0000b';

  it.each([
    [
      'a NUL in a sign-up e-mail',
      '/auth/v1/signup',
      { email: `x${nul}@example.com`, password: 'Secret#123' },
    ],
    [
      'a NUL in sign-up metadata',
      '/auth/v1/signup',
      { email: 'nul@example.com', password: 'Secret#123', data: { first_name: nul } },
    ],
    [
      'a NUL in a metadata key',
      '/auth/v1/signup',
      { email: 'nul@example.com', password: 'Secret#123', data: { [nul]: 1 } },
    ],
    [
      'metadata nested 20,000 deep',
      '/auth/v1/signup',
      { email: 'deep@example.com', password: 'Secret#123', data: { a: DEEP } },
    ],
    [
      'sign-up metadata over 4 KB (it rides in every token)',
      '/auth/v1/signup',
      { email: 'big@example.com', password: 'Secret#123', data: { bio: 'x'.repeat(5000) } },
    ],
    [
      'a NUL in a sign-in e-mail',
      '/auth/v1/token?grant_type=password',
      { email: `x${nul}@example.com`, password: 'Secret#123' },
    ],
    [
      'a NUL in a push token',
      '/functions/v1/upsert-expo-push-token',
      { expoPushToken: nul, platform: 'android' },
    ],
    [
      'a NUL in a platform',
      '/functions/v1/upsert-expo-push-token',
      { expoPushToken: 'ExponentPushToken[x]', platform: nul },
    ],
    [
      'remote-call arguments nested 20,000 deep',
      '/rest/v1/rpc/release_push_token',
      { p_token: DEEP, p_user_id: null },
    ],
    ['a NUL in remote-call arguments', '/rest/v1/rpc/release_push_token', { p_token: nul, p_user_id: null }],
    ['a NUL in a remote-call argument name', '/rest/v1/rpc/release_push_token', { [nul]: 'x' }],
    [
      'a function body nested 20,000 deep',
      '/functions/v1/upsert-expo-push-token',
      { expoPushToken: DEEP, platform: 'android' },
    ],
  ])('%s', async (_case, route, body) => {
    const result = await call('POST', route, text(body), backend.anonKey);
    expect(result.status).toBe(400);
    await stillServing();
  });

  it.each([
    ['a NUL in user metadata', 'PUT', '/auth/v1/user', { data: { first_name: nul } }],
    ['user metadata nested 20,000 deep', 'PUT', '/auth/v1/user', { data: { a: DEEP } }],
    ['user metadata over 4 KB', 'PUT', '/auth/v1/user', { data: { bio: 'x'.repeat(5000) } }],
    ['a NUL in a profile column', 'PATCH', '/rest/v1/profiles?user_id=eq.__id__', { first_name: nul }],
    [
      'a profile row nested 20,000 deep',
      'PATCH',
      '/rest/v1/profiles?user_id=eq.__id__',
      { first_name: DEEP },
    ],
  ])('%s leaves the account as it was', async (_case, method, route, body) => {
    // The user id is known only after sign-up, later than the table is built, so it is filled in
    // here.
    const result = await call(method, route.replace('__id__', userId), text(body), accessToken);
    expect(result.status).toBe(400);
    const user = await call('GET', '/auth/v1/user', undefined, accessToken);
    // The account was created without metadata, so an empty object means that nothing of the
    // refused request was stored.
    expect(user.body.user_metadata).toEqual({});
  });
});

describe('values the database cannot take, sent with the service key', () => {
  // The service key gets past the privilege checks that stop other callers with 42501, so the call
  // reaches the error each case is about.
  const asService = (route: string, body: unknown) =>
    call('POST', route, JSON.stringify(body), backend.serviceRoleKey).then(({ status }) => status);

  it.each([
    ['a trigger function called directly', '/rest/v1/rpc/create_profile_for_new_user', {}],
    [
      'a push token too long for its index',
      '/rest/v1/rpc/link_push_token',
      // Random, so that compression cannot shrink it below the index's limit.
      { p_token: randomBytes(6_000).toString('hex'), p_platform: 'android', p_user_id: null },
    ],
  ])('%s gets a 400', async (_case, route, body) => {
    // Both errors come from the database itself and must be mapped to 400 instead of 500. The
    // token is 12,000 hex characters; even squeezed to half, it is well over the roughly 2,700
    // bytes that a B-tree index entry can hold.
    expect(await asService(route, body)).toBe(400);
    await stillServing();
  });
});

describe('failures inside a handler', () => {
  it('answer 500 or drop only that connection, and the server keeps serving', async () => {
    // A bare HTTP server with three made-up routes and no database, so the failures come from the
    // handlers alone.
    const server = createHttpServer({
      routes: () => [
        { method: 'GET', path: /^\/throws$/, handle: () => Promise.reject(new Error('handler bug')) },
        {
          method: 'GET',
          path: /^\/broken-body$/,
          // This handler succeeds and returns a response; the error comes only when the body is
          // read, too late for the handler's own failure path.
          handle: () =>
            new Response(
              new ReadableStream({
                pull: (controller) => controller.error(new Error('body stream bug')),
              }),
            ),
        },
        { method: 'GET', path: /^\/ok$/, handle: () => new Response('ok') },
      ],
    });
    // Keeps the expected errors out of the test output and records them for the check below, so it
    // has to be in place before the first request.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect((await nodeFetch(`${base}/throws`)).status).toBe(500);
      // The failure may surface in the request or while reading the text; chaining the two accepts
      // either.
      await expect(nodeFetch(`${base}/broken-body`).then((response) => response.text())).rejects.toThrow();
      expect(await (await nodeFetch(`${base}/ok`)).text()).toBe('ok');
      // Two entries in this order also show that the healthy route logged nothing.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
        'GET /throws failed:',
        'GET /broken-body reply failed:',
      ]);
    } finally {
      errors.mockRestore();
      // close() waits for open connections to end, and the client may keep some alive for reuse,
      // so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
