#!/usr/bin/env node
// Entry of `npm run bench:trace`. The benchmark is TypeScript; Vite's module runner loads it, so
// no compile step stands between a change and the next run.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { startDemoService } from '../../demo-service/server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.chdir(root);
const { module } = await runnerImport(join(root, 'scripts/bench/trace.ts'), { configFile: false, logLevel: 'warn', root });
process.exitCode = await module.main({ root, argv: process.argv.slice(2), startDemoService });
