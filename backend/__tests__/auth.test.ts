/*
 * Runs the app's account calls against three local backends that are started once and shared by
 * the tests, so every account needs an address of its own. Each test first points the one shared
 * client at a backend with connectToLocalBackend; later calls act on whatever client was connected
 * last. A test that inspects the stored session, or carries it into a second client, passes its
 * own memory storage. Mail is read from the backend's mailbox, and its links are opened with
 * nodeFetch, outside the client. Renewal and fake timers are global state, so they are switched
 * back after use.
 */
import { createHash } from 'node:crypto';

import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { createMemoryStorage } from '@/store/storage';

import {
  changePassword,
  exchangeRecoveryCode,
  getSession,
  requestPasswordReset,
  signIn,
  signOut,
  signUp,
} from '../auth';
import { backendClient, startSessionRenewal, stopSessionRenewal } from '../client';
import { readProfile } from '../profile';
import { getAvatarChallenge } from '../server-functions';
import { nodeFetch, connectToLocalBackend } from '@/test-support/backend';

/**
 * Opens a session straight at sign-up, while `confirming` holds it back until the mailed link is
 * opened. `shortLived` issues tokens for 60 s.
 */
let backend: LocalBackend;
let confirming: LocalBackend;
let shortLived: LocalBackend;

// Port 0 lets the system pick a free port, so the three backends cannot collide with each other or
// with another test run. The hook gets 60 s because all three must be up before the first test.
beforeAll(async () => {
  [backend, confirming, shortLived] = await Promise.all([
    startLocalBackend({ port: 0 }),
    startLocalBackend({ port: 0, confirmEmail: true }),
    // Tokens that live a minute are due for renewal at once (the client renews 90 s ahead).
    startLocalBackend({ port: 0, accessTokenLifetimeSeconds: 60 }),
  ]);
}, 60_000);

afterAll(async () => {
  // The renewal test stops the ticker itself only if its earlier expectations hold; this covers a
  // failure in between.
  stopSessionRenewal();
  // A backend is undefined here if the start-up failed, hence the optional call: the clean-up then
  // does not hide the first error behind a second one.
  await Promise.all([backend, confirming, shortLived].map((b) => b?.stop()));
});

let counter = 0;
/**
 * The counter keeps addresses apart that are made within the same millisecond: the first two begin
 * with user1 and user2 even if the time part is equal.
 */
const newEmail = () => `user${++counter}.${Date.now()}@example.com`;
/**
 * Ten characters, inside the accepted range of 8 to 20; the table of refusals below pads it to 21
 * to go just one over.
 */
const PASSWORD = 'Secret#123';

/** The refresh token of the session kept in storage (a new one comes with every renewal). */
function storedRefreshToken(storage: ReturnType<typeof createMemoryStorage>): string {
  // The key is matched by its ending, as its front part depends on the backend's address. The
  // entry for a PKCE verifier ends in "-code-verifier" and so is not picked up.
  const entry = Object.entries(storage.snapshot()).find(([key]) => key.endsWith('-auth-token'));
  // A missing entry is parsed as an empty object, so storage without a session gives an empty
  // token instead of throwing.
  return (JSON.parse(entry?.[1] ?? '{}') as { refresh_token?: string }).refresh_token ?? '';
}

describe('sign-up and sign-in', () => {
  it('signs up without confirmation into a session that survives a restart', async () => {
    // Held outside the client because the second connect below must find what the first one wrote.
    const storage = createMemoryStorage();
    connectToLocalBackend(backend, { storage });
    const email = newEmail();

    const up = await signUp(email, PASSWORD);
    expect(up.error).toBeNull();
    expect(up.data?.session?.user.email).toBe(email);

    // A new client over the same storage, as after the app restarts.
    connectToLocalBackend(backend, { storage });
    const session = await getSession();
    // The whole user is compared, so the app's session exposes the id and the address and no
    // further fields of the service's user.
    expect(session.data?.user).toEqual({ id: up.data?.session?.user.id, email });
  });

  it('signs up with confirmation: no session, sign-in refused until the mailed link is opened', async () => {
    connectToLocalBackend(confirming);
    const email = newEmail();

    const up = await signUp(email, PASSWORD);
    // A sign-up awaiting confirmation is a success with a null session, not an error; callers have
    // to tell the two apart by the session.
    expect(up).toEqual({ data: { session: null }, error: null });
    expect((await getSession()).data).toBeNull();

    const early = await signIn(email, PASSWORD);
    expect(early.error?.message).toBe('Email not confirmed');

    // The address is new, so the first mail found for it is the confirmation.
    const mail = confirming.mailbox.find((m) => m.to === email);
    expect(mail).toBeDefined();
    const opened = await nodeFetch(mail!.link);
    expect(opened.status).toBe(200);
    // The link works once: the first opening confirms the address and answers 200, the second gets
    // 400.
    expect((await nodeFetch(mail!.link)).status).toBe(400);

    const later = await signIn(email, PASSWORD);
    expect(later.error).toBeNull();
    expect(later.data?.session.user.email).toBe(email);
  });

  // Each row gives a name, the call to make and the expected message. The call receives the
  // address of an account that exists; rows that must not depend on that account make a fresh
  // address instead. A wrong password and an unknown address share one message, so the answer does
  // not tell which of the two was wrong.
  it.each([
    ['a wrong password', (email: string) => signIn(email, 'Wrong#1234'), 'Invalid login credentials'],
    ['an unknown address', () => signIn(newEmail(), PASSWORD), 'Invalid login credentials'],
    ['an address in use', (email: string) => signUp(email, PASSWORD), 'User already registered'],
    ['a short password', () => signUp(newEmail(), 'abc'), 'Password must have at least 8 characters'],
    [
      'a password longer than the sign-in field takes',
      () => signUp(newEmail(), 'Secret#123'.padEnd(21, 'x')),
      'Password must have at most 20 characters',
    ],
    [
      'a password with a space around it',
      () => signUp(newEmail(), ' Secret#123'),
      'Password must not start or end with a space',
    ],
    [
      'a malformed address',
      () => signUp('not-an-address', PASSWORD),
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s with the service message', async (_case, act, message) => {
    connectToLocalBackend(backend);
    const email = newEmail();
    expect((await signUp(email, PASSWORD)).error).toBeNull();
    // Without this sign-out the session of the set-up would still be there, and the last check
    // could not show that the refused call opened none.
    await signOut();

    const result = await act(email);
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(message);
    expect((await getSession()).data).toBeNull();
  });

  const NO_CONNECTION = 'No connection. Check your internet and try again.';

  // Runtimes word the same failed request differently, and the app has to recognise each text. All
  // four must end in one message and the code no_connection.
  it.each([
    ['Node', 'fetch failed'],
    ['Chromium', 'Failed to fetch'],
    ['Firefox', 'NetworkError when attempting to fetch resource.'],
    ['React Native', 'Network request failed'],
  ])('answers in plain words, not a throw, when %s cannot reach the backend', async (_platform, text) => {
    // The rejection replaces the request itself, so the running backend is never asked.
    connectToLocalBackend(backend, { fetch: () => Promise.reject(new TypeError(text)) });
    const result = await signIn(newEmail(), PASSWORD);
    expect(result).toEqual({ data: null, error: { message: NO_CONNECTION, code: 'no_connection' } });
  });

  it('words every kind of call the same way offline: auth, table, server function', async () => {
    connectToLocalBackend(backend, { fetch: () => Promise.reject(new TypeError('fetch failed')) });
    // Promise.all keeps the order of its input, so each message below belongs to the call in the
    // same place. The retries of the read are why this test is given 30 s.
    const results = await Promise.all([
      signUp(newEmail(), PASSWORD),
      // The data client retries a read a few times before it gives up.
      readProfile('00000000-0000-4000-8000-000000000000'),
      getAvatarChallenge(),
    ]);
    expect(results.map((result) => result.error?.message)).toEqual([
      NO_CONNECTION,
      NO_CONNECTION,
      NO_CONNECTION,
    ]);
  }, 30_000);

  // Here the request does get an answer, so it must not be reported as a lost connection even
  // though the body is plain text and not the service's JSON. The status 502 has to reach the
  // caller.
  it('keeps the service message of a gateway failure that did answer', async () => {
    connectToLocalBackend(backend, {
      fetch: async () => new Response('Bad gateway', { status: 502 }),
    });
    const result = await signIn(newEmail(), PASSWORD);
    expect(result.error?.message).not.toBe('No connection. Check your internet and try again.');
    expect(result.error?.status).toBe(502);
  });
});

describe('the signed-in session', () => {
  it('refreshes its tokens and stays the same user', async () => {
    const storage = createMemoryStorage();
    connectToLocalBackend(backend, { storage });
    const up = await signUp(newEmail(), PASSWORD);
    // Read before the refresh, because the renewed session overwrites this entry in storage.
    const before = storedRefreshToken(storage);

    const { data, error } = await backendClient().auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before);
    // The new token must be in storage as well as in the reply: the old one has been replaced, and
    // a restart would otherwise load it.
    expect(storedRefreshToken(storage)).toBe(data.session?.refresh_token);
    expect((await backendClient().auth.getUser()).data.user?.id).toBe(up.data?.session?.user.id);
  });

  it('renews the session only while renewal runs', async () => {
    const storage = createMemoryStorage();
    // A lifetime of 60 s is below the 90 s margin, so even a token just issued counts as due and
    // each tick renews again. With longer-lived tokens the ticks would change nothing.
    connectToLocalBackend(shortLived, { storage });
    await signUp(newEmail(), PASSWORD);
    // Only the renewal ticker (every 30 s) runs on fake time; requests and storage stay real.
    jest.useFakeTimers({
      doNotFake: ['Date', 'setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      const first = storedRefreshToken(storage);
      // Started after the fake timers are installed, so that its interval is a faked one which
      // advanceTimersByTime can move. The first renewal comes from the start itself, before any
      // tick.
      startSessionRenewal();
      await settled(() => storedRefreshToken(storage));
      const afterStart = storedRefreshToken(storage);
      expect(afterStart).not.toBe(first);

      // One tick of 30 s. The request it sets off runs in real time, hence the wait before the
      // token is read again.
      jest.advanceTimersByTime(30_000);
      await settled(() => storedRefreshToken(storage));
      const afterTick = storedRefreshToken(storage);
      expect(afterTick).not.toBe(afterStart);

      stopSessionRenewal();
      // A renewal already under way when the ticker stops may still store its token. Waiting first
      // makes `stopped` the final value and not one about to change.
      await settled(() => storedRefreshToken(storage));
      const stopped = storedRefreshToken(storage);
      // Three tick lengths, 3 × 30 s; had the interval survived, the token would have changed by
      // the end of the wait.
      jest.advanceTimersByTime(90_000);
      await settled(() => storedRefreshToken(storage));
      expect(storedRefreshToken(storage)).toBe(stopped);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave setInterval faked for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    connectToLocalBackend(backend);
    const email = newEmail();
    await signUp(email, PASSWORD);

    // The two refusals leave the password untouched, so the change after them still starts from
    // PASSWORD and the same session.
    expect((await changePassword(PASSWORD)).error?.message).toBe(
      'New password should be different from the old password.',
    );
    // Longer than the sign-in field takes: refused, or the account could never be signed in to.
    expect((await changePassword('Other#456'.padEnd(25, 'x'))).error?.message).toBe(
      'Password must have at most 20 characters',
    );
    expect((await changePassword('Other#456')).error).toBeNull();
    await signOut();

    // Both sign-ins are needed: the first shows that the old password is dead, the second that the
    // account is still usable with the new one.
    expect((await signIn(email, PASSWORD)).error?.message).toBe('Invalid login credentials');
    expect((await signIn(email, 'Other#456')).error).toBeNull();
  });

  it('refuses a password change without a session', async () => {
    // No storage is passed and nobody signs up, so this client has no session for the change to
    // act on.
    connectToLocalBackend(backend);
    const result = await changePassword('Other#456');
    expect(result.error?.message).toBe('Auth session missing!');
  });

  it('signs out: the session is gone on the phone and its refresh token is revoked', async () => {
    const storage = createMemoryStorage();
    connectToLocalBackend(backend, { storage });
    await signUp(newEmail(), PASSWORD);
    // Has to be read before signing out, which removes the session from storage.
    const refreshToken = storedRefreshToken(storage);

    expect(await signOut()).toEqual({ data: null, error: null });
    expect(await getSession()).toEqual({ data: null, error: null });

    // The token is handed over explicitly, since the client no longer has one. This asks the
    // backend whether it is revoked, which an emptied storage alone would not show.
    const reuse = await backendClient().auth.refreshSession({ refresh_token: refreshToken });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });
});

/** Waits until `read` gives the same value for 300 ms in a row. */
async function settled(read: () => string): Promise<void> {
  let last = read();
  let stableSince = Date.now();
  // Polls about every 20 ms, and a change restarts the 300 ms. A token that changes after 100 ms
  // is returned at about 400 ms. There is no upper limit here: a value that keeps changing runs
  // into the test's own timeout.
  while (Date.now() - stableSince < 300) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const now = read();
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    }
  }
}

describe('password reset', () => {
  const RESET_SCREEN = 'driftmoor://auth/reset-password';

  /** The mailed link of the latest mail to `email`, opened: where it leads. */
  async function openResetMail(email: string): Promise<URL> {
    // The newest mail counts. Calling this twice without a new request opens the same link again,
    // which the test for single use relies on.
    const mail = backend.mailbox.filter((m) => m.to === email).at(-1);
    expect(mail?.subject).toBe('Reset your password');
    // The redirect is not followed: it leads to the app's own scheme, which fetch cannot load, and
    // the target address is what the tests want to look at.
    const opened = await nodeFetch(mail!.link, { redirect: 'manual' });
    expect(opened.status).toBe(303);
    return new URL(opened.headers.get('location')!);
  }

  async function accountAskingForReset(storage = createMemoryStorage()) {
    connectToLocalBackend(backend, { storage });
    const email = newEmail();
    await signUp(email, PASSWORD);
    // Signed out before the request, so a session seen later can only come from the recovery code.
    // The request leaves its verifier in this client's storage; a test that goes on to exchange
    // the code must keep this client connected.
    await signOut();
    expect(await requestPasswordReset(email, RESET_SCREEN)).toEqual({ data: null, error: null });
    return email;
  }

  it('mails a link back to the app whose code, with this phone’s verifier, sets a new password', async () => {
    const email = await accountAskingForReset();
    const back = await openResetMail(email);
    // Put together from its parts because `origin` is the text "null" for a custom scheme. For the
    // reset screen, "auth" is the host and "/reset-password" the path.
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(RESET_SCREEN);

    // The exchange opens the session that changePassword needs; no old password is asked for.
    const exchanged = await exchangeRecoveryCode(back.searchParams.get('code')!);
    expect(exchanged.data?.session.user.email).toBe(email);
    expect((await changePassword('Reset#456')).error).toBeNull();
    await signOut();
    expect((await signIn(email, PASSWORD)).error?.message).toBe('Invalid login credentials');
    expect((await signIn(email, 'Reset#456')).error).toBeNull();
  });

  it('opens once: a second use of the link, or of its code, is refused', async () => {
    const email = await accountAskingForReset();
    const back = await openResetMail(email);
    const again = await openResetMail(email);
    // A used link still redirects with 303, but carries the failure in the fragment. The slice
    // drops the leading "#", so that the rest can be read like a query.
    expect(new URLSearchParams(again.hash.slice(1)).get('error_code')).toBe('otp_expired');

    // Taken from the first opening; opening the link again has not spoilt this code, which still
    // works once.
    const code = back.searchParams.get('code')!;
    expect((await exchangeRecoveryCode(code)).error).toBeNull();
    await signOut();
    expect((await exchangeRecoveryCode(code)).error).not.toBeNull();
    expect((await getSession()).data).toBeNull();
  });

  it('gives nothing to a phone without the verifier: the code alone does not sign in', async () => {
    const email = await accountAskingForReset();
    const code = (await openResetMail(email)).searchParams.get('code')!;

    // Connects a new client with storage of its own, so the verifier kept by the first one is out
    // of reach.
    connectToLocalBackend(backend);
    // The client finds no verifier and reports that under its own code. The direct request below
    // goes past it to show that the backend, too, turns down a code with the wrong verifier.
    expect((await exchangeRecoveryCode(code)).error?.code).toBe('pkce_code_verifier_not_found');
    const guessed = await nodeFetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'a'.repeat(56) }),
    });
    expect(guessed.status).toBe(403);
    expect((await getSession()).data).toBeNull();
  });

  it('answers an unknown address as any other, and mails nothing', async () => {
    connectToLocalBackend(backend);
    const email = newEmail();
    // The same success as for a known address, so the reply does not reveal whether an account
    // exists. The empty mailbox is the only visible difference, and only to this test.
    expect(await requestPasswordReset(email, RESET_SCREEN)).toEqual({ data: null, error: null });
    expect(backend.mailbox.some((m) => m.to === email)).toBe(false);
  });

  it('leads a link for a return address off the allow-list to the site, not there', async () => {
    connectToLocalBackend(backend);
    const email = newEmail();
    await signUp(email, PASSWORD);
    await signOut();
    await requestPasswordReset(email, 'https://attacker.example/steal');
    const back = await openResetMail(email);
    // The mail is still sent and the link still redirects, but to the site's own origin in place
    // of the requested address.
    expect(back.origin).toBe('http://127.0.0.1:8081');
  });

  it('refuses a reset whose return address hides a foreign host behind user info: no mail, no session', async () => {
    connectToLocalBackend(backend);
    const email = newEmail();
    await signUp(email, PASSWORD);
    await signOut();
    // The attacker asks with the victim's address and a challenge of their own.
    const verifier = 'v'.repeat(56);
    // The S256 challenge of PKCE: the SHA-256 of the verifier in base64url. Sent by hand, since
    // the client would make a verifier itself.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const asked = await nodeFetch(
      `${backend.url}/auth/v1/recover?redirect_to=${encodeURIComponent('http://127.0.0.1:x@evil%2Eexample/reset')}`,
      {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, code_challenge: challenge, code_challenge_method: 's256' }),
      },
    );
    expect(asked.status).toBe(400);
    expect(backend.mailbox.some((m) => m.to === email)).toBe(false);
  });

  it('answers a mailed link whose return address was mangled with a 400 and leaves the link usable', async () => {
    const email = await accountAskingForReset();
    const mail = backend.mailbox.filter((m) => m.to === email).at(-1)!;
    const mangled = new URL(mail.link);
    // Replaces the return address alone and leaves the link's other parameters intact, so the 400
    // can only be due to that address.
    mangled.searchParams.set('redirect_to', 'http://localhost:x@evil.example/');
    const opened = await nodeFetch(mangled.href, { redirect: 'manual' });
    expect(opened.status).toBe(400);
    expect(opened.headers.get('location')).toBeNull();
    // The untouched link from the same mail must still work: the return address has to be checked
    // before the link is used up.
    const back = await openResetMail(email);
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(RESET_SCREEN);
  });

  it('asks for a minute between two reset mails to the same account', async () => {
    const email = await accountAskingForReset();
    // The helper has already made one request a moment ago, so this second one falls inside the
    // waiting time. The pattern takes any number of seconds, as the remainder depends on how fast
    // the test runs.
    const again = await requestPasswordReset(email, RESET_SCREEN);
    expect(again.error?.message).toMatch(
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
  });
});
