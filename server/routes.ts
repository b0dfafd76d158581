// Routes of the local backend. The hosted API (auth, REST, functions) is registered by
// local-backend.ts; services that only exist locally (firmware images today) register here.
import type { Database } from './database';
import { firmwareRoutes } from './firmware';
import { nftRoutes } from './nft';
import { termsRoutes } from './terms';

export interface LocalRoute {
  /** HTTP method, or '*' for any. */
  method: string;
  /** Matched against the path (no query); capture groups arrive in `match`. */
  path: RegExp;
  handle(request: Request, match: RegExpExecArray): Response | Promise<Response>;
}

export interface RouteContext {
  /** Base address the backend is reached at, for links it hands out. */
  publicUrl: string;
  db: Database;
}

export type RouteFactory = (context: RouteContext) => LocalRoute[] | Promise<LocalRoute[]>;

/** Extra local services. Add a factory here to serve another path beside the hosted API. */
export const extraRoutes: RouteFactory[] = [firmwareRoutes, nftRoutes, termsRoutes];
