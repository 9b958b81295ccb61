import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { E2E_APP_PORT, E2E_BUILDS, E2E_SERVICE_PORT } from '../e2e/ports.mjs';

const root = resolve(import.meta.dirname, '../..');
export const WEBKIT_APP_DIR = resolve(root, 'dist-e2e/webkit-demo');

/**
 * A copy of the demo test build whose page loads the error collector before the app, served by
 * one demo service for every WebKit test file (the service address is the one built in).
 */
export default async function setup() {
  const built = resolve(root, E2E_BUILDS[0].outDir);
  if (!existsSync(resolve(built, 'index.html'))) throw new Error('no test build: run `npm run test:webkit` (it builds the test clients first)');
  rmSync(WEBKIT_APP_DIR, { recursive: true, force: true });
  cpSync(built, WEBKIT_APP_DIR, { recursive: true });
  cpSync(resolve(import.meta.dirname, 'page-errors.js'), resolve(WEBKIT_APP_DIR, '__page-errors.js'));
  writeFileSync(resolve(WEBKIT_APP_DIR, '__blank.html'), '<!doctype html><title>blank</title>\n');
  const index = resolve(WEBKIT_APP_DIR, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<title>')) throw new Error('the test build has no <title> to put the error collector before');
  writeFileSync(index, html.replace('<title>', '<script src="./__page-errors.js"></script>\n    <title>'));
  const service = await startDemoService({ servicePort: E2E_SERVICE_PORT, appPort: E2E_APP_PORT, appDir: WEBKIT_APP_DIR, quiet: true });
  return () => service.close();
}
