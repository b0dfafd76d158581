// `SelectHero`'s data run. Runs are not serialised: each writes the screen state as it goes,
// with the wallet as it was when the run started, and the later writes win.
import { getSession } from '@/backend/auth';
import { getNFTsForOwner, type NftAvatar } from '@/backend/nft';
import { readProfile } from '@/backend/profile';
import { getAvatarChallenge } from '@/backend/server-functions';
import { log } from '@/log';
import { showMyToast } from '@/ui/theme/toast';
import type { WalletConnection } from '@/ui/wallet/wallet-connection';

import { parseEndDate } from './challenge';
import { firstWalletAccount, isStoredWallet, proveWallet, walletAddressErrorText } from './wallet-accounts';

export interface SelectHeroState {
  setLoading(loading: boolean): void;
  setUserId(id: string): void;
  setNftAvatar(nft: NftAvatar | null): void;
  setSelectedHero(url: string): void;
  setEndDate(date: Date): void;
  setProgressLevels(levels: number[]): void;
}

type WalletState = Pick<WalletConnection, 'provider' | 'isConnected'>;

/** Starts the challenge request; its answer lands whenever it comes. */
function loadChallenge(state: SelectHeroState): void {
  getAvatarChallenge()
    .then((result) => {
      // The call logs its own errors.
      if (result.error) return;
      const date = parseEndDate(result.data.endDate);
      if (date) state.setEndDate(date);
      else log.error('avatar-challenge endDate is not a date:', result.data.endDate);
      state.setProgressLevels(result.data.progressLevels);
    })
    .catch((error: unknown) => log.error('avatar-challenge:', error));
}

async function loadAvatar(wallet: WalletState, state: SelectHeroState, userId: string): Promise<void> {
  const profile = await readProfile(userId);
  if (profile.error) {
    state.setNftAvatar(null);
    log.error('SelectHero profiles:', profile.error);
    return;
  }
  const row = profile.data;
  if (!row) {
    state.setNftAvatar(null);
    return;
  }
  if (row.avatar_hero_url) {
    state.setNftAvatar(null);
    state.setSelectedHero(row.avatar_hero_url);
    return;
  }
  if (!wallet.provider || !wallet.isConnected) {
    state.setNftAvatar(null);
    return;
  }
  const account = await firstWalletAccount(wallet.provider);
  if (account === null) {
    state.setNftAvatar(null);
    return;
  }
  // The avatar is looked up under the address stored before this run, not the one about to be
  // saved. The backend answers only for the stored address, so the lookup is made before the save;
  // its answer is used only where the steps below reach it.
  const owner = row.wallet_address;
  const lookup = row.avatar_token_id && owner ? await getNFTsForOwner(owner) : null;
  const saved = isStoredWallet(owner, account) ? null : await proveWallet(wallet.provider, account);
  if (saved?.error) {
    state.setNftAvatar(null);
    showMyToast(walletAddressErrorText(saved.error));
    return;
  }
  const tokenId = row.avatar_token_id;
  if (!tokenId) {
    state.setNftAvatar(null);
    return;
  }
  loadChallenge(state);
  if (!lookup) {
    log.error('Error fetching NFTs:', 'no wallet address was stored with the avatar');
    return;
  }
  const nfts = lookup;
  if (nfts.error !== null) {
    log.error('Error fetching NFTs:', nfts.error);
    return;
  }
  const chosen = nfts.data.find((nft) => nft.tokenId === tokenId);
  if (chosen) state.setNftAvatar(chosen);
}

export async function fetchData(wallet: WalletState, state: SelectHeroState): Promise<void> {
  state.setLoading(true);
  const session = await getSession();
  if (session.error) {
    log.error('SelectHero getSession:', session.error);
    return;
  }
  if (!session.data) return;
  const userId = session.data.user.id;
  state.setUserId(userId);
  try {
    await loadAvatar(wallet, state, userId);
  } catch (error) {
    log.error('SelectHero:', error);
  } finally {
    state.setLoading(false);
  }
}
