// `npm run check:android:start [-- --bundle <file.js>]`: exports the Android bundle as plain
// JavaScript (the same code Hermes compiles to bytecode), starts it in a V8 context over the
// stand-ins of bundle-start/ and fails when the bundle's own start-up goes wrong: an error
// while the bundle runs, no "main" component, an exception out of runApplication, or no tree
// committed to the surface. What happens after the first commit is printed: how far the
// first screen gets, the errors on the way, the native modules asked for and not stood in.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildComponents } from './bundle-start/components';
import { createNatives, PHONE, type Natives } from './bundle-start/natives';
import { startBundle, SURFACE_ID } from './bundle-start/start';

const PROJECT = join(__dirname, '..', '..');
/** How long the app runs after runApplication (its own timers: the intro's "SKIP" at 1 s). */
const RUN_MS = 4000;

function exportBundle(outDir: string): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!bundle) throw new Error(`No Android bundle in ${dir}`);
  return join(dir, bundle);
}

function appConfigJson(): string {
  return execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
}

async function main(): Promise<void> {
  const given = process.argv.indexOf('--bundle');
  const workDir = given < 0 ? mkdtempSync(join(tmpdir(), 'driftmoor-android-start-')) : null;
  try {
    const bundlePath = given >= 0 ? process.argv[given + 1] : exportBundle(workDir!);
    const pkg = JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8')) as { dependencies: object };
    const components = buildComponents(PROJECT, Object.keys(pkg.dependencies));
    let natives: Natives | null = null;
    const app = startBundle({
      bundlePath,
      natives: (runtime, fabric) =>
        (natives = createNatives(runtime, {
          fabric,
          components,
          reactNativeDir: join(PROJECT, 'node_modules', 'react-native'),
          appConfigJson: appConfigJson(),
        })),
      cacheDir: 'file:///data/user/0/com.korveld.driftmoor/cache/',
      documentsDir: 'file:///data/user/0/com.korveld.driftmoor/files/',
      expoCoreVersion: '57.0.0',
    });
    const { runtime, fabric } = app;
    const startErrors = runtime.errors.length;
    // The safe-area provider's native view reports the window's insets on its first layout
    // (react-native-safe-area-context's SafeAreaProviderManager: "topInsetsChange").
    let insetsSent = false;
    const sendInsets = setInterval(() => {
      if (insetsSent) return;
      const providers = fabric.nodes(SURFACE_ID).filter((node) => node.viewName === 'RNCSafeAreaProvider');
      if (providers.length === 0) return;
      insetsSent = true;
      const payload = runtime.toJs({
        insets: { top: 24, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
      }) as object;
      for (const node of providers)
        runtime.callIntoJs('the insets event', () => fabric.dispatch(node, 'topInsetsChange', payload));
    }, 20);
    await new Promise((resolve) => setTimeout(resolve, RUN_MS));
    clearInterval(sendInsets);
    runtime.stop();
    const n = natives as Natives | null;
    n?.dispose();

    const problems: string[] = [];
    const startUp = runtime.errors.slice(0, startErrors);
    for (const error of startUp) problems.push(`while starting (${error.where}): ${error.message}`);
    if (!app.registered.includes('main'))
      problems.push(`"main" is not registered (have: ${app.registered.join(', ')})`);
    if (!app.ranApplication) problems.push('AppRegistry.runApplication("main") did not return');
    if (fabric.commits === 0) problems.push('no tree was committed to the surface');

    console.log(`Bundle: ${bundlePath}`);
    console.log(
      `runApplication("main") ${app.ranApplication ? 'returned' : 'did not return'}; ${fabric.commits} commits`,
    );
    console.log(`Committed tree at the end:\n${fabric.outline(SURFACE_ID) || '(empty)'}`);
    const largest = fabric.largest.get(SURFACE_ID);
    console.log(
      `Largest tree committed (${largest?.size ?? 0} nodes):\n${fabric.outline(SURFACE_ID, 80, largest?.tree) || '(empty)'}`,
    );
    console.log(`Texts on screen: ${JSON.stringify(fabric.texts(SURFACE_ID))}`);
    const later = runtime.errors.slice(startErrors);
    console.log(`Errors after runApplication (${later.length}):`);
    for (const error of later)
      console.log(`  ${error.fatal ? 'fatal' : 'soft '} ${error.where}: ${error.message.split('\n')[0]}`);
    if (n) {
      console.log(`Native modules asked for without a stand-in: ${n.missing.join(', ') || 'none'}`);
      console.log(`Requests (no network here): ${n.requests.join(', ') || 'none'}`);
    }
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Android bundle start: ${problem}`);
      process.exitCode = 1;
    } else
      console.log(
        'The Android bundle starts: it runs, registers "main" and commits a tree from runApplication.',
      );
  } finally {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  }
}

void main();
