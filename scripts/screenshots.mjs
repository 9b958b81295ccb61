#!/usr/bin/env node
// Entry of `npm run screenshots`: pictures of every screen for the README, taken in Chromium
// against the demo service. The work is TypeScript, loaded through Vite's module runner.
//   npm run screenshots                          # all of them into docs/screenshots/
//   npm run screenshots -- --only details,login  # some of them
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startDemoService } from '../demo-service/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const { module } = await runnerImport(join(root, 'scripts/screenshots.ts'), { configFile: false, logLevel: 'warn', root });
process.exitCode = await module.main({ root, argv: process.argv.slice(2), startDemoService });
