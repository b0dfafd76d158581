// A local stand-in for the NFT indexing service's `getNFTsForOwner` (version 3), serving the
// seeded collection of the development wallet, and the pictures that go with it: the NFTs'
// own and the six hero pictures.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { json } from './http';
import { sameText } from './keys';
import { nftPicture } from './nft-pictures';
import { seedHoldings, type SeedNft } from './nft-seeds';
import type { LocalRoute, RouteContext, RouteFactory } from './routes';
import { envFileSettings } from './settings';

/**
 * Serves as both the default and the cap for pageSize, so the 120 tokens seeded for the second
 * account take at least two pages.
 */
const MAX_PAGE_SIZE = 100;
const REPO_ROOT = path.join(__dirname, '..');

export interface NftServiceOptions {
  apiKey: string;
  avatarContract: string;
  /** The development wallet's accounts; the first two get the seeded NFTs. */
  accounts: readonly string[];
}

/**
 * An undefined or blank setting gives an empty list, and stray commas leave no empty entries: "a,
 * ,b" becomes a and b.
 */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The options as the build settings give them: the environment first, then the env files. */
export function nftServiceOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  defaults: Record<string, string | undefined> = envFileSettings(),
): NftServiceOptions {
  // Falls through to the defaults only when the variable is undefined; one set to an empty text in
  // env hides the env files' value. A name found in neither reads as an empty text.
  const read = (name: string) => (env[name] ?? defaults[name] ?? '').trim();
  return {
    // The same function secrets the "owned-nfts" function reads: its requests carry this key.
    apiKey: read('NFT_API_KEY'),
    avatarContract: read('AVATAR_CONTRACT_ADDRESS'),
    accounts: list(read('EXPO_PUBLIC_DEV_WALLET_ACCOUNTS')),
  };
}

function describe(nft: SeedNft, publicUrl: string) {
  // Built on publicUrl, the address handed to clients; the image route in createNftRoutes answers
  // this path.
  const picture = `${publicUrl}/nft/images/${encodeURIComponent(nft.tokenId)}.png`;
  const name = `KOR Avatar #${nft.tokenId}`;
  // Volume is tested against undefined, not for truthiness, because 0 is a real value: the second
  // account's first token gets (0 * 7) % 250 = 0 and must keep its attribute.
  const attributes = [
    { trait_type: 'Edition', value: 'Genesis' },
    ...(nft.volume !== undefined ? [{ trait_type: 'Volume', value: nft.volume }] : []),
  ];
  return {
    contract: { address: nft.contractAddress, name: 'KOR Avatars', symbol: 'KOR', tokenType: 'ERC721' },
    tokenId: nft.tokenId,
    tokenType: 'ERC721',
    name,
    image: {
      cachedUrl: picture,
      thumbnailUrl: picture,
      pngUrl: picture,
      contentType: 'image/png',
      originalUrl: picture,
    },
    raw: {
      tokenUri: `${publicUrl}/nft/metadata/${nft.tokenId}`,
      metadata: { name, image: picture, attributes },
    },
    timeLastUpdated: '2026-12-01T00:00:00.000Z',
  };
}

function heroPicture(index: string): Buffer | null {
  try {
    // The hero route's pattern admits one digit from 0 to 5, so no separator or dot can come into
    // this path through index.
    return readFileSync(path.join(REPO_ROOT, 'assets', 'images', `kor_id_hero_${index}.png`));
  } catch {
    // A picture that cannot be read becomes null, which the route turns into a 404 instead of a
    // failed request.
    return null;
  }
}

function png(bytes: Buffer): Response {
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
  });
}

export function createNftRoutes(options: NftServiceOptions): RouteFactory {
  return ({ publicUrl }: RouteContext): LocalRoute[] => {
    // Built once per factory call and shared by its requests. The map's keys are lower-case, so
    // the owner has to be lower-cased at lookup too.
    const holdings = seedHoldings(options.accounts, options.avatarContract);
    return [
      {
        method: 'GET',
        // The base address may carry a path of its own before nft/v3.
        path: /^(?:\/[^/]+)*\/nft\/v3\/([^/]+)\/getNFTsForOwner$/,
        handle: (request, match) => {
          // With no key configured each request is refused, so a forgotten setting shows up as a
          // 401 and not as an open service.
          if (options.apiKey === '' || !sameText(decodeURIComponent(match[1]), options.apiKey)) {
            return json(401, { error: { message: 'Must be authenticated!' } });
          }
          const query = new URL(request.url).searchParams;
          const owner = query.get('owner')?.trim() ?? '';
          if (owner === '') return json(400, { error: { message: 'owner is required' } });
          // A size of 20 stays 20 and 500 is cut to 100; 0, a fraction or plain text falls back to
          // 100.
          const requestedSize = Number(query.get('pageSize') ?? MAX_PAGE_SIZE);
          const pageSize =
            Number.isInteger(requestedSize) && requestedSize > 0
              ? Math.min(requestedSize, MAX_PAGE_SIZE)
              : MAX_PAGE_SIZE;
          // Contract addresses are compared in lower case on both sides; a request that names no
          // contract gets the owner's tokens of all collections.
          const contracts = query.getAll('contractAddresses[]').map((address) => address.toLowerCase());
          const owned = (holdings.get(owner.toLowerCase()) ?? []).filter(
            (nft) => contracts.length === 0 || contracts.includes(nft.contractAddress.toLowerCase()),
          );
          // The page key is the index of the page's first token, as text. With 120 tokens and
          // pages of 100, the first reply carries pageKey "100"; the second starts there, holds 20
          // tokens and carries no key, which ends the client's loop.
          const start = Number(query.get('pageKey') ?? 0) || 0;
          const page = owned.slice(start, start + pageSize);
          const next = start + pageSize;
          return json(200, {
            ownedNfts: page.map((nft) => describe(nft, publicUrl)),
            totalCount: owned.length,
            ...(next < owned.length && { pageKey: String(next) }),
            validAt: { blockNumber: 21_000_000, blockHash: null, blockTimestamp: null },
          });
        },
      },
      {
        method: 'GET',
        path: /^\/nft\/images\/([0-9A-Za-z_-]+)\.png$/,
        // Draws a picture for whatever id fits the pattern, whether or not a seeded token has it.
        handle: (_request, match) => png(nftPicture(match[1])),
      },
      {
        method: 'GET',
        path: /^\/img\/avatars\/kor_id_hero_([0-5])\.png$/,
        handle: (_request, match) => {
          const picture = heroPicture(match[1]);
          return picture ? png(picture) : json(404, { message: 'Not found' });
        },
      },
    ];
  };
}

/** The stand-in as the environment configures it (read when the backend starts). */
export const nftRoutes: RouteFactory = (context) => createNftRoutes(nftServiceOptionsFromEnv())(context);
