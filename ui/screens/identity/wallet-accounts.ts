import { log } from '@/log';
import type { WalletProvider } from '@/ui/wallet/wallet-connection';

/** The wallet's first account, or null when it names none (or answers with something else). */
export async function firstWalletAccount(provider: WalletProvider): Promise<string | null> {
  try {
    const accounts = await provider.request({ method: 'eth_requestAccounts' });
    if (!Array.isArray(accounts)) {
      if (accounts !== undefined && accounts !== null)
        log.error('eth_requestAccounts answered with', accounts);
      return null;
    }
    const first: unknown = accounts[0];
    return typeof first === 'string' && first !== '' ? first : null;
  } catch (error) {
    log.error('eth_requestAccounts failed:', error);
    return null;
  }
}

/** The toast text for a failed save of the wallet address: the error written as JSON. */
export function walletAddressErrorText(error: unknown): string {
  return `Error encountered saving wallet address: ${JSON.stringify(error)}`;
}
