/**
 * `npm run package:android|package:webos|package:tizen|release -- --client <name>`: builds the
 * client's web app once and wraps it in the packages asked for, into dist-release/<name>/.
 *   --web <dir>      use this web build of the client instead of building one
 *   --out <dir>      write everything here instead
 *   --sign <profile> sign the Tizen package with this certificate profile of the vendor's tool
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadClient, type Client } from '../client-build-plugin.ts';
import { androidSdk, capSync, generateAndroidProject, gradleBuild } from './android.ts';
import { signingHint, packageTizen } from './tizen.ts';
import { packageVersion } from './versions.ts';
import { packageWebos } from './webos.ts';

/**
 * Turns one client definition into TV packages: main parses the command line, release does the
 * work and returns a report, and describeRelease turns that report into printed lines. The web app
 * is built or taken over once, and every requested target wraps that same folder. A missing
 * Android SDK is reported as skipped, while other failures throw and end the run, which main turns
 * into exit code 1. Files written before a failure stay on disk.
 */
export type Target = 'android' | 'webos' | 'tizen';
export const TARGETS: readonly Target[] = ['android', 'webos', 'tizen'];

export interface Made {
  readonly what: string;
  readonly path: string;
  readonly id: string;
  readonly version: string;
  readonly note?: string;
}

export interface Skipped {
  readonly what: string;
  readonly why: string;
}

export interface ReleaseReport {
  readonly made: Made[];
  readonly skipped: Skipped[];
}

/**
 * Relative webDir and outDir are resolved against root, not the current directory. Without env the
 * process's own environment is used, and without log the progress lines are dropped.
 */
export interface ReleaseOptions {
  readonly root: string;
  readonly client: string;
  readonly targets: readonly Target[];
  readonly webDir?: string;
  readonly outDir?: string;
  readonly signProfile?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: (line: string) => void;
}

/**
 * Runs the build in a Node process of its own. Its output is captured and surfaces only on
 * failure, as the error message: stderr, or stdout when stderr is empty.
 */
function buildWeb(root: string, client: string, outDir: string): void {
  const result = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--client', client, '--out', outDir], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error((result.stderr || result.stdout).trim());
}

export async function release(options: ReleaseOptions): Promise<ReleaseReport> {
  const { root, targets } = options;
  const env = options.env ?? process.env;
  const log = options.log ?? (() => undefined);
  const out = resolve(root, options.outDir ?? join('dist-release', options.client));
  // Checked before anything is built: a bad brand or version stops here with its field named.
  const client: Client = loadClient(root, options.client, env);
  // The result is dropped; the call is here for its throw. An appversion of '1.0' fails now
  // instead of after the whole web build.
  packageVersion(client.build.appConfig.appversion);
  const made: Made[] = [];
  const skipped: Skipped[] = [];

  let webDir: string;
  if (options.webDir) {
    webDir = resolve(root, options.webDir);
    if (!existsSync(join(webDir, 'index.html'))) throw new Error(`--web ${options.webDir}: no index.html there; build the client first`);
  } else {
    webDir = join(out, 'web');
    log(`building the web app of "${options.client}"`);
    buildWeb(root, options.client, webDir);
  }
  const version = packageVersion(client.build.appConfig.appversion).dotted;
  made.push({ what: 'web app', path: webDir, id: client.name, version });

  if (targets.includes('android')) {
    log('generating the Android TV project');
    // Generating deletes and rewrites the project folder, so the sync has to follow it, and Gradle
    // has to follow the sync to have the web app inside the APK.
    const project = await generateAndroidProject(root, client, webDir, join(out, 'android'));
    capSync(root, project);
    made.push({ what: 'Android TV project', path: project.dir, id: project.appId, version: project.version, note: 'web app copied in by cap sync' });
    const sdk = androidSdk(env);
    // Without an SDK the generated project still counts as made and the run succeeds; only the APK
    // is listed as skipped, with the command that builds it.
    if (sdk) {
      log('building the APK with Gradle');
      made.push({ what: 'Android TV APK (debug)', path: gradleBuild(project), id: project.appId, version: project.version });
    } else {
      skipped.push({
        what: 'Android TV APK',
        why: `no Android SDK (set ANDROID_HOME to one with platform 35); the project is ready: cd ${relative(root, join(project.dir, 'android'))} && ./gradlew assembleDebug`,
      });
    }
  }
  if (targets.includes('webos')) {
    log('packing the webOS .ipk');
    // Packing happens in a staged copy that is wiped first, so appinfo.json and the icons never
    // land in the shared web folder, which the Tizen step copies too.
    const ipk = await packageWebos(root, client, webDir, join(out, 'stage', 'webos'), out);
    made.push({ what: 'webOS package', path: ipk.file, id: ipk.id, version: ipk.version });
  }
  if (targets.includes('tizen')) {
    log('packing the Tizen .wgt');
    const wgt = await packageTizen(client, webDir, join(out, 'stage', 'tizen'), out, options.signProfile);
    // The staged folder is left in place after packing, so the hint for an unsigned package can
    // point at it.
    made.push({ what: `Tizen package (${wgt.signed ? 'signed' : 'unsigned'})`, path: wgt.file, id: wgt.id, version: wgt.version, note: wgt.signed ? undefined : signingHint(relative(root, join(out, 'stage', 'tizen'))) });
  }
  return { made, skipped };
}

/**
 * Megabytes start at 1024 * 1024 bytes with one decimal: 1572864 bytes show as 1.5 MB. Below that,
 * kilobytes are rounded up, so a single byte shows as 1 KB. A path that does not exist throws.
 */
function sizeOf(path: string): string {
  const stat = statSync(path);
  if (stat.isDirectory()) return 'folder';
  return stat.size >= 1024 * 1024 ? `${(stat.size / 1024 / 1024).toFixed(1)} MB` : `${Math.ceil(stat.size / 1024)} KB`;
}

export function describeRelease(root: string, client: string, report: ReleaseReport): string[] {
  const lines = [`release of client "${client}":`];
  for (const item of report.made) {
    // relative() gives an empty string when the path is the root itself, hence the '.'.
    lines.push(`  made    ${item.what}: ${relative(root, item.path) || '.'} (${sizeOf(item.path)}), id ${item.id}, version ${item.version}`);
    if (item.note) lines.push(`          ${item.note}`);
  }
  for (const item of report.skipped) lines.push(`  skipped ${item.what}: ${item.why}`);
  return lines;
}

/**
 * An absent flag gives undefined, but a flag without a value throws. In '--client --web x' the
 * next flag is not taken as the client's name.
 */
function option(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (!value || value.startsWith('--')) throw new Error(`${flag} needs a value`);
  return value;
}

/** The command line: the first word is a target or "release" (all of them). */
export async function main(root: string, argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  // An unknown or missing command matches no target, and the empty list leads to the usage text.
  const targets = command === 'release' ? TARGETS : TARGETS.filter((target) => target === command);
  if (targets.length === 0) {
    console.error('usage: package.mjs android|webos|tizen|release --client <name> [--web <dir>] [--out <dir>] [--sign <profile>]');
    return 1;
  }
  // Declared outside the try so the catch can name the client; it is still 'demo' if reading
  // --client itself fails.
  let client = 'demo';
  try {
    // The flag wins over APP_CLIENT, and an empty APP_CLIENT counts as unset.
    client = option(args, '--client') ?? (process.env.APP_CLIENT || 'demo');
    const report = await release({
      root,
      client,
      targets,
      webDir: option(args, '--web'),
      outDir: option(args, '--out'),
      signProfile: option(args, '--sign'),
      log: (line) => console.log(line),
    });
    for (const line of describeRelease(root, client, report)) console.log(line);
    return 0;
  } catch (error) {
    console.error(`packaging of client "${client}" failed: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
}
