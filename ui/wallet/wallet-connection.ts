// What the app needs of the wallet-connection dialog, and the settings it is given
// once by the root layout. The dialog itself (a wallet library on Android, a
// development wallet on the web and in tests) sits behind `WalletConnectionHost`.
import { createContext, useContext } from 'react';

import { settings } from '@/config/settings';
import { log } from '@/log';

export interface WalletProvider {
  /**
   * "eth_requestAccounts" (a list of account addresses, or nothing) and "personal_sign" (params:
   * the message as hex and the account; answers the signature) are used.
   */
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
  /** Ends the wallet connection; the connected flag becomes false. */
  disconnect(): Promise<void>;
}

export interface WalletConnection {
  /** Shows the wallet choice; does nothing when a wallet is already connected. */
  open(): void;
  /** True while a wallet connection exists and its account is known. */
  isConnected: boolean;
  /** Present once the dialog's client has started. */
  provider: WalletProvider | null;
}

export interface WalletConnectionSettings {
  projectId: string;
  providerMetadata: {
    name: string;
    description: string;
    url: string;
    icons: string[];
    redirect: { native: string; universal: string };
  };
  sessionParams: {
    namespaces: {
      eip155: { methods: string[]; chains: string[]; events: string[]; rpcMap: Record<string, string> };
    };
  };
}

export const walletConnectionSettings: WalletConnectionSettings = {
  projectId: settings.wallet.projectId,
  providerMetadata: {
    name: 'brelline',
    description: 'Driftmoor wallect connect',
    url: settings.wallet.metadataUrl,
    icons: settings.wallet.metadataIcon ? [settings.wallet.metadataIcon] : [],
    redirect: {
      native: settings.appScheme ? `${settings.appScheme}://` : '',
      universal: settings.wallet.universalLink,
    },
  },
  sessionParams: {
    namespaces: {
      eip155: {
        methods: ['eth_requestAccounts', 'personal_sign'],
        chains: ['eip155:1'],
        events: ['chainChanged', 'accountsChanged'],
        rpcMap: {},
      },
    },
  },
};

/** No wallet: never connected, no provider; opening the dialog does nothing. */
export const noWalletConnection: WalletConnection = {
  open: () => log.debug('No wallet-connection dialog in this build'),
  isConnected: false,
  provider: null,
};

export const WalletConnectionContext = createContext<WalletConnection>(noWalletConnection);

/** The dialog's operations and connected flag, for the identity screens. */
export function useWalletConnection(): WalletConnection {
  return useContext(WalletConnectionContext);
}
