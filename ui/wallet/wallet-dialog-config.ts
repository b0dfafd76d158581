// The Android wallet dialog's configuration (Reown's AppKit), apart from the host so that tests
// can make the dialog with the app's own settings.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EthersAdapter } from '@reown/appkit-ethers-react-native';
import type { AppKitConfig } from '@reown/appkit-react-native';
import { mainnet } from 'viem/chains';

import type { WalletConnectionSettings } from './wallet-connection';
import { walletDialogStorage } from './wallet-dialog-storage';

export const WALLET_CHAIN = `eip155:${mainnet.id}` as const;

/** The dialog's configuration: Ethereum main network only, no extras beyond connecting. */
export function appKitConfig(settings: WalletConnectionSettings): AppKitConfig {
  return {
    projectId: settings.projectId,
    metadata: settings.providerMetadata,
    adapters: [new EthersAdapter()],
    networks: [mainnet],
    defaultNetwork: mainnet,
    storage: walletDialogStorage(AsyncStorage),
    enableAnalytics: false,
    logger: 'silent',
    features: { swaps: false, onramp: false, socials: false, showWallets: true },
  };
}
