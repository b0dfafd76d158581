/*
 * Starts the link-wallet function by handing its handler factory to serveHosted.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createLinkWalletHandler } from './handler.ts';

serveHosted(createLinkWalletHandler);
