/**
 * The Tizen-class package of one client: the web build with its config.xml and icon, zipped
 * into a .wgt. Signing needs the client's own author and distributor certificates, kept in a
 * certificate profile of the vendor's `tizen` tool; without one the package is left unsigned.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { zipSync } from 'fflate';
import sharp from 'sharp';
import type { Client } from '../client-build-plugin.ts';
import { packageVersion } from './versions.ts';

export const TIZEN_ICON = 512;

/** What the app needs from the TV: the network, and the remote's keys beyond the arrows. */
export const TIZEN_PRIVILEGES = ['http://tizen.org/privilege/internet', 'http://tizen.org/privilege/tv.inputdevice'];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The application id: the package id, a dot and a name of letters and digits. */
export function tizenAppId(client: Client): string {
  const name = client.brand.displayName.replace(/[^a-zA-Z0-9]/g, '').slice(0, 52) || 'App';
  return `${client.brand.tizenPackageId}.${name}`;
}

export function configXml(client: Client): string {
  const { brand } = client;
  const version = packageVersion(client.build.appConfig.appversion).dotted;
  // No tizen:app-control: the app answers no other app's requests.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="http://${escapeXml(brand.webosId)}/" version="${version}" viewmodes="maximized">`,
    `    <tizen:application id="${tizenAppId(client)}" package="${brand.tizenPackageId}" required_version="2.3"/>`,
    '    <content src="index.html"/>',
    '    <feature name="http://tizen.org/feature/screen.size.normal.1080.1920"/>',
    '    <icon src="icon.png"/>',
    `    <name>${escapeXml(brand.displayName)}</name>`,
    // The content service, its pictures and media live on the client's own hosts.
    '    <access origin="*" subdomains="true"/>',
    ...TIZEN_PRIVILEGES.map((name) => `    <tizen:privilege name="${name}"/>`),
    '    <tizen:profile name="tv-samsung"/>',
    '    <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>',
    '</widget>',
    '',
  ].join('\n');
}

export interface TizenPackage {
  readonly file: string;
  readonly id: string;
  readonly version: string;
  readonly signed: boolean;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** How to sign an unsigned package with the vendor's tools; `stage` is the folder it was zipped from. */
export function signingHint(stage: string): string {
  return (
    "unsigned: a TV installs it only once signed with the client's author and distributor certificates. " +
    'Make them and a profile with Tizen Studio (Certificate Manager, or: tizen certificate and tizen security-profiles add -n <profile>), ' +
    `then run this again with --sign <profile>, or sign the staged app yourself: tizen package -t wgt -s <profile> -- ${stage}`
  );
}

/**
 * Stages the app in `work` and writes the .wgt into `outDir`; signs it with the vendor's `tizen`
 * tool when given a certificate profile.
 */
export async function packageTizen(client: Client, webDir: string, work: string, outDir: string, signProfile?: string): Promise<TizenPackage> {
  rmSync(work, { recursive: true, force: true });
  cpSync(webDir, work, { recursive: true });
  writeFileSync(join(work, 'config.xml'), configXml(client));
  await sharp(client.pictures.icon.path).resize(TIZEN_ICON, TIZEN_ICON).png().toFile(join(work, 'icon.png'));

  mkdirSync(outDir, { recursive: true });
  const id = tizenAppId(client);
  const version = packageVersion(client.build.appConfig.appversion).dotted;
  const file = join(outDir, `${id}_${version}.wgt`);
  if (signProfile) {
    const result = spawnSync('tizen', ['package', '-t', 'wgt', '-s', signProfile, '-o', outDir, '--', work], { encoding: 'utf8' });
    if (result.error) throw new Error(`--sign ${signProfile}: the vendor's tizen tool is not on PATH (install Tizen Studio's CLI)`);
    if (result.status !== 0) throw new Error(`tizen package failed:\n${result.stdout}${result.stderr}`);
    // The tool names the package itself: take the newest one it left.
    const made = readdirSync(outDir)
      .filter((name) => name.endsWith('.wgt'))
      .map((name) => join(outDir, name))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0];
    if (!made) throw new Error(`tizen package wrote no .wgt into ${outDir}`);
    return { file: made, id, version, signed: true };
  }
  const entries: Record<string, Uint8Array> = {};
  for (const path of filesUnder(work)) entries[relative(work, path).split('\\').join('/')] = readFileSync(path);
  writeFileSync(file, zipSync(entries, { level: 9 }));
  return { file, id, version, signed: false };
}
