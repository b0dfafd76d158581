import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { settings } from '@/config/settings';

import { TermsAndConditionsPage } from '../terms-and-conditions-page';
import { renderScreens } from '../testing/render-screens';

// The native web view cannot run under jest: a plain view that keeps its props stands in.
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <MockView testID="web-view" {...props} /> };
});

it('loads the terms address in the web view and goes back with the arrow', () => {
  const view = renderScreens(
    { settings: () => <Text>Settings</Text>, 'settings/terms-and-conditions': TermsAndConditionsPage },
    '/settings',
  );
  act(() => router.push('/settings/terms-and-conditions'));
  expect(screen.getByText('Terms And Conditions')).toBeOnTheScreen();
  expect(screen.getByTestId('web-view').props.source).toEqual({
    uri: settings.settingsLinks.terms_and_conditions,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/settings');
});
