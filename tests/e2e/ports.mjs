// The test builds bake the service address in at build time, so the ports are chosen once, when
// the test clients are built, and written next to the builds. Each checkout picks free ports of
// its own, so two checkouts can run their browser tests side by side.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const PORTS_FILE = resolve(root, 'dist-e2e/ports.json');

export const E2E_BUILDS = [
  { client: 'demo', outDir: 'dist-e2e/demo' },
  { client: 'riverside', outDir: 'dist-e2e/riverside' },
];

/** A port nobody listens on now (the system picks it). */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Picks three free ports and records them for the test run (called by the test-client build). */
export async function choosePorts() {
  const picked = new Set();
  while (picked.size < 3) picked.add(await freePort());
  const [service, app, accessApp] = [...picked];
  const ports = { service, app, accessApp };
  mkdirSync(dirname(PORTS_FILE), { recursive: true });
  writeFileSync(PORTS_FILE, JSON.stringify(ports) + '\n');
  return ports;
}

function recorded() {
  if (!existsSync(PORTS_FILE)) throw new Error('no test ports recorded: run `npm run test:e2e` (it builds the test clients first)');
  return JSON.parse(readFileSync(PORTS_FILE, 'utf8'));
}

const ports = existsSync(PORTS_FILE) ? recorded() : { service: 0, app: 0, accessApp: 0 };
export const E2E_SERVICE_PORT = ports.service;
export const E2E_APP_PORT = ports.app;
/** The second app origin serves the access-code client build. */
export const E2E_ACCESS_APP_PORT = ports.accessApp;
