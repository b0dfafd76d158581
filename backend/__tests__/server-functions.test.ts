/*
 * Calls the app's server-function wrappers against a local backend and checks both ends: the data
 * and error pair the caller receives, and the rows left behind, read through a separate service
 * client. connectToLocalBackend points the app's client at a backend, and newUser then signs up an
 * account whose session the following calls carry. Logs are captured afresh for each test because
 * whether a refusal is logged is part of the behaviour checked. Tests that use up attempt limits
 * run on a second backend, and malformed replies come from a fetch that swaps the answer of one
 * function.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { MODEL_LIST } from '@/protocol/models';
import type { LocalBackend } from '@/server/local-backend';
import { SEED_RELEASES } from '@/server/seeds';
import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/log';

import { getSession, signIn, signOut, signUp } from '../auth';
import { backendClient } from '../client';
import {
  checkNewVersionAvailable,
  deleteUser,
  getAvatarChallenge,
  getFirmwareReleases,
  releaseExpoPushToken,
  upsertExpoPushToken,
} from '../server-functions';
import { nodeFetch, serviceClient, connectToLocalBackend } from '@/test-support/backend';
import { UNKNOWN_MODEL_NAME } from '@/test-support/unknown-values';

let backend: LocalBackend;
let service: SupabaseClient;
let logs: CapturedLog;

beforeAll(async () => {
  // The fixed latest version is what the new-version-available table below compares with.
  backend = await startLocalBackend({ port: 0, latestAppVersion: '1.4.0' });
  // Kept apart from the app's client, so rows can be read whoever is signed in there, or when
  // nobody is.
  service = serviceClient(backend);
}, 60_000);
// The optional call covers a failed start, where backend was never assigned.
afterAll(() => backend?.stop());
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

/**
 * Shared by both user helpers; together with the time it keeps each address unique, so no sign-up
 * meets an existing account.
 */
let counter = 0;
const PASSWORD = 'Secret#123';

/**
 * Signs up through the app's client, which leaves the new account signed in. Calling it twice
 * therefore makes the second user the caller, while the first account stays in the backend.
 */
async function newUser(): Promise<{ id: string; email: string }> {
  connectToLocalBackend(backend);
  const email = `functions${++counter}.${Date.now()}@example.com`;
  const { data, error } = await signUp(email, PASSWORD);
  // Fails at the setup step with the backend's own message, instead of later on a missing session.
  if (error || !data.session) throw new Error(error?.message ?? 'no session');
  return { id: data.session.user.id, email };
}

/**
 * A function, since logs is replaced before each test.
 */
const errorLines = () => logs.messages('error');

describe('upsert-expo-push-token', () => {
  // Gives undefined when there is no such row.
  const storedToken = async (token: string) =>
    (await service.from('push_tokens').select('*').eq('expo_push_token', token)).data?.[0];

  it('stores the token without a user when signed out, and moves it to the user who signs in', async () => {
    connectToLocalBackend(backend);
    const token = `ExponentPushToken[${Date.now()}]`;
    expect(await upsertExpoPushToken(token)).toEqual({ data: null, error: null });
    expect(await storedToken(token)).toMatchObject({ platform: 'android', user_id: null });

    // The same token is sent again, now with a session: the existing row goes from user_id null to
    // this user's id.
    const user = await newUser();
    expect((await upsertExpoPushToken(token)).error).toBeNull();
    expect(await storedToken(token)).toMatchObject({ platform: 'android', user_id: user.id });
  });

  it('keeps a linked token with its owner: another user and an anonymous caller are refused', async () => {
    const token = `ExponentPushToken[owned-${Date.now()}]`;
    const owner = await newUser();
    expect((await upsertExpoPushToken(token)).error).toBeNull();

    // One expected answer for three different calls: the other user's upsert and release, and the
    // upsert without a session.
    const refused = {
      data: null,
      error: {
        message: 'This push token is linked to another account',
        status: 409,
        code: 'push_token_owned',
      },
    };
    // The owner has not signed out, which is what would release the token, so it is still linked
    // when the second user arrives.
    const other = await newUser();
    expect(await upsertExpoPushToken(token)).toEqual(refused);
    // Nor can the other user release it.
    expect(await releaseExpoPushToken()).toEqual(refused);
    // signOut also tries to release the token, is refused because the token is not this user's,
    // and ignores that answer. The link to the owner survives, as the check below confirms.
    await signOut();
    expect(await upsertExpoPushToken(token)).toEqual(refused);
    expect(await storedToken(token)).toMatchObject({ user_id: owner.id });

    // The owner signing in again on the phone keeps it; signing out releases it.
    await signIn(owner.email, PASSWORD);
    expect((await upsertExpoPushToken(token, 'android')).error).toBeNull();
    // This time the caller owns the token, so the release inside signOut succeeds before the
    // session ends.
    await signOut();
    expect(await storedToken(token)).toMatchObject({ user_id: null });

    // Released, it goes to whoever signs in next on that phone.
    await signIn(other.email, PASSWORD);
    expect((await upsertExpoPushToken(token)).error).toBeNull();
    expect(await storedToken(token)).toMatchObject({ user_id: other.id });
  });

  it('keeps the rule in the database: the app roles cannot call the link functions', async () => {
    const user = await newUser();
    // Goes past the server function straight to the database function, as a signed-in user and
    // with that user's own id. Even this is refused, so the ownership rule cannot be skipped from
    // the app.
    const asUser = await backendClient().rpc('link_push_token', {
      p_token: 'ExponentPushToken[direct]',
      p_platform: 'android',
      p_user_id: user.id,
    });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(asUser.error?.code).toBe('42501');
    expect(await storedToken('ExponentPushToken[direct]')).toBeUndefined();
  });

  it('refuses a token that is not a text, and logs nothing as the answer is not used', async () => {
    connectToLocalBackend(backend);
    const result = await upsertExpoPushToken('');
    expect(result.error).toEqual({ message: 'expoPushToken must be a non-empty text', status: 400 });
    // The backend did answer, with a 400, and for this function a refusal leaves no error line.
    expect(errorLines()).toEqual([]);
  });

  it('logs only a call that could not be made', async () => {
    // A rejecting fetch is how a lost network looks to the client. The wrapper still resolves with
    // an error instead of throwing.
    connectToLocalBackend(backend, { fetch: () => Promise.reject(new TypeError('fetch failed')) });
    expect((await upsertExpoPushToken('ExponentPushToken[x]')).error).not.toBeNull();
    // A logged failure takes three lines: BEGIN, the error itself, END. The text in the middle is
    // not pinned here.
    expect(errorLines()[0]).toBe('POST upsert-expo-push-token error BEGIN');
    expect(errorLines()[2]).toBe('POST upsert-expo-push-token error END');
  });
});

describe('delete-user', () => {
  it("deletes the caller's account with its profile", async () => {
    const user = await newUser();
    // Success carries no data, so error being null is the only sign of it.
    expect(await deleteUser(user.id, PASSWORD)).toEqual({ data: null, error: null });

    // Drops the deleted account's session first, so that the sign-in below is a fresh attempt with
    // the former password.
    await signOut();
    expect((await signIn(user.email, PASSWORD)).error?.message).toBe('Invalid login credentials');
    expect((await service.from('profiles').select('*').eq('user_id', user.id)).data).toEqual([]);
  });

  it("refuses another user's id with 403, logs it and deletes nothing", async () => {
    const victim = await newUser();
    // Makes somebody else the caller; without it the victim would still be signed in and would be
    // deleting their own account.
    await newUser();

    const result = await deleteUser(victim.id, PASSWORD);
    expect(result).toEqual({
      data: null,
      error: { message: 'You can only delete your own account', status: 403 },
    });
    // Unlike the push token refusals, this one is logged, with the error object as JSON between
    // the two marker lines.
    expect(errorLines()).toEqual([
      'POST delete-user error BEGIN',
      '{"message":"You can only delete your own account","status":403}',
      'POST delete-user error END',
    ]);
    // Account and profile are checked separately, as a refusal must leave both in place.
    expect((await service.auth.admin.getUserById(victim.id)).data.user?.id).toBe(victim.id);
    expect((await service.from('profiles').select('*').eq('user_id', victim.id)).data).toHaveLength(1);
  });

  it.each([
    [
      'a wrong password',
      'Wrong#1234',
      { status: 403, code: 'wrong_password', message: 'Wrong password. Your account was not deleted.' },
    ],
    ['no password', '', { status: 400, message: 'Enter your password to delete your account' }],
  ])('refuses %s and keeps the account and the session', async (_case, password, refusal) => {
    const user = await newUser();
    // The whole error is compared: the wrong password carries a code, the missing one does not.
    expect((await deleteUser(user.id, password)).error).toEqual(refusal);
    expect((await service.auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id);
    // The session that asked is still good for the user's own calls.
    expect((await getSession()).data?.user.id).toBe(user.id);
    expect((await service.from('profiles').select('*').eq('user_id', user.id)).data).toHaveLength(1);
  });

  it('refuses a caller without a session', async () => {
    const victim = await newUser();
    await signOut();
    // Without a session the answer is 401, not the 403 a signed-in stranger gets, even though the
    // password is right.
    expect((await deleteUser(victim.id, PASSWORD)).error?.status).toBe(401);
    expect((await service.auth.admin.getUserById(victim.id)).data.user?.id).toBe(victim.id);
  });
});

describe('delete-user under guessing', () => {
  // A backend of its own: these tests use up sign-in allowances the others rely on.
  let guarded: LocalBackend;
  beforeAll(async () => {
    guarded = await startLocalBackend({ port: 0 });
  }, 60_000);
  afterAll(() => guarded?.stop());

  // Signs up without the app's client and hands back the access token, so one test can hold
  // several users at once and speak for each of them.
  async function guardedUser() {
    const email = `guessed${++counter}.${Date.now()}@example.com`;
    const { data } = await serviceClient(guarded).auth.signUp({ email, password: PASSWORD });
    return { id: data.user!.id, email, token: data.session!.access_token };
  }
  // Posts straight to the password sign-in endpoint so that the raw status, such as 429, can be
  // read. The address need not belong to an account.
  const failSignIn = (email: string) =>
    nodeFetch(`${guarded.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: guarded.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'Wrong#1234' }),
    });
  // Calls the function directly, since the tests need the status and the Retry-After header. The
  // bearer token says who is asking, and the body names the account to delete.
  const askDeletion = (user: { id: string; token: string }, password: string) =>
    nodeFetch(`${guarded.url}/functions/v1/delete-user`, {
      method: 'POST',
      headers: {
        apikey: guarded.anonKey,
        Authorization: `Bearer ${user.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ userId: user.id, password }),
    });

  it('deletes with the right password after sign-ins to the account, and from this address, were throttled', async () => {
    const user = await guardedUser();
    // Ten wrong sign-ins lock the account's sign-in; twenty more lock this client address's.
    for (let i = 0; i < 10; i += 1) await failSignIn(user.email);
    // Each made-up address fails only once, so none of them reaches its own limit of ten; what
    // adds up is the count for the client address.
    for (let i = 0; i < 20; i += 1) await failSignIn(`nobody${i}@example.com`);
    // Confirms that the throttling is really in force before the deletion is tried; otherwise the
    // success below would prove nothing.
    expect((await failSignIn(user.email)).status).toBe(429);

    connectToLocalBackend(guarded);
    await backendClient()
      .auth.setSession({ access_token: user.token, refresh_token: 'unused' })
      .catch(() => {});
    const reply = await askDeletion(user, PASSWORD);
    // The password check for a deletion is not stopped by the locks on sign-in.
    expect(reply.status).toBe(200);
    expect((await serviceClient(guarded).auth.admin.getUserById(user.id)).data.user).toBeNull();
  });

  it('gives each account its own count of wrong passwords: past it a 429 with Retry-After, never a 500', async () => {
    const user = await guardedUser();
    const other = await guardedUser();
    const statuses: number[] = [];
    // Six different wrong passwords, Wrong#0abcd to Wrong#5abcd: the first five are judged and
    // answered 403, the sixth meets the limit and gets 429.
    for (let i = 0; i < 6; i += 1) statuses.push((await askDeletion(user, `Wrong#${i}abcd`)).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
    // Past the limit even the right password is turned away, so the reply does not reveal that it
    // was right, and the account remains.
    const refused = await askDeletion(user, PASSWORD);
    expect(refused.status).toBe(429);
    // A missing header would become 0 through Number(null), so this check also proves that the
    // header is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ code: 'too_many_attempts' });
    expect((await serviceClient(guarded).auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id);
    // Another account is not held up by it.
    expect((await askDeletion(other, PASSWORD)).status).toBe(200);
  });
});

describe('new-version-available', () => {
  // The parts compare as numbers: 1.10.0 is ahead of 1.4.0 because 10 is more than 4, although as
  // text it would sort before it. A missing part counts as zero, so 1.4 equals 1.4.0.
  it.each([
    ['1.3.9', true],
    ['1.0.0', true],
    ['1.4.0', false],
    ['1.4', false],
    ['1.10.0', false],
  ])('answers %s with %s against the latest 1.4.0', async (version, expected) => {
    connectToLocalBackend(backend);
    expect(await checkNewVersionAvailable(version)).toEqual({
      data: { newVersionAvailable: expected },
      error: null,
    });
  });

  it('refuses a version that is not one, and logs it', async () => {
    connectToLocalBackend(backend);
    const result = await checkNewVersionAvailable('');
    // A version that cannot be read is an error, not a false answer, so the caller can tell it
    // from being up to date.
    expect(result.error).toMatchObject({ status: 400 });
    expect(errorLines()[0]).toBe('GET new-version-available error BEGIN');
  });
});

describe('ota', () => {
  it('lists the releases of a model, with images the backend serves', async () => {
    connectToLocalBackend(backend);
    const { data, error } = await getFirmwareReleases('QX');
    expect(error).toBeNull();
    // Newest first, compared by number: 1.0.10 comes before 1.0.9, which sorting as text would
    // turn round.
    expect(data?.map((release) => release.version)).toEqual(['1.0.10', '1.0.9', '1.0.5']);

    const latest = data![0];
    expect(latest.url.left).toBe(`${backend.url}/firmware/qx-1.0.10.bin`);
    // Fetched twice at the same time, to show below that each download gives the same bytes.
    const [first, second] = await Promise.all([nodeFetch(latest.url.left), nodeFetch(latest.url.left)]);
    const image = Buffer.from(await first.arrayBuffer());
    expect(image.length).toBeGreaterThan(200_000);
    // The image starts with a line of text naming model and version; 27 bytes cover it including
    // the line break.
    expect(image.subarray(0, 27).toString('ascii')).toBe('KORVELD QX firmware 1.0.10\n');
    expect(Buffer.from(await second.arrayBuffer()).equals(image)).toBe(true);
  });

  it.each(['', UNKNOWN_MODEL_NAME])('gives no releases for the device type %p', async (deviceType) => {
    connectToLocalBackend(backend);
    // An unknown model is not an error: the caller gets an empty list.
    expect(await getFirmwareReleases(deviceType)).toEqual({ data: [], error: null });
  });
});

describe('the backend knows every earbud model by its app name', () => {
  it('has every model in its device_models table by name and number, and seeds the same models', async () => {
    const { data, error } = await service
      .from('device_models')
      .select('name, device_type')
      .order('device_type');
    expect(error).toBeNull();
    // Compared in order as well: the query sorts by device_type, so MODEL_LIST has to run in
    // ascending deviceType order for this to hold.
    expect(data).toEqual(MODEL_LIST.map((model) => ({ name: model.name, device_type: model.deviceType })));
    const names = MODEL_LIST.map((model) => model.name).sort();
    // A model can have several seeded releases, so the names are reduced to a set first. Sorting
    // both sides leaves only missing or extra models to make a difference.
    expect([...new Set(SEED_RELEASES.map((release) => release.deviceType))].sort()).toEqual(names);
  });

  it('refuses a firmware release for a model its device_models table does not list', async () => {
    // Inserted through the service client, so the refusal comes from the table's own constraint
    // and not from a missing right.
    const { error } = await service.from('firmware_releases').insert({
      device_type: UNKNOWN_MODEL_NAME,
      version: '1.0.0',
      left_url: 'http://127.0.0.1/firmware/unknown.bin',
    });
    // 23503 is PostgreSQL's code for a foreign key violation.
    expect(error?.code).toBe('23503');
    const { data } = await service
      .from('firmware_releases')
      .select('id')
      .eq('device_type', UNKNOWN_MODEL_NAME);
    expect(data).toEqual([]);
  });

  // One test per model, so a failure names the model that has no releases.
  it.each(MODEL_LIST.map((model) => model.name))('%s has a firmware list', async (name) => {
    connectToLocalBackend(backend);
    const { data, error } = await getFirmwareReleases(name);
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThan(0);
  });
});

describe('avatar-challenge', () => {
  it('answers the configured end date and progress levels', async () => {
    connectToLocalBackend(backend);
    // The whole answer is compared, so an extra field would fail the test too.
    expect(await getAvatarChallenge()).toEqual({
      data: { endDate: '2027-03-05T23:59:59.000Z', progressLevels: [0, 10, 25, 50, 100, 200] },
      error: null,
    });
  });
});

describe('a malformed function reply', () => {
  /** A network whose answers to one function are replaced by `reply`. */
  function replacing(name: string, reply: () => Response): typeof fetch {
    // Only addresses holding this function's path get the made-up reply; other requests still
    // reach the backend. The reply is built anew for each request, because the body of a Response
    // can be read only once.
    return (input, init) =>
      String(input).includes(`/functions/v1/${name}`) ? Promise.resolve(reply()) : nodeFetch(input, init);
  }
  // Returns a factory for such replies. The status is always 200, so the wrapper has to notice the
  // fault from the content type or the body.
  const text = (body: string, type: string) => () =>
    new Response(body, { status: 200, headers: { 'Content-Type': type } });

  // The rows go from the outside in: a body that does not parse, a wrong content type, the wrong
  // outer shape, a record lacking fields, and fields of the wrong type.
  it.each([
    ['ota', 'non-JSON', text('<html>gateway</html>', 'application/json'), () => getFirmwareReleases('QX')],
    ['ota', 'plain text', text('[]', 'text/plain'), () => getFirmwareReleases('QX')],
    ['ota', 'an object', text('{"releases":[]}', 'application/json'), () => getFirmwareReleases('QX')],
    [
      'ota',
      'a broken record',
      text('[{"id":1,"version":"1.0.1"}]', 'application/json'),
      () => getFirmwareReleases('QX'),
    ],
    [
      'avatar-challenge',
      'levels as text',
      text('{"endDate":"2027-01-01","progressLevels":"1,2"}', 'application/json'),
      () => getAvatarChallenge(),
    ],
    [
      'new-version-available',
      'a text flag',
      text('{"newVersionAvailable":"yes"}', 'application/json'),
      () => checkNewVersionAvailable('1.0.0'),
    ],
  ])('from %s (%s) is logged and returned as an error', async (name, _shape, reply, call) => {
    connectToLocalBackend(backend, { fetch: replacing(name, reply) });
    const result = await call();
    expect(result.data).toBeNull();
    // The message starts with the function's name, which tells a malformed reply from a refusal
    // worded by the backend.
    expect(result.error?.message).toMatch(new RegExp(`^${name} replied`));
    // The logged error and the returned one must be the same, in the usual three lines.
    expect(errorLines()).toEqual([
      `GET ${name} error BEGIN`,
      JSON.stringify(result.error),
      `GET ${name} error END`,
    ]);
  });
});
