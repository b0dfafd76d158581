import type { ReactNode } from 'react';

import { settings as appSettings } from '@/config/settings';
import { asyncStorage } from '@/store/async-storage';

import { DevWalletHost } from './dev-wallet-host';
import type { WalletConnectionSettings } from './wallet-connection';

export interface WalletConnectionHostProps {
  settings: WalletConnectionSettings;
  children?: ReactNode;
}

/**
 * Sets up the wallet-connection dialog once with `settings` and hands its operations to the
 * screens below. On the web (and in tests) the dialog is the development wallet, whose
 * accounts are a build setting; it needs no project id. Android has its own host beside this.
 */
export function WalletConnectionHost({ children }: WalletConnectionHostProps) {
  return (
    <DevWalletHost
      accounts={appSettings.wallet.devAccounts}
      signingKeys={appSettings.wallet.devKeys}
      storage={asyncStorage}
    >
      {children}
    </DevWalletHost>
  );
}
