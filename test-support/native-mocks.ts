// Stand-ins for the native modules that cannot run under jest, in one place. A test file picks
// the ones it needs, for example:
//   jest.mock('@sentry/react-native', () => jest.requireActual('@/test-support/native-mocks').sentryMock());
// (jest.mock factories may not use imports.) Each call makes fresh `jest.fn`s.
import type { ComponentProps } from 'react';
import type { View } from 'react-native';

/** The crash-reporting SDK: the real one keeps timers alive after the tests. */
export function sentryMock() {
  return {
    init: jest.fn(),
    wrap: (component: unknown) => component,
    reactNavigationIntegration: () => ({ name: 'ReactNavigation', registerNavigationContainer: jest.fn() }),
  };
}

/** Push notifications: every call the app makes, answering nothing until a test says so. */
export function notificationsMock() {
  return {
    AndroidImportance: { MAX: 5 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
  };
}

/** Whether the app runs on a real phone (push registration needs one); tests may change it. */
export function deviceMock(isDevice: boolean) {
  return { isDevice };
}

/** Video playback: a player that notes its calls and a view that draws nothing. */
export function videoMock() {
  const player = { play: jest.fn(), muted: false, loop: true };
  return {
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    }),
    VideoView: () => null,
  };
}

/** The native web view: a plain view that keeps its props (found by the test id "web-view"). */
export function webViewMock() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View: PlainView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: ComponentProps<typeof View>) =>
      createElement(PlainView, { testID: 'web-view', ...props }),
  };
}

/** Font loading: `useFonts` becomes a `jest.fn` the test answers. */
export function fontsMock() {
  return { ...jest.requireActual<object>('expo-font'), useFonts: jest.fn() };
}
