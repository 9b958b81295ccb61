/**
 * The webOS-class package of one client: the web build with its appinfo.json and icons, packed
 * into an .ipk by the webOS tools' own packager (`ares-package` of @webos-tools/cli).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import type { Client } from '../client-build-plugin.ts';
import { packageVersion } from './versions.ts';

/** The launcher's icon and large icon, in pixels. */
export const WEBOS_ICON = 80;
export const WEBOS_LARGE_ICON = 130;

export function appInfo(client: Client): Record<string, unknown> {
  const { brand } = client;
  return {
    id: brand.webosId,
    version: packageVersion(client.build.appConfig.appversion).dotted,
    vendor: brand.displayName,
    type: 'web',
    main: 'index.html',
    title: brand.displayName,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    splashBackground: 'splash.png',
    bgColor: brand.backgroundColor,
    resolution: '1920x1080',
    // The app routes Back itself (one handler for every screen); the system must not go back a page.
    disableBackHistoryAPI: true,
  };
}

export interface WebosPackage {
  readonly file: string;
  readonly id: string;
  readonly version: string;
}

/** Stages the app in `work` and writes the .ipk into `outDir`. */
export async function packageWebos(root: string, client: Client, webDir: string, work: string, outDir: string): Promise<WebosPackage> {
  const info = appInfo(client);
  rmSync(work, { recursive: true, force: true });
  cpSync(webDir, work, { recursive: true });
  writeFileSync(join(work, 'appinfo.json'), JSON.stringify(info, null, 2) + '\n');
  const icon = client.pictures.icon.path;
  await sharp(icon).resize(WEBOS_ICON, WEBOS_ICON).png().toFile(join(work, 'icon.png'));
  await sharp(icon).resize(WEBOS_LARGE_ICON, WEBOS_LARGE_ICON).png().toFile(join(work, 'largeIcon.png'));
  await sharp(client.pictures.splash.path).resize(1920, 1080, { fit: 'cover' }).png().toFile(join(work, 'splash.png'));

  mkdirSync(outDir, { recursive: true });
  const name = `${info.id}_${info.version}_all.ipk`;
  rmSync(join(outDir, name), { force: true });
  const cli = resolve(root, 'node_modules/@webos-tools/cli/bin/ares-package.js');
  // The build is minified already; the packager's own terser pass (on by default) would only redo it.
  const result = spawnSync(process.execPath, [cli, '--no-minify', '--outdir', outDir, work], { encoding: 'utf8' });
  if (result.status !== 0 || !readdirSync(outDir).includes(name)) throw new Error(`ares-package failed:\n${result.stdout}${result.stderr}`);
  return { file: join(outDir, name), id: info.id as string, version: info.version as string };
}
