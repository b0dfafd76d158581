/*
 * Starts the avatar-challenge function by handing its handler factory to serveHosted.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createAvatarChallengeHandler } from './handler.ts';

serveHosted(createAvatarChallengeHandler);
