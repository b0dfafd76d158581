/*
 * Checks the personal settings screen against a real backend: loading and saving the names, the
 * ways to other screens, and the logout. The account is set up with a fetch that counts profile
 * updates, so a test can tell how many were sent as well as what was stored. Saves start from a
 * blur or a background press and give the test no promise to await, so their results are polled
 * from the stored profile.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getSession, signOut } from '@/backend/auth';
import { readProfile, updateProfile } from '@/backend/profile';
import { nodeFetch } from '@/test-support/backend';

import { PersonalSettingsPage } from '../personal-settings-page';
import { renderScreen } from '@/test-support/render-screen';
import { setUpSignedInAccount } from '@/test-support/signed-in-account';

jest.setTimeout(60000);

/** Profile updates the client sent. */
let profileWrites: number;

/**
 * Counts PATCH requests to the profiles table and then passes every request on unchanged. The
 * method is read from init alone, so one set only inside a Request object is not counted.
 */
const countingFetch: typeof fetch = (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/rest/v1/profiles') && init?.method === 'PATCH') profileWrites += 1;
  return nodeFetch(input, init);
};

beforeEach(() => {
  // Each test counts from zero. The two that read the counter make no updateProfile call of their
  // own.
  profileWrites = 0;
});
const account = setUpSignedInAccount('personal', 'Abcdefg1#', { fetch: countingFetch });

/**
 * Starts at the settings screen and pushes this one on top, so there is a screen beneath it as in
 * real use.
 */
function openPersonalSettings() {
  const view = renderScreen(
    {
      'main/index': 'Home',
      settings: 'Settings screen',
      'settings/personal-settings': PersonalSettingsPage,
      'auth/change-password': 'Change password screen',
      'auth/delete-account': 'Delete account screen',
    },
    { initialUrl: '/settings', backend: account.backend },
  );
  act(() => router.push('/settings/personal-settings'));
  return view;
}

const field = (label: 'First name' | 'Last name') => screen.getByLabelText(label);

/**
 * Reads the row through the backend, so a check shows what was saved and not what the fields
 * display.
 */
async function storedNames() {
  const { data } = await readProfile(account.user.id);
  return { first: data?.first_name, last: data?.last_name };
}

// A null last name gives an empty field whose placeholder is "-"; the dash is never the value
// itself.
it('shows the e-mail and the stored names; an unset name shows the placeholder', async () => {
  await updateProfile(account.user.id, { first_name: 'Ada', last_name: null });
  openPersonalSettings();
  expect(await screen.findByText(account.user.email)).toBeOnTheScreen();
  await waitFor(() => expect(field('First name')).toHaveDisplayValue('Ada'));
  expect(field('Last name')).toHaveDisplayValue('');
  expect(field('Last name').props.placeholder).toBe('-');
  expect(field('First name').props.maxLength).toBe(50);
});

it('saves both names when a name field loses the focus', async () => {
  openPersonalSettings();
  // Types only once the e-mail is on the screen, after the first load has shown a result.
  await screen.findByText(account.user.email);
  // The trailing space is expected in the stored name too: names are saved as typed, without
  // trimming.
  fireEvent.changeText(field('First name'), 'Grace ');
  fireEvent.changeText(field('Last name'), 'Hopper');
  // Only this field loses the focus, yet both names must arrive, and in a single update.
  fireEvent(field('Last name'), 'blur');
  await waitFor(async () => expect(await storedNames()).toEqual({ first: 'Grace ', last: 'Hopper' }));
  expect(profileWrites).toBe(1);
});

it('saves the names on a background press, even without a change', async () => {
  await updateProfile(account.user.id, { first_name: 'Ada', last_name: 'Lovelace' });
  openPersonalSettings();
  await waitFor(() => expect(field('First name')).toHaveDisplayValue('Ada'));
  // Changed elsewhere meanwhile: a save of the unchanged fields writes them back.
  await updateProfile(account.user.id, { first_name: 'Other', last_name: 'Name' });
  // The fields still hold Ada Lovelace while the row says Other Name. Only a real save can bring
  // the old names back, so the test would prove nothing without that change.
  fireEvent.press(screen.getByTestId('personal-background'));
  await waitFor(async () => expect(await storedNames()).toEqual({ first: 'Ada', last: 'Lovelace' }));
});

it('opens the password change and the account deletion', async () => {
  const view = openPersonalSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  expect(view.getPathname()).toBe('/auth/change-password');
  // The second button is on the settings screen, so the test has to return there first.
  act(() => router.back());
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(view.getPathname()).toBe('/auth/delete-account');
});

it('logs out only after the confirmation and then replaces the screen with the main screen', async () => {
  const view = openPersonalSettings();
  await screen.findByText(account.user.email);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(account.alert).toHaveBeenCalledWith('', 'Are you sure you want to log out?', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'OK', style: 'destructive' }),
  ]);
  // Cancel must leave both path and session alone. The second press of Logout then opens a new
  // question to confirm.
  account.pressAlertButton('Cancel');
  expect(view.getPathname()).toBe('/settings/personal-settings');
  expect((await getSession()).data?.user.id).toBe(account.user.id);

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  account.pressAlertButton('OK');
  // The route 'main/index' has the path '/main', since the router leaves out index.
  await waitFor(() => expect(view.getPathname()).toBe('/main'));
  expect((await getSession()).data).toBeNull();
  expect(account.logs.messages('debug')).toContain('signOut: done');
});

it('saves nothing without a session', async () => {
  // Signed out before the screen opens, so it never has a user to load.
  await signOut();
  openPersonalSettings();
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  fireEvent.changeText(field('First name'), 'Nobody');
  fireEvent(field('First name'), 'blur');
  fireEvent.press(screen.getByTestId('personal-background'));
  // Both triggers have fired by now. The pause gives an unwanted update time to reach the counter
  // before it is compared with zero.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(profileWrites).toBe(0);
  expect(screen.getByLabelText('Email address')).toHaveTextContent('');
});
