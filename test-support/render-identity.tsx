// The identity screens under the development wallet, over a main-screen stand-in that shows the
// chosen avatar.
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { KeyValueStorage } from '@/store/storage';
import { KorIdImage } from '@/ui/avatar/kor-id-image';
import { SelectAvatar } from '@/ui/screens/identity/select-avatar';
import { SelectHero } from '@/ui/screens/identity/select-hero';
import { DEV_WALLET_ACCOUNT_KEY, DevWalletHost } from '@/ui/wallet/dev-wallet-host';

import type { BackendAddress } from './backend';
import { DEV_ACCOUNTS, DEV_KEYS } from './identity-backend';
import { renderScreen } from './render-screen';

function MainStandIn() {
  return (
    <>
      <Text>Main screen</Text>
      <KorIdImage />
    </>
  );
}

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

/**
 * The identity screens talking to `backend`, starting at `initialUrl` (the main screen by default).
 * `connected` is an account whose wallet connection was kept from before.
 */
export function renderIdentity(
  backend: BackendAddress,
  options: { initialUrl?: string; connected?: string } = {},
) {
  const storage = microtaskStorage(options.connected ? { [DEV_WALLET_ACCOUNT_KEY]: options.connected } : {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DevWalletHost accounts={DEV_ACCOUNTS} signingKeys={DEV_KEYS} storage={storage}>
      {children}
    </DevWalletHost>
  );
  const rendered = renderScreen(
    { 'main/index': MainStandIn, 'id/select-hero': SelectHero, 'id/select-avatar': SelectAvatar },
    { initialUrl: options.initialUrl ?? '/main', wrapper, backend },
  );
  return { ...rendered, storage };
}
