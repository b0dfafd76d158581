// Reaching the local backend from another device: loopback by default, beyond it only with a
// secret of this machine's own, and password guessing slowed per account and per address.
import { randomBytes } from 'node:crypto';

import { signIn as appSignIn } from '@/backend/auth';
import { connectToLocalBackend, nodeFetch } from '@/test-support/backend';

import { committedSecret, listenAddressProblem } from '../listen-address';
import type { LocalBackend } from '../local-backend';
import { withEnvValues } from '../make-keys';
import { REPO_ROOT } from '../settings';
import { createSignInThrottle } from '../../supabase/functions/_shared/attempt-limits.ts';
import { startLocalBackend } from '../start-local-backend';

/**
 * The type allows a missing secret, hence the `!` further down. The first test pins that it exists
 * and is a single line of at least 32 characters, so a missing one fails there by name.
 */
const committed = committedSecret(REPO_ROOT);

describe('the listen address', () => {
  it('finds the committed secret', () => {
    expect(committed).toMatch(/^.{32,}$/);
  });

  it.each([
    ['loopback with the committed secret', '127.0.0.1', 'committed', false],
    ['IPv6 loopback with the committed secret', '::1', 'committed', false],
    ['localhost with the committed secret', 'localhost', 'committed', false],
    ['every interface with the committed secret', '0.0.0.0', 'committed', true],
    ['a LAN address with the committed secret', '192.168.1.20', 'committed', true],
    ['every IPv6 interface with the committed secret', '::', 'committed', true],
    ['every interface with a secret of its own', '0.0.0.0', 'own', false],
  ])('%s', (_case, host, which, refused) => {
    // 32 random bytes give 43 base64url characters, new on each run, so this secret never matches
    // the committed one.
    const secret = which === 'committed' ? committed! : randomBytes(32).toString('base64url');
    // listenAddressProblem returns null when the pair may be used and a problem otherwise. Only
    // that difference is compared here, not the wording.
    expect(listenAddressProblem(host, secret, committed) !== null).toBe(refused);
  });

  it('refuses to start beyond loopback with the committed secret, and starts with its own', async () => {
    await expect(startLocalBackend({ port: 0, host: '0.0.0.0', jwtSecret: committed! })).rejects.toThrow(
      'npm run backend:keys',
    );
    const open = await startLocalBackend({
      port: 0,
      host: '0.0.0.0',
      jwtSecret: randomBytes(32).toString('base64url'),
    });
    try {
      expect(open.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await nodeFetch(`${open.url}/auth/v1/health`)).status).toBe(200);
    } finally {
      await open.stop();
    }
  }, 60_000);

  it('writes new keys into .env lines, keeping the others', () => {
    // A key that is already there changes in place, so B stays after it, while the unknown key C
    // goes on the end.
    expect(withEnvValues('A=1\nSUPABASE_JWT_SECRET=old\nB=2\n', { SUPABASE_JWT_SECRET: 'new', C: '3' })).toBe(
      'A=1\nSUPABASE_JWT_SECRET=new\nB=2\nC=3\n',
    );
    expect(withEnvValues('', { A: '1' })).toBe('A=1\n');
  });
});

describe('sign-in throttling', () => {
  let backend: LocalBackend;
  const PASSWORD = 'Secret#123';

  const signIn = (email: string, password: string) =>
    nodeFetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  beforeAll(async () => {
    // The counts live in this one backend and carry over between the tests, which therefore depend
    // on their order: the address test builds on the failures of the account test.
    backend = await startLocalBackend({
      port: 0,
      signInLimits: { perAccount: 3, perAddress: 8, windowSeconds: 60 },
    });
    // These accounts must exist beforehand, so that a correct password would succeed and a 429 can
    // come only from the throttle.
    for (const email of ['guessed@example.com', 'other@example.com', 'third@example.com']) {
      await nodeFetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
    }
  }, 60_000);
  afterAll(() => backend?.stop());

  it('refuses an account with 429 after its failures, even the right password, and not other accounts', async () => {
    // The third failure fills the account's limit of 3 but is itself still answered 400. Only the
    // fourth try is refused.
    for (let i = 0; i < 3; i += 1)
      expect((await signIn('guessed@example.com', `wrong${i}`)).status).toBe(400);
    const refused = await signIn('guessed@example.com', PASSWORD);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
    // The address has 3 of its 8 failures by now, so another account can still sign in.
    expect((await signIn('other@example.com', PASSWORD)).status).toBe(200);

    // The app shows the service's own words.
    connectToLocalBackend(backend);
    expect(await appSignIn('guessed@example.com', PASSWORD)).toMatchObject({
      data: null,
      error: { message: 'Request rate limit reached' },
    });
  });

  it('refuses an address that guesses across many accounts', async () => {
    // Three failures above; five more across accounts fill the address's eight.
    for (let i = 0; i < 5; i += 1) expect((await signIn(`nobody${i}@example.com`, 'wrong')).status).toBe(400);
    // This account has no failure of its own and the password is right, so only the address's
    // count can refuse it. Refused tries and successes must not count towards the eight, or one of
    // the five guesses above would already get 429.
    expect((await signIn('third@example.com', PASSWORD)).status).toBe(429);
  });
});

describe('the throttle window', () => {
  it('lets an account in again once its oldest failure leaves the window, and a success clears it', () => {
    let clock = 0;
    // The clock is passed in and counts milliseconds, while the window is given in seconds.
    const throttle = createSignInThrottle({ perAccount: 2, perAddress: 100, windowSeconds: 10 }, () => clock);
    throttle.failed('a', 'ip');
    clock = 4000;
    throttle.failed('a', 'ip');
    // The failure at 0 leaves the window at 10,000 ms. At 4,000 ms that is 6 seconds away.
    expect(throttle.waitSeconds('a', 'ip')).toBe(6);
    // Just past the window, only the failure at 4,000 ms still counts: one, below the limit of
    // two.
    clock = 10_001;
    expect(throttle.waitSeconds('a', 'ip')).toBe(0);
    // This failure joins the one at 4,000 ms and would block the account again, so the final zero
    // proves that the success cleared them.
    throttle.failed('a', 'ip');
    throttle.succeeded('a');
    expect(throttle.waitSeconds('a', 'ip')).toBe(0);
  });
});
