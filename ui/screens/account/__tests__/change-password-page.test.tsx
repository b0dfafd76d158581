/*
 * Checks the password change screen inside a router whose neighbouring screens are plain texts.
 * The tests of the field rules run without a backend, while the two that submit pass
 * account.backend and wait for the new path or the alert. All of them use one account object,
 * which also records the alerts and log lines they read.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import { getSession, signIn, signOut } from '@/backend/auth';

import { CHANGE_PASSWORD_TEXTS, ChangePasswordPage } from '../change-password-page';
import { renderScreen } from '@/test-support/render-screen';
import { setUpSignedInAccount } from '@/test-support/signed-in-account';

// Jest's usual five seconds can be too short for tests that wait for server replies.
jest.setTimeout(60000);

/**
 * This password also passes the form's own rules, so when it is entered as the new one the refusal
 * has to come from the server.
 */
const OLD = 'Abcdefg1#';
const NEW = 'Zyxwvut9!';

const account = setUpSignedInAccount('password', OLD);

/** `withBackend`: the test waits for the server's replies. */
function openChangePassword(withBackend = false) {
  const view = renderScreen(
    {
      'settings/personal-settings': 'Personal settings',
      'auth/change-password': ChangePasswordPage,
      'auth/welcome': 'Welcome screen',
    },
    { backend: withBackend ? account.backend : undefined },
  );
  // act flushes the navigation's state updates, so the fields can be queried straight afterwards.
  act(() => router.push('/auth/change-password'));
  return view;
}

/**
 * The helpers are functions so that each call finds the element as it is after the latest render.
 */
const newField = () => screen.getByLabelText('New Password');
const confirmField = () => screen.getByLabelText('Confirm New Password');
const submit = () => screen.getByRole('button', { name: 'Submit' });

function fill(password: string, confirmation: string) {
  fireEvent.changeText(newField(), password);
  fireEvent.changeText(confirmField(), confirmation);
}

it('takes no longer a password than the sign-in field does, so every new one can be typed there', () => {
  openChangePassword();
  expect(newField().props.maxLength).toBe(20);
  expect(confirmField().props.maxLength).toBe(20);
  expect(newField().props.secureTextEntry).toBe(true);
});

// Columns: case name, password, confirmation, expected message and whether Submit is enabled. An
// empty message means that no complaint may show.
it.each([
  ['both empty', '', '', '', false],
  // A broken rule wins whatever the confirmation holds.
  ['a short password, matching', 'Ab1#', 'Ab1#', 'Password must have at least 8 characters', false],
  [
    'no special character, differing',
    'Abcdefg12',
    'x',
    'Password must contain at least 1 special characters',
    false,
  ],
  ['a good password, confirmation empty', NEW, '', '', false],
  ['a good password, confirmation differs', NEW, 'Zyxwvut9', 'Confirm password must match password', false],
  ['a good password, confirmed', NEW, NEW, '', true],
])('%s', (_case, password, confirmation, message, enabled) => {
  openChangePassword();
  fill(password, confirmation);
  // The three messages in the table all contain "must", so one pattern proves that none of them is
  // there.
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  else expect(screen.queryByText(/must/)).toBeNull();
  if (enabled) expect(submit()).toBeEnabled();
  else expect(submit()).toBeDisabled();
});

// Spaces and a line break around the same password vanish from both fields, so they match and
// Submit is enabled.
it('trims both fields on every change', () => {
  openChangePassword();
  fill(` ${NEW} `, `${NEW}\n`);
  expect(newField()).toHaveDisplayValue(NEW);
  expect(confirmField()).toHaveDisplayValue(NEW);
  expect(submit()).toBeEnabled();
});

it('changes the password and replaces the screen with the welcome screen, still signed in', async () => {
  const view = openChangePassword(true);
  fill(NEW, NEW);
  fireEvent.press(submit());
  // The path changes only after the server has accepted the password, so the checks below need
  // this wait.
  await waitFor(() => expect(view.getPathname()).toBe('/auth/welcome'));
  // The user is told it worked.
  expect(account.alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    CHANGE_PASSWORD_TEXTS.changedTitle,
    CHANGE_PASSWORD_TEXTS.changed,
  ]);
  expect((await getSession()).data?.user.email).toBe(account.user.email);
  // The session has to end first, so that the two sign-ins show which password the server accepts
  // now.
  await signOut();
  expect((await signIn(account.user.email, OLD)).error?.message).toBe('Invalid login credentials');
  expect((await signIn(account.user.email, NEW)).error).toBeNull();
});

it('shows ERROR with the service message; "Ok" empties both fields and the screen stays', async () => {
  const view = openChangePassword(true);
  fill(OLD, OLD);
  fireEvent.press(submit());
  await waitFor(() =>
    expect(account.alert).toHaveBeenCalledWith(
      'ERROR',
      'New password should be different from the old password.',
      [expect.objectContaining({ text: 'Ok' })],
    ),
  );
  expect(account.logs.messages('error').some((line) => line.startsWith('changePassword:'))).toBe(true);
  // The fields keep their text while the alert is open; clearing them is the button's job.
  expect(newField()).toHaveDisplayValue(OLD);
  // The third argument of the first alert is its button list. The handler is called by hand, hence
  // the act around it.
  const [ok] = account.alert.mock.calls[0][2] as AlertButton[];
  act(() => ok.onPress?.());
  expect(newField()).toHaveDisplayValue('');
  expect(confirmField()).toHaveDisplayValue('');
  expect(view.getPathname()).toBe('/auth/change-password');
});
