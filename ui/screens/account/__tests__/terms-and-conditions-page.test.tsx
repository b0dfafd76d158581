import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { settings } from '@/config/settings';

import { TERMS_LOAD_FAILED, TERMS_RETRY, TermsAndConditionsPage } from '../terms-and-conditions-page';
import { renderScreen } from '@/test-support/render-screen';

// The native web view cannot run under jest.
jest.mock('react-native-webview', () => jest.requireActual('@/test-support/native-mocks').webViewMock());

it('loads the terms address in the web view and goes back with the arrow', () => {
  const view = renderScreen({
    settings: 'Settings',
    'settings/terms-and-conditions': TermsAndConditionsPage,
  });
  // Pushed on top of the settings screen, which the arrow must lead back to.
  act(() => router.push('/settings/terms-and-conditions'));
  expect(screen.getByText('Terms And Conditions')).toBeOnTheScreen();
  expect(screen.getByTestId('web-view').props.source).toEqual({
    uri: settings.settingsLinks.terms_and_conditions,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/settings');
});

// Both kinds of failure must end in the same message.
it.each(['error', 'httpError'])('shows its own message on a load %s and loads again on retry', (event) => {
  renderScreen({ 'settings/terms-and-conditions': TermsAndConditionsPage });
  act(() => fireEvent(screen.getByTestId('web-view'), event, { nativeEvent: { description: 'offline' } }));
  expect(screen.getByText(TERMS_LOAD_FAILED)).toBeOnTheScreen();
  // The web view is gone while the message shows, so the one found after the retry is newly
  // mounted and starts its load afresh.
  expect(screen.queryByTestId('web-view')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: TERMS_RETRY }));
  expect(screen.queryByText(TERMS_LOAD_FAILED)).toBeNull();
  expect(screen.getByTestId('web-view').props.source).toEqual({
    uri: settings.settingsLinks.terms_and_conditions,
  });
});
