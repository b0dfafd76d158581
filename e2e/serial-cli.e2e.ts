// The command-line tool against simulated earbuds behind a real pseudo-terminal pair
// (socat): the operating system's serial devices carry the bytes both ways.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSerialPortLink } from '@/connection/serial-port-link';
import { createSimWorld, type EarbudModel, type SimEarbuds } from '@/sim';
import { attachEarbudsToPort, type SerialPeer } from '@/sim/serial-peer';
import { captureLog } from '@/log';

const CLI = path.join(__dirname, '..', 'cli', 'driftmoor.js');
const ADDRESS = '5C:C6:E9:30:00:01';

/**
 * How one run of the tool ended, with both output streams kept apart because the tests check
 * results on stdout and progress or errors on stderr.
 */
interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** The tool talks to the browser journeys' local backend for `--latest`. */
function toolEnvironment(): NodeJS.ProcessEnv {
  // The two backend settings come after the spread so that they replace whatever the calling shell
  // has set under the same names.
  return {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: process.env.E2E_BACKEND_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.E2E_BACKEND_ANON_KEY,
  };
}

/**
 * Runs the tool to its end in a child process. It must not block: the simulated earbuds live in
 * this process and can answer only while its event loop runs.
 */
function driftmoor(...args: string[]): Promise<CliRun> {
  return new Promise((resolve) => {
    const options = { timeout: 120_000, env: toolEnvironment() };
    execFile(process.execPath, [CLI, ...args], options, (error, stdout, stderr) => {
      // A failed run still resolves, so tests can check its code. `error.code` is the exit code
      // when numeric; a run that could not start or was ended by a signal, as on the timeout, has
      // none and counts as 1.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

async function waitForFile(file: string): Promise<void> {
  // Polls up to 100 times at 50 ms, about 5 seconds, then looks once more before giving up.
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
  if (!existsSync(file)) throw new Error(`socat made no ${file}`);
}

/** A linked pair of pseudo-terminals: what one end writes, the other reads. */
async function ptyPair(
  dir: string,
  name: string,
): Promise<{ sim: string; app: string; socat: ChildProcess }> {
  const sim = path.join(dir, `${name}-sim`);
  const app = path.join(dir, `${name}-app`);
  // `raw` and `echo=0` stop the terminals from translating bytes or sending them back, which would
  // corrupt a binary protocol. `link` gives each end a path known in advance, since the system
  // picks the device names.
  const socat = spawn('socat', [`pty,raw,echo=0,link=${sim}`, `pty,raw,echo=0,link=${app}`], {
    stdio: 'ignore',
  });
  // Both links must exist before either end can be opened by its path.
  await waitForFile(sim);
  await waitForFile(app);
  return { sim, app, socat };
}

/** Simulated earbuds on the sim end, reached through the same serial-port link the tool uses. */
async function earbudsOnPort(
  port: string,
  model: EarbudModel,
): Promise<{ earbuds: SimEarbuds; stop(): Promise<void> }> {
  const world = createSimWorld({ connectDelayMs: 0 });
  const earbuds = world.addEarbuds({ model, address: ADDRESS, bonded: true });
  // A short restart after an update keeps the journeys quick.
  earbuds.faults.rebootDelayMs = 100;
  earbuds.faults.rebootMs = 500;
  // The port is opened before the earbuds are attached, because the peer reads and writes through
  // this link.
  const link = createSerialPortLink();
  await link.connectToDevice(port, { connectionType: 'binary' });
  const peer: SerialPeer = await attachEarbudsToPort(world, ADDRESS, {
    write: (bytes) => link.writeToDevice(port, [...bytes], 'hex'),
    onData: (listener) => {
      // An event without bytes reaches the earbuds as an empty chunk, and the returned function
      // ends the subscription when the peer lets go.
      const subscription = link.onDataReceived(port, ({ bytes }) => listener(bytes ?? new Uint8Array()));
      return () => subscription.remove();
    },
  });
  return {
    earbuds,
    // The peer is detached first, so the earbuds no longer use the port when it closes.
    stop: async () => {
      peer.detach();
      await link.disconnectFromDevice(port);
    },
  };
}

describe('the driftmoor command over a serial port', () => {
  // The pair and its folder are new for each test. `sim` stays undefined until a test puts earbuds
  // on the port, which leaves the sim end silent.
  let dir: string;
  let pair: Awaited<ReturnType<typeof ptyPair>>;
  let sim: Awaited<ReturnType<typeof earbudsOnPort>> | undefined;
  let logs: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    logs = captureLog();
    dir = mkdtempSync(path.join(tmpdir(), 'driftmoor-serial-'));
    pair = await ptyPair(dir, 'earbuds');
  });

  // Undone from the inside out: the port closes while socat still holds the pair, and the folder
  // with the links goes after that. Clearing `sim` keeps a test without earbuds from stopping the
  // previous ones again.
  afterEach(async () => {
    await sim?.stop();
    sim = undefined;
    pair.socat.kill();
    rmSync(dir, { recursive: true, force: true });
    logs.restore();
  });

  it.each<[EarbudModel, string]>([
    ['Halvard', '102030405'],
    ['QX', '3031202403'],
    ['Pelagon', '102030405'],
  ])('status names the %s and both batteries', async (model, serial) => {
    sim = await earbudsOnPort(pair.sim, model);
    sim.earbuds.setBattery('left', 64);
    sim.earbuds.setBattery('right', 37);

    const text = await driftmoor('status', '--port', pair.app);
    expect(text.code).toBe(0);
    // The `m` flag lets `^` and `$` match one line within the whole report.
    expect(text.stdout).toMatch(new RegExp(`^Model +${model}$`, 'm'));
    expect(text.stdout).toMatch(/^Battery +left 64 %, right 37 %$/m);

    const json = await driftmoor('status', '--port', pair.app, '--json');
    expect(JSON.parse(json.stdout)).toMatchObject({
      model,
      serialNumber: Number(serial),
      battery: { left: 64, right: 37 },
      masterSide: 'left',
    });
  });

  it('changes the equaliser bands and a gesture, confirmed by the earbuds’ own state', async () => {
    sim = await earbudsOnPort(pair.sim, 'Halvard');
    const eq = await driftmoor('eq', '--port', pair.app, '--bass', '4', '--highs', '-3');
    expect(eq).toMatchObject({ code: 0, stdout: 'Own curve (MUSIC): bass 4, mids 0, highs -3.\n' });
    // Setting single bands selects mode 0, the own curve; the preset below moves the same earbuds
    // to mode 2.
    expect(sim.earbuds.state.eqMode).toBe(0);

    const preset = await driftmoor('eq', '--port', pair.app, '--preset', 'game');
    expect(preset.stdout).toBe('Preset GAME.\n');
    expect(sim.earbuds.state.eqMode).toBe(2);

    const gestures = await driftmoor(
      'gestures',
      '--port',
      pair.app,
      '--set',
      '2 taps=volume up',
      '--side',
      'left',
    );
    expect(gestures.code).toBe(0);
    // Only the left side was set, so the first column changes and the second keeps its action.
    expect(gestures.stdout).toMatch(/^2 TAPS +VOLUME UP +NEXT SONG$/m);
    // GestureTouch LEFT_DOUBLE_CLICK (3) now holds ActionTouch VOLUME_UP (1).
    expect(sim.earbuds.state.touch[3]).toBe(1);
  });

  it('updates the firmware with a progress bar and confirms the new version after the restart', async () => {
    sim = await earbudsOnPort(pair.sim, 'Pelagon');
    // 90 * 150 + 17 bytes make 150 full packets and a last one of 17, hence 151 in the progress
    // bar. The running pattern makes neighbouring packets differ, so a swapped or repeated one
    // would show when the images are compared.
    const image = Uint8Array.from({ length: 90 * 150 + 17 }, (_, i) => (i * 7) % 256);
    const file = path.join(dir, 'image.bin');
    writeFileSync(file, image);

    const run = await driftmoor(
      'update',
      '--port',
      pair.app,
      '--file',
      file,
      '--version',
      '1.3.7',
      '--reboot-wait',
      '300',
    );
    expect(run.stderr).toContain('Updating');
    expect(run.stderr).toMatch(/\[#{30}\] 100% {2}151\/151 packets/);
    // The version given as 1.3.7 is printed with a two-digit last part, 1.3.07.
    expect(run).toMatchObject({ code: 0, stdout: 'Updated to 1.3.07.\n' });
    expect(sim.earbuds.state.lastImage).toEqual(image);
  });

  it('takes the newest firmware of the backend once, then says the earbuds run it', async () => {
    // The simulated Pelagon runs 1.0.03; the backend offers up to 1.0.10.
    sim = await earbudsOnPort(pair.sim, 'Pelagon');
    const first = await driftmoor('update', '--port', pair.app, '--latest', '--reboot-wait', '300');
    expect(first.stderr).toContain('Downloaded firmware 1.0.10 for the Pelagon');
    expect(first).toMatchObject({ code: 0, stdout: 'Updated to 1.0.10.\n' });

    // The same simulated earbuds are asked again, so they now report the version just installed
    // and no restart has to be waited for.
    const again = await driftmoor('update', '--port', pair.app, '--latest');
    expect(again).toMatchObject({
      code: 0,
      stdout: 'The earbuds already run 1.0.10, the newest firmware on offer.\n',
    });
  });

  it('stops an update on Ctrl-C and says which firmware the earbuds keep', async () => {
    sim = await earbudsOnPort(pair.sim, 'Halvard');
    // Slow acknowledgements leave time to interrupt mid-transfer.
    sim.earbuds.delivery.packetAckLatencyMs = 5;
    const file = path.join(dir, 'image.bin');
    // 180,000 bytes, or 2000 packets of 90, as the message checked below counts them.
    writeFileSync(file, new Uint8Array(90 * 2000));
    // Started directly and not through `driftmoor()`, which hands over its output only at the end;
    // here the running process is needed to interrupt it.
    const child = spawn(
      process.execPath,
      [CLI, 'update', '--port', pair.app, '--file', file, '--version', '1.2.3'],
      {
        env: toolEnvironment(),
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      // Output is matched as a whole because a chunk may end in the middle of the percentage.
      // `killed` turns true once the signal is sent, so later chunks do not send a second one.
      if (/ 10%/.test(stderr) && !child.killed) child.kill('SIGINT');
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // 130 is 128 plus SIGINT's number 2. A process ended by the signal itself would give null
    // here, so this also shows that the tool caught it and exited on its own.
    expect(code).toBe(130);
    expect(stderr).toMatch(
      /driftmoor: Update stopped after \d+ of 2000 packets\. The earbuds keep their firmware 1\.2\.05; run the update again to install 1\.2\.3\.\n$/,
    );
    // The earbuds' own count confirms that the partial image was not installed.
    expect(sim.earbuds.state.updatesCompleted).toBe(0);
  });

  it('says in one line when there is no port, or nothing KORVELD behind it', async () => {
    // This path lies in the test's folder but no link was made there, so opening it fails at once.
    const missing = await driftmoor('status', '--port', path.join(dir, 'nothing'));
    expect(missing).toMatchObject({ code: 1, stdout: '' });
    expect(missing.stderr).toBe(`driftmoor: No serial port at ${path.join(dir, 'nothing')}\n`);

    // The sim end of the pair is open but nothing answers on it.
    const silent = await driftmoor('status', '--port', pair.app);
    // Here the port opens normally, and the failure comes from waiting 3 seconds for a reply.
    expect(silent.code).toBe(1);
    expect(silent.stderr).toMatch(/^driftmoor: No KORVELD earbuds answered on .* \(no reply within 3 s\)\n$/);
  });
});
