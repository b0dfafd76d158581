#!/usr/bin/env node
// Runs the TypeScript sources of the tool from a clone (tsx resolves the `@/` paths).
require('tsx/cjs');
require('./main.ts').main();
