/*
 * Tests the sign-in form in two groups that treat time differently. The form rules run on fake
 * timers without server replies, to pin down when messages appear, when the button is enabled and
 * when the form scrolls. The backend group sends real requests to a local server holding one
 * account, made once before all tests. Both open the form through `renderSignIn`, on top of the
 * welcome screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, DeviceEventEmitter } from 'react-native';

import { getSession, signOut, signUp } from '@/backend/auth';
import { connectToLocalBackend } from '@/test-support/backend';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';

import { renderScreen } from '@/test-support/render-screen';
import { SignInPage } from '../sign-in-page';
import { WelcomePage } from '../welcome-page';

jest.setTimeout(60000);

/** What the platform reports with a keyboard event. */
const KEYBOARD_EVENT = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
};

const USER = { email: 'ada@example.com', password: 'Abcdefg1#' };
const WRONG_EMAIL = 'Wrong email format';

let backend: LocalBackend;
let alert: jest.SpyInstance;

// The account is created once and signed out again, so the first test finds no session. The client
// must be connected before `signUp` can reach the server.
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
  connectToLocalBackend(backend);
  expect((await signUp(USER.email, USER.password)).error).toBeNull();
  await signOut();
});

afterAll(() => backend.stop());

beforeEach(() => {
  // Replaces the native dialog with a recorder; nothing is shown and no button callback runs
  // unless a test calls it.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  alert.mockRestore();
});

/** `withBackend`: the test waits for the server's replies. */
function renderSignIn({ withBackend = false } = {}) {
  // Passing a backend is what tells the renderer that replies are awaited; the form rules leave it
  // undefined.
  const result = renderScreen(
    { 'main/index': 'Home', 'auth/welcome': WelcomePage, 'auth/sign-in': SignInPage },
    { initialUrl: '/auth/welcome', backend: withBackend ? backend : undefined },
  );
  // Pushed after the first render, not used as the initial address, so the history holds the
  // welcome screen below the form. The last test goes back to it.
  act(() => router.push('/auth/sign-in'));
  return result;
}

/**
 * Functions instead of constants, because the elements exist only after a render and each call
 * should find the current one.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

describe('form rules', () => {
  // Set before each render so that the form's delay is created on the fake clock and can be
  // advanced by hand.
  beforeEach(() => jest.useFakeTimers());

  it('starts with no message and the button disabled', async () => {
    renderSignIn();
    // 1500 ms is past the 1000 ms delay, so a message for the empty form would have appeared by
    // now.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByText(WRONG_EMAIL)).toBeNull();
  });

  it('stores the e-mail without the spaces around it', () => {
    renderSignIn();
    fireEvent.changeText(email(), '  ada@example.com ');
    expect(email()).toHaveDisplayValue('ada@example.com');
    fireEvent.changeText(password(), ' secret ');
    expect(password()).toHaveDisplayValue('secret');
  });

  // The password change at 900 ms restarts the wait. At 1800 ms only 900 have passed since that
  // change, so there is no message yet; the last 100 complete the 1000 and it appears.
  it('shows the e-mail message 1000 ms after the last change, each change restarting the wait', async () => {
    renderSignIn();
    fireEvent.changeText(email(), 'ada@');
    await act(() => jest.advanceTimersByTimeAsync(900));
    fireEvent.changeText(password(), 'x');
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(screen.queryByText(WRONG_EMAIL)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(WRONG_EMAIL)).toBeOnTheScreen();
    // A corrected address removes the message once its own wait has run out.
    fireEvent.changeText(email(), 'ada@example.com');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(WRONG_EMAIL)).toBeNull();
  });

  it('shows the message at once when the e-mail field loses focus', () => {
    renderSignIn();
    fireEvent.changeText(email(), 'not an address');
    // No timer is advanced here, so the message can only come from the blur itself.
    fireEvent(email(), 'blur');
    expect(screen.getByText(WRONG_EMAIL)).toBeOnTheScreen();
  });

  // Each row gives e-mail, password and whether the button is enabled. `ada@example` stays
  // disabled for lack of a dot and ending in its domain, while the three-letter password `abc` is
  // accepted.
  it.each([
    ['', '', false],
    ['ada@example.com', '', false],
    ['', 'Abcdefg1#', false],
    ['ada@example', 'Abcdefg1#', false],
    // The password rules are not applied when signing in.
    ['ada@example.com', 'abc', true],
  ])('e-mail %j and password %j: enabled %p at once', (emailText, passwordText, enabled) => {
    renderSignIn();
    fireEvent.changeText(email(), emailText);
    fireEvent.changeText(password(), passwordText);
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  it('scrolls only while a field has the focus or the keyboard is up; a tap outside stops it', () => {
    renderSignIn();
    // The element is held for the whole test; reading its `props` again gives the values of the
    // latest render.
    const scroll = screen.getByTestId('form-scroll');
    expect(scroll.props.scrollEnabled).toBe(false);
    fireEvent(email(), 'focus');
    expect(scroll.props.scrollEnabled).toBe(true);
    expect(screen.getByTestId('form-scroll-space')).toBeOnTheScreen();
    fireEvent(email(), 'blur');
    expect(scroll.props.scrollEnabled).toBe(false);
    expect(screen.queryByTestId('form-scroll-space')).toBeNull();
    fireEvent(password(), 'focus');
    expect(scroll.props.scrollEnabled).toBe(true);
    // The password field has the focus at this point and no blur event is sent, so the background
    // press alone must end the scrolling.
    fireEvent.press(screen.getByTestId('form-background'));
    expect(scroll.props.scrollEnabled).toBe(false);
    // The keyboard alone, up without a focused field, lets it scroll as well.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD_EVENT));
    expect(scroll.props.scrollEnabled).toBe(true);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', KEYBOARD_EVENT));
    expect(scroll.props.scrollEnabled).toBe(false);
  });
});

describe('signing in against the backend', () => {
  it('shows the service message as the alert title and keeps the form', async () => {
    const view = renderSignIn({ withBackend: true });
    fireEvent.changeText(email(), USER.email);
    // Fits the password rules but is not the account's password, so the refusal comes from the
    // server and not from the form.
    fireEvent.changeText(password(), 'Wrong123#');
    fireEvent.press(continueButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Invalid login credentials', undefined, expect.any(Array)),
    );
    // A failed sign-in must not navigate or clear the typed address, and must leave no session.
    expect(view.getPathname()).toBe('/auth/sign-in');
    expect(email()).toHaveDisplayValue(USER.email);
    expect((await getSession()).data).toBeNull();
  });

  it('signs in, starts the push registration and replaces the form with the main screen', async () => {
    const view = renderSignIn({ withBackend: true });
    fireEvent.changeText(email(), USER.email);
    fireEvent.changeText(password(), USER.password);
    fireEvent.press(continueButton());
    await waitFor(() => expect(view.getPathname()).toBe('/main'));
    expect((await getSession()).data?.user.email).toBe(USER.email);
    // The registration's first step fails off a phone, which shows that it was started.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Must use physical device for push notifications'),
    );
    // Replaced, not pushed: back leads to the welcome screen.
    act(() => router.back());
    expect(view.getPathname()).toBe('/auth/welcome');
    // `afterEach` does not end sessions, so the test that opened one closes it.
    await signOut();
  });
});
