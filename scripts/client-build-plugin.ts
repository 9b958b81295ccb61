/** Turns clients/<name>.json into the `virtual:client-build` module, refusing a bad file. */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readClientFile, type ClientBuild } from '../src/app/config.ts';
import { rewritePagePolicy } from './page-policy.ts';

const VIRTUAL_ID = 'virtual:client-build';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Refuses a name that is not a plain file name of lowercase letters, digits and dashes. */
export function checkClientName(name: string): void {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`client name "${name}": use lowercase letters, digits and dashes`);
}

export function loadClientBuild(root: string, name: string, env: NodeJS.ProcessEnv = process.env): ClientBuild {
  checkClientName(name);
  const file = resolve(root, 'clients', `${name}.json`);
  if (!existsSync(file)) throw new Error(`clients/${name}.json: no such client file`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`clients/${name}.json: not valid JSON (${(error as Error).message})`);
  }
  try {
    return readClientFile(raw, { serviceUrl: env.APP_SERVICE_URL, ipEchoUrl: env.APP_IP_ECHO_URL });
  } catch (error) {
    throw new Error(`clients/${name}.json: ${(error as Error).message}`);
  }
}

export function clientBuildPlugin(root: string, name: string): Plugin {
  const build = loadClientBuild(root, name);
  return {
    name: 'client-build',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(build)};` : null),
    transformIndexHtml: (html) => rewritePagePolicy(html, build.settings.contentOrigins, build.settings),
  };
}
