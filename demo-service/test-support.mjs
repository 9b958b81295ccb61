// Helpers for the demo service's own tests.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoService } from './server.mjs';

export const DEMO_APP = { app_id: '1234', app_code: 'demo1234abcd' };

/** One quiet service for a test file, reset before each test; its address is `.base`. */
export function useQuietService(options = {}) {
  const handle = { service: null, base: '' };
  beforeAll(async () => {
    handle.service = await startQuiet(options);
    handle.base = handle.service.serviceUrl;
  });
  afterAll(() => handle.service.close());
  beforeEach(() => post(handle.base, '/__control/reset'));
  return handle;
}

export async function startQuiet(options = {}) {
  return startDemoService({ quiet: true, appPort: null, ...options });
}

// params: an object or a list of [name, value] pairs, sent in that order.
export function address(base, path, params = []) {
  const url = new URL(path, base);
  for (const [name, value] of Array.isArray(params) ? params : Object.entries(params)) url.searchParams.append(name, value);
  return url.href;
}

export async function getJson(base, path, params) {
  const res = await fetch(address(base, path, params));
  return { status: res.status, headers: res.headers, body: await res.json() };
}

export async function post(base, path, body) {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

export const catalogue = (base, entriesPerPage, token) => getJson(base, '/api/tvshow/list.php', [
  ['entries_per_page', String(entriesPerPage)],
  ...(token ? [['user_token', token]] : []),
  ['action', 'androidtv_channels_videos'], ['version', '5'], ['app_id', '1234'], ['app_key', 'demo1234abcd'],
]);

export const signIn = async (base, email, password = 'demo1234') =>
  (await getJson(base, '/api/androidtv/login.php', { action: 'login', email, password, ...DEMO_APP })).body;

// Every entry of a channel list, folders' items included, folders themselves too.
export function allEntries(channels) {
  const out = [];
  for (const channel of channels) {
    for (const entry of channel?.videos ?? []) {
      out.push(entry);
      if (entry?.type === 'folder') out.push(...entry.content);
    }
  }
  return out;
}

export const entryById = (channels, id) => allEntries(channels).find((e) => e?.id === id);
