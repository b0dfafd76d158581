#!/usr/bin/env node
/* global __dirname */
// Runs the TypeScript sources of the tool in a clone, from any folder (tsx resolves
// the `@/` paths through the clone's tsconfig). The installed package runs the bundle
// built by scripts/cli/pack.mjs instead.
// The build settings (.env, else .env.example) come first: the backend address for --latest.
const path = require('node:path');

require('../config/build-environment').loadBuildEnvironment();
process.env.TSX_TSCONFIG_PATH ??= path.join(__dirname, '..', 'tsconfig.json');
require('tsx/cjs');
// Loaded by require, which tsx compiles, rather than by the bundle's import().
require('./main.ts').main({ loadCommands: async () => require('./run-command.ts') });
