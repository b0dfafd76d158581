import { linkWallet, requestWalletMessage } from '@/backend/server-functions';
import type { BackendResult } from '@/backend/types';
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

/** A text as the hex of its UTF-8 bytes, the form `personal_sign` takes. */
function utf8Hex(text: string): string {
  return `0x${Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Links `account` to the signed-in user's profile by proof: the backend hands out a sign-in
 * message, the wallet signs it (`personal_sign`), the backend checks the signature and stores the
 * address. A wallet that declines to sign leaves the stored address as it was.
 */
export async function proveWallet(provider: WalletProvider, account: string): Promise<BackendResult<string>> {
  const message = await requestWalletMessage(account);
  if (message.error) return message;
  let signature: unknown;
  try {
    signature = await provider.request({ method: 'personal_sign', params: [utf8Hex(message.data), account] });
  } catch (error) {
    log.error('personal_sign failed:', error);
    return { data: null, error: { message: 'The wallet did not sign the message' } };
  }
  if (typeof signature !== 'string') {
    return { data: null, error: { message: 'The wallet answered without a signature' } };
  }
  return linkWallet(message.data, signature);
}

/** Whether the stored (proven) address is `account`: addresses compare without letter case. */
export function isStoredWallet(stored: string | null | undefined, account: string): boolean {
  return typeof stored === 'string' && stored.toLowerCase() === account.toLowerCase();
}
