// For the identity tests: a local backend whose NFT stand-in holds the development wallet's
// seeded collection, the app's clients pointed at it, and accounts made through the app's own
// sign-up.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signUp } from '@/backend/auth';
import type { ProfileChanges } from '@/backend/types';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';

import { connectToLocalBackend, serviceClient } from './backend';

export const NFT_API_KEY = 'identity-tests-nft-key-000000000';
export const AVATAR_CONTRACT = '0x00000000000000000000000000000000000a7a01';
/** The first holds three of the collection (one without "Volume"), the second 120, the third none. */
export const DEV_ACCOUNTS = [
  '0xd3f0000000000000000000000000000000000001',
  '0xd3f0000000000000000000000000000000000002',
  '0xd3f0000000000000000000000000000000000003',
] as const;

export interface IdentityBackend {
  backend: LocalBackend;
  admin: SupabaseClient;
  /** Points the app's backend client at this backend, signed out. */
  reset(): void;
  /** Signs a new account up through the app's client; its id. */
  signUpUser(): Promise<string>;
  setProfile(userId: string, changes: ProfileChanges): Promise<void>;
  profile(userId: string): Promise<Record<string, unknown>>;
  /** The columns an NFT avatar choice stores: the wallet, the token and its picture here. */
  nftAvatarColumns(tokenId: string, wallet?: string): ProfileChanges;
  stop(): Promise<void>;
}

let accountsMade = 0;

export async function startIdentityBackend(): Promise<IdentityBackend> {
  // Secrets of the backend's "owned-nfts" function and its NFT stand-in; the app never holds them.
  process.env.NFT_API_KEY = NFT_API_KEY;
  process.env.AVATAR_CONTRACT_ADDRESS = AVATAR_CONTRACT;
  process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS = DEV_ACCOUNTS.join(',');
  const backend = await startLocalBackend({ port: 0, confirmEmail: false });
  const admin = serviceClient(backend);
  const reset = () => {
    connectToLocalBackend(backend);
  };
  return {
    backend,
    admin,
    reset,
    async signUpUser() {
      accountsMade += 1;
      const result = await signUp(
        `identity-${Date.now()}-${accountsMade}@example.test`,
        'Long-enough-pass-1',
      );
      if (result.error || !result.data.session)
        throw new Error(`sign-up failed: ${JSON.stringify(result.error)}`);
      return result.data.session.user.id;
    },
    async setProfile(userId, changes) {
      const { error } = await admin.from('profiles').update(changes).eq('user_id', userId);
      if (error) throw new Error(error.message);
    },
    async profile(userId) {
      const { data, error } = await admin.from('profiles').select('*').eq('user_id', userId).single();
      if (error) throw new Error(error.message);
      return data as Record<string, unknown>;
    },
    nftAvatarColumns(tokenId, wallet = DEV_ACCOUNTS[0]) {
      return {
        wallet_address: wallet,
        avatar_token_id: tokenId,
        avatar_nft_url: nftPictureUrl(backend, tokenId),
      };
    },
    async stop() {
      await backend.stop();
    },
  };
}

/** The picture address the stand-in gives a token. */
export function nftPictureUrl(backend: LocalBackend, tokenId: string): string {
  return `${backend.url}/nft/images/${tokenId}.png`;
}
