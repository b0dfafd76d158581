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
import { autolinkedExpoModules } from './bundle-start/expo-packages';
import { createNatives, PHONE, type Natives } from './bundle-start/natives';
import type { FabricStandIn } from './bundle-start/fabric';
import { startBundle, SURFACE_ID } from './bundle-start/start';

const PROJECT = join(__dirname, '..', '..');
/** The longest a screen may take to appear; a busy machine is slow, a broken start never ends. */
const SCREEN_DEADLINE_MS = 60_000;
/** How long the app keeps running once its first screen is there, for errors that follow it. */
const SETTLE_MS = 1500;

/**
 * The intro screen, as a phone would draw it: the film, the logo and, after its delay, "SKIP"
 * (ui/screens/intro/app.tsx).
 */
const FIRST_SCREEN: { what: string; seen: (fabric: FabricStandIn) => boolean }[] = [
  {
    what: 'the intro film',
    seen: (f) => f.nodes(SURFACE_ID).some((n) => n.viewName.startsWith('ViewManagerAdapter_ExpoVideo_')),
  },
  { what: 'the logo', seen: (f) => f.nodes(SURFACE_ID).some((n) => n.viewName.startsWith('RNSVGSvgView')) },
  { what: 'the "SKIP" button', seen: (f) => f.texts(SURFACE_ID).includes('SKIP') },
];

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
    // A release build carries no development client (expo-dev-launcher/-menu are debug only).
    const expoModules = autolinkedExpoModules(PROJECT).filter(
      (module) => !/DevLauncher|DevMenu/.test(module.name),
    );
    let natives: Natives | null = null;
    const app = startBundle({
      bundlePath,
      natives: (runtime, fabric) =>
        (natives = createNatives(runtime, {
          fabric,
          components,
          expoModules,
          projectDir: PROJECT,
          reactNativeDir: join(PROJECT, 'node_modules', 'react-native'),
          appConfigJson: appConfigJson(),
        })),
      cacheDir: 'file:///data/user/0/com.korveld.driftmoor/cache/',
      documentsDir: 'file:///data/user/0/com.korveld.driftmoor/files/',
      expoCoreVersion: '57.0.0',
      hermesVersion: readFileSync(
        join(PROJECT, 'node_modules', 'react-native', 'sdks', '.hermesversion'),
        'utf8',
      ).trim(),
    });
    const { runtime, fabric } = app;
    // Hermes drops a rejection nobody handles; it is reported here, as a soft error.
    process.on('unhandledRejection', (reason) =>
      runtime.recordError('an unhandled promise rejection', reason, false),
    );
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
    const fatal = () => runtime.errors.some((error) => error.fatal);
    /** Waits for a condition while the app runs; false at the deadline or on a fatal error. */
    const until = async (condition: () => boolean) => {
      const since = Date.now();
      while (Date.now() - since < SCREEN_DEADLINE_MS && !fatal()) {
        if (condition()) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return condition();
    };
    const started = Date.now();
    await until(() => FIRST_SCREEN.every((part) => part.seen(fabric)));
    const firstScreenMs = Date.now() - started;
    const missingParts = FIRST_SCREEN.filter((part) => !part.seen(fabric)).map((part) => part.what);
    // A tap on "SKIP" leads to the main screen, which offers Connect without earbuds.
    let mainScreen = false;
    const skip = fabric
      .nodes(SURFACE_ID)
      .find((node) => node.viewName === 'RCTText' && fabric.textOf(node) === 'SKIP');
    if (missingParts.length === 0 && skip) {
      await runtime.callIntoJs('a tap on SKIP', () => fabric.tap(skip, () => runtime.now()));
      mainScreen = await until(() => {
        const texts = fabric.texts(SURFACE_ID);
        return texts.includes('Connect') && !texts.includes('SKIP');
      });
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    clearInterval(sendInsets);
    runtime.stop();
    const n = natives as Natives | null;
    n?.dispose();
    const expoNames = new Set(expoModules.map((module) => module.name));
    // expo-modules-core's views: ViewManagerAdapter_<module>_<view> of a module in the build.
    const isExpoView = (name: string) => {
      const match = /^ViewManagerAdapter_([A-Za-z0-9]+)/.exec(name);
      return match !== null && expoNames.has(match[1]);
    };

    const problems: string[] = [];
    const startUp = runtime.errors.slice(0, startErrors);
    for (const error of startUp) problems.push(`while starting (${error.where}): ${error.message}`);
    if (!app.registered.includes('main'))
      problems.push(`"main" is not registered (have: ${app.registered.join(', ')})`);
    if (!app.ranApplication) problems.push('AppRegistry.runApplication("main") did not return');
    if (fabric.commits === 0) problems.push('no tree was committed to the surface');
    if (missingParts.length > 0) problems.push(`the first screen lacks ${missingParts.join(', ')}`);
    else if (!mainScreen) problems.push('a tap on "SKIP" did not lead to the main screen with "Connect"');
    for (const error of runtime.errors.slice(startErrors).filter((error) => error.fatal))
      problems.push(`uncaught (${error.where}): ${error.message.split('\n')[0]}`);
    const unknown = [...fabric.created.keys()].filter((name) => !n?.hasComponent(name) && !isExpoView(name));
    if (unknown.length > 0)
      problems.push(`views the build has no native component for: ${unknown.join(', ')}`);

    console.log(`Bundle: ${bundlePath}`);
    console.log(
      `runApplication("main") ${app.ranApplication ? 'returned' : 'did not return'}; ${fabric.commits} commits`,
    );
    console.log(
      missingParts.length === 0
        ? `First screen complete ${firstScreenMs} ms after runApplication`
        : `First screen incomplete after ${firstScreenMs} ms`,
    );
    console.log(
      `A tap on "SKIP" ${mainScreen ? 'led to the main screen' : 'did not lead to the main screen'}`,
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
      console.log(`Videos played: ${n.media.join(', ') || 'none'}`);
      console.log(`Splash screen hidden: ${n.splash.hidden}`);
    }
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Android bundle start: ${problem}`);
      process.exitCode = 1;
    } else
      console.log(
        'The Android bundle starts: from runApplication("main") to the intro screen and, after "SKIP", the main screen; nothing uncaught.',
      );
  } finally {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  }
}

void main();
