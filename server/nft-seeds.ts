// The stand-in NFT collection the local backend serves for the development wallet's accounts.

export interface SeedNft {
  contractAddress: string;
  tokenId: string;
  /** Absent: the NFT's metadata has no "Volume" attribute. */
  volume?: number;
}

/** Holdings of one account: the first holds four (one of another collection), the second 120. */
export function seedHoldings(accounts: readonly string[], avatarContract: string): Map<string, SeedNft[]> {
  const holdings = new Map<string, SeedNft[]>();
  const [first, second] = accounts;
  if (first) {
    holdings.set(first.toLowerCase(), [
      { contractAddress: avatarContract, tokenId: '7', volume: 30 },
      { contractAddress: avatarContract, tokenId: '12', volume: 120 },
      { contractAddress: avatarContract, tokenId: '31' },
      { contractAddress: OTHER_COLLECTION, tokenId: '5', volume: 999 },
    ]);
  }
  if (second) {
    holdings.set(
      second.toLowerCase(),
      Array.from({ length: 120 }, (_, index) => ({
        contractAddress: avatarContract,
        tokenId: String(1000 + index),
        volume: (index * 7) % 250,
      })),
    );
  }
  return holdings;
}

/** A collection that is not the avatars: the contract filter must leave its NFTs out. */
export const OTHER_COLLECTION = '0x00000000000000000000000000000000000b0b0b';
