import { createPublicClient, getAddress, http, isAddress, verifyMessage, type Address, type Hex } from 'viem';
import { mainnet } from 'viem/chains';
import { createSiweMessage, generateSiweNonce, parseSiweMessage, validateSiweMessage } from 'viem/siwe';

import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply, readJsonObject } from '../_shared/http.ts';

/** How long a handed-out message may be signed and sent back. */
export const WALLET_MESSAGE_LIFETIME_SECONDS = 600;
export const WALLET_NOT_PROVEN_CODE = 'wallet_not_proven';
const MAINNET = 1;
const STATEMENT = 'Link this wallet to your Driftmoor account. This costs nothing and sends no transaction.';

/**
 * Whether `address` signed `message`: by its key (checked here), or, with a chain to ask, as a
 * smart-contract wallet whose contract accepts the signature (ERC-1271; ERC-6492 for one not yet
 * deployed). A chain that cannot be reached refuses, never accepts.
 */
async function signedBy(rpcUrl: string | null, address: Address, message: string, signature: Hex) {
  if (await verifyMessage({ address, message, signature }).catch(() => false)) return true;
  if (rpcUrl === null) return false;
  const chain = createPublicClient({ chain: mainnet, transport: http(rpcUrl, { retryCount: 0 }) });
  return chain.verifyMessage({ address, message, signature }).catch(() => false);
}

/**
 * Links a wallet to the caller's profile once the wallet has proved it is theirs, in two calls:
 * `{ address }` gets a sign-in-with-wallet message (EIP-4361) with a one-time nonce; `{ message,
 * signature }` checks that message's fields and the wallet's signature of it, then stores the
 * address. Nothing else writes `wallet_address`, so the NFT avatars follow proven wallets only.
 */
export function createLinkWalletHandler(deps: FunctionDependencies) {
  return functionBoundary('link-wallet', 'POST', async (request) => {
    const caller = await deps.identify(bearerToken(request) ?? '');
    if (caller.kind !== 'user') return errorReply(401, 'Sign in to link a wallet');
    const signInUrl = deps.settings.walletSignInUrl;
    if (!signInUrl) return errorReply(500, 'Linking wallets is not configured');
    const site = new URL(signInUrl);

    const body = await readJsonObject(request);
    if (!body.ok) return body.reply;
    const { address, message, signature } = body.value;

    if (message === undefined) {
      if (typeof address !== 'string' || !isAddress(address, { strict: false })) {
        return errorReply(400, 'address must be a wallet address');
      }
      const nonce = generateSiweNonce();
      await deps.issueWalletChallenge(caller.user.id, nonce, WALLET_MESSAGE_LIFETIME_SECONDS);
      const issuedAt = new Date();
      return jsonReply(200, {
        message: createSiweMessage({
          domain: site.host,
          uri: site.origin,
          address: getAddress(address),
          statement: STATEMENT,
          version: '1',
          chainId: MAINNET,
          nonce,
          issuedAt,
          expirationTime: new Date(issuedAt.getTime() + WALLET_MESSAGE_LIFETIME_SECONDS * 1000),
        }),
      });
    }

    if (typeof message !== 'string' || message.length > 4096 || typeof signature !== 'string') {
      return errorReply(400, 'message and signature must be texts');
    }
    if (!/^0x[0-9a-fA-F]+$/.test(signature)) return errorReply(400, 'signature must be hexadecimal');
    const fields = parseSiweMessage(message);
    // One use, right or wrong: a refused signature needs a new message.
    const nonce = fields.nonce ?? '';
    const issued =
      nonce !== '' &&
      (await deps.takeWalletChallenge(caller.user.id, nonce, WALLET_MESSAGE_LIFETIME_SECONDS));
    if (!issued) return errorReply(400, 'Ask for a new message to sign', 'no_wallet_message');
    const valid =
      fields.address !== undefined &&
      fields.chainId === MAINNET &&
      fields.uri === site.origin &&
      validateSiweMessage({ message: fields, domain: site.host, nonce, time: new Date() }) &&
      (await signedBy(deps.settings.walletRpcUrl, fields.address, message, signature as Hex));
    if (!valid || fields.address === undefined) {
      return errorReply(403, 'The wallet did not sign this account’s message', WALLET_NOT_PROVEN_CODE);
    }
    const proven = getAddress(fields.address);
    await deps.storeProvenWallet(caller.user.id, proven);
    return jsonReply(200, { walletAddress: proven });
  });
}
