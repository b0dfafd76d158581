/*
 * Tests the list of owned NFTs at three points of its path from the app to the NFT service. The
 * first group calls the function's URL builder and handler directly with a made-up upstream; the
 * second goes through a running backend, where the wallet stored in the profile decides what may
 * be asked; the third swaps the function's reply in the client's fetch to see how the app copes.
 * Whatever the path, the log is captured for each test and must not contain the API key.
 */
import { getNFTsForOwner } from '@/backend/nft';
import type { LocalBackend } from '@/server/local-backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { captureLog, type CapturedLog } from '@/log';
import type { FunctionDependencies } from '@/supabase/functions/_shared/dependencies';
import { createOwnedNftsHandler } from '@/supabase/functions/owned-nfts/handler';
import { nftRequestUrl } from '@/supabase/functions/owned-nfts/nft-service';

import { signOut, signUp } from '../auth';
import { connectToLocalBackend, nodeFetch, serviceClient } from '@/test-support/backend';

/**
 * Distinctive enough to search for: the checks look for this text in log lines and in the
 * function's replies.
 */
const API_KEY = 'test-nft-key-0123456789abcdef012';
const CONTRACT = '0x00000000000000000000000000000000000a7a00';
/**
 * In the backend's data this wallet holds three tokens of the collection, WHALE more than a page
 * of 100, and NOBODY none.
 */
const WALLET = '0x875Fe59309C43EB79054b2C7741f31f91c70ace5';
const WHALE = '0xcC4777c2B9b3Af835D637bac61Cd21650534E059';
const NOBODY = '0x0000000000000000000000000000000000000009';

let backend: LocalBackend;
/**
 * Its NFT service address has nothing listening behind it, so the function runs normally until its
 * own request fails.
 */
let unreachable: LocalBackend;
let logs: CapturedLog;
let counter = 0;

beforeAll(async () => {
  // The stand-in and the function read the same secrets; the app never sees them.
  process.env.NFT_API_KEY = API_KEY;
  process.env.AVATAR_CONTRACT_ADDRESS = CONTRACT;
  process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS = `${WALLET},${WHALE}`;
  // Started after the variables are set, so that the settings are in place whether they are read
  // at the start or at the first request.
  [backend, unreachable] = await Promise.all([
    startLocalBackend({ port: 0 }),
    startLocalBackend({
      port: 0,
      nft: { baseUrl: 'http://127.0.0.1:1/nft', apiKey: 'x', contractAddress: CONTRACT },
    }),
  ]);
}, 60_000);
// A failed start leaves these undefined; the optional calls let the clean-up pass all the same.
afterAll(() => Promise.all([backend?.stop(), unreachable?.stop()]));
beforeEach(() => {
  // A new capture for each test, so the messages compared at the end belong to that test alone.
  logs = captureLog();
});
afterEach(async () => {
  // Checked after every test, including those that expect failures, where an error text could
  // carry the service's address with the key in its path.
  expect(logs.lines.map((line) => line.message).join('\n')).not.toContain(API_KEY);
  logs.restore();
  await signOut();
});

/** A signed-in user whose profile stores `wallet`. */
async function userWithWallet(
  wallet: string | null,
  on: LocalBackend = backend,
  fetch?: typeof globalThis.fetch,
) {
  // A replacement `fetch` serves the whole client, the sign-up below included. It must therefore
  // pass on the requests it does not mean to answer.
  connectToLocalBackend(on, { fetch });
  const { data, error } = await signUp(`nft${++counter}.${Date.now()}@example.com`, 'Secret#123');
  if (error || !data.session) throw new Error(error?.message ?? 'no session');
  // Stored as the "link-wallet" function stores a proven one (the proof has its own tests).
  if (wallet) {
    // Written with the service client, since the backend refuses a wallet address that users write
    // to their own profile.
    const { error: stored } = await serviceClient(on)
      .from('profiles')
      .update({ wallet_address: wallet })
      .eq('user_id', data.session.user.id);
    expect(stored).toBeNull();
  }
}

/** The app's client answered, for the "owned-nfts" function only, by `reply`. */
function functionReplying(reply: () => Response): typeof fetch {
  // `reply` is called anew for each request because the body of a Response can be read only once.
  return (input, init) =>
    String(input).includes('/functions/v1/owned-nfts') ? Promise.resolve(reply()) : nodeFetch(input, init);
}

describe('the request the function makes', () => {
  it('puts the key in the path, the query in order, everything encoded', () => {
    // The slash in the key "a/b" becomes %2F, so it stays one path segment, and "x&y=z" stays one
    // query value. The base's trailing slash must not be doubled.
    const url = nftRequestUrl(
      { apiKey: 'a/b', baseUrl: 'https://nft.example/base/', contractAddress: CONTRACT },
      'x&y=z',
    );
    expect(url).toBe(
      `https://nft.example/base/nft/v3/a%2Fb/getNFTsForOwner?owner=x%26y%3Dz&withMetadata=true&pageSize=100&contractAddresses%5B%5D=${CONTRACT}`,
    );
  });

  it.each([
    ['a failing status', () => new Response('{}', { status: 429 }), 'The NFT service answered 429'],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'The NFT service answered with a body that is not JSON',
    ],
    ['no ownedNfts', () => Response.json({ totalCount: 0 }), 'The NFT service answered without ownedNfts'],
  ])('answers 502 for %s of the service, saying nothing of its address', async (_case, upstream, message) => {
    const asked: { url: string; accept: string | null }[] = [];
    // Just enough for the handler to reach its upstream request: a signed-in user whose stored
    // wallet is the one asked for. The cast covers the dependencies left out here.
    const deps = {
      settings: {
        latestAppVersion: null,
        challenge: null,
        nft: { baseUrl: 'https://nft.example', apiKey: API_KEY, contractAddress: CONTRACT },
      },
      identify: async () => ({ kind: 'user', user: { id: 'u1', email: null } }),
      walletAddressOf: async () => WALLET,
    } as unknown as FunctionDependencies;
    // The upstream fetch is passed in, so no request leaves the test and each one the handler
    // makes is noted in `asked`.
    const handler = createOwnedNftsHandler(deps, async (input, init) => {
      asked.push({ url: String(input), accept: new Headers(init?.headers).get('accept') });
      return upstream();
    });
    // The handler is called directly, so the host in this address is never contacted.
    const reply = await handler(
      new Request(`http://functions/owned-nfts?owner=${WALLET}`, { headers: { Authorization: 'Bearer t' } }),
    );
    expect(reply.status).toBe(502);
    const text = await reply.text();
    expect(JSON.parse(text).error).toBe(message);
    // The whole reply is searched, not only its error field, so the key may not turn up in another
    // field either.
    expect(text).not.toContain(API_KEY);
    // The list has exactly one entry, so a bad upstream answer is not tried again. The key belongs
    // in this upstream address, and there alone.
    expect(asked).toEqual([
      {
        url: expect.stringContaining(`/nft/v3/${API_KEY}/getNFTsForOwner?owner=${WALLET}`),
        accept: 'application/json',
      },
    ]);
  });
});

describe('through the backend, for the stored wallet only', () => {
  it('lists the collection the stored wallet holds, volume or none, other collections left out', async () => {
    await userWithWallet(WALLET);
    const result = await getNFTsForOwner(WALLET);
    expect(result.error).toBeNull();
    expect(
      result.data?.map(({ tokenId, volume, contractAddress }) => ({ tokenId, volume, contractAddress })),
    ).toEqual([
      { tokenId: '7', volume: '30', contractAddress: CONTRACT },
      { tokenId: '12', volume: '120', contractAddress: CONTRACT },
      { tokenId: '31', volume: undefined, contractAddress: CONTRACT },
    ]);
    // The picture address must really serve an image, not merely be well formed.
    const picture = await nodeFetch(result.data![0].imageUrl!);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('reads only the first page of a wallet holding more than 100, whatever the letter case', async () => {
    await userWithWallet(WHALE);
    // Upper-casing also turns the prefix into "0X", which is put back, so only the hex digits
    // differ from the stored wallet. The comparison must ignore their case.
    const result = await getNFTsForOwner(WHALE.toUpperCase().replace('0X', '0x'));
    // A hundred is the page size in the request, and no second page is fetched: tokens 1000 to
    // 1099 are listed and the rest is left out.
    expect(result.data).toHaveLength(100);
    expect(result.data![0].tokenId).toBe('1000');
    expect(result.data![99].tokenId).toBe('1099');
  });

  it('an owner without NFTs holds nothing', async () => {
    await userWithWallet(NOBODY);
    // An empty list without an error, which keeps "holds nothing" apart from a failed lookup,
    // where data is null.
    expect(await getNFTsForOwner(NOBODY)).toEqual({ data: [], error: null });
  });

  // The columns are the stored wallet, the owner asked for and the error. The last row also
  // differs from the stored wallet yet gives 400 and not 403, so the form of the address is
  // checked before the ownership.
  it.each([
    ['another wallet than the stored one', WALLET, WHALE, 'Error: 403'],
    ['a user without a stored wallet', null, WALLET, 'Error: 403'],
    ['an owner that is not an address', WALLET, 'x&y=z', 'Error: 400'],
  ])('refuses %s', async (_case, stored, asked, error) => {
    await userWithWallet(stored);
    expect(await getNFTsForOwner(asked)).toEqual({ data: null, error });
  });

  it('refuses a caller that is not signed in', async () => {
    // No sign-up follows, so the request carries no user and is turned away with 401 before any
    // wallet is compared.
    connectToLocalBackend(backend);
    expect(await getNFTsForOwner(WALLET)).toEqual({ data: null, error: 'Error: 401' });
  });

  it('a service that cannot be reached fails with "Error: " and the status', async () => {
    await userWithWallet(WALLET, unreachable);
    // A service that cannot be reached gives 500, unlike one that answers badly, for which the
    // handler gives 502.
    expect(await getNFTsForOwner(WALLET)).toEqual({ data: null, error: 'Error: 500' });
  });
});

describe('broken replies reaching the app', () => {
  it.each([
    ['no ownedNfts', () => Response.json({ totalCount: 0 })],
    ['ownedNfts not a list', () => Response.json({ ownedNfts: 'many' })],
    ['JSON null', () => Response.json(null)],
  ])('%s is an error, not a throw', async (_name, reply) => {
    // No wallet needs to be stored, since the reply is made up in the client and the real function
    // never runs.
    await userWithWallet(null, backend, functionReplying(reply));
    const result = await getNFTsForOwner(WALLET);
    expect(result.data).toBeNull();
    expect(result.error).toEqual(expect.any(String));
  });

  it('keeps entries without image or metadata, logs them, drops entries without a token id', async () => {
    // By index: 0 has neither image nor metadata, 1 has a numeric id and empty `raw`, 2 lacks the
    // id, 3 is not an object and 4 is complete. The ids come out as strings, 2 as '2', and so does
    // the volume, 7 as '7', which is taken from the trait named "Volume" and not from the one
    // before it.
    const body = {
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
    };
    await userWithWallet(
      null,
      backend,
      functionReplying(() => Response.json(body)),
    );
    const result = await getNFTsForOwner(WALLET);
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
    // The numbers mean two things: "NFT 2" names a token id, while "NFT entry 2" gives the place
    // in the list counted from 0, as such an entry has no id to name.
    expect(logs.messages('error')).toEqual([
      'NFT 1 has no image',
      'NFT 1 has no metadata',
      'NFT 2 has no metadata',
      'NFT entry 2 has no token id; left out',
      'NFT entry 3 has no token id; left out',
    ]);
  });

  it.each([500, 404, 429])('status %i fails with "Error: " and the number', async (status) => {
    await userWithWallet(
      null,
      backend,
      functionReplying(() => Response.json({}, { status })),
    );
    expect(await getNFTsForOwner(WALLET)).toEqual({ data: null, error: `Error: ${status}` });
  });

  it('a network failure reads as plain words', async () => {
    // Only the function's request fails; the sign-up inside userWithWallet uses the same fetch and
    // has to get through.
    await userWithWallet(null, backend, (input, init) =>
      String(input).includes('/functions/v1/owned-nfts')
        ? Promise.reject(new TypeError('fetch failed'))
        : nodeFetch(input, init),
    );
    expect(await getNFTsForOwner(WALLET)).toEqual({
      data: null,
      error: 'No connection. Check your internet and try again.',
    });
  });
});
