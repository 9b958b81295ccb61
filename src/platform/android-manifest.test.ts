// @vitest-environment happy-dom
// vitest uses happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, so the result does not depend on the directory the tests
 * are started from.
 */
const shell = resolve(import.meta.dirname, '../../android-shell');
const main = resolve(shell, 'android/app/src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on broken XML but returns a document holding a parsererror element, so
 * that element is looked for and the path named in the failure.
 */
function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), `${path} is not well-formed`).toHaveLength(0);
  return doc;
}

const manifest = parseXml(resolve(main, 'AndroidManifest.xml'));
const elements = (tag: string) => [...manifest.getElementsByTagName(tag)];
/**
 * Looks the attribute up by its literal prefix, which works only while the manifest binds the
 * namespace to `android`; the first test below pins that.
 */
const attr = (element: Element, name: string) => element.getAttribute(`android:${name}`);

/** The activity the TV launcher starts: MAIN with the LEANBACK_LAUNCHER category. */
function tvLaunchActivity(): Element | undefined {
  // Action and category must stand in the same intent-filter. An activity with MAIN in one filter
  // and LEANBACK_LAUNCHER in another is not matched.
  return elements('activity').find((activity) =>
    [...activity.getElementsByTagName('intent-filter')].some(
      (filter) =>
        [...filter.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.MAIN') &&
        [...filter.getElementsByTagName('category')].some((c) => attr(c, 'name') === 'android.intent.category.LEANBACK_LAUNCHER'),
    ),
  );
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at 16 and the height at 20, both big-endian.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Android TV manifest', () => {
  it('uses the android namespace under its usual prefix', () => {
    expect(manifest.documentElement.tagName).toBe('manifest');
    expect(manifest.documentElement.getAttribute('xmlns:android')).toBe(ANDROID_NS);
  });

  it.each([
    ['android.software.leanback', 'true'],
    ['android.hardware.touchscreen', 'false'],
  ])('declares the feature %s with required="%s"', (feature, required) => {
    const declared = elements('uses-feature').filter((f) => attr(f, 'name') === feature);
    // Exactly one: a missing entry fails, and so does a second one that might contradict the
    // first.
    expect(declared).toHaveLength(1);
    expect(attr(declared[0], 'required')).toBe(required);
  });

  it('has an activity the TV launcher lists, and it is the Capacitor activity', () => {
    const activity = tvLaunchActivity();
    expect(activity).toBeDefined();
    expect(attr(activity!, 'name')).toBe('.MainActivity');
    // The launcher is a separate app, so it can start the activity only if it is exported.
    expect(attr(activity!, 'exported')).toBe('true');
  });

  it('shows a 320x180 banner in the TV launcher', () => {
    const banner = attr(elements('application')[0], 'banner');
    expect(banner).toBe('@drawable/banner');
    expect(pngSize(resolve(main, 'res/drawable-xhdpi/banner.png'))).toEqual([320, 180]);
  });

  it('may use the network', () => {
    expect(elements('uses-permission').map((p) => attr(p, 'name'))).toContain('android.permission.INTERNET');
  });
});

describe('Android TV shell project', () => {
  const config = JSON.parse(readFileSync(resolve(shell, 'capacitor.config.json'), 'utf8'));
  const packageJson = JSON.parse(readFileSync(resolve(shell, '../package.json'), 'utf8'));

  it('lets media play without a user gesture', () => {
    const activity = readFileSync(resolve(main, 'java/com/example/tvchannel/MainActivity.java'), 'utf8');
    expect(activity).toMatch(/setMediaPlaybackRequiresUserGesture\(false\)/);
  });

  it('wraps the built app', () => {
    expect(config.webDir).toBe('../dist');
  });

  it('builds in each plugin the adapter uses, each one a dependency of the app', () => {
    const adapter = readFileSync(resolve(import.meta.dirname, 'android-shell.ts'), 'utf8');
    // Sorted on both sides, so order is free but a plugin too many fails as well as one too few.
    // The pattern sees only single-quoted imports.
    const imported = [...adapter.matchAll(/from '(@capacitor\/[a-z-]+)'/g)].map((m) => m[1]).sort();
    expect([...config.includePlugins].sort()).toEqual(imported);
    // The array form makes the whole package name one key instead of a path to be split.
    for (const plugin of imported) expect(packageJson.dependencies).toHaveProperty([plugin]);
    const gradle = readFileSync(resolve(shell, 'android/capacitor.settings.gradle'), 'utf8');
    for (const plugin of imported) expect(gradle).toContain(`node_modules/${plugin}/android`);
  });

  it("refuses WebViews older than the app's declared oldest Chromium, which Capacitor would otherwise let in", () => {
    // Takes the first entry of exactly this form: 'chrome >= 70' yields the captured '70',
    // compared below as the number 70.
    const chromium = (packageJson.browserslist as string[]).map((q) => /^chrome >= (\d+)$/.exec(q)).find(Boolean);
    expect(chromium).toBeTruthy();
    expect(config.android.minWebViewVersion).toBe(Number(chromium![1]));
  });

  it('keeps the native splash up until the app hides it', () => {
    // With automatic hiding on, the splash could go before the app has drawn anything.
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });
});
