// The NFT indexing service's `getNFTsForOwner` request. The service's API key is a path
// segment of the request address, so that address never leaves this module: not in a
// log line, not in an error text (any occurrence of the key is masked).
import { settings } from '@/config/settings';
import { log } from '@/log';

import { isRecord } from './is-record';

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

export interface NftServiceConfig {
  /** The service's base address (may carry a path of its own). */
  baseUrl: string;
  apiKey: string;
  /** The avatar collection's contract address. */
  contractAddress: string;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
}

export type NftResult = { data: NftAvatar[]; error: null } | { data: null; error: string };

/** Largest page the service hands out; only the first page is read. */
export const NFT_PAGE_SIZE = 100;

let configured: NftServiceConfig | null = null;

function defaultConfig(): NftServiceConfig {
  return (
    configured ?? {
      baseUrl: settings.nft.baseUrl,
      apiKey: settings.nft.apiKey,
      contractAddress: settings.nft.avatarContractAddress,
    }
  );
}

/** Points the app's NFT requests elsewhere (tests and browser journeys); null restores the build settings. */
export function configureNftService(config: NftServiceConfig | null): void {
  configured = config;
}

/**
 * base/nft/v3/<apiKey>/getNFTsForOwner?owner=…&withMetadata=true&pageSize=100&contractAddresses[]=…
 * (segments and query form-encoded, the query in exactly this order).
 */
export function nftRequestUrl(config: NftServiceConfig, owner: string): string {
  const base = config.baseUrl.replace(/\/+$/, '');
  const path = ['nft', 'v3', config.apiKey, 'getNFTsForOwner'].map(encodeURIComponent).join('/');
  const query = new URLSearchParams();
  query.append('owner', owner);
  query.append('withMetadata', 'true');
  query.append('pageSize', String(NFT_PAGE_SIZE));
  query.append('contractAddresses[]', config.contractAddress);
  return `${base}/${path}?${query.toString()}`;
}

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

function mask(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('***');
}

/** The NFTs of the avatar collection that `owner` holds, first page only. Never throws. */
export async function getNFTsForOwner(
  owner: string,
  config: NftServiceConfig = defaultConfig(),
): Promise<NftResult> {
  const doFetch = config.fetch ?? fetch;
  try {
    const response = await doFetch(nftRequestUrl(config, owner), {
      method: 'GET',
      headers: { accept: 'application/json' },
    });
    if (!response.ok) return { data: null, error: `Error: ${response.status}` };
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { data: null, error: 'The NFT service answered with a body that is not JSON' };
    }
    const nfts = parseOwnedNfts(body);
    if (nfts === null) return { data: null, error: 'The NFT service answered without ownedNfts' };
    return { data: nfts, error: null };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return { data: null, error: mask(text, config.apiKey) };
  }
}
