// `npm run check:android`: generates the Android project for a development build
// (this machine's settings) and for a release build (hosted stand-in settings) and
// prints every way either falls short. Exits non-zero when one does.
const fs = require('node:fs');

const { appEnvironment } = require('../../config/build-environment.js');
const { cleartextHosts } = require('../../config/android/network-security.js');
const { androidProjectProblems } = require('./project-checks.js');
const { prebuildAndroid } = require('./prebuild.js');

/** Settings a release build brings itself; these stand in for a hosted project's. */
const RELEASE_STAND_IN = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SUPABASE_URL: 'https://project-ref.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hosted-anon-key',
  EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_HERO_PICTURES_SITE: 'https://korveld.com',
  EXPO_PUBLIC_MAKER_SITE_URL: 'https://korveld.com',
  EXPO_PUBLIC_MAKER_LOGO_URL: 'https://korveld.com/logo.png',
  EXPO_PUBLIC_UNIVERSAL_LINK: 'https://korveld.com',
  EXPO_PUBLIC_LINK_DISCORD: 'https://korveld.com/discord',
  EXPO_PUBLIC_LINK_TWITTER: 'https://korveld.com/twitter',
  EXPO_PUBLIC_LINK_KORVELD_SHOP: 'https://korveld.com/shop',
  EXPO_PUBLIC_LINK_CONTACT_US: 'https://korveld.com/contact',
  EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS: 'https://korveld.com/terms',
  EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS: '',
};

/**
 * Turns one variant's resolved settings into the values its generated project is held to. A scheme
 * that is unset or an empty string falls back to 'driftmoor', and push counts as enabled for any
 * non-empty GOOGLE_SERVICES_JSON.
 */
function expectationsFor(env) {
  return {
    release: env.APP_VARIANT === 'release',
    scheme: env.EXPO_PUBLIC_APP_SCHEME || 'driftmoor',
    cleartextHosts: cleartextHosts(env),
    pushEnabled: Boolean(env.GOOGLE_SERVICES_JSON),
  };
}

/**
 * Resolves to the number of problems instead of throwing on them, so the caller can add up the
 * variants; an exception from generating or checking still rejects.
 */
async function checkVariant(name, env) {
  const { workDir, projectDir, templateDir } = prebuildAndroid({ env });
  try {
    // The await has to stay inside the try: without it the finally block would delete the work
    // directory while the check is still pending. The expectations come from the same env the
    // project was generated with.
    const problems = await androidProjectProblems(projectDir, templateDir, expectationsFor(env));
    for (const problem of problems) console.error(`${name}: ${problem}`);
    if (problems.length === 0) console.log(`${name}: the generated Android project passes`);
    return problems.length;
  } finally {
    // Runs after a pass, a failure or a throw; force keeps an already missing directory from
    // raising an error.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

async function main() {
  const development = appEnvironment({ APP_VARIANT: 'development' });
  const release = appEnvironment(RELEASE_STAND_IN);
  // The variants run one after the other, and problems in development do not skip release: 2 and 1
  // give 3.
  const failures =
    (await checkVariant('development', development)) + (await checkVariant('release', release));
  // Setting exitCode instead of calling process.exit lets pending output finish.
  if (failures > 0) process.exitCode = 1;
}

module.exports = { RELEASE_STAND_IN, expectationsFor };

// Requiring this module for its exports generates nothing; only running it directly does.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
