// Renders screens in the router as the root layout does: under the real store (when given)
// with the toast host, and plain stand-ins for the routes a test only needs to reach.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from '@/store';
import { ToastHost } from '@/ui/theme/toast';

import { ensureConnectedTo, type BackendAddress } from './backend';

/** Route name -> its screen, or a text: a stand-in screen that shows only that text. */
export type ScreenRoutes = Readonly<Record<string, ComponentType | string>>;

export interface RenderScreenOptions {
  /** The first route; the path of the first route given when not set. */
  initialUrl?: string;
  store?: AppStore;
  /**
   * The local backend the screens talk to: the app's client is pointed at it (unless it already
   * is, which keeps a signed-in session) and timers are real, since the router's test renderer
   * switches to fake ones and a real server's replies would never arrive under them.
   */
  backend?: BackendAddress;
  /** Further providers around the screens (the wallet host, say). */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

function standIn(text: string): ComponentType {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

/** 'main/index' -> '/main', 'settings/terms' -> '/settings/terms'. */
function pathOf(route: string): string {
  return `/${route.replace(/(^|\/)index$/, '')}`;
}

export function renderScreen(routes: ScreenRoutes, options: RenderScreenOptions = {}) {
  const { store, backend, wrapper: Outer } = options;
  const names = Object.keys(routes);
  const initialUrl = options.initialUrl ?? pathOf(names[0] ?? 'index');
  const screens = Object.fromEntries(
    Object.entries(routes).map(([route, screen]) => [
      route,
      typeof screen === 'string' ? standIn(screen) : screen,
    ]),
  );
  const wrapper = ({ children }: { children: ReactNode }) => {
    let frame = (
      <>
        {children}
        <ToastHost />
      </>
    );
    if (Outer) frame = <Outer>{frame}</Outer>;
    return store ? <Provider store={store}>{frame}</Provider> : frame;
  };
  if (backend) ensureConnectedTo(backend);
  const result = renderRouter(screens, { initialUrl, wrapper });
  if (backend) jest.useRealTimers();
  return result;
}
