/**
 * Turns clients/<name>.json and its folder clients/<name>/ into the `virtual:client-build`
 * module, the `@brand/...` pictures and the page's colours, refusing a bad file or picture.
 */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readClientFile, type ClientBuild } from '../src/app/config.ts';
import { loadBrandPictures, readBrand, type Brand, type BrandPictures, type PictureName } from './brand/brand.ts';
import { STARTER_IDENTITY } from './client-starter.ts';
import { rewritePagePolicy } from './page-policy.ts';

const VIRTUAL_ID = 'virtual:client-build';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The pictures the app's code and styles import as `@brand/<file>`. */
export const APP_PICTURES: Readonly<Record<string, PictureName>> = {
  'logo.png': 'logo',
  'banner.jpg': 'banner',
  'background.jpg': 'background',
  'loading.jpg': 'loading',
};

/** Refuses a name that is not a plain file name of lowercase letters, digits and dashes. */
export function checkClientName(name: string): void {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`client name "${name}": use lowercase letters, digits and dashes`);
}

export interface Client {
  readonly name: string;
  readonly build: ClientBuild;
  readonly brand: Brand;
  readonly pictures: BrandPictures;
  /** The client file names its placeholder address itself, so a placeholder picture is not used. */
  readonly placeholderIsSet: boolean;
}

function readRaw(root: string, name: string): Record<string, unknown> {
  checkClientName(name);
  const file = resolve(root, 'clients', `${name}.json`);
  if (!existsSync(file)) throw new Error(`clients/${name}.json: no such client file`);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`clients/${name}.json: not valid JSON (${(error as Error).message})`);
  }
}

/** Reads and checks everything of one client: its file, its brand and its pictures. */
export function loadClient(root: string, name: string, env: NodeJS.ProcessEnv = process.env): Client {
  const raw = readRaw(root, name);
  let build: ClientBuild;
  let brand: Brand;
  try {
    build = readClientFile(raw, { serviceUrl: env.APP_SERVICE_URL, ipEchoUrl: env.APP_IP_ECHO_URL });
    brand = readBrand(raw.brand, build.appConfig.appTitle);
  } catch (error) {
    throw new Error(`clients/${name}.json: ${(error as Error).message}`);
  }
  if (isUneditedStarter(build) && !isLocalService(build.settings.serviceUrl)) {
    throw new Error(
      `clients/${name}.json: appID and appCode are still the starter's placeholders (${STARTER_IDENTITY.appID}, "${STARTER_IDENTITY.appCode}"); ` +
        'put in the pair the video platform issued (only a build against the demo service on this machine may keep them)',
    );
  }
  // A picture's message names its own file, not the client file.
  const pictures = loadBrandPictures(root, name, brand);
  const settings = raw.settings as Record<string, unknown> | undefined;
  return { name, build, brand, pictures, placeholderIsSet: typeof settings === 'object' && settings !== null && 'placeholderImage' in settings };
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

export function loadClientBuild(root: string, name: string, env: NodeJS.ProcessEnv = process.env): ClientBuild {
  return loadClient(root, name, env).build;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The custom properties every style reads its brand colours from. `html:root` outranks the
 * styles' own defaults, whether they sit on html or :root, whichever comes later in the page.
 */
export function brandStyle(brand: Brand): string {
  return `html:root{--focus-color:${brand.accentColor};--focus-text:${brand.accentTextColor};--app-background:${brand.backgroundColor}}`;
}

function moduleSource(client: Client): string {
  const { build, pictures } = client;
  if (!pictures.placeholder.fromClient || client.placeholderIsSet) return `export default ${JSON.stringify(build)};`;
  // The client's own placeholder goes through the bundler like any asset: hashed, next to the code.
  return [
    `import placeholderImage from ${JSON.stringify(pictures.placeholder.path)};`,
    `const build = ${JSON.stringify(build)};`,
    'export default { appConfig: build.appConfig, settings: Object.freeze(Object.assign({}, build.settings, { placeholderImage: placeholderImage })) };',
  ].join('\n');
}

export function clientBuildPlugin(root: string, name: string): Plugin {
  const client = loadClient(root, name);
  return {
    name: 'client-build',
    config: () => ({
      resolve: {
        alias: Object.keys(APP_PICTURES).map((file) => ({
          find: new RegExp(`^@brand/${file.replace('.', '\\.')}$`),
          replacement: client.pictures[APP_PICTURES[file]].path,
        })),
      },
    }),
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? moduleSource(client) : null),
    transformIndexHtml: (html) =>
      rewritePagePolicy(
        html
          .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(client.brand.displayName)}</title>`)
          .replace('</head>', `  <style id="brand">${brandStyle(client.brand)}</style>\n  </head>`),
        client.build.settings.contentOrigins,
        client.build.settings,
      ),
  };
}
