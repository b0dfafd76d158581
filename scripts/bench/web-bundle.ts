// The web build's script against a blank Expo Router app of the same versions, both
// exported offline by the same CLI with the same settings. Printed: gzip bytes of the
// script a first visit loads (the entry named by index.html), of every chunk, and the
// ratio of first-visit script to the blank app's. Target: at most 3.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../../config/build-environment.js');
const { exportWeb } = require('../web/export-web.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const TARGET_RATIO = 3;
const BLANK_APP = path.join(__dirname, 'blank-app');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

interface ScriptSizes {
  firstVisit: number;
  all: number;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function scriptSizes(outDir: string): ScriptSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) =>
    path.join(outDir, match[1]),
  );
  if (entries.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  const chunks = readdirSync(path.join(outDir, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(outDir, SCRIPTS, name));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipped(file), 0);
  return { firstVisit: sum(entries), all: sum(chunks) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  const env = appEnvironment();
  const appOut = path.join(REPO_ROOT, 'dist', 'web');
  const blankOut = mkdtempSync(path.join(tmpdir(), 'driftmoor-blank-web-'));
  try {
    // The app's build is the demo's and the journeys' (rebuilt only when stale).
    await exportWeb({ outDir: appOut, env });
    await exportWeb({
      outDir: path.join(blankOut, 'web'),
      env,
      force: true,
      root: BLANK_APP,
      routesDir: path.join(BLANK_APP, 'app'),
    });
    const app = scriptSizes(appOut);
    const blank = scriptSizes(path.join(blankOut, 'web'));
    const ratio = app.firstVisit / blank.firstVisit;
    console.log(`app, first visit:   ${kb(app.firstVisit)} gzip (${app.firstVisit} bytes)`);
    console.log(`app, every chunk:   ${kb(app.all)} gzip (${app.all} bytes; the rest loads on demand)`);
    console.log(`blank router app:   ${kb(blank.firstVisit)} gzip (${blank.firstVisit} bytes)`);
    console.log(`ratio:              ${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`);
    if (ratio > TARGET_RATIO) console.log('over target');
  } finally {
    rmSync(blankOut, { recursive: true, force: true });
    rmSync(path.join(BLANK_APP, 'dist'), { recursive: true, force: true });
  }
}
