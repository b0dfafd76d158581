// The wallet-connection dialog on Android: WalletConnect's React Native modal, set up once with
// the root layout's settings. Only this file imports the library (it carries native modules).
import { WalletConnectModal, useWalletConnectModal, type IProvider } from '@walletconnect/modal-react-native';
import { useMemo, type ReactNode } from 'react';

import { log } from '@/log';

import {
  WalletConnectionContext,
  type WalletConnection,
  type WalletConnectionSettings,
  type WalletProvider,
} from './wallet-connection';

export interface WalletConnectionHostProps {
  settings: WalletConnectionSettings;
  children?: ReactNode;
}

function asWalletProvider(provider: IProvider): WalletProvider {
  return {
    request: (args) => provider.request(args),
    disconnect: () => provider.disconnect(),
  };
}

function WalletConnectBridge({ children }: { children?: ReactNode }) {
  const { open, provider, isConnected } = useWalletConnectModal();
  const wrapped = useMemo(() => (provider ? asWalletProvider(provider) : null), [provider]);
  const connection = useMemo<WalletConnection>(
    () => ({
      open: () => {
        if (isConnected) return;
        open().catch((error: unknown) => log.error('Opening the wallet dialog failed:', error));
      },
      isConnected,
      provider: wrapped,
    }),
    [open, isConnected, wrapped],
  );
  return <WalletConnectionContext.Provider value={connection}>{children}</WalletConnectionContext.Provider>;
}

export function WalletConnectionHost({ settings, children }: WalletConnectionHostProps) {
  return (
    <>
      <WalletConnectBridge>{children}</WalletConnectBridge>
      <WalletConnectModal
        projectId={settings.projectId}
        providerMetadata={settings.providerMetadata}
        sessionParams={settings.sessionParams}
      />
    </>
  );
}
