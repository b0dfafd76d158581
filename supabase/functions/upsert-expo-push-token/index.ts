/*
 * Passes the factory itself, which still needs its dependencies, to the hosted entry.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createUpsertExpoPushTokenHandler } from './handler.ts';

serveHosted(createUpsertExpoPushTokenHandler);
