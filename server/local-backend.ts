import type { AddressInfo } from 'node:net';

import { authRoutes, type SentMail } from './auth';
import { parseAllowedEntry } from './auth/redirects';
import { openDatabase } from './database';
import { functionRoutes } from './functions';
import { checkApiKey, type ApiKeys } from './gateway';
import { createHttpServer } from './http';
import { checkApiKey as checkConfiguredKey, createSigner, mintApiKey, randomSecret } from './keys';
import { committedSecret, listenAddressProblem, localAddress, LOOPBACK_HOST } from './listen-address';
import { extraRoutes, type LocalRoute } from './routes';
import { restRoutes } from './rest';
import { rpcRoutes } from './rpc';
import { SEED_CHALLENGE, SEED_LATEST_APP_VERSION } from './seeds';
import type { NftServiceSettings } from '../supabase/functions/_shared/dependencies.ts';
import { saveMail } from './mailbox';
import { nftServiceOptionsFromEnv } from './nft';
import {
  DEFAULT_PORT,
  DEFAULT_REDIRECT_URLS,
  DEFAULT_SITE_URL,
  REPO_ROOT,
  envFileSettings,
  httpTimeouts,
  type LocalBackendOptions,
} from './settings';
import {
  createSignInThrottle,
  DEFAULT_SIGN_IN_LIMITS,
} from '../supabase/functions/_shared/attempt-limits.ts';

export interface LocalBackend {
  /** Base address for the client (the app's backend URL setting). */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Mails sent so far, oldest first. */
  mailbox: SentMail[];
  stop(): Promise<void>;
}

/** Paths the gateway lets through without an API key (links opened from a mail). */
const OPEN_PATHS = [/^\/auth\/v1\/verify$/, /^\/auth\/v1\/health$/];

function behindApiKey(routes: LocalRoute[], keys: ApiKeys): LocalRoute[] {
  return routes.map((route) => ({
    ...route,
    handle: (request, match) => {
      const open = OPEN_PATHS.some((path) => path.test(new URL(request.url).pathname));
      return (open ? null : checkApiKey(request, keys)) ?? route.handle(request, match);
    },
  }));
}

/** The "owned-nfts" function's service when none is set: this backend's own stand-in, same key. */
function localNftService(url: string): NftServiceSettings {
  const standIn = nftServiceOptionsFromEnv();
  return { baseUrl: `${url}/nft`, apiKey: standIn.apiKey, contractAddress: standIn.avatarContract };
}

/** The site wallets are told they sign in to, when none is set: the maker's page of the build. */
function localWalletSignInUrl(): string {
  const site = process.env.EXPO_PUBLIC_MAKER_SITE_URL ?? envFileSettings().EXPO_PUBLIC_MAKER_SITE_URL;
  return site?.trim() || 'https://korveld.example';
}

/**
 * Saves a mail in the mailbox folder. A folder that cannot take it is logged and the request
 * goes on: the mail is still in the backend's mailbox, and its link is never logged.
 */
function keepInMailDir(mailDir: string, mail: SentMail): void {
  try {
    saveMail(mailDir, mail);
  } catch (error) {
    console.error(
      `The mail to ${mail.to} could not be saved in ${mailDir}:`,
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Runs the local backend in this process: database, migrations, seeds and the HTTP API. */
export async function runLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const host = options.host ?? LOOPBACK_HOST;
  const refused = listenAddressProblem(host, options.jwtSecret, committedSecret(REPO_ROOT));
  if (refused) throw new Error(refused);
  const redirectUrls = options.redirectUrls ?? DEFAULT_REDIRECT_URLS;
  for (const entry of redirectUrls) {
    const problem = parseAllowedEntry(entry);
    if (typeof problem === 'string')
      throw new Error(`The return address ${entry} cannot be allowed: ${problem}`);
  }
  const timeouts = httpTimeouts(options);
  if (typeof timeouts === 'string') throw new Error(timeouts);
  const signer = createSigner(options.jwtSecret ?? randomSecret());
  const keys: ApiKeys = {
    anonKey: options.anonKey ?? (await mintApiKey(signer, 'anon')),
    serviceRoleKey: options.serviceRoleKey ?? (await mintApiKey(signer, 'service_role')),
  };
  await checkConfiguredKey(signer, keys.anonKey, 'anon');
  await checkConfiguredKey(signer, keys.serviceRoleKey, 'service_role');

  const db = await openDatabase(options.dataDir ?? 'memory', { fsync: options.fsync });
  let routes: LocalRoute[] = [];
  const server = createHttpServer({
    routes: () => routes,
    logRequest: options.logRequests ? (line) => console.log(line) : undefined,
    timeouts,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const url = localAddress(host, port);
  const publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  const mailbox: SentMail[] = [];

  const extras = await Promise.all(extraRoutes.map((factory) => factory({ publicUrl, db })));
  routes = [
    ...behindApiKey(
      authRoutes({
        db,
        signer,
        keys,
        publicUrl,
        confirmEmail: options.confirmEmail ?? false,
        accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? 3600,
        siteUrl: options.siteUrl ?? DEFAULT_SITE_URL,
        redirectUrls,
        throttle: createSignInThrottle(options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS),
        sendMail: (mail) => {
          mailbox.push(mail);
          if (options.mailDir) keepInMailDir(options.mailDir, mail);
          options.onMail?.(mail);
        },
      }),
      keys,
    ),
    ...behindApiKey(restRoutes({ db, signer }), keys),
    ...behindApiKey(rpcRoutes({ db, signer }), keys),
    ...functionRoutes({
      db,
      selfUrl: url,
      serviceRoleKey: keys.serviceRoleKey,
      signer,
      settings: {
        latestAppVersion: options.latestAppVersion ?? SEED_LATEST_APP_VERSION,
        challenge: options.challenge ?? SEED_CHALLENGE,
        nft: options.nft ?? localNftService(url),
        walletSignInUrl: options.walletSignInUrl ?? localWalletSignInUrl(),
        walletRpcUrl: options.walletRpcUrl ?? null,
      },
    }),
    ...extras.flat(),
  ];

  let stopped: Promise<void> | null = null;
  return {
    url,
    ...keys,
    mailbox,
    stop: () =>
      (stopped ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await db.close();
      })()),
  };
}

/**
 * The last resort of a backend process: a promise rejected outside any request's guard (a stray
 * timer, a dropped socket) is logged, and the process keeps serving the other requests.
 */
export function keepRunningAfterStrayFailures(): void {
  process.on('unhandledRejection', (error: unknown) => {
    console.error(
      'A failure outside any request (still serving):',
      error instanceof Error ? error.message : String(error),
    );
  });
}
