// For the identity tests: a local backend whose NFT stand-in holds the development wallet's
// seeded collection, the app's clients pointed at it, and accounts made through the app's own
// sign-up.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signUp } from '@/backend/auth';
import type { ProfileChanges } from '@/backend/types';
import { captureLog, type CapturedLog } from '@/log';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';

import { connectToLocalBackend, serviceClient } from './backend';

export const NFT_API_KEY = 'identity-tests-nft-key-000000000';
export const AVATAR_CONTRACT = '0x00000000000000000000000000000000000a7a01';
/** The first holds three of the collection (one without "Volume"), the second 120, the third none. */
export const DEV_ACCOUNTS = [
  '0x875Fe59309C43EB79054b2C7741f31f91c70ace5',
  '0xcC4777c2B9b3Af835D637bac61Cd21650534E059',
  '0x42b8D17240Fabd3daF8D92C1D27813dfd6bD349D',
] as const;
/** Their private keys (worthless test keys): the development wallet signs with them. */
export const DEV_KEYS = [
  '0xd2c36a7d18dd66a11f6872ccb1c40feebcd58b02eab8bfd79a693537239492b1',
  '0x7de7fa73c937eb49b946bb2356d5fc8d8e8fa08332b2db3278ad8f3cc839ec7e',
  '0x667bae9e022bb41e95632c6ea210cb69cdfaeabae7a8f099162f41a0f686184f',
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

export interface IdentityTestContext {
  /** The backend, started before the file's first test and pointed at, signed out, before each. */
  world: IdentityBackend;
  /** The log lines of the running test. */
  logs: CapturedLog;
}

/**
 * Registers the hooks of a test file against one identity backend: started before the first
 * test, stopped after the last, and before each test the app's client reset and the log
 * captured. What it returns stands for the current backend and log inside tests and hooks.
 */
export function setUpIdentityBackend(): IdentityTestContext {
  let world: IdentityBackend | undefined;
  let logs: CapturedLog | undefined;
  beforeAll(async () => {
    world = await startIdentityBackend();
  }, 60_000);
  afterAll(() => world?.stop());
  beforeEach(() => {
    world!.reset();
    logs = captureLog();
  });
  afterEach(() => logs?.restore());
  return { world: current('identity backend', () => world), logs: current('captured log', () => logs) };
}

/** An object that hands every property over to what `get` gives at the time. */
function current<T extends object>(name: string, get: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = get();
      if (value === undefined) throw new Error(`The ${name} is used outside the tests and their hooks`);
      return Reflect.get(value, key);
    },
  });
}
