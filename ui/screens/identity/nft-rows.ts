import type { NftAvatar } from '@/backend/nft';

/** The grid's rows of two; an odd count ends with a blank (null) tile. */
export function nftRows(nfts: readonly NftAvatar[]): [NftAvatar, NftAvatar | null][] {
  const rows: [NftAvatar, NftAvatar | null][] = [];
  for (let i = 0; i < nfts.length; i += 2) rows.push([nfts[i], nfts[i + 1] ?? null]);
  return rows;
}
