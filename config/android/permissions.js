// What the phone build asks of Android, and nothing more. Discovery and the serial
// link need the legacy Bluetooth permissions up to Android 11 (API 30), fine location
// for discovery up to API 30, and BLUETOOTH_SCAN / BLUETOOTH_CONNECT from API 31 on;
// the scan never derives a location, so it says so and needs no location permission.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LEGACY_MAX_SDK = '30';

/** Each permission with the flags it carries in the manifest. */
const ANDROID_PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: LEGACY_MAX_SDK },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: LEGACY_MAX_SDK },
  { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: LEGACY_MAX_SDK },
  { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
];

/** Asked for by the template or merged in from libraries, used by nothing here. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

function flagsOf(permission) {
  const flags = {};
  if (permission.maxSdkVersion) flags['android:maxSdkVersion'] = permission.maxSdkVersion;
  if (permission.usesPermissionFlags) flags['android:usesPermissionFlags'] = permission.usesPermissionFlags;
  return flags;
}

/**
 * Gives each flagged permission its flags. Libraries declare some of the same
 * permissions without them, so the app's element replaces theirs when the manifests
 * merge; a plugin that listed them as `uses-permission-sdk-23` loses that copy.
 */
function applyPermissionFlags(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  const names = new Set(ANDROID_PERMISSIONS.map((permission) => permission.name));
  root['uses-permission-sdk-23'] = (root['uses-permission-sdk-23'] ?? []).filter(
    (item) => !names.has(item.$['android:name']),
  );
  if (root['uses-permission-sdk-23'].length === 0) delete root['uses-permission-sdk-23'];
  const declared = root['uses-permission'] ?? [];
  for (const permission of ANDROID_PERMISSIONS) {
    const flags = flagsOf(permission);
    if (Object.keys(flags).length === 0) continue;
    const kept = declared.filter((item) => item.$['android:name'] !== permission.name);
    kept.push({ $: { 'android:name': permission.name, ...flags, 'tools:node': 'replace' } });
    declared.splice(0, declared.length, ...kept);
  }
  root['uses-permission'] = declared;
  return manifest;
}

/** Runs after the permission lists are written, so the flags land on the final elements. */
function withPermissionFlags(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyPermissionFlags(modConfig.modResults);
    return modConfig;
  });
}

module.exports = { ANDROID_PERMISSIONS, BLOCKED_PERMISSIONS, applyPermissionFlags, withPermissionFlags };
