// Renders screens in the router with the real store and the toast host, as the root layout does.
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import type { AppStore } from '@/store';
import { toastConfig } from '@/ui/theme/toast';

export interface RenderScreensOptions {
  store?: AppStore;
  /**
   * The router's test renderer switches to fake timers; screens that talk to a real server
   * need real ones, or the replies never arrive.
   */
  realTimers?: boolean;
}

export function renderScreens(
  routes: MockContextConfig,
  initialUrl: string,
  { store, realTimers = false }: RenderScreensOptions = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => {
    const frame = (
      <>
        {children}
        <Toast config={toastConfig} position="bottom" bottomOffset={60} visibilityTime={2500} />
      </>
    );
    return store ? <Provider store={store}>{frame}</Provider> : frame;
  };
  const result = renderRouter(routes, { initialUrl, wrapper });
  if (realTimers) jest.useRealTimers();
  return result;
}
