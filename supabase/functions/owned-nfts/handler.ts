import type { FunctionDependencies } from '../_shared/dependencies.ts';
import { bearerToken, errorReply, functionBoundary, jsonReply } from '../_shared/http.ts';
import { NFT_PAGE_SIZE, nftRequestUrl } from './nft-service.ts';

const WALLET_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * The avatar collection's NFTs that the signed-in user's stored wallet holds, as the NFT service
 * lists them (`ownedNfts`, first page). The service's key is this function's secret; the app never
 * sees it, and the function answers only for the wallet address stored with the caller's profile.
 */
export function createOwnedNftsHandler(deps: FunctionDependencies, fetchNfts: typeof fetch = fetch) {
  return functionBoundary('owned-nfts', 'GET', async (request) => {
    const caller = await deps.identify(bearerToken(request) ?? '');
    if (caller.kind !== 'user') return errorReply(401, 'Sign in to list your avatars');
    const service = deps.settings.nft;
    if (!service) return errorReply(500, 'The NFT service is not configured');

    const owner = new URL(request.url).searchParams.get('owner')?.trim() ?? '';
    if (!WALLET_ADDRESS.test(owner)) return errorReply(400, 'owner must be a wallet address');
    const stored = await deps.walletAddressOf(caller.user.id);
    if (stored === null || stored.toLowerCase() !== owner.toLowerCase()) {
      return errorReply(403, 'Only the wallet stored with your profile can be looked up', 'not_your_wallet');
    }

    const reply = await fetchNfts(nftRequestUrl(service, owner), {
      method: 'GET',
      headers: { accept: 'application/json' },
    });
    if (!reply.ok) return errorReply(502, `The NFT service answered ${reply.status}`, 'nft_service_failed');
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      return errorReply(502, 'The NFT service answered with a body that is not JSON', 'nft_service_failed');
    }
    const owned = (body as { ownedNfts?: unknown } | null)?.ownedNfts;
    if (!Array.isArray(owned)) {
      return errorReply(502, 'The NFT service answered without ownedNfts', 'nft_service_failed');
    }
    return jsonReply(200, { ownedNfts: owned.slice(0, NFT_PAGE_SIZE) });
  });
}
