/**
 * @jest-environment node
 */
// The tool as a user gets it: packed, installed from the tarball into a fresh prefix
// with nothing but the npm cache, and run from a folder far from this clone against
// simulated earbuds behind a pseudo-terminal pair.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.join(__dirname, '..', '..');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Never rejects: a failing program resolves with its code and output, so tests can check a failure
 * as easily as a success. A program still running after two minutes is killed and counts as
 * failed.
 */
function run(file: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<Run> {
  return new Promise((resolve) => {
    execFile(file, args, { ...options, timeout: 120_000 }, (error, stdout, stderr) => {
      // `error.code` is a number when the program exited by itself. It is a string such as ENOENT
      // when it could not start, and no number when it was killed; both become 1.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Polls up to 400 times at 50 ms, about 20 s. The condition is tried once more after the loop, so
 * one that comes true during the last pause still counts.
 */
async function waitFor(ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!ready()) throw new Error(`No ${what}`);
}

let work: string;
let tarball: string;
let prefix: string;
let elsewhere: string;
/**
 * Each process is added right after it is spawned, so `afterAll` can stop it even if the test
 * fails while waiting.
 */
const children: ChildProcess[] = [];

/** Only what a user's shell would have: no paths into the clone. */
function userEnvironment(): NodeJS.ProcessEnv {
  // The prefix's `bin` comes first, so `driftmoor` resolves to the freshly installed copy; the
  // rest of PATH is still needed to find node.
  const env: Record<string, string | undefined> = {
    PATH: `${path.join(prefix, 'bin')}${path.delimiter}${process.env.PATH}`,
    HOME: work,
  };
  for (const key of ['TMPDIR', 'LANG', 'SystemRoot']) if (process.env[key]) env[key] = process.env[key];
  return env as NodeJS.ProcessEnv;
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'driftmoor-install-'));
  prefix = path.join(work, 'prefix');
  elsewhere = path.join(work, 'elsewhere');
  mkdirSync(elsewhere);
  // The build directory lies inside `work` too, so removing that one folder clears everything.
  const packed = await run(
    process.execPath,
    [path.join(REPO, 'scripts/cli/pack.mjs'), '--out', work, '--build-dir', path.join(work, 'build')],
    {
      cwd: REPO,
    },
  );
  expect(packed).toMatchObject({ code: 0 });
  // The packing script's last line of output is taken as the tarball's path; anything printed
  // before it is ignored.
  tarball = packed.stdout.trim().split('\n').pop()!;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // With `--offline` npm may use nothing but its cache, so a dependency that is neither in the
  // tarball nor cached fails the install here.
  const installed = await run(
    npm,
    ['install', '-g', tarball, '--prefix', prefix, '--offline', '--no-audit', '--no-fund'],
    { cwd: elsewhere, env: { ...process.env, npm_config_cache: process.env.npm_config_cache } },
  );
  expect(installed).toMatchObject({ code: 0 });
}, 180_000);

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(work, { recursive: true, force: true });
});

it('holds the tool, its README and serialport, and nothing of the app’s sources', async () => {
  const listing = await run('tar', ['tzf', tarball], { cwd: work });
  const entries = listing.stdout.trim().split('\n');
  // Paths in an npm tarball begin with `package/`, so the second segment is the top-level name:
  // `package/lib/a.js` gives `lib`.
  const top = new Set(entries.map((entry) => entry.split('/').slice(1, 2).join('/')));
  expect([...top].sort()).toEqual(['README.md', 'bin', 'lib', 'node_modules', 'package.json']);
  const modules = new Set(
    entries
      .filter((entry) => entry.startsWith('package/node_modules/'))
      .map((entry) =>
        entry
          .split('/')
          .slice(2, entry.split('/')[2].startsWith('@') ? 4 : 3)
          .join('/'),
      ),
  );
  expect(modules).toContain('serialport');
  // Nothing of the Expo app rides along.
  for (const name of ['react', 'react-native', 'expo', '@supabase/supabase-js', 'tsx', 'ws'])
    expect(modules).not.toContain(name);
  // Declaration files are let through, as installed dependencies may ship them.
  expect(entries.filter((entry) => /\.(ts|tsx)$/.test(entry) && !entry.endsWith('.d.ts'))).toEqual([]);
  expect(entries.some((entry) => /\.env/.test(entry))).toBe(false);
});

it('answers --help and --version from any folder', async () => {
  const help = await run('driftmoor', ['--help'], { cwd: elsewhere, env: userEnvironment() });
  expect(help).toMatchObject({ code: 0, stderr: '' });
  expect(help.stdout).toMatch(/^driftmoor \d+\.\d+\.\d+: KORVELD earbuds over a serial port\n/);
  const version = await run('driftmoor', ['--version'], { cwd: elsewhere, env: userEnvironment() });
  expect(version.stdout).toMatch(/^driftmoor \d+\.\d+\.\d+\n$/);
  const wrong = await run('driftmoor', ['status', '--bogus'], { cwd: elsewhere, env: userEnvironment() });
  expect(wrong).toMatchObject({ code: 2, stderr: 'driftmoor: Unknown option --bogus\n' });
});

it('reads the status of simulated earbuds over a pseudo-terminal pair', async () => {
  const simEnd = path.join(work, 'earbuds-sim');
  const toolEnd = path.join(work, 'earbuds');
  // socat joins two pseudo-terminals, so bytes written to one end come out of the other like a
  // serial cable. `raw` and `echo=0` stop the terminal layer from altering the bytes or sending
  // them back to their writer.
  const socat = spawn('socat', [`pty,raw,echo=0,link=${simEnd}`, `pty,raw,echo=0,link=${toolEnd}`], {
    stdio: 'ignore',
  });
  children.push(socat);
  // socat creates both links some time after it starts, and the simulator and the tool can only
  // open them once they exist.
  await waitFor(() => existsSync(simEnd) && existsSync(toolEnd), 'pseudo-terminal pair from socat');
  const sim = spawn(
    process.execPath,
    [
      path.join(REPO, 'node_modules/tsx/dist/cli.mjs'),
      path.join(REPO, 'scripts/sim-serial.ts'),
      '--port',
      simEnd,
      '--model',
      'Pelagon',
    ],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  children.push(sim);
  let simOut = '';
  // The announcement may arrive split over several chunks, so the text is gathered before it is
  // searched.
  sim.stdout!.on('data', (chunk: Buffer) => (simOut += chunk.toString()));
  // Only after this line is there someone at the far end to answer; a status request sent sooner
  // could time out.
  await waitFor(() => simOut.includes('Simulated Pelagon earbuds'), 'simulated earbuds');

  const status = await run('driftmoor', ['status', '--port', toolEnd], {
    cwd: elsewhere,
    env: userEnvironment(),
  });
  expect(status).toMatchObject({ code: 0, stderr: '' });
  expect(status.stdout).toMatch(/^Model +Pelagon$/m);
  expect(status.stdout).toMatch(/^Battery +left 80 %, right 75 %$/m);
  expect(status.stdout).toMatch(/^Firmware +left 1\.0\.03, right 1\.0\.03$/m);
}, 60_000);
