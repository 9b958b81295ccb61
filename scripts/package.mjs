#!/usr/bin/env node
// Entry of `npm run package:android|package:webos|package:tizen|release -- --client <name>`;
// the work is TypeScript (scripts/package/release.ts), loaded through Vite's module runner.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(resolve(root, 'scripts/package/release.ts'), { configFile: false, logLevel: 'warn', root });
process.exitCode = await module.main(root, process.argv.slice(2));
