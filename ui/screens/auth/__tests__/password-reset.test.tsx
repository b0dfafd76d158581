/*
 * Runs the password reset from the request to the new sign-in against one local backend shared by
 * all tests. A test asks for a mail, takes its link from the backend's mailbox, follows it to the
 * redirect and opens the reset screen at the resulting path. The client's storage must stay the
 * same between request and opening, except in the case that plays a second phone. Each test gets
 * new storage and a mocked alert, and signs out at the end.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { getSession, requestPasswordReset, signIn, signOut, signUp } from '@/backend/auth';
import { connectToLocalBackend, nodeFetch } from '@/test-support/backend';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { createMemoryStorage } from '@/store/storage';

import { renderScreen } from '@/test-support/render-screen';
import { ForgotPasswordPage } from '../forgot-password-page';
import { ResetPasswordPage } from '../reset-password-page';
import { SignInPage } from '../sign-in-page';

// Real requests to a local server can outlast Jest's default limit of five seconds.
jest.setTimeout(60000);

const PASSWORD = 'Abcdefg1#';
const NEW_PASSWORD = 'Newpass#42';

let backend: LocalBackend;
let alert: jest.SpyInstance;
let storage = createMemoryStorage();
/**
 * Part of each address made by `newAccount`, so that tests sharing the backend do not register the
 * same one twice.
 */
let counter = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  backend = await startLocalBackend({ port: 0 });
});
afterAll(() => backend.stop());

beforeEach(() => {
  // One phone per test: the verifier of a reset request stays in its storage.
  storage = createMemoryStorage();
  connectToLocalBackend(backend, { storage });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Real timers come back first, since the sign-out below may wait on a reply that fake timers
  // would hold up.
  jest.useRealTimers();
  alert.mockRestore();
  await signOut();
});

/**
 * Registers an account with `PASSWORD` and signs out again, so the caller starts without a session
 * and holds an address no other test uses.
 */
async function newAccount(): Promise<string> {
  const email = `reset-${++counter}-${Date.now()}@example.com`;
  expect((await signUp(email, PASSWORD)).error).toBeNull();
  await signOut();
  return email;
}

const routes = {
  'main/index': () => <Text>Home</Text>,
  'auth/sign-in': SignInPage,
  'auth/forgot-password': ForgotPasswordPage,
  'auth/reset-password': ResetPasswordPage,
};

/** Where the latest mail to `email` leads once opened: the reset screen's path and query. */
async function followResetMail(email: string): Promise<string> {
  // The mailbox collects mail for all tests, so it is filtered by address, and the last match is
  // the newest.
  const mail = backend.mailbox.filter((m) => m.to === email).at(-1);
  expect(mail).toBeDefined();
  // The link answers with a redirect to the app's own scheme, which fetch cannot open. `manual`
  // stops at that answer so its `location` header can be read.
  const opened = await nodeFetch(mail!.link, { redirect: 'manual' });
  const back = new URL(opened.headers.get('location')!);
  return `/auth/reset-password${back.search}`;
}

it('asks for a reset mail from the sign-in screen, with the typed e-mail carried over', async () => {
  const email = await newAccount();
  const view = renderScreen(routes, { initialUrl: '/auth/sign-in', backend });
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/forgot-password'));
  expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/sign-in'));
  expect(alert).toHaveBeenCalledWith(
    'Check your email',
    expect.stringMatching(/^If an account uses this address/),
    [expect.objectContaining({ text: 'OK' })],
  );
  const mail = backend.mailbox.filter((m) => m.to === email).at(-1);
  expect(mail?.subject).toBe('Reset your password');
  // The address may end right after the path or continue with a query; a longer path such as
  // `/auth/reset-password-old` would not match.
  expect(new URL(mail!.link).searchParams.get('redirect_to')).toMatch(
    /^driftmoor:\/\/auth\/reset-password($|\?)/,
  );
});

it('sets a new password from the mailed link under the one password rule, signed in after', async () => {
  const email = await newAccount();
  await requestPasswordReset(email, 'driftmoor://auth/reset-password');
  const view = renderScreen(routes, { initialUrl: await followResetMail(email), backend });

  const field = await screen.findByLabelText('New Password');
  expect(field.props.maxLength).toBe(20);
  fireEvent.changeText(field, 'short');
  expect(screen.getByText('Password must have at least 8 characters')).toBeOnTheScreen();
  // Typed with a space on each side while the confirmation has none. The two can only match, and
  // the later sign-in with the bare password only work, if the field trims its text.
  fireEvent.changeText(field, ` ${NEW_PASSWORD} `);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), NEW_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  await waitFor(() => expect(view.getPathname()).toBe('/main'));
  expect(alert).toHaveBeenCalledWith('Password changed', 'Your new password is set and you are signed in.', [
    expect.objectContaining({ text: 'OK' }),
  ]);
  expect((await getSession()).data?.user.email).toBe(email);
  // The session from the reset is dropped first, so the two sign-ins below depend on the password
  // alone: the old one must fail and the new one succeed.
  await signOut();
  expect((await signIn(email, PASSWORD)).error?.message).toBe('Invalid login credentials');
  expect((await signIn(email, NEW_PASSWORD)).error).toBeNull();
});

// The links are functions because they need the running backend and the storage of the current
// test, neither of which exists when the table is built.
it.each([
  ['without a code', async () => '/auth/reset-password', 'This reset link is invalid or has expired.'],
  [
    'with a made-up code',
    async () => {
      // This phone did ask for a mail, so it has a verifier to send with the code.
      await requestPasswordReset(await newAccount(), 'driftmoor://auth/reset-password');
      return '/auth/reset-password?code=made-up';
    },
    'This reset link is invalid or has expired.',
  ],
  [
    'on another phone than the one that asked',
    async () => {
      const email = await newAccount();
      await requestPasswordReset(email, 'driftmoor://auth/reset-password');
      const path = await followResetMail(email);
      // Empty storage in place of the one that made the request: the code in the link is real, but
      // its verifier is missing.
      connectToLocalBackend(backend, { storage: createMemoryStorage() });
      return path;
    },
    'Open this reset link on the phone where you asked for it',
  ],
])('refuses a link %s and leads back to the sign-in screen', async (_case, link, message) => {
  const path = await link();
  const view = renderScreen(routes, { initialUrl: path, backend });
  expect(await screen.findByText(new RegExp(`^${message}`))).toBeOnTheScreen();
  // A refused link must neither offer the password field nor leave a session behind.
  expect(screen.queryByLabelText('New Password')).toBeNull();
  expect((await getSession()).data).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Log In' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/sign-in'));
});

it('says there is no connection, in plain words, when the mail cannot be asked for', async () => {
  // This client's fetch rejects every request the way React Native does when offline. The e-mail
  // comes in through the query, where `%40` stands for `@`, so the form can be sent without
  // typing.
  connectToLocalBackend(backend, { fetch: () => Promise.reject(new TypeError('Network request failed')) });
  renderScreen(routes, { initialUrl: '/auth/forgot-password?email=ada%40example.com', backend });
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'No connection. Check your internet and try again.',
      undefined,
      expect.any(Array),
    ),
  );
});
