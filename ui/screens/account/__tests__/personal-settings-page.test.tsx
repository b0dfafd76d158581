import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { getSession, signOut, signUp } from '@/backend/auth';
import { readProfile, updateProfile } from '@/backend/profile';
import { connectToLocalBackend, nodeFetch } from '@/backend/test-support';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/store/log';

import { PersonalSettingsPage } from '../personal-settings-page';
import { renderScreens } from '../testing/render-screens';

jest.setTimeout(60000);

let backend: LocalBackend;
let alert: jest.SpyInstance;
let logs: CapturedLog;
let user: { id: string; email: string };
/** Profile updates the client sent. */
let profileWrites: number;

const countingFetch: typeof fetch = (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/rest/v1/profiles') && init?.method === 'PATCH') profileWrites += 1;
  return nodeFetch(input, init);
};

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
});
afterAll(() => backend.stop());

beforeEach(async () => {
  profileWrites = 0;
  connectToLocalBackend(backend, { fetch: countingFetch });
  const email = `personal-${Date.now()}-${Math.random()}@example.com`;
  const { data, error } = await signUp(email, 'Abcdefg1#');
  expect(error).toBeNull();
  user = { id: data!.session!.user.id, email };
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logs = captureLog();
});

afterEach(async () => {
  logs.restore();
  alert.mockRestore();
  await signOut();
});

const stand = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

function openPersonalSettings() {
  const view = renderScreens(
    {
      'main/index': stand('Home'),
      settings: stand('Settings screen'),
      'settings/personal-settings': PersonalSettingsPage,
      'auth/change-password': stand('Change password screen'),
      'auth/delete-account': stand('Delete account screen'),
    },
    '/settings',
    { realTimers: true },
  );
  act(() => router.push('/settings/personal-settings'));
  return view;
}

const field = (label: 'First name' | 'Last name') => screen.getByLabelText(label);

async function storedNames() {
  const { data } = await readProfile(user.id);
  return { first: data?.first_name, last: data?.last_name };
}

function pressAlertButton(text: string) {
  const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  act(() => button?.onPress?.());
  return button;
}

it('shows the e-mail and the stored names; an unset name shows the placeholder', async () => {
  await updateProfile(user.id, { first_name: 'Ada', last_name: null });
  openPersonalSettings();
  expect(await screen.findByText(user.email)).toBeOnTheScreen();
  await waitFor(() => expect(field('First name')).toHaveDisplayValue('Ada'));
  expect(field('Last name')).toHaveDisplayValue('');
  expect(field('Last name').props.placeholder).toBe('-');
  expect(field('First name').props.maxLength).toBe(50);
});

it('saves both names when a name field loses the focus', async () => {
  openPersonalSettings();
  await screen.findByText(user.email);
  fireEvent.changeText(field('First name'), 'Grace ');
  fireEvent.changeText(field('Last name'), 'Hopper');
  fireEvent(field('Last name'), 'blur');
  await waitFor(async () => expect(await storedNames()).toEqual({ first: 'Grace ', last: 'Hopper' }));
  expect(profileWrites).toBe(1);
});

it('saves the names on a background press, even without a change', async () => {
  await updateProfile(user.id, { first_name: 'Ada', last_name: 'Lovelace' });
  openPersonalSettings();
  await waitFor(() => expect(field('First name')).toHaveDisplayValue('Ada'));
  // Changed elsewhere meanwhile: a save of the unchanged fields writes them back.
  await updateProfile(user.id, { first_name: 'Other', last_name: 'Name' });
  fireEvent.press(screen.getByTestId('personal-background'));
  await waitFor(async () => expect(await storedNames()).toEqual({ first: 'Ada', last: 'Lovelace' }));
});

it('opens the password change and the account deletion', async () => {
  const view = openPersonalSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  expect(view.getPathname()).toBe('/auth/change-password');
  act(() => router.back());
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(view.getPathname()).toBe('/auth/delete-account');
});

it('logs out only after the confirmation and then replaces the screen with the main screen', async () => {
  const view = openPersonalSettings();
  await screen.findByText(user.email);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(alert).toHaveBeenCalledWith('', 'Are you sure you want to log out?', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'OK', style: 'destructive' }),
  ]);
  pressAlertButton('Cancel');
  expect(view.getPathname()).toBe('/settings/personal-settings');
  expect((await getSession()).data?.user.id).toBe(user.id);

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  pressAlertButton('OK');
  await waitFor(() => expect(view.getPathname()).toBe('/main'));
  expect((await getSession()).data).toBeNull();
  expect(logs.messages('debug')).toContain('signOut: done');
});

it('saves nothing without a session', async () => {
  await signOut();
  openPersonalSettings();
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  fireEvent.changeText(field('First name'), 'Nobody');
  fireEvent(field('First name'), 'blur');
  fireEvent.press(screen.getByTestId('personal-background'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(profileWrites).toBe(0);
  expect(screen.getByLabelText('Email address')).toHaveTextContent('');
});
