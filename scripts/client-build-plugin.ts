/** Turns clients/<name>.json into the `virtual:client-build` module, refusing a bad file. */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readClientFile, type ClientBuild } from '../src/app/config.ts';
import { STARTER_IDENTITY } from './client-starter.ts';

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
  let build: ClientBuild;
  try {
    build = readClientFile(raw, { serviceUrl: env.APP_SERVICE_URL, ipEchoUrl: env.APP_IP_ECHO_URL });
  } catch (error) {
    throw new Error(`clients/${name}.json: ${(error as Error).message}`);
  }
  if (isUneditedStarter(build) && !isLocalService(build.settings.serviceUrl)) {
    throw new Error(
      `clients/${name}.json: appID and appCode are still the starter's placeholders (${STARTER_IDENTITY.appID}, "${STARTER_IDENTITY.appCode}"); ` +
        'put in the pair the video platform issued (only a build against the demo service on this machine may keep them)',
    );
  }
  return build;
}

/** The file still carries the identity `npm run new-client` wrote into it. */
export function isUneditedStarter(build: ClientBuild): boolean {
  return build.appConfig.appID === STARTER_IDENTITY.appID && build.appConfig.appCode === STARTER_IDENTITY.appCode;
}

/** A service on this machine: the demo service, where a placeholder identity does no harm. */
export function isLocalService(serviceUrl: string): boolean {
  const host = /^https?:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(serviceUrl)?.[1]?.toLowerCase() ?? '';
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function clientBuildPlugin(root: string, name: string): Plugin {
  const build = loadClientBuild(root, name);
  return {
    name: 'client-build',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(build)};` : null),
  };
}
