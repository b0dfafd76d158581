// Every server function's hosted entry file (supabase/functions/NAME/index.ts with its deno.json)
// started under Deno, as the hosted edge runtime starts it, and called once over HTTP against
// the local backend: an import or a runtime call that only fails under Deno fails here, not at
// deploy. Deno resolves npm: imports from node_modules and never downloads.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFetch } from '@/test-support/node-fetch';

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
  body?: unknown;
  /** The signed-in user's token instead of the anon key. */
  asUser?: boolean;
  status: number;
  reply?: unknown;
}

// One call per function. A function without a row here is called with an empty POST and must
// answer without a server error; give it a row of its own.
const CALLS: Record<string, (userId: string) => Call> = {
  ota: () => ({
    method: 'GET',
    query: 'deviceType=QX',
    status: 200,
    reply: expect.arrayContaining([expect.objectContaining({ version: '1.0.10' })]),
  }),
  'new-version-available': () => ({
    method: 'GET',
    query: 'version=0.9.0',
    status: 200,
    reply: { newVersionAvailable: true },
  }),
  'avatar-challenge': () => ({
    method: 'GET',
    status: 200,
    reply: { endDate: '2027-03-05T23:59:59.000Z', progressLevels: [0, 10] },
  }),
  'upsert-expo-push-token': () => ({
    method: 'POST',
    asUser: true,
    body: { expoPushToken: 'ExponentPushToken[deno]', platform: 'android' },
    status: 200,
    reply: { saved: true },
  }),
  'delete-user': (userId) => ({
    method: 'POST',
    asUser: true,
    body: { userId, password: 'Secret#123' },
    status: 200,
    reply: { deleted: true },
  }),
  // The user has no wallet stored: the function refuses before it would ask the NFT service.
  'owned-nfts': () => ({
    method: 'GET',
    asUser: true,
    query: 'owner=0xd3f0000000000000000000000000000000000001',
    status: 403,
    reply: { error: 'Only the wallet stored with your profile can be looked up', code: 'not_your_wallet' },
  }),
};

let backend: LocalBackend;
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
  backend = await startLocalBackend({ port: 0 });
  denoDir = mkdtempSync(path.join(tmpdir(), 'driftmoor-deno-'));
}, 60_000);
afterAll(async () => {
  await backend?.stop();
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
        NFT_API_KEY: 'deno-test-nft-key',
        AVATAR_CONTRACT_ADDRESS: '0x0000000000000000000000000000000000000a7a',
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
    '%s starts from its entry file and answers a call',
    async (name) => {
      const user = await signUp();
      const call: Call = CALLS[name]?.(user.id) ?? { method: 'POST', body: {}, asUser: true, status: -1 };
      const { child, url } = await serve(name);
      try {
        const response = await nodeFetch(`${url}/${call.query ? `?${call.query}` : ''}`, {
          method: call.method,
          headers: {
            Authorization: `Bearer ${call.asUser ? user.token : backend.anonKey}`,
            apikey: backend.anonKey,
            'Content-Type': 'application/json',
          },
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
        });
        const reply: unknown = await response.json();
        if (call.status === -1) expect(response.status).toBeLessThan(500);
        else
          expect({ status: response.status, reply }).toEqual({
            status: call.status,
            reply: call.reply ?? reply,
          });
      } finally {
        child.kill('SIGTERM');
      }
    },
    90_000,
  );
});
