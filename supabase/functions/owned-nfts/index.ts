/*
 * Passes the owned-NFTs handler factory, uncalled, to the shared hosted entry.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createOwnedNftsHandler } from './handler.ts';

serveHosted(createOwnedNftsHandler);
