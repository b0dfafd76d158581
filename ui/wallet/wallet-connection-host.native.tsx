// The wallet-connection dialog on Android: Reown's AppKit (WalletConnect's current SDK) with its
// Ethereum adapter, created once with the root layout's settings. Only this file (and its
// configuration) imports the library, which carries native modules; its polyfills load first.
import '@walletconnect/react-native-compat';

import {
  AppKit as AppKitDialog,
  AppKitProvider,
  createAppKit,
  useAccount,
  useAppKit,
  useProvider,
} from '@reown/appkit-react-native';
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { log } from '@/log';

import {
  WalletConnectionContext,
  type WalletConnection,
  type WalletConnectionSettings,
  type WalletProvider,
} from './wallet-connection';
import { appKitConfig, WALLET_CHAIN } from './wallet-dialog-config';

export interface WalletConnectionHostProps {
  settings: WalletConnectionSettings;
  children?: ReactNode;
}

function WalletConnectBridge({ children }: { children?: ReactNode }) {
  const { open, disconnect } = useAppKit();
  const { address, isConnected } = useAccount();
  const { provider } = useProvider();
  const wrapped = useMemo<WalletProvider | null>(() => {
    if (!provider) return null;
    // A new provider for another account: the screens reload on a provider change.
    return {
      request: async ({ method, params }) => {
        // The account is the one the dialog connected; asking the wallet app again would switch to it.
        if (method === 'eth_requestAccounts') return address ? [address] : [];
        return provider.request({ method, params }, WALLET_CHAIN);
      },
      disconnect: async () => disconnect(),
    };
  }, [provider, address, disconnect]);

  const connection = useMemo<WalletConnection>(
    () => ({
      open: () => {
        if (!isConnected) open({ view: 'Connect' });
      },
      isConnected: isConnected && wrapped !== null,
      provider: wrapped,
    }),
    [open, isConnected, wrapped],
  );
  return <WalletConnectionContext.Provider value={connection}>{children}</WalletConnectionContext.Provider>;
}

type AppKitInstance = ReturnType<typeof createAppKit>;

let appKit: AppKitInstance | null = null;

/** The one dialog of the app: made at the first host, with the settings it was given. */
function theAppKit(settings: WalletConnectionSettings): AppKitInstance | null {
  if (appKit === null) {
    try {
      appKit = createAppKit(appKitConfig(settings));
    } catch (error) {
      log.error('Setting up the wallet dialog failed:', error);
    }
  }
  return appKit;
}

export function WalletConnectionHost({ settings, children }: WalletConnectionHostProps) {
  const instance = theAppKit(settings);
  if (instance === null) return <>{children}</>;
  return (
    <AppKitProvider instance={instance}>
      <WalletConnectBridge>{children}</WalletConnectBridge>
      {/* The dialog draws over the whole app, above the screens. */}
      <View pointerEvents="box-none" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}>
        <AppKitDialog />
      </View>
    </AppKitProvider>
  );
}
