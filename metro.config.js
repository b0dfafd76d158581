// Metro for every bundle (phone, web, tests' exports). The crash reporter's serializer
// writes a debug id into each bundle and its source map, so uploaded symbols match the
// bundle that crashed without relying on release and dist names.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// The local database's web side loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
