// From Android 11 an app sees only the packages it declares. The wallet dialog asks
// whether each wallet app is installed (by package) and opens WalletConnect links
// (`wc:`); without these queries every wallet looks absent.
const { withAndroidManifest } = require('expo/config-plugins');

const WALLET_PACKAGES = [
  'io.metamask',
  'com.wallet.crypto.trustapp',
  'me.rainbow',
  'io.zerion.android',
  'org.toshi',
  'io.gnosis.safe',
  'im.token.app',
  'com.ledger.live',
];

function applyWalletQueries(manifest) {
  const root = manifest.manifest;
  const queries = (root.queries ??= [{}])[0];
  const packages = (queries.package ??= []);
  for (const name of WALLET_PACKAGES) {
    if (!packages.some((item) => item.$['android:name'] === name))
      packages.push({ $: { 'android:name': name } });
  }
  const intents = (queries.intent ??= []);
  const opensWalletLinks = intents.some((intent) =>
    (intent.data ?? []).some((data) => data.$['android:scheme'] === 'wc'),
  );
  if (!opensWalletLinks) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'wc' } }],
    });
  }
  return manifest;
}

function withWalletQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyWalletQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = { WALLET_PACKAGES, applyWalletQueries, withWalletQueries };
