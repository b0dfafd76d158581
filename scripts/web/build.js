// `npm run build:web`: the web build for a static host, in dist/web (WEB_BASE_PATH for a
// sub-path). Upload the folder as it is; README's "Web build" says what hosts need.
const path = require('node:path');

const { REPO_ROOT, appEnvironment, webBasePath } = require('../../config/build-environment.js');
const { exportWeb } = require('./export-web.js');

async function main() {
  const env = appEnvironment();
  const outDir = path.join(REPO_ROOT, 'dist', 'web');
  await exportWeb({ outDir, env, force: true, echo: true });
  console.log(`\nWeb build in ${path.relative(REPO_ROOT, outDir)}, served at ${webBasePath(env) || '/'}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
