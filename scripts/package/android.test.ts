/*
 * Generates the Android project of two clients into one temporary folder and checks the files
 * written there: ids, version, strings, manifest references, picture sizes and Capacitor settings.
 * Each client's project is made once, in its suite's own setup, and the tests only read it. The
 * last suite compares files of both projects, so it depends on both setups having run. Neither the
 * Capacitor sync nor Gradle is started.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPictureInfo } from '../brand/brand.ts';
import { loadClient } from '../client-build-plugin.ts';
import { DENSITIES, generateAndroidProject, type Density } from './android.ts';

const repo = resolve(import.meta.dirname, '../..');
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-project-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Format and pixel size in one string, so a failed expectation shows both. An unreadable picture
 * gives 'not a picture', while a missing file throws from readFileSync.
 */
function size(path: string): string {
  const info = readPictureInfo(readFileSync(path));
  return info ? `${info.format} ${info.width}x${info.height}` : 'not a picture';
}

describe.each([
  ['demo', 'com.example.tvchannel', 'Demo Channel', '#101018'],
  ['riverside', 'com.example.riverside.tv', 'Riverside TV', '#0b1f1c'],
])('the Android TV project of %s', (name, appId, appName, background) => {
  let dir: string;
  let app: string;
  const read = (path: string) => readFileSync(join(app, path), 'utf8');

  beforeAll(async () => {
    const client = loadClient(repo, name, {});
    // The web folder need not exist: the generator only writes its path relative to the project,
    // which from work/<name> is the '../web' expected below.
    dir = (await generateAndroidProject(repo, client, join(work, 'web'), join(work, name))).dir;
    app = join(dir, 'android/app');
  });

  it('carries the application id and version in build.gradle', () => {
    const gradle = read('build.gradle');
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    // appversion "1.0.001" of both clients.
    expect(gradle).toMatch(/versionCode 1000001\b/);
    expect(gradle).toContain('versionName "1.0.1"');
  });

  it('names the launcher entries in strings.xml', () => {
    const strings = read('src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${appName}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    // The generator writes the colour in upper case, so '#0b1f1c' is looked for as '#0B1F1C'.
    expect(read('src/main/res/values/ic_launcher_background.xml')).toContain(background.toUpperCase());
  });

  it("has a manifest whose activity, banner, icons and label resolve in the client's project", () => {
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.intent.category.LEANBACK_LAUNCHER');
    const activity = /<activity[\s\S]*?android:name="([^"]+)"/.exec(manifest)![1];
    // A leading dot means the name is relative to the application id: '.MainActivity' under
    // com.example.riverside.tv gives com/example/riverside/tv/MainActivity.java.
    const className = activity.startsWith('.') ? appId + activity : activity;
    const source = join(app, 'src/main/java', ...className.split('.')) + '.java';
    expect(readFileSync(source, 'utf8')).toMatch(new RegExp(`^package ${appId.replace(/\./g, '\\.')};`, 'm'));
    // Only the client's activity is left: two would not compile into one namespace.
    if (appId !== 'com.example.tvchannel') expect(existsSync(join(app, 'src/main/java/com/example/tvchannel'))).toBe(false);
    // Pictures are looked up in the xhdpi folders only; the next test covers the other densities.
    for (const [, kind, resource] of manifest.matchAll(/"@(drawable|mipmap|string)\/(\w+)"/g)) {
      if (kind === 'string') expect(read('src/main/res/values/strings.xml')).toContain(`name="${resource}"`);
      else expect(existsSync(join(app, 'src/main/res', `${kind}-xhdpi`, `${resource}.png`)), `@${kind}/${resource}`).toBe(true);
    }
  });

  it('has the launcher icons and TV banner in every density, and the splash', () => {
    const res = join(app, 'src/main/res');
    // The hdpi scale of 1.5 still gives whole pixels: icon 72, adaptive layer 162, banner 480x270.
    for (const [density, scale] of Object.entries(DENSITIES) as [Density, number][]) {
      expect(size(join(res, `mipmap-${density}/ic_launcher.png`))).toBe(`png ${48 * scale}x${48 * scale}`);
      expect(size(join(res, `mipmap-${density}/ic_launcher_round.png`))).toBe(`png ${48 * scale}x${48 * scale}`);
      expect(size(join(res, `mipmap-${density}/ic_launcher_foreground.png`))).toBe(`png ${108 * scale}x${108 * scale}`);
      expect(size(join(res, `drawable-${density}/banner.png`))).toBe(`png ${320 * scale}x${180 * scale}`);
    }
    expect(size(join(res, 'drawable/splash.png'))).toBe('png 1920x1080');
  });

  it("keeps the shell's Capacitor settings and sets the client's", () => {
    const shell = JSON.parse(readFileSync(join(repo, 'android-shell/capacitor.config.json'), 'utf8'));
    const config = JSON.parse(readFileSync(join(dir, 'capacitor.config.json'), 'utf8'));
    // Comparing the whole object also catches a shell setting that was lost or added on the way.
    // The colour keeps its given case here, unlike in the XML resource.
    expect(config).toEqual({
      ...shell,
      appId,
      appName,
      webDir: '../web',
      plugins: { ...shell.plugins, SplashScreen: { ...shell.plugins.SplashScreen, backgroundColor: background } },
    });
  });
});

describe('the two clients', () => {
  it('get launcher pictures of their own', () => {
    // Reads what the suites above generated, so it finds no files when run without them.
    const icon = (name: string) => readFileSync(join(work, name, 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png'));
    expect(icon('riverside').equals(icon('demo'))).toBe(false);
  });
});
