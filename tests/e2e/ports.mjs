// The test builds bake the service address in at build time, so the ports are chosen once, when
// the test clients are built, and written next to the builds. Each checkout picks free ports of
// its own, so two checkouts can run their browser tests side by side.
//
// Browser test files run in parallel lanes: each lane has its own demo service (its own faults,
// catalogue and request log) and its own copy of the test builds pointed at it, and each test
// worker uses the lane of its pool id.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const PORTS_FILE = resolve(root, 'dist-e2e/ports.json');

export const E2E_CLIENTS = ['demo', 'riverside'];

/**
 * How many lanes: `E2E_LANES`, else one per three idle cores, between 1 and 4 (a busy machine
 * gets fewer, so that timings in the tests keep their meaning).
 */
export function laneCount() {
  const asked = Number(process.env.E2E_LANES);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  const idle = cpus().length - loadavg()[0];
  return Math.max(1, Math.min(4, Math.floor(idle / 3)));
}

export const laneBuilds = (lane) => E2E_CLIENTS.map((client) => ({ client, outDir: `dist-e2e/lane${lane}/${client}` }));

/** A port nobody listens on now (the system picks it). */
export function freePort() {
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

/** Picks three free ports for each lane and records them (called by the test-client build). */
export async function choosePorts(lanes = laneCount()) {
  const picked = new Set();
  while (picked.size < 3 * lanes) picked.add(await freePort());
  const all = [...picked];
  const recorded = Array.from({ length: lanes }, (_, lane) => ({
    service: all[3 * lane], app: all[3 * lane + 1], accessApp: all[3 * lane + 2],
  }));
  mkdirSync(dirname(PORTS_FILE), { recursive: true });
  writeFileSync(PORTS_FILE, JSON.stringify(recorded) + '\n');
  return recorded;
}

/** Every lane's ports, as the last test-client build recorded them. */
export function recordedLanes() {
  if (!existsSync(PORTS_FILE)) throw new Error('no test ports recorded: run `npm run test:e2e` (it builds the test clients first)');
  const lanes = JSON.parse(readFileSync(PORTS_FILE, 'utf8'));
  if (!Array.isArray(lanes)) throw new Error('dist-e2e/ports.json is from an older build: run `npm run test:e2e`');
  return lanes;
}

// A test worker's lane (pool ids count from 1); outside a worker, the first lane.
const lanes = (() => {
  try {
    return recordedLanes();
  } catch {
    return [{ service: 0, app: 0, accessApp: 0 }]; // not built yet: the build records them
  }
})();
const pool = Number(process.env.VITEST_POOL_ID) || 1;
const lane = (pool - 1) % lanes.length;

export const E2E_LANE = lane;
export const E2E_SERVICE_PORT = lanes[lane].service;
export const E2E_APP_PORT = lanes[lane].app;
/** The second app origin serves the access-code client build. */
export const E2E_ACCESS_APP_PORT = lanes[lane].accessApp;
export const E2E_BUILDS = laneBuilds(lane);
