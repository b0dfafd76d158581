// What a generated Android project must hold to be the phone build we mean to ship.
// Each check returns the problems it found; an empty list means the project passes.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');

const { DATA_DOMAINS } = require('../../config/android/backup-rules.js');
const { REPO_ROOT } = require('../../config/build-environment.js');
const { WALLET_PACKAGES } = require('../../config/android/wallet-queries.js');
const { decodePng } = require('./png.js');

const MAIN = path.join('app', 'src', 'main');
/**
 * Relative to an Android folder, so the same path is joined onto both the generated project and
 * the template.
 */
const RES = path.join(MAIN, 'res');
const FLAG_ATTRIBUTES = ['android:maxSdkVersion', 'android:usesPermissionFlags'];

// Stated here on their own rather than read from the app config, so that a flag
// dropped there is caught here.
/** The permissions the phone build needs, with the flags each must carry. */
const REQUIRED_PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: '30' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.INTERNET' },
];

/** Permissions the template or a library brings that nothing here uses. */
const FORBIDDEN_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/**
 * Gives null when the file cannot be read for whatever reason. Callers turn that into a problem or
 * into empty text, so a missing file is reported instead of ending the run.
 */
function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function permissionProblems(manifest) {
  const problems = [];
  // The parsed manifest holds each kind of child element as a list and an element's attributes
  // under `$`. A kind that does not occur has no list, hence the fallback.
  const declared = manifest.manifest['uses-permission'] ?? [];
  const byName = new Map(declared.map((item) => [item.$['android:name'], item.$]));
  for (const permission of REQUIRED_PERMISSIONS) {
    const attributes = byName.get(permission.name);
    // An entry marked `remove` is an instruction to the manifest merger to drop the permission, so
    // it counts as not requested even though the name is present.
    if (!attributes || attributes['tools:node'] === 'remove') {
      problems.push(`${permission.name} is not requested`);
      continue;
    }
    const wanted = {
      'android:maxSdkVersion': permission.maxSdkVersion,
      'android:usesPermissionFlags': permission.usesPermissionFlags,
    };
    for (const attribute of FLAG_ATTRIBUTES) {
      // Both sides are strings or undefined, so an unwanted flag is a problem as much as a missing
      // one: BLUETOOTH_CONNECT passes only with neither attribute, and BLUETOOTH only with a
      // maximum of '30' and no usage flags.
      if (attributes[attribute] !== wanted[attribute]) {
        problems.push(
          `${permission.name} has ${attribute}=${attributes[attribute] ?? '(none)'}, wants ${wanted[attribute] ?? '(none)'}`,
        );
      }
    }
    // A library's copy without the flags would otherwise win the merge.
    if (
      (permission.maxSdkVersion || permission.usesPermissionFlags) &&
      attributes['tools:node'] !== 'replace'
    ) {
      problems.push(`${permission.name} does not replace the libraries' declarations`);
    }
  }
  for (const name of FORBIDDEN_PERMISSIONS) {
    // Absence is not enough here: the manifest must carry an explicit `remove` entry, because a
    // library's own manifest could still bring the permission in at the merge.
    if (byName.get(name)?.['tools:node'] !== 'remove') problems.push(`${name} is not blocked`);
  }
  // This separate element also requests a permission, and the lookup above reads only
  // `uses-permission`. Every entry is therefore reported, whatever its name.
  for (const item of manifest.manifest['uses-permission-sdk-23'] ?? []) {
    problems.push(`${item.$['android:name']} is requested as uses-permission-sdk-23 without its flags`);
  }
  return problems;
}

function schemeProblems(manifest, { scheme, release }) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Collects the schemes of all the main activity's filters into one list. A data element without
  // a scheme leaves an undefined entry, which is why the prefix test below uses optional chaining.
  const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );
  const problems = [];
  if (!schemes.includes(scheme)) problems.push(`the link scheme ${scheme} opens nothing`);
  // The development client answers its own scheme; a release build has no development client.
  const developmentSchemes = schemes.filter((name) => name?.startsWith('exp+'));
  // A release build may answer no `exp+` scheme at all, while a development build must answer
  // exactly the one made from its own scheme: for `demo` that is `exp+demo`.
  if (release) {
    for (const name of developmentSchemes) problems.push(`a release build answers the ${name} scheme`);
  } else if (!schemes.includes(`exp+${scheme}`)) problems.push('the development client scheme is missing');
  return problems;
}

/**
 * The store refuses a bundle whose version code it has seen: EAS keeps the count
 * (`appVersionSource: remote`) and every store-bundle profile counts it up.
 */
function versionCodeProblems(eas) {
  // Null is what `readJson` gives for a missing or malformed file; an object here is already
  // parsed.
  if (eas === null) return ['eas.json is missing or not JSON'];
  const problems = [];
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json does not keep the version code on EAS (cli.appVersionSource is not "remote")');
  }
  for (const [name, profile] of Object.entries(eas.build ?? {})) {
    // A profile that names no build type counts as an app bundle, so an empty profile is held to
    // the rule, while one with buildType `apk` or with a development client is not.
    const storeBundle =
      (profile.android?.buildType ?? 'app-bundle') === 'app-bundle' && !profile.developmentClient;
    // The setting may stand on the profile or in its android part; either is enough, but it must
    // be exactly true.
    if (storeBundle && profile.autoIncrement !== true && profile.android?.autoIncrement !== true) {
      problems.push(`the ${name} build does not count the version code up (autoIncrement)`);
    }
  }
  return problems;
}

/** Nothing of the app's data, the signed-in session above all, goes into backups or device transfers. */
function backupProblems(projectDir, manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  const problems = [];
  if (application['android:allowBackup'] !== 'false') problems.push('the app allows backups (allowBackup)');
  const rulesName = /^@xml\/(.+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  const rules = rulesName ? readText(path.join(projectDir, RES, 'xml', `${rulesName}.xml`)) : null;
  // Without the rules there are no sections to search, so the check ends here but keeps any
  // allowBackup problem already found.
  if (rules === null) return [...problems, 'no data-extraction rules keep device transfers out'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    // The lazy match stops at the section's first closing tag, so one section's exclusions cannot
    // count for the other. A missing section becomes empty text, and then each domain is reported
    // for it.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of DATA_DOMAINS) {
      // The match depends on the written form: domain first, then path, in a self-closing element.
      // For a domain called `file` it accepts `<exclude domain="file" path="." />`.
      if (!new RegExp(`<exclude domain="${domain}" path="\\." */>`).test(body)) {
        problems.push(`${section} does not exclude the ${domain} data`);
      }
    }
  }
  return problems;
}

const NOTIFICATION_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Why a notification icon picture is not a monochrome shape on transparent, or null. */
function monochromeProblem(file) {
  let picture;
  try {
    picture = decodePng(fs.readFileSync(file));
  } catch (error) {
    // A decoding error becomes the picture's problem text, so the remaining densities are still
    // checked.
    return `cannot be read (${error.message})`;
  }
  let clear = 0;
  let drawn = 0;
  for (let i = 0; i < picture.rgba.length; i += 4) {
    const [r, g, b, a] = picture.rgba.subarray(i, i + 4);
    // Only alpha 0 is ground, and the colour stored under it is ignored. Half-transparent edges
    // count as drawn: (255, 255, 255, 128) is drawn, while (255, 0, 0, 255) ends the check as
    // coloured.
    if (a === 0) clear++;
    else if (r !== g || g !== b) return 'has colours (Android draws only its shape)';
    else drawn++;
  }
  // Both kinds of pixel must occur. A fully opaque picture stops here, and a fully transparent one
  // passes this test and is caught by the next.
  if (clear === 0) return 'has no transparent ground (it shows as a square)';
  if (drawn === 0) return 'is empty';
  return null;
}

/** The status bar's icon: our monochrome picture in every density, with the app's colour. */
function notificationProblems(projectDir, manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = new Map(
    (application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:resource']]),
  );
  const problems = [];
  // Each of the two libraries reads its default icon and colour under its own prefix, so both sets
  // of entries must be present and name the same resources.
  for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    if (metaData.get(`${owner}.default_notification_icon`) !== '@drawable/notification_icon') {
      problems.push(`${owner} has no notification icon (it would draw the launcher icon's silhouette)`);
    }
    if (metaData.get(`${owner}.default_notification_color`) !== '@color/notification_icon_color') {
      problems.push(`${owner} has no notification colour`);
    }
  }
  // A missing colours file reads as empty text and is reported as an undefined colour.
  const colours = readText(path.join(projectDir, RES, 'values', 'colors.xml')) ?? '';
  if (!/<color name="notification_icon_color">#[0-9A-Fa-f]{6,8}<\/color>/.test(colours)) {
    problems.push('the notification colour is not defined');
  }
  for (const density of NOTIFICATION_DENSITIES) {
    const file = path.join(projectDir, RES, `drawable-${density}`, 'notification_icon.png');
    if (!fs.existsSync(file)) {
      problems.push(`drawable-${density}/notification_icon.png is missing`);
      continue;
    }
    const problem = monochromeProblem(file);
    if (problem) problems.push(`drawable-${density}/notification_icon.png ${problem}`);
  }
  return problems;
}

function walletProblems(manifest) {
  // With no queries element this becomes an empty object, so every wallet and the wc: links are
  // reported.
  const queries = manifest.manifest.queries?.[0] ?? {};
  const packages = new Set((queries.package ?? []).map((item) => item.$['android:name']));
  const problems = WALLET_PACKAGES.filter((name) => !packages.has(name)).map(
    (name) => `wallet ${name} is not queried`,
  );
  const opensWalletLinks = (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((data) => data.$['android:scheme'] === 'wc'),
  );
  if (!opensWalletLinks) problems.push('wc: links are not queried');
  return problems;
}

/** The battery widget: its receiver for widget updates, pointing at a provider file that exists. */
function widgetProblems(projectDir, manifest) {
  const receivers = manifest.manifest.application?.[0]?.receiver ?? [];
  // Matches the end of the class name, so the application's package in front does not matter:
  // `com.example.widget.Battery` fits, `com.example.widget.BatteryLow` does not.
  const receiver = receivers.find((item) => /\.widget\.Battery$/.test(item.$['android:name']));
  if (!receiver) return ['the battery widget has no receiver'];
  const problems = [];
  const updates = (receiver['intent-filter'] ?? []).some((filter) =>
    (filter.action ?? []).some(
      (action) => action.$['android:name'] === 'android.appwidget.action.APPWIDGET_UPDATE',
    ),
  );
  if (!updates) problems.push('the battery widget receiver takes no widget updates');
  const provider = (receiver['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === 'android.appwidget.provider',
  );
  const resource = provider?.$['android:resource'];
  const file = resource && path.join(projectDir, MAIN, 'res', 'xml', `${resource.replace('@xml/', '')}.xml`);
  if (!file || !(readText(file) ?? '').includes('<appwidget-provider'))
    problems.push('the battery widget has no provider');
  return problems;
}

/**
 * Compares pictures by content, so a template icon is recognised by its bytes and not by its name
 * or date.
 */
function digest(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Launcher pictures: our own in every density, none of them the template's. */
function iconProblems(projectDir, templateDir) {
  const problems = [];
  const res = path.join(projectDir, RES);
  // The pattern wants the name to end in `dpi`: `mipmap-xxhdpi` is taken, but `mipmap-anydpi-v26`
  // is not. That folder holds the adaptive icon's XML, which is examined separately below.
  const densities = fs.readdirSync(res).filter((name) => /^mipmap-.*dpi$/.test(name));
  if (densities.length === 0) problems.push('no launcher icon pictures');
  const templateRes = path.join(templateDir, RES);
  for (const density of densities) {
    for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
      const file = path.join(res, density, name);
      if (!fs.existsSync(file)) {
        problems.push(`${density}/${name} is missing`);
        continue;
      }
      const template = path.join(templateRes, density, name);
      // Where the template has no picture of that name there is nothing to compare, and existence
      // alone is enough.
      if (fs.existsSync(template) && digest(template) === digest(file)) {
        problems.push(`${density}/${name} is the template's icon`);
      }
    }
  }
  const adaptive = readText(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')) ?? '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    // The space after the tag name keeps a longer name from matching and expects an attribute to
    // follow. A missing XML file reads as empty text, so all three layers are reported.
    if (!adaptive.includes(`<${layer} `)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  if (!fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png'))) {
    problems.push('the splash screen has no picture');
  }
  return problems;
}

/** Development builds: cleartext only to the named hosts. Release builds: none at all. */
function cleartextProblems(projectDir, manifest, { release, cleartextHosts }) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  const problems = [];
  if (application['android:usesCleartextTraffic'] === 'true')
    problems.push('the app allows cleartext to every host');
  const configFile = path.join(projectDir, RES, 'xml', 'network_security_config.xml');
  // The host rules below concern development builds only, so a release build returns from this
  // branch. The manifest attribute and the file are looked for separately, since either can remain
  // without the other.
  if (release) {
    if (application['android:networkSecurityConfig'])
      problems.push('a release build carries a network-security config');
    if (fs.existsSync(configFile)) problems.push('a release build carries network_security_config.xml');
    return problems;
  }
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('the network-security config is not applied');
  }
  const xml = readText(configFile);
  if (xml === null) return [...problems, 'network_security_config.xml is missing'];
  if (!/<base-config cleartextTrafficPermitted="false"/.test(xml))
    problems.push('cleartext is not off by default');
  // The space after `domain` keeps `<domain-config>` out of the match, and the captured group is
  // the host text: `<domain includeSubdomains="false">localhost</domain>` gives `localhost`.
  const allowed = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
  for (const host of cleartextHosts) {
    if (!allowed.includes(host)) problems.push(`cleartext to ${host} is not allowed`);
  }
  // Together with the loop above this compares the lists in both directions, so the file must
  // allow the same hosts as the settings, no fewer and no more. Order does not matter.
  for (const host of allowed) {
    if (!cleartextHosts.includes(host))
      problems.push(`cleartext to ${host} is allowed though no setting names it`);
  }
  return problems;
}

function pluginProblems(projectDir, { pushEnabled }) {
  const problems = [];
  // These files are searched as plain text. One that is missing reads as empty, so its plugin is
  // reported as not applied.
  const appGradle = readText(path.join(projectDir, 'app', 'build.gradle')) ?? '';
  const properties = readText(path.join(projectDir, 'gradle.properties')) ?? '';
  const strings = readText(path.join(projectDir, RES, 'values', 'strings.xml')) ?? '';
  const styles = readText(path.join(projectDir, RES, 'values', 'styles.xml')) ?? '';
  // With the `m` flag the pattern must fill a whole line, so a commented-out
  // `#newArchEnabled=true` does not count.
  if (!/^newArchEnabled=true$/m.test(properties)) problems.push('the New Architecture is not enabled');
  if (!appGradle.includes('sentry.gradle')) problems.push('the crash-reporting plugin is not applied');
  if (!strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<')) {
    problems.push('the system UI plugin does not fix the light style');
  }
  if (!styles.includes('Theme.App.SplashScreen')) problems.push('the splash-screen plugin is not applied');
  const googleServices = fs.existsSync(path.join(projectDir, 'app', 'google-services.json'));
  // The file and the setting must agree, so a leftover file is a problem when push is off.
  if (pushEnabled && !googleServices) problems.push('push is on but google-services.json is missing');
  if (!pushEnabled && googleServices) problems.push('push is off but google-services.json is present');
  return problems;
}

/**
 * Missing and malformed files both give null, which `versionCodeProblems` reports as a single
 * problem.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The checks, each given the generated project: `{ projectDir, templateDir, manifest,
 * expected }`. A new check is one more entry.
 */
const PROJECT_CHECKS = [
  ({ manifest }) => permissionProblems(manifest),
  ({ manifest, expected }) => schemeProblems(manifest, expected),
  ({ manifest }) => walletProblems(manifest),
  ({ projectDir, templateDir }) => iconProblems(projectDir, templateDir),
  ({ projectDir, manifest, expected }) => cleartextProblems(projectDir, manifest, expected),
  ({ projectDir, expected }) => pluginProblems(projectDir, expected),
  ({ projectDir, manifest }) => backupProblems(projectDir, manifest),
  ({ projectDir, manifest }) => notificationProblems(projectDir, manifest),
  ({ projectDir, manifest }) => widgetProblems(projectDir, manifest),
  ({ expected }) =>
    expected.release
      ? versionCodeProblems(readJson(expected.easFile ?? path.join(REPO_ROOT, 'eas.json')))
      : [],
];

/**
 * Every problem of the Android project in `projectDir`, against the template it was
 * made from and what the build's settings ask for.
 */
async function androidProjectProblems(projectDir, templateDir, expected) {
  // Parsed once and handed to every check, so a check must not change it.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, MAIN, 'AndroidManifest.xml'),
  );
  // `expected` must carry `scheme`, `release`, `cleartextHosts` and `pushEnabled`; `easFile` is
  // optional and replaces the repository's own eas.json.
  const project = { projectDir, templateDir, manifest, expected };
  // Checks run one after another and their lists are joined in that order. Each must return its
  // list directly, because a promise would land in the result as if it were a problem. A check
  // that throws, as when the manifest has no main activity, ends the whole run.
  return PROJECT_CHECKS.flatMap((check) => check(project));
}

module.exports = { PROJECT_CHECKS, androidProjectProblems, versionCodeProblems };
