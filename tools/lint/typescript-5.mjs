/**
 * The parser and the plugins' type helpers (some installed at the top, next to TypeScript 7) must
 * all load the TypeScript 5 of this folder: once this module has run, every `require('typescript')`
 * in this process gets that one. Import it before any of them.
 */
import Module, { createRequire } from 'node:module';

const lintTypescript = createRequire(import.meta.url).resolve('typescript');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'typescript' ? lintTypescript : resolveFilename.call(this, request, ...rest);
};
