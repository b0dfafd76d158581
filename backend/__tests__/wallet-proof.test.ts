// A wallet is linked to an account only by its signature of the backend's sign-in message; the
// NFT avatars are then listed for that wallet and no other.
import { privateKeyToAccount } from 'viem/accounts';

import { getNFTsForOwner } from '@/backend/nft';
import type { LocalBackend } from '@/server/local-backend';
import { captureLog, type CapturedLog } from '@/log';
import { DEV_ACCOUNTS, DEV_KEYS } from '@/test-support/identity-backend';
import { connectToLocalBackend, serviceClient } from '@/test-support/backend';
import { startLocalBackend } from '@/server/start-local-backend';
import { startStandInChain, type StandInChain } from '@/test-support/stand-in-chain';

import { signUp } from '../auth';
import { linkWallet, requestWalletMessage, WALLET_NOT_PROVEN_CODE } from '../server-functions';

/**
 * Taken by position, so the order of DEV_KEYS matters. The first key holds the claimed wallet, the
 * second signs for wallets that are not its own, and the third controls the contract wallet.
 */
const [OWNER_KEY, ATTACKER_KEY, SAFE_OWNER_KEY] = DEV_KEYS;
const owner = privateKeyToAccount(OWNER_KEY);
const attacker = privateKeyToAccount(ATTACKER_KEY);
const safeOwner = privateKeyToAccount(SAFE_OWNER_KEY);
/** A smart-contract wallet (no key of its own) that accepts its owner's signatures. */
const SAFE = '0x00000000000000000000000000000000005afe01';

let backend: LocalBackend;
let chain: StandInChain;
let logs: CapturedLog;
beforeAll(async () => {
  process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS = DEV_ACCOUNTS.join(',');
  // Started before the backend, which needs its address. The map tells the chain whose signatures
  // the contract at SAFE accepts.
  chain = await startStandInChain({ [SAFE]: safeOwner.address });
  backend = await startLocalBackend({ port: 0, walletRpcUrl: chain.url });
}, 60_000);
// Stops in reverse order, so the backend does not outlive the chain it calls.
afterAll(async () => {
  await backend?.stop();
  await chain?.stop();
});
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

let counter = 0;

/**
 * Creates a fresh account and leaves it signed in, so each test starts without a linked wallet.
 * Returns the user id for looking up the profile.
 */
async function signedIn(): Promise<string> {
  connectToLocalBackend(backend);
  const { data } = await signUp(`wallet${++counter}.${Date.now()}@example.com`, 'Secret#123');
  return data!.session!.user.id;
}
/**
 * Reads the profile through the service client, so the check does not rely on what linkWallet
 * answered.
 */
const storedWallet = async (userId: string) =>
  (await serviceClient(backend).from('profiles').select('wallet_address').eq('user_id', userId)).data?.[0]
    ?.wallet_address as string | null;

describe('linking a wallet', () => {
  it('stores the wallet that signed the message, and lists its NFTs', async () => {
    const userId = await signedIn();
    const message = (await requestWalletMessage(owner.address)).data!;
    // The address stands on a line of its own; chain 1 is the Ethereum main network.
    expect(message).toContain(`${owner.address}\n`);
    expect(message).toContain('Chain ID: 1');
    // The message goes back exactly as received, because the signature covers its full text.
    const linked = await linkWallet(message, await owner.signMessage({ message }));
    expect(linked).toEqual({ data: owner.address, error: null });
    expect(await storedWallet(userId)).toBe(owner.address);
    expect((await getNFTsForOwner(owner.address)).data?.length).toBe(3);
  });

  it('refuses a claim signed by another wallet, and lists nothing for the claimed one', async () => {
    const userId = await signedIn();
    // The attacker asks for the owner's address and signs with a key of their own.
    const message = (await requestWalletMessage(owner.address)).data!;
    // The signature is genuine, but it leads to a different address from the one named in the
    // message.
    const claimed = await linkWallet(message, await attacker.signMessage({ message }));
    expect(claimed.error).toMatchObject({ status: 403, code: WALLET_NOT_PROVEN_CODE });
    expect(await storedWallet(userId)).toBeNull();
    // The same call succeeds in the test above once the wallet is linked, so here the missing link
    // is what blocks the list.
    expect((await getNFTsForOwner(owner.address)).error).not.toBeNull();
  });

  it.each([
    [
      'a message changed after signing',
      async (message: string) => {
        // Signed first and altered afterwards: the text now names another address, and the
        // signature no longer fits it.
        const signature = await attacker.signMessage({ message });
        return [message.replace(attacker.address, owner.address), signature] as const;
      },
      403,
    ],
    ['a signature that is no signature', async (message: string) => [message, '0x1234'] as const, 403],
    [
      'a message the backend never handed out',
      async (message: string) => {
        // The forged text is signed properly by the wallet it names, so only the unknown nonce can
        // give it away. That is why this row expects 400, while a failed signature gives 403.
        const forged = message.replace(/Nonce: \w+/, 'Nonce: abcdefgh12345678');
        return [forged, await attacker.signMessage({ message: forged })] as const;
      },
      400,
    ],
  ])('refuses %s', async (_case, tamper, status) => {
    const userId = await signedIn();
    // Requested for the signer's own wallet, so that apart from the tampering the link would be
    // valid.
    const message = (await requestWalletMessage(attacker.address)).data!;
    const [sent, signature] = await tamper(message);
    expect((await linkWallet(sent, signature)).error?.status).toBe(status);
    expect(await storedWallet(userId)).toBeNull();
  });

  it('takes each message once, and only from the account it was handed to', async () => {
    await signedIn();
    const message = (await requestWalletMessage(owner.address)).data!;
    // Signed but not sent, so the nonce is still unused when the other account tries it. The 400
    // is therefore about the account, not about a second use.
    const signature = await owner.signMessage({ message });
    // Another account replays the owner's signed message: its nonce was not handed to them.
    const thief = await signedIn();
    expect((await linkWallet(message, signature)).error?.status).toBe(400);
    expect(await storedWallet(thief)).toBeNull();
  });

  // Same contract wallet, two signers: its owner, after which SAFE is stored, and a stranger,
  // after which nothing is.
  it.each([
    ['stores a smart-contract wallet its owner signed for', safeOwner, SAFE.toLowerCase()],
    ['refuses a smart-contract wallet someone else signed for', attacker, null],
  ])('%s, asking the chain', async (_case, signer, stored) => {
    const userId = await signedIn();
    const message = (await requestWalletMessage(SAFE)).data!;
    // Empties the chain's own list in place, so that only calls made while linking are counted.
    chain.calls.length = 0;
    const linked = await linkWallet(message, await signer.signMessage({ message }));
    // A contract has no key to compare a signature with, so its code on the chain has to be asked.
    expect(chain.calls).toContain('eth_call');
    // One body serves both rows: linking must succeed exactly when a stored address is expected.
    expect(linked.error === null).toBe(stored !== null);
    if (stored === null) expect(linked.error).toMatchObject({ status: 403, code: WALLET_NOT_PROVEN_CODE });
    // Compared in lower case, since the same address can be written with mixed-case letters; an
    // absent value becomes null.
    expect(((await storedWallet(userId)) ?? null)?.toLowerCase() ?? null).toBe(stored);
  });

  it('checks an ordinary account by its key, without asking the chain', async () => {
    await signedIn();
    const message = (await requestWalletMessage(owner.address)).data!;
    chain.calls.length = 0;
    expect((await linkWallet(message, await owner.signMessage({ message }))).error).toBeNull();
    // The signer's address can be worked out from the signature alone, and as it matches the
    // message no request is needed.
    expect(chain.calls).toEqual([]);
  });

  it('refuses a signed message used a second time', async () => {
    await signedIn();
    const message = (await requestWalletMessage(owner.address)).data!;
    const signature = await owner.signMessage({ message });
    // The first use succeeds and spends the nonce, so the identical pair is refused with 400
    // although account and signature are still right.
    expect((await linkWallet(message, signature)).error).toBeNull();
    expect((await linkWallet(message, signature)).error?.status).toBe(400);
  });
});
