#!/usr/bin/env node
// Runs the TypeScript sources of the tool from a clone (tsx resolves the `@/` paths).
// The build settings (.env, else .env.example) come first: the backend address for --latest.
require('../config/build-environment').loadBuildEnvironment();
require('tsx/cjs');
require('./main.ts').main();
