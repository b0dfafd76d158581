import { getNFTsForOwner, nftRequestUrl, type NftServiceConfig } from '@/backend/nft';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/log';
import { nodeFetch } from '@/test-support/node-fetch';

const API_KEY = 'test-nft-key-0123456789abcdef012';
const CONTRACT = '0x00000000000000000000000000000000000a7a00';
const WALLET = '0xd3f0000000000000000000000000000000000001';
const WHALE = '0xd3f0000000000000000000000000000000000002';

let backend: LocalBackend;
let config: NftServiceConfig;
let logs: CapturedLog;

beforeAll(async () => {
  process.env.EXPO_PUBLIC_NFT_API_KEY = API_KEY;
  process.env.EXPO_PUBLIC_AVATAR_CONTRACT_ADDRESS = CONTRACT;
  process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS = `${WALLET},${WHALE}`;
  backend = await startLocalBackend({ port: 0 });
  config = { baseUrl: `${backend.url}/nft`, apiKey: API_KEY, contractAddress: CONTRACT, fetch: nodeFetch };
}, 60_000);
afterAll(() => backend.stop());
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  expect(logs.lines.map((line) => line.message).join('\n')).not.toContain(API_KEY);
  logs.restore();
});

function replying(body: string, status = 200): typeof fetch {
  return async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

describe('the request', () => {
  it('puts the key in the path, the query in order and asks for JSON', async () => {
    const seen: { url: string; headers: Headers }[] = [];
    const recording: typeof fetch = async (input, init) => {
      seen.push({ url: String(input), headers: new Headers(init?.headers) });
      return nodeFetch(input, init);
    };
    await getNFTsForOwner(WALLET, { ...config, baseUrl: `${backend.url}/nft/`, fetch: recording });
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0].url);
    expect(url.pathname).toBe(`/nft/nft/v3/${API_KEY}/getNFTsForOwner`);
    expect(url.search).toBe(
      `?owner=${WALLET}&withMetadata=true&pageSize=100&contractAddresses%5B%5D=${CONTRACT}`,
    );
    expect(seen[0].headers.get('accept')).toBe('application/json');
  });

  it('encodes segments and values', () => {
    const url = nftRequestUrl({ ...config, apiKey: 'a/b', baseUrl: 'https://nft.example/base' }, 'x&y=z');
    expect(url).toBe(
      `https://nft.example/base/nft/v3/a%2Fb/getNFTsForOwner?owner=x%26y%3Dz&withMetadata=true&pageSize=100&contractAddresses%5B%5D=${CONTRACT}`,
    );
  });
});

describe('against the local stand-in', () => {
  it('lists the collection the wallet holds, volume or none, other collections left out', async () => {
    const result = await getNFTsForOwner(WALLET, config);
    expect(result.error).toBeNull();
    expect(
      result.data?.map(({ tokenId, volume, contractAddress }) => ({ tokenId, volume, contractAddress })),
    ).toEqual([
      { tokenId: '7', volume: '30', contractAddress: CONTRACT },
      { tokenId: '12', volume: '120', contractAddress: CONTRACT },
      { tokenId: '31', volume: undefined, contractAddress: CONTRACT },
    ]);
    const picture = await nodeFetch(result.data![0].imageUrl!);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  it('reads only the first page of a wallet holding more than 100', async () => {
    const result = await getNFTsForOwner(WHALE.toUpperCase().replace('0X', '0x'), config);
    expect(result.data).toHaveLength(100);
    expect(result.data![0].tokenId).toBe('1000');
    expect(result.data![99].tokenId).toBe('1099');
  });

  it('an unknown owner holds nothing', async () => {
    expect(await getNFTsForOwner('0x0000000000000000000000000000000000000009', config)).toEqual({
      data: [],
      error: null,
    });
  });

  it('a refused key is "Error: " and the status, without the address', async () => {
    const result = await getNFTsForOwner(WALLET, { ...config, apiKey: 'wrong-key-0000000000000000000000' });
    expect(result).toEqual({ data: null, error: 'Error: 401' });
  });
});

describe('broken replies', () => {
  it.each([
    ['no ownedNfts', JSON.stringify({ totalCount: 0 })],
    ['ownedNfts not a list', JSON.stringify({ ownedNfts: 'many' })],
    ['a body that is not JSON', '<html>gateway timeout</html>'],
    ['JSON null', 'null'],
  ])('%s is an error, not a throw', async (_name, body) => {
    const result = await getNFTsForOwner(WALLET, { ...config, fetch: replying(body) });
    expect(result.data).toBeNull();
    expect(result.error).toEqual(expect.any(String));
  });

  it('keeps entries without image or metadata, logs them, drops entries without a token id', async () => {
    const body = JSON.stringify({
      ownedNfts: [
        { contract: { address: CONTRACT }, tokenId: '1' },
        { contract: { address: CONTRACT }, tokenId: 2, image: { originalUrl: 'https://x/2.png' }, raw: {} },
        { contract: { address: CONTRACT }, image: { originalUrl: 'https://x/3.png' } },
        'junk',
        {
          contract: { address: CONTRACT },
          tokenId: '4',
          image: { originalUrl: 'https://x/4.png', thumbnailUrl: 'https://x/4t.png' },
          raw: {
            metadata: {
              attributes: [
                { trait_type: 'Edition', value: 'A' },
                { trait_type: 'Volume', value: 7 },
              ],
            },
          },
        },
      ],
    });
    const result = await getNFTsForOwner(WALLET, { ...config, fetch: replying(body) });
    expect(result.data).toEqual([
      {
        contractAddress: CONTRACT,
        tokenId: '1',
        thumbUrl: undefined,
        imageUrl: undefined,
        volume: undefined,
      },
      {
        contractAddress: CONTRACT,
        tokenId: '2',
        thumbUrl: undefined,
        imageUrl: 'https://x/2.png',
        volume: undefined,
      },
      {
        contractAddress: CONTRACT,
        tokenId: '4',
        thumbUrl: 'https://x/4t.png',
        imageUrl: 'https://x/4.png',
        volume: '7',
      },
    ]);
    expect(logs.messages('error')).toEqual([
      'NFT 1 has no image',
      'NFT 1 has no metadata',
      'NFT 2 has no metadata',
      'NFT entry 2 has no token id; left out',
      'NFT entry 3 has no token id; left out',
    ]);
  });

  it.each([500, 404, 429])('status %i fails with "Error: " and the number', async (status) => {
    expect(await getNFTsForOwner(WALLET, { ...config, fetch: replying('{}', status) })).toEqual({
      data: null,
      error: `Error: ${status}`,
    });
  });

  it('a network failure that quotes the address comes back with the key masked', async () => {
    const failing: typeof fetch = async (input) => {
      throw new TypeError(`request to ${String(input)} failed`);
    };
    const result = await getNFTsForOwner(WALLET, { ...config, fetch: failing });
    expect(result.data).toBeNull();
    expect(result.error).toContain('request to');
    expect(result.error).not.toContain(API_KEY);
  });
});
