/**
 * The Android TV project of one client: a copy of android-shell/ with the client's application
 * id, name, version, launcher icons, TV banner and splash written in. The shell itself stays the
 * example app; every client gets a project of its own under the release folder.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import type { Client } from '../client-build-plugin.ts';
import { packageVersion } from './versions.ts';

/** Android's screen densities and how many pixels one dp is in each. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
export type Density = keyof typeof DENSITIES;

/** Sizes in dp: the launcher icon, an adaptive icon's layer and the TV launcher's banner. */
const ICON_DP = 48;
const ADAPTIVE_DP = 108;
// Inside the adaptive layer only the middle 72dp is sure to show, whatever mask the launcher cuts.
const ADAPTIVE_VISIBLE_DP = 72;
const BANNER_DP = { width: 320, height: 180 };

// Made by the sync or by Gradle; never copied from the shell.
const NOT_COPIED = ['/build', '/.gradle', '/local.properties', '/capacitor-cordova-android-plugins', '/app/src/main/assets', '/app/src/main/res/xml/config.xml'];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'");
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`android-shell: cannot find ${what} to set`);
  return text.replace(pattern, replacement);
}

export interface AndroidProject {
  /** The Capacitor project folder (holds capacitor.config.json and android/). */
  readonly dir: string;
  readonly appId: string;
  readonly version: string;
}

async function writeLauncherPictures(client: Client, res: string): Promise<void> {
  const icon = client.pictures.icon.path;
  const round = (size: number) => Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  for (const [density, scale] of Object.entries(DENSITIES) as [Density, number][]) {
    const mipmap = join(res, `mipmap-${density}`);
    const drawable = join(res, `drawable-${density}`);
    mkdirSync(mipmap, { recursive: true });
    mkdirSync(drawable, { recursive: true });
    const size = ICON_DP * scale;
    await sharp(icon).resize(size, size).png().toFile(join(mipmap, 'ic_launcher.png'));
    await sharp(icon).resize(size, size).composite([{ input: round(size), blend: 'dest-in' }]).png().toFile(join(mipmap, 'ic_launcher_round.png'));
    const layer = ADAPTIVE_DP * scale;
    const inner = ADAPTIVE_VISIBLE_DP * scale;
    const edge = (layer - inner) / 2;
    await sharp(icon)
      .resize(inner, inner)
      .extend({ top: edge, bottom: edge, left: edge, right: edge, background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toFile(join(mipmap, 'ic_launcher_foreground.png'));
    await sharp(client.pictures.tvBanner.path)
      .resize(BANNER_DP.width * scale, BANNER_DP.height * scale)
      .png()
      .toFile(join(drawable, 'banner.png'));
  }
  mkdirSync(join(res, 'drawable'), { recursive: true });
  await sharp(client.pictures.splash.path).resize(1920, 1080, { fit: 'cover' }).png().toFile(join(res, 'drawable', 'splash.png'));
}

/** Writes the client's project into `dir` (replacing what is there) for the web build in `webDir`. */
export async function generateAndroidProject(root: string, client: Client, webDir: string, dir: string): Promise<AndroidProject> {
  const { brand } = client;
  const version = packageVersion(client.build.appConfig.appversion);
  const shell = resolve(root, 'android-shell');
  rmSync(dir, { recursive: true, force: true });
  cpSync(shell, dir, {
    recursive: true,
    filter: (source) => {
      const inside = source.slice(join(shell, 'android').length).split('\\').join('/');
      return !source.startsWith(join(shell, 'android')) || !NOT_COPIED.some((skip) => inside === skip || inside.startsWith(skip + '/'));
    },
  });

  // Every other field (minimum WebView, plugins' settings, ...) stays as the shell has it.
  const configFile = join(dir, 'capacitor.config.json');
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  config.appId = brand.androidId;
  config.appName = brand.displayName;
  config.webDir = relative(dir, webDir).split('\\').join('/');
  config.plugins = config.plugins ?? {};
  config.plugins.SplashScreen = { ...config.plugins.SplashScreen, backgroundColor: brand.backgroundColor };
  writeFileSync(configFile, JSON.stringify(config, null, 2) + '\n');

  const app = join(dir, 'android', 'app');
  const gradleFile = join(app, 'build.gradle');
  let gradle = readFileSync(gradleFile, 'utf8');
  gradle = replaceOnce(gradle, /namespace "[^"]*"/, `namespace "${brand.androidId}"`, 'namespace');
  gradle = replaceOnce(gradle, /applicationId "[^"]*"/, `applicationId "${brand.androidId}"`, 'applicationId');
  gradle = replaceOnce(gradle, /versionCode \d+/, `versionCode ${version.code}`, 'versionCode');
  gradle = replaceOnce(gradle, /versionName "[^"]*"/, `versionName "${version.dotted}"`, 'versionName');
  writeFileSync(gradleFile, gradle);

  // The activity lives in the package named by the namespace; the manifest names it relative to it.
  const javaRoot = join(app, 'src', 'main', 'java');
  const activity = readFileSync(join(shell, 'android/app/src/main/java/com/example/tvchannel/MainActivity.java'), 'utf8');
  rmSync(javaRoot, { recursive: true, force: true });
  const packageDir = join(javaRoot, ...brand.androidId.split('.'));
  mkdirSync(packageDir, { recursive: true });
  writeFileSync(join(packageDir, 'MainActivity.java'), replaceOnce(activity, /^package [\w.]+;/m, `package ${brand.androidId};`, 'the activity package'));

  const values = join(app, 'src', 'main', 'res', 'values');
  const name = escapeXml(brand.displayName);
  writeFileSync(
    join(values, 'strings.xml'),
    [
      "<?xml version='1.0' encoding='utf-8'?>",
      '<resources>',
      `    <string name="app_name">${name}</string>`,
      `    <string name="title_activity_main">${name}</string>`,
      `    <string name="package_name">${brand.androidId}</string>`,
      `    <string name="custom_url_scheme">${brand.androidId}</string>`,
      '</resources>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(values, 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.backgroundColor.toUpperCase()}</color>\n</resources>\n`,
  );
  await writeLauncherPictures(client, join(app, 'src', 'main', 'res'));
  return { dir, appId: brand.androidId, version: version.dotted };
}

/** Copies the web build into the project and wires the plugins (Capacitor's own sync). */
export function capSync(root: string, project: AndroidProject): void {
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, 'sync', 'android'], { cwd: project.dir, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  if (result.status !== 0) throw new Error(`cap sync failed:\n${result.stdout}${result.stderr}`);
}

/** The Android SDK this machine has, if any: Gradle cannot build the package without one. */
export function androidSdk(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of [env.ANDROID_HOME, env.ANDROID_SDK_ROOT]) if (dir && existsSync(join(dir, 'platforms'))) return dir;
  return null;
}

/** Builds the debug APK with the project's Gradle wrapper; returns its path. */
export function gradleBuild(project: AndroidProject): string {
  const android = join(project.dir, 'android');
  const result = spawnSync(join(android, 'gradlew'), ['assembleDebug', '--no-daemon', '-q'], { cwd: android, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`gradle assembleDebug failed:\n${result.stdout}${result.stderr}`);
  return join(android, 'app/build/outputs/apk/debug/app-debug.apk');
}
