// The owned NFTs of the avatar collection, through the backend's "owned-nfts" function: the NFT
// service's key stays a secret of the backend, and no build of the app holds it.
import { log } from '@/log';

import { isRecord } from './is-record';
import { callFunction } from './server-functions';

/** The app's record of one owned NFT of the avatar collection. */
export interface NftAvatar {
  contractAddress: string;
  tokenId: string;
  /** Stored, not shown. */
  thumbUrl?: string;
  imageUrl?: string;
  /** The value of the NFT's "Volume" attribute, as text. */
  volume?: string;
}

export type NftResult = { data: NftAvatar[]; error: null } | { data: null; error: string };

/** Largest page the service hands out; only the first page is read. */
export const NFT_PAGE_SIZE = 100;

function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function volumeOf(raw: unknown): string | undefined {
  if (!isRecord(raw) || !isRecord(raw.metadata) || !Array.isArray(raw.metadata.attributes)) return undefined;
  const pair = raw.metadata.attributes.find((entry) => isRecord(entry) && entry.trait_type === 'Volume');
  return isRecord(pair) ? optionalText(pair.value) : undefined;
}

/** One entry of `ownedNfts`; an entry without a token id cannot be chosen and is left out. */
export function toNftAvatar(entry: unknown): NftAvatar | null {
  if (!isRecord(entry)) return null;
  const tokenId = optionalText(entry.tokenId);
  if (tokenId === undefined) return null;
  const image = isRecord(entry.image) ? entry.image : {};
  return {
    contractAddress: (isRecord(entry.contract) ? optionalText(entry.contract.address) : undefined) ?? '',
    tokenId,
    thumbUrl: optionalText(image.thumbnailUrl),
    imageUrl: optionalText(image.originalUrl),
    volume: volumeOf(entry.raw),
  };
}

/** The reply's `ownedNfts` as records, in the service's order; null when the reply has no such list. */
export function parseOwnedNfts(body: unknown): NftAvatar[] | null {
  if (!isRecord(body) || !Array.isArray(body.ownedNfts)) return null;
  return body.ownedNfts.slice(0, NFT_PAGE_SIZE).flatMap((entry, index) => {
    const nft = toNftAvatar(entry);
    if (!nft) {
      log.error(`NFT entry ${index} has no token id; left out`);
      return [];
    }
    if (nft.imageUrl === undefined) log.error(`NFT ${nft.tokenId} has no image`);
    if (!isRecord(entry) || !isRecord(entry.raw) || !isRecord(entry.raw.metadata)) {
      log.error(`NFT ${nft.tokenId} has no metadata`);
    }
    return [nft];
  });
}

/**
 * The NFTs of the avatar collection that `owner` holds, first page only. Never throws. The
 * backend's "owned-nfts" function asks the NFT service (its key is the function's secret) and
 * answers only for the wallet address stored with the signed-in user's profile.
 */
export async function getNFTsForOwner(owner: string): Promise<NftResult> {
  const { data, error } = await callFunction('owned-nfts', { method: 'GET', query: { owner } });
  if (error)
    return { data: null, error: error.status === undefined ? error.message : `Error: ${error.status}` };
  const nfts = parseOwnedNfts(data);
  if (nfts === null) return { data: null, error: 'The NFT service answered without ownedNfts' };
  return { data: nfts, error: null };
}
