// Every server function's hosted entry file (supabase/functions/NAME/index.ts with its deno.json)
// started under Deno, as the hosted edge runtime starts it, and called over HTTP against the local
// backend on its main paths, outbound requests included (the NFT stand-in, a signature check): an
// import or a runtime call that only fails under Deno fails here, not at deploy. Deno resolves
// npm: imports from node_modules and never downloads.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { privateKeyToAccount } from 'viem/accounts';

import { DEV_ACCOUNTS, DEV_KEYS } from '@/test-support/identity-backend';
import { nodeFetch } from '@/test-support/node-fetch';
import { startStandInChain, type StandInChain } from '@/test-support/stand-in-chain';

import type { LocalBackend } from '../local-backend';
import { REPO_ROOT } from '../settings';
import { startLocalBackend } from '../start-local-backend';

const FUNCTIONS_DIR = path.join(REPO_ROOT, 'supabase', 'functions');
const FUNCTIONS = readdirSync(FUNCTIONS_DIR).filter((name) =>
  existsSync(path.join(FUNCTIONS_DIR, name, 'index.ts')),
);

interface Call {
  method: 'GET' | 'POST';
  query?: string;
  /** The body, or how to make it from the reply to the call before. */
  body?: unknown | ((previous: unknown) => Promise<unknown>);
  /** The signed-in user's token instead of the anon key. */
  asUser?: boolean;
  status: number;
  reply?: unknown;
}

const NFT_KEY = 'deno-test-nft-key';
const AVATAR_CONTRACT = '0x0000000000000000000000000000000000000a7a';
const owner = privateKeyToAccount(DEV_KEYS[0]);
const stranger = privateKeyToAccount(DEV_KEYS[1]);
/** A smart-contract wallet on the stand-in chain; its owner is `stranger`. */
const SAFE = '0x00000000000000000000000000000000005aFE01';
const signedBy =
  (wallet: typeof owner) =>
  async (previous: unknown): Promise<unknown> => {
    const { message } = previous as { message: string };
    return { message, signature: await wallet.signMessage({ message }) };
  };

// The calls each function gets, in order. A function without a row here is called with an empty
// POST and must answer without a server error; give it a row of its own.
const CALLS: Record<string, (userId: string) => Call[]> = {
  ota: () => [
    {
      method: 'GET',
      query: 'deviceType=QX',
      status: 200,
      reply: expect.arrayContaining([expect.objectContaining({ version: '1.0.10' })]),
    },
  ],
  'new-version-available': () => [
    { method: 'GET', query: 'version=0.9.0', status: 200, reply: { newVersionAvailable: true } },
  ],
  'avatar-challenge': () => [
    { method: 'GET', status: 200, reply: { endDate: '2027-03-05T23:59:59.000Z', progressLevels: [0, 10] } },
  ],
  'upsert-expo-push-token': () => [
    {
      method: 'POST',
      asUser: true,
      body: { expoPushToken: 'ExponentPushToken[deno]', platform: 'android' },
      status: 200,
      reply: { saved: true },
    },
  ],
  'delete-user': (userId) => [
    {
      method: 'POST',
      asUser: true,
      body: { userId, password: 'Wrong#1234' },
      status: 403,
      reply: { error: 'Wrong password. Your account was not deleted.', code: 'wrong_password' },
    },
    {
      method: 'POST',
      asUser: true,
      body: { userId, password: 'Secret#123' },
      status: 200,
      reply: { deleted: true },
    },
  ],
  // The wallet's signature is checked under Deno too (viem from node_modules).
  'link-wallet': () => [
    {
      method: 'POST',
      asUser: true,
      body: { address: owner.address },
      status: 200,
      reply: { message: expect.stringContaining(owner.address) },
    },
    {
      method: 'POST',
      asUser: true,
      body: signedBy(owner),
      status: 200,
      reply: { walletAddress: owner.address },
    },
    { method: 'POST', asUser: true, body: { address: owner.address }, status: 200 },
    {
      method: 'POST',
      asUser: true,
      body: signedBy(stranger),
      status: 403,
      reply: { error: 'The wallet did not sign this account’s message', code: 'wallet_not_proven' },
    },
    // A smart-contract wallet: its contract is asked on the chain (an outbound request).
    { method: 'POST', asUser: true, body: { address: SAFE }, status: 200 },
    {
      method: 'POST',
      asUser: true,
      body: signedBy(stranger),
      status: 200,
      reply: { walletAddress: SAFE },
    },
  ],
  // The user's proven wallet (linked before the calls) is asked for at the NFT stand-in.
  'owned-nfts': () => [
    {
      method: 'GET',
      asUser: true,
      query: `owner=${DEV_ACCOUNTS[0]}`,
      status: 200,
      reply: { ownedNfts: [expect.anything(), expect.anything(), expect.anything()] },
    },
    {
      method: 'GET',
      asUser: true,
      query: `owner=${DEV_ACCOUNTS[1]}`,
      status: 403,
      reply: { error: 'Only the wallet stored with your profile can be looked up', code: 'not_your_wallet' },
    },
  ],
};

/** What a function's calls need stored first. */
const SETUP: Record<string, (user: { token: string }) => Promise<void>> = {
  'owned-nfts': async (user) => {
    const link = (body: unknown) =>
      nodeFetch(`${backend.url}/functions/v1/link-wallet`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      }).then((response) => response.json() as Promise<unknown>);
    const proven = await link(await signedBy(owner)(await link({ address: owner.address })));
    expect(proven).toEqual({ walletAddress: owner.address });
  },
};

let backend: LocalBackend;
let chain: StandInChain;
let denoDir: string;
let deno: string;

beforeAll(async () => {
  // The deno package finds its platform's binary (npm may not have run its install script).
  const found = spawnSync(process.execPath, ['-p', "require('deno/install_api.cjs').runInstall()"], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (found.status !== 0) throw new Error(`No Deno binary in node_modules: ${found.stderr}`);
  deno = found.stdout.trim();
  // The backend's NFT stand-in takes the key the functions under Deno are given.
  process.env.NFT_API_KEY = NFT_KEY;
  process.env.AVATAR_CONTRACT_ADDRESS = AVATAR_CONTRACT;
  process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS = DEV_ACCOUNTS.join(',');
  backend = await startLocalBackend({ port: 0 });
  chain = await startStandInChain({ [SAFE]: stranger.address });
  denoDir = mkdtempSync(path.join(tmpdir(), 'driftmoor-deno-'));
}, 60_000);
afterAll(async () => {
  await backend?.stop();
  await chain?.stop();
  if (denoDir) rmSync(denoDir, { recursive: true, force: true });
});

async function signUp(): Promise<{ id: string; token: string }> {
  const response = await nodeFetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `deno.${Date.now()}.${Math.random()}@example.com`,
      password: 'Secret#123',
    }),
  });
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  return { id: session.user.id, token: session.access_token };
}

/** Starts `name` under Deno on a free port and resolves with its address once it listens. */
function serve(name: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    deno,
    [
      'run',
      '--node-modules-dir=manual',
      '--cached-only',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      'index.ts',
    ],
    {
      cwd: path.join(FUNCTIONS_DIR, name),
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'test',
        DENO_DIR: denoDir,
        DENO_NO_UPDATE_CHECK: '1',
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        SUPABASE_URL: backend.url,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        LATEST_APP_VERSION: '1.0.0',
        AVATAR_CHALLENGE_END_DATE: '2027-03-05T23:59:59.000Z',
        AVATAR_CHALLENGE_PROGRESS_LEVELS: '0,10',
        NFT_API_URL: `${backend.url}/nft`,
        NFT_API_KEY: NFT_KEY,
        AVATAR_CONTRACT_ADDRESS: AVATAR_CONTRACT,
        WALLET_SIGN_IN_URL: 'https://korveld.example',
        WALLET_RPC_URL: chain.url,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${name} did not start under Deno:\n${output}`));
    }, 60_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, url: listening[1] });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code}) under Deno:\n${output}`));
    });
  });
}

describe('the server functions under Deno', () => {
  it('finds the functions and pins the supabase-js that node_modules holds', () => {
    expect(FUNCTIONS.length).toBeGreaterThanOrEqual(5);
    const installed = (
      JSON.parse(
        readFileSync(
          path.join(REPO_ROOT, 'node_modules', '@supabase', 'supabase-js', 'package.json'),
          'utf8',
        ),
      ) as { version: string }
    ).version;
    for (const name of FUNCTIONS) {
      const config = JSON.parse(readFileSync(path.join(FUNCTIONS_DIR, name, 'deno.json'), 'utf8')) as {
        imports?: Record<string, string>;
      };
      expect({ name, supabase: config.imports?.['@supabase/supabase-js'] }).toEqual({
        name,
        supabase: `npm:@supabase/supabase-js@${installed}`,
      });
    }
  });

  it.each(FUNCTIONS)(
    '%s starts from its entry file and answers its calls',
    async (name) => {
      const user = await signUp();
      await SETUP[name]?.(user);
      const calls = CALLS[name]?.(user.id) ?? [{ method: 'POST', body: {}, asUser: true, status: -1 }];
      const { child, url } = await serve(name);
      try {
        let previous: unknown = null;
        for (const call of calls) {
          const body = typeof call.body === 'function' ? await call.body(previous) : call.body;
          const response = await nodeFetch(`${url}/${call.query ? `?${call.query}` : ''}`, {
            method: call.method,
            headers: {
              Authorization: `Bearer ${call.asUser ? user.token : backend.anonKey}`,
              apikey: backend.anonKey,
              'Content-Type': 'application/json',
            },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const reply: unknown = await response.json();
          if (call.status === -1) expect(response.status).toBeLessThan(500);
          else
            expect({ status: response.status, reply }).toEqual({
              status: call.status,
              reply: call.reply ?? reply,
            });
          previous = reply;
        }
      } finally {
        child.kill('SIGTERM');
      }
    },
    90_000,
  );
});
