/*
 * Starts the new-version-available function by handing its handler factory to serveHosted.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createNewVersionAvailableHandler } from './handler.ts';

serveHosted(createNewVersionAvailableHandler);
