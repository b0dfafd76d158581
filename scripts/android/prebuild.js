// Generates the Android project the way a phone build does, but into a temporary copy
// of the app's configuration, so the working tree never gets an android/ folder.
// Offline: the project template is the pinned devDependency, packed locally.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { REPO_ROOT } = require('../../config/build-environment.js');

/**
 * What `expo prebuild` reads: the app config and what it requires, the pictures, the
 * committed defaults. Never `.env`: the caller's `env` already holds the settings.
 */
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'config', 'assets', '.env.example'];

const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

function templateDir(root = REPO_ROOT) {
  return path.join(root, 'node_modules', TEMPLATE_PACKAGE);
}

function packTemplate(into, root) {
  const result = spawnSync('npm', ['pack', templateDir(root), '--pack-destination', into, '--silent'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`npm pack ${TEMPLATE_PACKAGE} failed:\n${result.stderr}`);
  return path.join(into, result.stdout.trim().split('\n').pop());
}

/**
 * Runs `expo prebuild --platform android --no-install` for the settings in `env` and
 * returns the generated project's folder and the template's Android folder.
 */
function prebuildAndroid({
  env,
  root = REPO_ROOT,
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'driftmoor-prebuild-')),
}) {
  const project = path.join(workDir, 'app');
  try {
    fs.mkdirSync(project, { recursive: true });
    const inputs = [...CONFIG_INPUTS];
    if (env.GOOGLE_SERVICES_JSON) inputs.push(env.GOOGLE_SERVICES_JSON);
    for (const input of inputs) {
      const from = path.join(root, input);
      if (!fs.existsSync(from)) continue;
      fs.mkdirSync(path.dirname(path.join(project, input)), { recursive: true });
      fs.cpSync(from, path.join(project, input), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const template = packTemplate(workDir, root);
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      // Expo's own .env reading is off: the settings come from our loader alone.
      { cwd: project, env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' }, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
  } catch (error) {
    fs.rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
  return {
    workDir,
    projectDir: path.join(project, 'android'),
    templateDir: path.join(templateDir(root), 'android'),
  };
}

module.exports = { prebuildAndroid };
