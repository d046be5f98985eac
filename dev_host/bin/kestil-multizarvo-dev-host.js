#!/usr/bin/env node
// The installed package runs its built command; the repository's checkout runs the sources, so a
// change there needs no build first.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const sources = join(__dirname, '..', 'src', 'cli', 'main.ts');
if (existsSync(sources)) {
  require('tsx/cjs/api').register();
  require(sources);
} else {
  require('../dist/bin/cli.js');
}
