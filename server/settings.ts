import path from 'node:path';

import type { AvatarChallenge, NftServiceSettings } from '../supabase/functions/_shared/dependencies.ts';
import { functionSettingsFromEnv } from '../supabase/functions/_shared/dependencies.ts';
import type { SentMail } from './auth';
import type { SignInLimits } from '../supabase/functions/_shared/attempt-limits.ts';

// The one settings loader of every tool (plain JavaScript: the app config requires it too).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fileSettings, loadBuildEnvironment } = require('../config/build-environment.js');

/** The build settings of the files at `root` (`.env` over `.env.example`), leaving process.env alone. */
export function envFileSettings(root = REPO_ROOT): Record<string, string | undefined> {
  return fileSettings({ root });
}

export interface LocalBackendOptions {
  /** 54321 by default; 0 picks a free port. */
  port?: number;
  /** Interface to listen on; loopback by default. Beyond loopback needs a JWT secret of its own. */
  host?: string;
  /** A folder for the database, or 'memory' (the default) for one that ends with the process. */
  dataDir?: string;
  /** Flush every commit to the disk: survives a power cut, not only a killed process (slower). */
  fsync?: boolean;
  /** Base address put in links (firmware images, confirmation mails); the listening address by default. */
  publicUrl?: string;
  /** HS256 secret for every token; a fresh random one when absent. */
  jwtSecret?: string;
  /** Minted from the secret when absent; checked against it when given. */
  anonKey?: string;
  serviceRoleKey?: string;
  /** New accounts must confirm their e-mail before signing in (off by default). */
  confirmEmail?: boolean;
  accessTokenLifetimeSeconds?: number;
  /** Failed password sign-ins allowed per account and per client address (hosted-like by default). */
  signInLimits?: SignInLimits;
  latestAppVersion?: string;
  /** The site wallets are told they sign in to when linking a wallet; the build's maker page by default. */
  walletSignInUrl?: string;
  /** The chain smart-contract wallets' signatures are checked on; none by default (keys only). */
  walletRpcUrl?: string;
  challenge?: AvatarChallenge;
  /** The NFT service the "owned-nfts" function asks; this backend's own stand-in by default. */
  nft?: NftServiceSettings;
  /** Time for a request's headers to arrive; 30 s by default. */
  headersTimeoutMs?: number;
  /** Time for a whole request (headers and body) to arrive; 30 s by default. */
  requestTimeoutMs?: number;
  /** How long an idle connection is kept for the client's next request; 30 s by default. */
  keepAliveTimeoutMs?: number;
  /** Log one line per request. */
  logRequests?: boolean;
  /** Receives the mails the auth service sends (confirmation and recovery links). */
  onMail?: (mail: SentMail) => void;
  /** A folder that gets every mail as a text file (the mailbox). */
  mailDir?: string;
  /** Where mailed links lead when the requested return address is not allowed. */
  siteUrl?: string;
  /** Return addresses mailed links may lead to: scheme, host and port exactly (port `*`: any), the path a pattern (`**` any text, `*` any text without "/"). */
  redirectUrls?: string[];
}

/** The app's reset screen, in the phone build (its link scheme) and in any local web build. */
export const DEFAULT_REDIRECT_URLS = ['driftmoor://**', 'http://127.0.0.1:*/**', 'http://localhost:*/**'];
export const DEFAULT_SITE_URL = 'http://127.0.0.1:8081';

export const DEFAULT_PORT = 54321;
export const REPO_ROOT = path.join(__dirname, '..');

/** Environment variable names of the local backend's settings (`.env.example` holds the defaults). */
export const ENV = {
  jwtSecret: 'SUPABASE_JWT_SECRET',
  anonKey: 'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  serviceRoleKey: 'SUPABASE_SERVICE_ROLE_KEY',
  port: 'PORT',
  host: 'LOCAL_BACKEND_HOST',
  dataDir: 'LOCAL_BACKEND_DATA_DIR',
  fsync: 'LOCAL_BACKEND_FSYNC',
  publicUrl: 'LOCAL_BACKEND_PUBLIC_URL',
  confirmEmail: 'LOCAL_BACKEND_CONFIRM_EMAIL',
  mailDir: 'LOCAL_BACKEND_MAIL_DIR',
  siteUrl: 'LOCAL_BACKEND_SITE_URL',
  redirectUrls: 'LOCAL_BACKEND_REDIRECT_URLS',
  headersTimeoutMs: 'LOCAL_BACKEND_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'LOCAL_BACKEND_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'LOCAL_BACKEND_KEEP_ALIVE_TIMEOUT_MS',
} as const;

export interface HttpTimeouts {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

/**
 * A client that stops sending (a body cut short, headers trickled a byte at a time) is answered
 * 408 and cut off after these, instead of holding its connection for Node's five minutes. The
 * app's bodies are small JSON, well inside 30 s on a slow phone link; an idle connection is kept
 * for 30 s so that the calls of a few screens in a row share one.
 */
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  headersTimeoutMs: 30_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 30_000,
};

/** The time limits the options ask for, over the defaults, or why they cannot be used. */
export function httpTimeouts(options: Partial<HttpTimeouts>): HttpTimeouts | string {
  const timeouts = { ...DEFAULT_HTTP_TIMEOUTS };
  for (const name of Object.keys(timeouts) as (keyof HttpTimeouts)[]) {
    const value = options[name];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value <= 0)
      return `${ENV[name]} must be a whole number of milliseconds above 0 (it is ${value})`;
    timeouts[name] = value;
  }
  if (timeouts.headersTimeoutMs > timeouts.requestTimeoutMs)
    return `${ENV.headersTimeoutMs} cannot be longer than ${ENV.requestTimeoutMs} (the whole request)`;
  return timeouts;
}

/** Fills unset variables from the build settings: `.env` over `.env.example` at the repository root. */
export function loadEnvFiles(root = REPO_ROOT): void {
  loadBuildEnvironment(process.env, { root });
}

/** The local backend's options as the environment sets them. */
export function localBackendOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalBackendOptions {
  const read = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const functions = functionSettingsFromEnv(read);
  const port = read(ENV.port);
  const milliseconds = (name: string) => {
    const value = read(name);
    return value !== undefined ? Number(value) : undefined;
  };
  return {
    port: port !== undefined ? Number(port) : DEFAULT_PORT,
    host: read(ENV.host),
    dataDir: read(ENV.dataDir),
    fsync: read(ENV.fsync) === 'true',
    publicUrl: read(ENV.publicUrl),
    jwtSecret: read(ENV.jwtSecret),
    anonKey: read(ENV.anonKey),
    serviceRoleKey: read(ENV.serviceRoleKey),
    confirmEmail: read(ENV.confirmEmail) === 'true',
    mailDir: read(ENV.mailDir),
    siteUrl: read(ENV.siteUrl),
    redirectUrls: read(ENV.redirectUrls)
      ?.split(',')
      .map((url: string) => url.trim())
      .filter((url: string) => url !== ''),
    headersTimeoutMs: milliseconds(ENV.headersTimeoutMs),
    requestTimeoutMs: milliseconds(ENV.requestTimeoutMs),
    keepAliveTimeoutMs: milliseconds(ENV.keepAliveTimeoutMs),
    latestAppVersion: functions.latestAppVersion ?? undefined,
    challenge: functions.challenge ?? undefined,
    nft: functions.nft ?? undefined,
    walletSignInUrl: functions.walletSignInUrl ?? undefined,
    walletRpcUrl: functions.walletRpcUrl ?? undefined,
  };
}
