/**
 * Packages both example clients from their web builds (dist-examples/, made by
 * `npm run build:examples`) and opens what came out, as a TV's installer would.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPictureInfo } from '../../scripts/brand/brand.ts';
import { describeRelease, release, type ReleaseReport } from '../../scripts/package/release.ts';
import { TIZEN_PRIVILEGES } from '../../scripts/package/tizen.ts';
import { readAr, readTarGz } from './archives.ts';

/**
 * The path starts from this file's own folder, tests/packages, so two levels up is the repository
 * root whatever folder the run was started in.
 */
const repo = resolve(import.meta.dirname, '../..');
// Under the repository: the Android project finds the Capacitor packages in its node_modules.
const out = join(repo, 'dist-packages-test');

/**
 * Walks the folder depth first and returns file paths relative to `dir`; `under` carries the part
 * already descended, and an empty folder adds nothing. The paths serve as archive entry names
 * below, hence the forward slashes: `assets\app.js` becomes `assets/app.js`.
 */
function webFiles(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under)).flatMap((name) => {
    const path = join(under, name);
    return statSync(join(dir, path)).isDirectory() ? webFiles(dir, path) : [path.split('\\').join('/')];
  });
}

/**
 * Node has no DOMParser of its own, so happy-dom supplies one. Its Document type is not the DOM
 * library's, which is why the result is cast through unknown.
 */
function xml(text: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
}

/**
 * Namespace names are compared as exact strings and never fetched, so they must match the ones in
 * config.xml character for character.
 */
const WIDGETS = 'http://www.w3.org/ns/widgets';
const TIZEN = 'http://tizen.org/ns/widgets';

/** Elements by namespace and local name (the DOM here has no working getElementsByTagNameNS). */
function elements(doc: Document, namespace: string, name: string): Element[] {
  // Matching on the namespace keeps the result independent of the prefix config.xml uses, and
  // tells a widget element from a Tizen one with the same local name. Matches come in document
  // order.
  return Array.from(doc.querySelectorAll('*')).filter((element) => element.namespaceURI === namespace && element.localName === name);
}

/**
 * `name` picks the web build in dist-examples and the output folder. `androidId` is also the id
 * expected of the webOS package, and `title` is expected in all three targets.
 */
const CLIENTS = [
  { name: 'demo', androidId: 'com.example.tvchannel', title: 'Demo Channel' },
  { name: 'riverside', androidId: 'com.example.riverside.tv', title: 'Riverside TV' },
];

// Registered at file level so that it runs after the last group too, which still reads both output
// folders. With `force`, a run that failed before creating the folder does not fail again here.
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe.each(CLIENTS)('the release of $name', ({ name, androidId, title }) => {
  const web = join(repo, 'dist-examples', name);
  let report: ReleaseReport;
  // Looks the report up when called, because `report` is filled only once beforeAll has run. The
  // first item whose `what` matches wins.
  const made = (what: RegExp) => report.made.find((item) => what.test(item.what))!;

  beforeAll(async () => {
    if (!existsSync(join(web, 'index.html'))) throw new Error(`no web build in ${relative(repo, web)}: run npm run build:examples first`);
    // No SDK on purpose: the test machine has none, and a developer's would make this slow.
    report = await release({ root: repo, client: name, targets: ['android', 'webos', 'tizen'], webDir: web, outDir: join(out, name), env: {} });
  }, 120_000);

  it('says what it made, with path, size, id and version, and what it skipped and why', () => {
    // Joined into one string because the Tizen pattern below spans two lines: the package line,
    // then its "unsigned" note indented by ten spaces.
    const text = describeRelease(repo, name, report).join('\n');
    expect(text).toMatch(new RegExp(`made {4}webOS package: dist-packages-test/${name}/\\S+\\.ipk \\(\\d+ KB\\), id ${androidId}, version 1\\.0\\.1`));
    expect(text).toMatch(/made {4}Tizen package \(unsigned\): \S+\.wgt \(\d+ KB\), id \w{10}\.\w+, version 1\.0\.1\n {10}unsigned: .*--sign <profile>/);
    expect(text).toContain(`made    Android TV project: dist-packages-test/${name}/android (folder), id ${androidId}, version 1.0.1`);
    // The APK is skipped because beforeAll passes an empty `env`, so an ANDROID_HOME set on the
    // machine is not handed on.
    expect(text).toMatch(/skipped Android TV APK: no Android SDK \(set ANDROID_HOME.*\.\/gradlew assembleDebug/);
  });

  it('syncs the web build into the Android project', () => {
    // The reported path already ends in `android`, as the test above shows; the native project is
    // a further `android` folder inside it.
    const assets = join(made(/Android TV project/).path, 'android/app/src/main/assets');
    expect(readFileSync(join(assets, 'public/index.html'), 'utf8')).toBe(readFileSync(join(web, 'index.html'), 'utf8'));
    expect(JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'))).toMatchObject({ appId: androidId, appName: title });
  });

  it('builds an .ipk with its control data, appinfo.json, index.html and the assets', () => {
    const ipk = made(/webOS/).path;
    const members = readAr(readFileSync(ipk));
    // The order is checked as well as the names, and the lines below pick the members by position.
    expect(members.map(([member]) => member)).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
    expect(members[0][1].toString()).toBe('2.0\n');
    const control = readTarGz(members[1][1]).get('control')!.toString();
    // The id's dots are escaped to match literally, and the `m` flag lets ^ and $ anchor to one
    // line of the control file.
    expect(control).toMatch(new RegExp(`^Package: ${androidId.replace(/\./g, '\\.')}$`, 'm'));
    expect(control).toMatch(/^Version: 1\.0\.1$/m);
    expect(control).toMatch(/^Architecture: all$/m);

    const data = readTarGz(members[2][1]);
    const app = `usr/palm/applications/${androidId}`;
    const info = JSON.parse(data.get(`${app}/appinfo.json`)!.toString());
    expect(info).toMatchObject({ id: androidId, version: '1.0.1', title, type: 'web', main: 'index.html', disableBackHistoryAPI: true });
    expect(readPictureInfo(data.get(`${app}/${info.icon}`)!)).toMatchObject({ width: 80, height: 80 });
    expect(readPictureInfo(data.get(`${app}/${info.largeIcon}`)!)).toMatchObject({ width: 130, height: 130 });
    // Compares byte for byte. A file absent from the package gives undefined instead of throwing,
    // so the failure carries the file's name.
    for (const file of webFiles(web)) expect(data.get(`${app}/${file}`)?.equals(readFileSync(join(web, file))), file).toBe(true);
  });

  it('builds a .wgt whose config.xml holds what a Tizen TV requires, with the app inside', () => {
    const files = unzipSync(readFileSync(made(/Tizen/).path));
    // fflate returns plain Uint8Arrays, whose toString would give a list of numbers, so the text
    // has to be decoded.
    const doc = xml(new TextDecoder().decode(files['config.xml']));
    const widget = doc.documentElement;
    expect(widget.localName).toBe('widget');
    expect(widget.namespaceURI).toBe(WIDGETS);
    expect(widget.getAttribute('version')).toBe('1.0.1');
    expect(widget.getAttribute('id')).toMatch(/^https?:\/\/\S+$/);
    const [application] = elements(doc, TIZEN, 'application');
    const pkg = application.getAttribute('package')!;
    expect(pkg).toMatch(/^[a-zA-Z0-9]{10}$/);
    // The application id must begin with the package id just read. At its longest it has 10 + 1 +
    // 52 = 63 characters.
    expect(application.getAttribute('id')).toMatch(new RegExp(`^${pkg}\\.[a-zA-Z0-9]{1,52}$`));
    const privileges = elements(doc, TIZEN, 'privilege').map((element) => element.getAttribute('name'));
    // Sorting makes the order irrelevant, while a missing, extra or repeated privilege still
    // fails. The imported list is copied first because sort works in place.
    expect(privileges.sort()).toEqual([...TIZEN_PRIVILEGES].sort());
    expect(elements(doc, TIZEN, 'setting')[0].getAttribute('screen-orientation')).toBe('landscape');
    expect(elements(doc, TIZEN, 'app-control')).toHaveLength(0);
    expect(elements(doc, WIDGETS, 'name')[0].textContent).toBe(title);
    const content = elements(doc, WIDGETS, 'content')[0].getAttribute('src')!;
    const icon = elements(doc, WIDGETS, 'icon')[0].getAttribute('src')!;
    expect(readPictureInfo(files[icon])).toMatchObject({ format: 'png', width: 512, height: 512 });
    // Follows the `src` that config.xml names, so this proves that the start page is the built
    // index.html. The loop after it checks only that the other files are present.
    expect(Buffer.from(files[content]).equals(readFileSync(join(web, 'index.html')))).toBe(true);
    for (const file of webFiles(web)) expect(files[file], file).toBeDefined();
    // Unsigned: no signature files that a TV would find wrong.
    expect(Object.keys(files).filter((file) => /signature/.test(file))).toEqual([]);
  });
});

// Reads what the two releases above wrote, so it has to stay after them.
describe('the two packages', () => {
  it('differ in id and in look', () => {
    // Compares the lists of .ipk file names. Two empty lists would be equal, so the check also
    // fails when neither client has a package.
    const ids = CLIENTS.map(({ name }) => readdirSync(join(out, name)).filter((file) => file.endsWith('.ipk')));
    expect(ids[0]).not.toEqual(ids[1]);
    const splash = (name: string) => readFileSync(join(out, name, 'stage/webos/splash.png'));
    expect(splash('demo').equals(splash('riverside'))).toBe(false);
  });
});
