import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { KeyValueStorage } from '@/store/storage';
import { KorIdImage } from '@/ui/avatar/kor-id-image';
import { toastConfig } from '@/ui/theme/toast';
import { DEV_WALLET_ACCOUNT_KEY, DevWalletHost } from '@/ui/wallet/dev-wallet-host';

import { SelectAvatar } from '../select-avatar';
import { SelectHero } from '../select-hero';
import { DEV_ACCOUNTS } from './identity-backend';

function MainStandIn() {
  return (
    <>
      <Text>Main screen</Text>
      <KorIdImage />
    </>
  );
}

/**
 * The identity screens under the development wallet, starting at `initialUrl` with `history`
 * below it. `connected` is an account whose connection was kept from before.
 */
/**
 * A key-value storage answering on a microtask: the router's renderer runs the first effects
 * under fake timers, where a storage that answers on a timer would never answer.
 */
function microtaskStorage(initial: Record<string, string>): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

export function renderIdentity(options: { initialUrl?: string; connected?: string } = {}) {
  const storage = microtaskStorage(options.connected ? { [DEV_WALLET_ACCOUNT_KEY]: options.connected } : {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DevWalletHost accounts={DEV_ACCOUNTS} storage={storage}>
      {children}
      <Toast config={toastConfig} />
    </DevWalletHost>
  );
  const rendered = renderRouter(
    {
      'main/index': MainStandIn,
      'id/select-hero': SelectHero,
      'id/select-avatar': SelectAvatar,
    },
    { initialUrl: options.initialUrl ?? '/main', wrapper },
  );
  // The router's test renderer turns fake timers on; the backend needs real time.
  jest.useRealTimers();
  return { ...rendered, storage };
}
