// The migrations against a real PostgreSQL 15 (Debian's packages: what a hosted project runs),
// started here in a throwaway cluster under a non-root user, with the hosted project's roles. One
// table of row-level-security scenarios runs there and on PGlite and must end the same way.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MIGRATIONS_DIR } from '../database';
import type { RoleStatement } from '../sql-as-roles';

/**
 * The programs are started by full path, so another PostgreSQL version on the PATH cannot be
 * picked up by mistake.
 */
const PG_BIN = '/usr/lib/postgresql/15/bin';
/**
 * With no network listener, the port only becomes part of the socket's file name, so client and
 * server must use the same one.
 */
const PORT = '55432';
const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';

/**
 * Runs on both engines. It inserts no profiles, yet the scenarios find one for each user: the
 * migrations must create it when a user is added.
 */
const SEED = `
insert into auth.users (id, email) values ('${A}', 'a@example.com'), ('${B}', 'b@example.com');
insert into public.firmware_releases (device_type, version, left_url)
  values ('QX', '9.0.0', 'https://example.com/qx.bin'), ('Halvard', '9.0.0', 'https://example.com/h.bin');
insert into public.push_tokens (expo_push_token, platform, user_id) values ('ExponentPushToken[a]', 'android', '${A}');
`;

/**
 * Reduces a query to a single number, so an outcome can be written as 'rows 1' whatever columns
 * were selected.
 */
const count = (sql: string) => `select count(*) from (${sql}) as s`;
/**
 * Counts the rows a write touched. A row hidden by a policy gives 0 without an error, whereas a
 * missing privilege or a failed policy check gives an error code; the scenarios tell these apart.
 */
const changed = (sql: string) => `with r as (${sql} returning 1) select count(*) from r`;
const user = (id: string) => ({ role: 'authenticated', sub: id });

// [case, role, claims, statement, outcome]
const SCENARIOS: [string, RoleStatement['role'], Record<string, unknown>, string, string][] = [
  ['anon reads profiles', 'anon', { role: 'anon' }, count('select * from public.profiles'), 'error 42501'],
  ['a user reads profiles', 'authenticated', user(A), count('select * from public.profiles'), 'rows 1'],
  [
    'a user reads another profile',
    'authenticated',
    user(A),
    count(`select * from public.profiles where user_id = '${B}'`),
    'rows 0',
  ],
  [
    'a token without sub reads profiles',
    'authenticated',
    { role: 'authenticated' },
    count('select * from public.profiles'),
    'rows 0',
  ],
  [
    'a user updates their profile',
    'authenticated',
    user(A),
    changed(`update public.profiles set first_name = 'Ada' where user_id = '${A}'`),
    'rows 1',
  ],
  [
    'a user updates another profile',
    'authenticated',
    user(A),
    changed(`update public.profiles set first_name = 'Eve' where user_id = '${B}'`),
    'rows 0',
  ],
  [
    'a user moves their profile to another user',
    'authenticated',
    user(A),
    changed(`update public.profiles set user_id = '${B}' where user_id = '${A}'`),
    'error 42501',
  ],
  [
    'a user creates a profile for another user',
    'authenticated',
    user(A),
    changed(`insert into public.profiles (user_id) values ('${B}')`),
    'error 42501',
  ],
  [
    'a user creates their profile twice',
    'authenticated',
    user(A),
    changed(`insert into public.profiles (user_id) values ('${A}')`),
    'error 23505',
  ],
  [
    'a user deletes their profile',
    'authenticated',
    user(A),
    changed(`delete from public.profiles where user_id = '${A}'`),
    'error 42501',
  ],
  [
    'the service role updates any profile',
    'service_role',
    { role: 'service_role' },
    changed(`update public.profiles set first_name = 'Bo' where user_id = '${B}'`),
    'rows 1',
  ],
  [
    'anon reads firmware releases',
    'anon',
    { role: 'anon' },
    count('select * from public.firmware_releases'),
    'error 42501',
  ],
  [
    'a user changes a firmware link',
    'authenticated',
    user(A),
    changed(`update public.firmware_releases set left_url = 'http://evil'`),
    'error 42501',
  ],
  [
    'the service role reads firmware releases',
    'service_role',
    { role: 'service_role' },
    count('select * from public.firmware_releases'),
    'rows 2',
  ],
  [
    'a bad firmware version',
    'service_role',
    { role: 'service_role' },
    changed(
      `insert into public.firmware_releases (device_type, version, left_url) values ('QX', '1.x', 'https://e/x')`,
    ),
    'error 23514',
  ],
  [
    'a user reads push tokens',
    'authenticated',
    user(A),
    count('select * from public.push_tokens'),
    'error 42501',
  ],
  [
    'the service role reads push tokens',
    'service_role',
    { role: 'service_role' },
    count('select * from public.push_tokens'),
    'rows 1',
  ],
  [
    'a user reads the users table',
    'authenticated',
    user(A),
    count('select * from auth.users'),
    'error 42501',
  ],
  // Who may call the database's own functions: a dropped revoke shows here.
  [
    'a user releases another user’s push token',
    'authenticated',
    user(B),
    `select public.release_push_token('ExponentPushToken[a]', '${A}')`,
    'error 42501',
  ],
  [
    'anon links a push token',
    'anon',
    { role: 'anon' },
    `select public.link_push_token('ExponentPushToken[x]', 'android', null)`,
    'error 42501',
  ],
  [
    'a user links a push token to themselves',
    'authenticated',
    user(B),
    `select public.link_push_token('ExponentPushToken[a]', 'android', '${B}')`,
    'error 42501',
  ],
  [
    'a user calls the new-account trigger function',
    'authenticated',
    user(A),
    'select public.create_profile_for_new_user()',
    'error 42501',
  ],
  [
    'a user stores a wallet as proven',
    'authenticated',
    user(A),
    `select public.store_proven_wallet('${A}', '0x0000000000000000000000000000000000000001')`,
    'error 42501',
  ],
  [
    'a user issues their own wallet challenge',
    'authenticated',
    user(A),
    `select public.issue_wallet_challenge('${A}', 'nonce', 600)`,
    'error 42501',
  ],
  [
    'a user takes a wallet challenge',
    'authenticated',
    user(A),
    `select public.take_wallet_challenge('${A}', 'nonce', 600)`,
    'error 42501',
  ],
  [
    'a user writes their wallet address',
    'authenticated',
    user(A),
    changed(`update public.profiles set wallet_address = '0x01' where user_id = '${A}'`),
    'error 42501',
  ],
  [
    'a user creates their profile with a wallet address',
    'authenticated',
    user(A),
    changed(`insert into public.profiles (user_id, wallet_address) values ('${A}', '0x01')`),
    'error 42501',
  ],
  [
    'a user reads wallet challenges',
    'authenticated',
    user(A),
    count('select * from public.wallet_challenges'),
    'error 42501',
  ],
  [
    'the service role stores a proven wallet',
    'service_role',
    { role: 'service_role' },
    count(
      `select public.store_proven_wallet('${A}', '0x0000000000000000000000000000000000000001') ` +
        `from (select 1) as once`,
    ),
    'rows 1',
  ],
  [
    'the service role releases a push token',
    'service_role',
    { role: 'service_role' },
    count(`select 1 where public.release_push_token('ExponentPushToken[a]', '${A}')`),
    'rows 1',
  ],
  [
    'auth.uid() is the token subject',
    'authenticated',
    user(B),
    count(`select 1 where auth.uid() = '${B}'`),
    'rows 1',
  ],
];

/**
 * process.getuid does not exist on Windows, hence the optional call.
 */
const asRoot = process.getuid?.() === 0;

/**
 * spawnSync does not throw when the command fails or runs out of time. The status is then non-zero
 * or null, so callers must test it against 0.
 */
function run(command: string, args: string[], input?: string): SpawnSyncReturns<string> {
  // Postgres refuses to run as root: the cluster belongs to the postgres user.
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  return spawnSync(file, argv, { input, encoding: 'utf8', timeout: 60_000 });
}

/**
 * Set once in beforeAll. psql() uses it as the socket directory, so it must not be called before
 * then.
 */
let folder: string;
/**
 * The version and the migration results are only recorded during setup and checked in a test, so a
 * failure is reported there with its details.
 */
let serverVersion: ReturnType<typeof psql>;
let applied: ({ file: string } & ReturnType<typeof psql>)[] = [];

/**
 * Sends the SQL through standard input and returns bare output or an error code. -X ignores a
 * personal psqlrc, -q, -A and -t leave nothing but the values, and ON_ERROR_STOP ends the run with
 * a failing status at the first error; without it psql would carry on and exit with 0.
 */
function psql(sql: string, login: string): { ok: true; out: string } | { ok: false; code: string } {
  const result = run(
    path.join(PG_BIN, 'psql'),
    [
      '-h',
      folder,
      '-p',
      PORT,
      '-U',
      login,
      '-d',
      'postgres',
      '-X',
      '-q',
      '-A',
      '-t',
      '-v',
      'ON_ERROR_STOP=1',
    ],
    `\\set VERBOSITY sqlstate\n${sql}\n`,
  );
  if (result.status === 0) return { ok: true, out: result.stdout.trim() };
  // With VERBOSITY set to sqlstate, psql prints just the code, as in 'ERROR:  42501', which this
  // pattern picks out.
  const code = /ERROR:\s+([0-9A-Z]{5})/.exec(result.stderr)?.[1];
  // A failed login or a psql that never started has no such code. The whole message then takes its
  // place, so it shows up in the failed comparison.
  return { ok: false, code: code ?? `psql failed: ${result.stderr || result.error?.message}` };
}

/**
 * For setup steps that everything after them depends on: runs as the superuser and throws instead
 * of returning the failure.
 */
function mustRun(sql: string): void {
  const result = psql(sql, 'postgres');
  if (!result.ok) throw new Error(`PostgreSQL refused: ${result.code}`);
}

beforeAll(() => {
  if (!existsSync(path.join(PG_BIN, 'postgres'))) {
    throw new Error(`PostgreSQL 15 is not installed in ${PG_BIN} (apt-get install postgresql)`);
  }
  // The socket file is created in here as well, and a Unix socket path holds only about 100 bytes,
  // so a much longer folder name would keep the server from starting.
  folder = mkdtempSync(path.join(tmpdir(), 'driftmoor-pg15-'));
  if (asRoot) {
    // mkdtemp makes the folder accessible to its owner only. Made by root, it would shut out the
    // postgres user that runs initdb and the server.
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(folder, uid, gid);
  }
  const data = path.join(folder, 'data');
  // 'trust' lets psql log in as any role without a password, authenticator included. --no-locale
  // keeps messages in English, which the 'ERROR:' pattern relies on, and UTF8 is named because
  // that locale would not select it.
  const init = run(path.join(PG_BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  // Unix socket only, in the throwaway folder: nothing listens on the network.
  const start = run(path.join(PG_BIN, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(folder, 'log'),
    '-w',
    '-o',
    `-c listen_addresses= -k ${folder} -p ${PORT}`,
    'start',
  ]);
  // -w made pg_ctl wait until the server was ready, so a status of 0 means psql can connect at
  // once.
  if (start.status !== 0) throw new Error(`PostgreSQL did not start: ${start.stderr}`);

  serverVersion = psql('show server_version_num', 'postgres');
  // Has to run before the migrations, which expect the hosted project's roles to be there.
  mustRun(readFileSync(path.join(__dirname, 'fixtures', 'hosted-bootstrap.sql'), 'utf8'));
  // The names are sorted as text, which matches number order only while the prefixes have the same
  // length: '10_' would sort before '9_'.
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
  // On an error psql quits before the commit, so a failing file leaves nothing behind. The files
  // after it are still tried, and each gets its own result.
  applied = files.map((file) => ({
    file,
    ...psql(`begin;\n${readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8')}\ncommit;`, 'postgres'),
  }));
  // Seeding a half-migrated database would throw here and hide which migration failed; the first
  // test reports that instead.
  if (applied.every((result) => result.ok)) mustRun(SEED);
}, 120_000);

afterAll(() => {
  // Setup may have thrown before the folder was made, and then there is nothing to stop or remove.
  if (!folder) return;
  // The data is deleted next, so an immediate stop without a clean shutdown is enough, but the
  // server has to stop before its files go.
  run(path.join(PG_BIN, 'pg_ctl'), ['-D', path.join(folder, 'data'), '-m', 'immediate', 'stop']);
  rmSync(folder, { recursive: true, force: true });
});

describe('the migrations on PostgreSQL 15', () => {
  it('apply unchanged after the hosted bootstrap, each in one transaction', () => {
    // The number is the major version followed by four digits, so 15.4 reads 150004.
    expect(serverVersion).toMatchObject({ ok: true, out: expect.stringMatching(/^15\d{4}$/) });
    // With no files found, the loop below would pass without checking anything.
    expect(applied.length).toBeGreaterThan(0);
    for (const result of applied) expect(result).toMatchObject({ ok: true });
  });

  it('gives the same row-level-security outcomes as PGlite', () => {
    const statements: RoleStatement[] = SCENARIOS.map(([, role, claims, sql]) => ({ role, claims, sql }));
    // Doubles each single quote, so it's becomes 'it''s' and the claims stay one SQL string.
    const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;
    // As the REST service does it: log in as authenticator, switch role for one transaction.
    const onPostgres = statements.map(({ role, claims, sql }) => {
      // The role and claims set with 'set local' end with the transaction, and the rollback undoes
      // any write. Each scenario therefore starts from the seeded rows: releasing the push token
      // in one does not take it from another. After an error psql leaves before the rollback, and
      // closing the connection discards the transaction.
      const result = psql(
        `begin;\nset local role ${role};\nset local "request.jwt.claims" = ${literal(JSON.stringify(claims))};\n${sql};\nrollback;`,
        'authenticator',
      );
      return result.ok ? `rows ${result.out}` : `error ${result.code}`;
    });

    // The PGlite side runs in a Node process of its own, with tsx loading the TypeScript. It gets
    // the same seed and statements as JSON on standard input.
    const pglite = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'sql-as-roles.ts')],
      {
        input: JSON.stringify({ seed: SEED, statements }),
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    if (pglite.status !== 0) throw new Error(`PGlite run failed: ${pglite.stderr}`);
    // Only the last line is parsed, so anything printed before the result does no harm. Trimming
    // first matters: a final line break would make the last piece empty. The outcomes must come
    // back in the order of the statements, since they are matched by index.
    const onPGlite = JSON.parse(pglite.stdout.trim().split('\n').pop()!) as string[];

    const expected = SCENARIOS.map(([name, , , , outcome]) => [name, outcome]);
    // Both engines are compared with the written outcome, not just with each other, so a mistake
    // they share is caught too. The name beside each outcome shows which scenario differs.
    expect(SCENARIOS.map(([name], i) => [name, onPostgres[i]])).toEqual(expected);
    expect(SCENARIOS.map(([name], i) => [name, onPGlite[i]])).toEqual(expected);
  });
});
