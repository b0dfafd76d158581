/*
 * Starts the ota function by handing its handler factory to serveHosted.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createOtaHandler } from './handler.ts';

serveHosted(createOtaHandler);
