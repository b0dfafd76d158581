// `SelectAvatar`'s data run: saves the connected wallet's address, then lists that wallet's NFTs.
import { getSession } from '@/backend/auth';
import { getNFTsForOwner, type NftAvatar } from '@/backend/nft';
import { readProfile, updateProfile } from '@/backend/profile';
import { log } from '@/log';
import { showMyToast } from '@/ui/theme/toast';
import type { WalletProvider } from '@/ui/wallet/wallet-connection';

import { firstWalletAccount, walletAddressErrorText } from './wallet-accounts';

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
  const saved = await updateProfile(userId, { wallet_address: account });
  if (saved.error) {
    showMyToast(walletAddressErrorText(saved.error));
    return;
  }
  const profile = await readProfile(userId);
  if (profile.error) {
    log.error('SelectAvatar profiles:', profile.error);
    return;
  }
  const row = profile.data;
  if (!row) return;
  state.setSelectedTokenId(row.avatar_token_id);
  if (!row.wallet_address) {
    log.error('Error fetching NFTs:', 'the profile has no wallet address');
    return;
  }
  const nfts = await getNFTsForOwner(row.wallet_address);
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
