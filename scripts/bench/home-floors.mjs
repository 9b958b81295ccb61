#!/usr/bin/env node
// Entry of `node scripts/bench/home-floors.mjs`: loads the TypeScript tool through Vite's module runner, as
// trace.mjs does for the player.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startDemoService } from '../../demo-service/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.chdir(root);
const { module } = await runnerImport(join(root, 'scripts/bench/home-floors.ts'), { configFile: false, logLevel: 'warn', root });
process.exitCode = await module.main({ root, argv: process.argv.slice(2), startDemoService });
