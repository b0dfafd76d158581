/*
 * Checks the account deletion screen: when its button is enabled, how the form scrolls, and how a
 * deletion ends. The form tests need no backend. The others fill both fields, press Continue and
 * then answer the recorded alert through account.pressAlertButton, in that order, because the
 * alert exists only after the press. What became of the account is then read from the server, by a
 * sign-in or through the service client, and not just from the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { getSession, signIn, signOut } from '@/backend/auth';
import { readProfile } from '@/backend/profile';
import { serviceClient } from '@/test-support/backend';

import { DELETE_TEXTS, DeleteAccountPage } from '../delete-account-page';
import { renderScreen } from '@/test-support/render-screen';
import { setUpSignedInAccount } from '@/test-support/signed-in-account';

// Leaves time for the server round trips, which can outlast Jest's default limit.
jest.setTimeout(60000);

/** What the platform reports with a keyboard event. */
const KEYBOARD_EVENT = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
};

const PASSWORD = 'Abcdefg1#';

const account = setUpSignedInAccount('delete', PASSWORD);

/** `withBackend`: the test waits for the server's replies. */
function openDeleteAccount(withBackend = false) {
  const view = renderScreen(
    {
      'settings/personal-settings': 'Personal settings',
      'auth/delete-account': DeleteAccountPage,
      'auth/welcome': 'Welcome screen',
    },
    { backend: withBackend ? account.backend : undefined },
  );
  act(() => router.push('/auth/delete-account'));
  return view;
}

/**
 * Looked up anew on each call, so a check after an event sees the current props.
 */
const word = () => screen.getByLabelText('Confirmation word');
const password = () => screen.getByLabelText('Password');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

// The word must match exactly, in capitals and without a leading space. A password of spaces alone
// counts as empty. %j prints the values in quotes, which keeps the spaces visible in the test
// names.
it.each([
  ['', PASSWORD, false],
  ['close', PASSWORD, false],
  ['Close', PASSWORD, false],
  ['CLOS', PASSWORD, false],
  [' CLOSE', PASSWORD, false],
  ['CLOSE', PASSWORD, true],
  ['CLOSE', '', false],
  ['CLOSE', '   ', false],
])('the word %j with the password %j enables the button: %p', (text, typed, enabled) => {
  openDeleteAccount();
  fireEvent.changeText(word(), text);
  fireEvent.changeText(password(), typed);
  // The word stays as typed, unlike the password, which is trimmed.
  expect(word()).toHaveDisplayValue(text);
  if (enabled) expect(continueButton()).toBeEnabled();
  else expect(continueButton()).toBeDisabled();
});

it('asks for the password in a masked field under the one password limit', () => {
  openDeleteAccount();
  expect(password().props.secureTextEntry).toBe(true);
  expect(password().props.maxLength).toBe(20);
});

it('holds at most five characters and shows the warning', () => {
  openDeleteAccount();
  expect(word().props.maxLength).toBe(5);
  expect(word().props.placeholder).toBe('CLOSE');
  expect(screen.getByText('Now just a minute')).toBeOnTheScreen();
  expect(screen.getByText(/please enter “CLOSE” and your password below/)).toBeOnTheScreen();
});

it('scrolls only while the field has the focus and the keyboard is up', () => {
  openDeleteAccount();
  // Looked up once, yet its props are read again after each event and show the latest render.
  const scroll = screen.getByTestId('form-scroll');
  fireEvent(word(), 'focus');
  expect(scroll.props.scrollEnabled).toBe(true);
  fireEvent(word(), 'blur');
  expect(scroll.props.scrollEnabled).toBe(false);
  // The keyboard going away ends it too, though the field keeps the focus.
  fireEvent(word(), 'focus');
  // Jest has no native keyboard, so the event is emitted by hand. No blur is sent, which leaves
  // the keyboard as the sole cause of the change.
  act(() => DeviceEventEmitter.emit('keyboardDidHide', KEYBOARD_EVENT));
  expect(scroll.props.scrollEnabled).toBe(false);
});

it('deletes nothing on "Cancel"', async () => {
  const view = openDeleteAccount(true);
  fireEvent.changeText(word(), 'CLOSE');
  fireEvent.changeText(password(), PASSWORD);
  fireEvent.press(continueButton());
  expect(account.alert).toHaveBeenCalledWith('', 'Are you sure to delete account?', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'OK', style: 'destructive' }),
  ]);
  account.pressAlertButton('Cancel');
  // Nothing is expected to happen, so there is no result to wait for. The pause gives a deletion
  // started by mistake time to show itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(view.getPathname()).toBe('/auth/delete-account');
  // A fresh sign-in with the password proves that the account still exists, which the session left
  // on the phone would not.
  await signOut();
  expect((await signIn(account.user.email, PASSWORD)).error).toBeNull();
});

it('deletes the account on "OK" and replaces the screen with the welcome screen', async () => {
  const view = openDeleteAccount(true);
  fireEvent.changeText(word(), 'CLOSE');
  fireEvent.changeText(password(), PASSWORD);
  fireEvent.press(continueButton());
  account.pressAlertButton('OK');
  await waitFor(() => expect(view.getPathname()).toBe('/auth/welcome'));
  expect(account.alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    DELETE_TEXTS.deletedTitle,
    DELETE_TEXTS.deleted,
  ]);
  // The service client looks the user up by id, independently of the session on the phone.
  const { data } = await serviceClient(account.backend).auth.admin.getUserById(account.user.id);
  expect(data.user).toBeNull();
  expect((await getSession()).data).toBeNull();
  // A deleted account gets the same message as a wrong password.
  expect((await signIn(account.user.email, PASSWORD)).error?.message).toBe('Invalid login credentials');
});

it('keeps the account and the session after a wrong password, and says so', async () => {
  const view = openDeleteAccount(true);
  fireEvent.changeText(word(), 'CLOSE');
  // Any password that is not empty enables the button, so this one travels to the server and is
  // refused there.
  fireEvent.changeText(password(), 'Wrong-pass-1');
  fireEvent.press(continueButton());
  account.pressAlertButton('OK');
  // The first alert was the question, so the reply is looked for in the last one.
  await waitFor(() =>
    expect(account.alert).toHaveBeenLastCalledWith(
      'Account not deleted',
      'Wrong password. Your account was not deleted.',
      [expect.objectContaining({ text: 'OK' })],
    ),
  );
  expect(view.getPathname()).toBe('/auth/delete-account');
  const { data } = await serviceClient(account.backend).auth.admin.getUserById(account.user.id);
  expect(data.user?.id).toBe(account.user.id);
  // The same session still works on this phone: it reads the user's own row.
  expect((await getSession()).data?.user.id).toBe(account.user.id);
  expect((await readProfile(account.user.id)).error).toBeNull();
});

it('logs a refused deletion between its BEGIN and END lines and stays', async () => {
  // The account is gone already: the function refuses the caller.
  await serviceClient(account.backend).auth.admin.deleteUser(account.user.id);
  // The phone still holds its session, so the page gets as far as calling the server.
  const view = openDeleteAccount(true);
  fireEvent.changeText(word(), 'CLOSE');
  fireEvent.changeText(password(), PASSWORD);
  fireEvent.press(continueButton());
  account.pressAlertButton('OK');
  await waitFor(() => expect(account.logs.messages('error')).toContain('POST delete-user error END'));
  const errors = account.logs.messages('error');
  // Exactly one line stands between the two: with END at index 5, BEGIN must be at 3.
  expect(errors[errors.indexOf('POST delete-user error END') - 2]).toBe('POST delete-user error BEGIN');
  expect(view.getPathname()).toBe('/auth/delete-account');
  // The single alert is the question. This failure has no words for the user, so no second alert
  // follows.
  expect(account.alert).toHaveBeenCalledTimes(1);
});
