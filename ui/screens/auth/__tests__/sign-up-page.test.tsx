/*
 * Tests the sign-up form's messages and button, then what follows a real registration. Two local
 * servers run side by side: `confirming` requires the e-mail to be verified and returns no
 * session, while `open` signs the new user in directly. A backend test connects the client to one
 * of them and renders with the same one. The form rules need no server and move a fake clock
 * instead.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getSession, signOut, signUp } from '@/backend/auth';
import { connectToLocalBackend } from '@/test-support/backend';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';

import { renderScreen } from '@/test-support/render-screen';
import { SignUpPage } from '../sign-up-page';
import { WelcomePage } from '../welcome-page';

jest.setTimeout(60000);

/**
 * Meets all the password rules checked here: at least eight characters, an upper-case letter, a
 * digit and a special character.
 */
const GOOD = 'Abcdefg1#';
const VERIFY = 'Please check your email to verify your account before signing in.';

let confirming: LocalBackend;
let open: LocalBackend;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // Started together to save time; the order of the results must match the order of the names on
  // the left.
  [confirming, open] = await Promise.all([
    startLocalBackend({ port: 0, confirmEmail: true }),
    startLocalBackend({ port: 0 }),
  ]);
});

afterAll(() => Promise.all([confirming.stop(), open.stop()]));

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  alert.mockRestore();
});

/** `backend`: the server the app's client talks to, for a test that waits for its replies. */
function renderSignUp(backend?: LocalBackend) {
  const view = renderScreen({ 'auth/welcome': WelcomePage, 'auth/sign-up': SignUpPage }, { backend });
  // Pushed over the welcome screen, because a finished sign-up goes back and the tests recognise
  // it by the path `/auth/welcome`.
  act(() => router.push('/auth/sign-up'));
  return view;
}

const field = (label: 'Email' | 'Password' | 'Confirm Password') => screen.getByLabelText(label);
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/**
 * Sets all three fields with no time passing in between, so the message delay counts from the last
 * change, the confirmation.
 */
function fill(email: string, password: string, confirmation: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
  fireEvent.changeText(field('Confirm Password'), confirmation);
}

describe('form rules', () => {
  // Columns are case name, e-mail, password, confirmation, expected message and whether the button
  // is enabled. Rows with several mistakes fix the order: `abcdefgh#` lacks both an upper-case
  // letter and a digit, and only the upper-case message is expected.
  it.each([
    ['all empty', '', '', '', undefined, false],
    ['a wrong e-mail comes first', 'ada@', 'abc', 'x', 'Wrong email format', false],
    [
      'then the password rules',
      'ada@example.com',
      'Abcdefg12',
      '',
      'Password must contain at least 1 special characters',
      false,
    ],
    [
      'upper case before the digit',
      'ada@example.com',
      'abcdefgh#',
      '',
      'Password must contain at least 1 uppercase char',
      false,
    ],
    // An empty confirmation gives no message but keeps the button disabled.
    ['a good form without confirmation', 'ada@example.com', GOOD, '', undefined, false],
    [
      'a confirmation that differs',
      'ada@example.com',
      GOOD,
      'Abcdefg1',
      'Confirm password must match password',
      false,
    ],
    ['a complete form', 'ada@example.com', GOOD, GOOD, undefined, true],
  ])('%s', async (_case, email, password, confirmation, message, enabled) => {
    renderSignUp();
    fill(email, password, confirmation);
    // Checked before the clock moves: the button follows the input at once, only the message
    // waits.
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
    // 999 ms must still show nothing, and one more makes the full 1000 at which the message is
    // due.
    await act(() => jest.advanceTimersByTimeAsync(999));
    if (message) expect(screen.queryByText(message)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // Without an expected message, the pattern rules out the others in this table, as each
    // contains "must" or "Wrong".
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(/must|Wrong/)).toBeNull();
  });

  it.each(['Email', 'Password', 'Confirm Password'] as const)(
    'works the message out at once when %s loses focus',
    (label) => {
      renderSignUp();
      // `short` also lacks an upper-case letter, a digit and a special character, so this shows
      // that the length is reported first, whichever field is left.
      fill('ada@example.com', 'short', '');
      fireEvent(field(label), 'blur');
      expect(screen.getByText('Password must have at least 8 characters')).toBeOnTheScreen();
    },
  );

  it('trims all three fields', () => {
    renderSignUp();
    // The password ends in a tab, which has to go just like the spaces. The enabled button shows
    // that the trimmed values are the ones compared.
    fill(' ada@example.com ', ` ${GOOD}\t`, `${GOOD} `);
    expect(field('Email')).toHaveDisplayValue('ada@example.com');
    expect(field('Password')).toHaveDisplayValue(GOOD);
    expect(field('Confirm Password')).toHaveDisplayValue(GOOD);
    expect(continueButton()).toBeEnabled();
  });
});

describe('signing up against the backend', () => {
  it('asks to confirm the e-mail when no session comes back, then goes back', async () => {
    connectToLocalBackend(confirming);
    const view = renderSignUp(confirming);
    fill('grace@example.com', GOOD, GOOD);
    fireEvent.press(continueButton());
    // Going back is the last step, so once the path has changed the alert can be checked without
    // waiting.
    await waitFor(() => expect(view.getPathname()).toBe('/auth/welcome'));
    expect(alert).toHaveBeenCalledWith(VERIFY, undefined, expect.any(Array));
    expect(confirming.mailbox.map((mail) => mail.to)).toContain('grace@example.com');
    expect((await getSession()).data).toBeNull();
  });

  it('goes back at once without an alert when a session comes back', async () => {
    connectToLocalBackend(open);
    const view = renderSignUp(open);
    fill('linus@example.com', GOOD, GOOD);
    fireEvent.press(continueButton());
    await waitFor(() => expect(view.getPathname()).toBe('/auth/welcome'));
    // Checked after the navigation; an earlier check would pass before the reply had arrived.
    expect(alert).not.toHaveBeenCalled();
    expect((await getSession()).data?.user.email).toBe('linus@example.com');
    await signOut();
  });

  it('shows the service message for an address in use and keeps the form', async () => {
    connectToLocalBackend(open);
    // Registers the address first and drops the session that comes with it, so the form meets an
    // existing account while signed out.
    expect((await signUp('taken@example.com', GOOD)).error).toBeNull();
    await signOut();
    const view = renderSignUp(open);
    fill('taken@example.com', GOOD, GOOD);
    fireEvent.press(continueButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('User already registered', undefined, expect.any(Array)),
    );
    expect(view.getPathname()).toBe('/auth/sign-up');
    expect(field('Email')).toHaveDisplayValue('taken@example.com');
  });
});
