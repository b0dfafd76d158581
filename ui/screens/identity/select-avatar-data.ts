// `SelectAvatar`'s data run: links the connected wallet by its signature (unless it is the stored
// one), then lists that wallet's NFTs.
import { getSession } from '@/backend/auth';
import { getNFTsForOwner, type NftAvatar } from '@/backend/nft';
import { readProfile } from '@/backend/profile';
import { log } from '@/log';
import { showMyToast } from '@/ui/theme/toast';
import type { WalletProvider } from '@/ui/wallet/wallet-connection';

import { firstWalletAccount, isStoredWallet, proveWallet, walletAddressErrorText } from './wallet-accounts';

export interface SelectAvatarState {
  setLoading(loading: boolean): void;
  setUserId(id: string): void;
  setSelectedTokenId(tokenId: string | null): void;
  setNfts(nfts: NftAvatar[]): void;
}

async function loadNfts(provider: WalletProvider, state: SelectAvatarState): Promise<void> {
  const session = await getSession();
  if (session.error) {
    log.error('SelectAvatar getSession:', session.error);
    return;
  }
  if (!session.data) return;
  const userId = session.data.user.id;
  state.setUserId(userId);
  const account = await firstWalletAccount(provider);
  if (account === null) return;
  const profile = await readProfile(userId);
  if (profile.error) {
    log.error('SelectAvatar profiles:', profile.error);
    return;
  }
  const row = profile.data;
  if (!row) return;
  // The NFTs are listed only for a wallet the account has proved it holds.
  let owner = account;
  if (!isStoredWallet(row.wallet_address, account)) {
    const proven = await proveWallet(provider, account);
    if (proven.error) {
      showMyToast(walletAddressErrorText(proven.error));
      return;
    }
    owner = proven.data;
  }
  state.setSelectedTokenId(row.avatar_token_id);
  const nfts = await getNFTsForOwner(owner);
  if (nfts.error !== null) {
    log.error('Error fetching NFTs:', nfts.error);
    return;
  }
  state.setNfts(nfts.data);
}

/** Runs only while a provider exists and a wallet is connected; the caller checks that. */
export async function fetchData(provider: WalletProvider, state: SelectAvatarState): Promise<void> {
  state.setLoading(true);
  try {
    await loadNfts(provider, state);
  } catch (error) {
    log.error('SelectAvatar:', error);
  } finally {
    state.setLoading(false);
  }
}
