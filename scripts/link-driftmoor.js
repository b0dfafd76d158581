#!/usr/bin/env node
// Puts `driftmoor` into node_modules/.bin of the clone, so `npx driftmoor` starts the tool
// at once. The root package declares no bin of its own on purpose: for a package's own
// bin, npx installs the clone into its cache and reads the whole dependency tree on every
// call (seconds); a command already in node_modules/.bin it simply runs.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const binDir = path.join(root, 'node_modules', '.bin');
const target = path.join('..', '..', 'cli', 'driftmoor.js');

function link() {
  fs.mkdirSync(binDir, { recursive: true });
  if (process.platform === 'win32') {
    fs.writeFileSync(path.join(binDir, 'driftmoor.cmd'), `@node "%~dp0\\${target}" %*\r\n`);
    return;
  }
  const file = path.join(binDir, 'driftmoor');
  fs.rmSync(file, { force: true });
  fs.symlinkSync(target, file);
}

try {
  link();
} catch (error) {
  // Never fails the install: the tool still runs as `node cli/driftmoor.js`.
  console.warn(`Could not link driftmoor into node_modules/.bin: ${error.message}`);
}
