import { getSession } from '@/backend/auth';
import { readProfile } from '@/backend/profile';
import { log } from '@/log';

/** Where the avatar picture comes from: the local empty-avatar picture or a web address. */
export type KorIdSource = { kind: 'none' } | { kind: 'web'; uri: string };

const NONE: KorIdSource = { kind: 'none' };

function isSet(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Decides the avatar picture once: the chosen hero, else the NFT avatar while a wallet is
 * connected, else the empty-avatar picture. `walletConnected` is asked only when it matters,
 * so it answers for that moment.
 */
export async function decideKorIdSource(walletConnected: () => boolean): Promise<KorIdSource> {
  const session = await getSession();
  if (session.error) {
    log.error('KorIdImage getSession:', session.error);
    return NONE;
  }
  if (!session.data) return NONE;
  const profile = await readProfile(session.data.user.id);
  if (profile.error) {
    log.error('KorIdImage profiles:', profile.error);
    return NONE;
  }
  const row = profile.data;
  if (!row) return NONE;
  if (isSet(row.avatar_hero_url)) return { kind: 'web', uri: row.avatar_hero_url };
  if (!isSet(row.wallet_address) || !isSet(row.avatar_token_id) || !walletConnected()) return NONE;
  // A chosen NFT without a picture address has nothing to show.
  return isSet(row.avatar_nft_url) ? { kind: 'web', uri: row.avatar_nft_url } : NONE;
}
