// For the main screen's tests: the screen at /main over a given store, with the toast
// host, and plain stand-ins for the routes it opens.
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import type { AppStore } from '@/store';
import { toastConfig } from '@/ui/theme/toast';

import { MainPage } from './main-page';

/** Renders `MainPage`; each stand-in route shows only its text. */
export function renderMainPage(store: AppStore, standIns: Readonly<Record<string, string>>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <Toast config={toastConfig} />
    </Provider>
  );
  const stand = (name: string) =>
    function StandIn() {
      return <Text>{name}</Text>;
    };
  const routes = Object.fromEntries(Object.entries(standIns).map(([route, name]) => [route, stand(name)]));
  return renderRouter({ 'main/index': MainPage, ...routes }, { initialUrl: '/main', wrapper });
}
