// The NFT indexing service's `getNFTsForOwner` request (version 3 of its NFT interface). Its API key
// is a path segment of the address, so the address stays inside this function: never in a reply,
// never in a log line.
import type { NftServiceSettings } from '../_shared/dependencies.ts';

/** Largest page the service hands out; only the first page is read. */
export const NFT_PAGE_SIZE = 100;

/**
 * base/nft/v3/<apiKey>/getNFTsForOwner?owner=…&withMetadata=true&pageSize=100&contractAddresses[]=…
 * (segments and query form-encoded, the query in exactly this order).
 */
export function nftRequestUrl(service: NftServiceSettings, owner: string): string {
  const base = service.baseUrl.replace(/\/+$/, '');
  const path = ['nft', 'v3', service.apiKey, 'getNFTsForOwner'].map(encodeURIComponent).join('/');
  const query = new URLSearchParams();
  query.append('owner', owner);
  query.append('withMetadata', 'true');
  query.append('pageSize', String(NFT_PAGE_SIZE));
  query.append('contractAddresses[]', service.contractAddress);
  return `${base}/${path}?${query.toString()}`;
}
