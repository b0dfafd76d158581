/*
 * Starts the delete-user function by handing its handler factory to serveHosted.
 */
import { serveHosted } from '../_shared/hosted-entry.ts';
import { createDeleteUserHandler } from './handler.ts';

serveHosted(createDeleteUserHandler);
