/*
 * Exercises the starter client from writing to building: a test writes one into a temporary root,
 * then reads it back through the same loader the build uses and checks the settings, notes,
 * pictures and refusals that result. A second group feeds the client-file reader a hand-made
 * object to pin down how note keys are treated. The last group starts the command-line script as a
 * child process, which works on the real checkout, not on the temporary root.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, readClientFile } from '../src/app/config.ts';
import { PICTURES } from './brand/brand.ts';
import { loadClient, loadClientBuild } from './client-build-plugin.ts';
import { STARTER_IDENTITY, writeNewClient } from './client-starter.ts';
import { describeClient } from './client-summary.ts';

const repo = resolve(import.meta.dirname, '..');
let root: string;

beforeEach(() => {
  // Several tests write a client called acme, and the writer refuses an existing name, so they
  // pass only because each starts from an empty root.
  root = mkdtempSync(join(tmpdir(), 'new-client-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the starter client file', () => {
  it('passes the checks the build makes, with the defaults and the notes left out', () => {
    writeNewClient(root, 'north-sea');
    // The empty environment keeps the shell's APP_SERVICE_URL out. Without it the loader falls
    // back to process.env, where a remote address would make it refuse the unedited starter.
    const build = loadClientBuild(root, 'north-sea', {});
    expect(build.appConfig).toEqual({ ...CONFIG_DEFAULTS, ...STARTER_IDENTITY, appTitle: 'North Sea' });
    // placeholderImage is here although the starter file holds only a note for it, so the reader
    // fills it in. contentOrigins is absent because it too has just a note.
    expect(Object.keys(build.settings).sort()).toEqual(['ipEchoUrl', 'placeholderImage', 'serviceUrl']);
  });

  it('explains every setting it holds', () => {
    writeNewClient(root, 'acme');
    const file = JSON.parse(readFileSync(join(root, 'clients/acme.json'), 'utf8'));
    for (const section of [file.appConfig, file.settings, file.brand]) {
      // The walk goes from setting to note, not back, so a note without a setting, as for
      // contentOrigins, passes.
      const settings = Object.keys(section).filter((key) => !key.startsWith('//'));
      for (const key of settings) expect(section[`// ${key}`], key).toEqual(expect.any(String));
    }
    expect(file['//']).toContain('npm run build -- --client acme');
  });

  it("writes the client's pictures folder: placeholders that pass the checks and a note on each size", () => {
    writeNewClient(root, 'north-sea');
    const client = loadClient(root, 'north-sea', {});
    // The dash becomes an underscore because a Java package part may not hold dashes.
    expect(client.brand.androidId).toBe('com.example.north_sea');
    for (const picture of Object.values(client.pictures)) expect(picture.label).toMatch(/^clients\/north-sea\//);
    // The folder's placeholder is the one the app shows: the file names no address of its own.
    expect(client.placeholderIsSet).toBe(false);
    const note = readFileSync(join(root, 'clients/north-sea/README.md'), 'utf8');
    // Matches the start of a table row, so this also pins the format picturesNote gives its first
    // cell.
    for (const rule of Object.values(PICTURES)) expect(note).toContain(`| ${rule.files.join(' or ')} |`);
    expect(note).toContain('exactly 320x120');
  });

  it('refuses to replace an existing client file', () => {
    writeNewClient(root, 'acme');
    // The client's developer has filled it in since.
    const before = readFileSync(join(root, 'clients/acme.json'), 'utf8').replace('changeme0000', 'real1234code');
    // The changed appCode makes the file differ from a fresh starter, so the comparison below
    // would notice a rewrite.
    writeFileSync(join(root, 'clients/acme.json'), before);
    expect(() => writeNewClient(root, 'acme')).toThrow('clients/acme.json already exists');
    expect(readFileSync(join(root, 'clients/acme.json'), 'utf8')).toBe(before);
  });

  // The last column is the expected refusal; null means the build must load and carry the warning.
  it.each<[string, Record<string, string>, string | null]>([
    ['builds against the demo service on this machine, with a warning', {}, null],
    ['is refused against another service', { APP_SERVICE_URL: 'https://api.example.com' }, "the starter's placeholders"],
  ])('left unedited, %s', (_, env, refusal) => {
    writeNewClient(root, 'acme');
    if (refusal) {
      expect(() => loadClientBuild(root, 'acme', env)).toThrow(refusal);
      return;
    }
    const build = loadClientBuild(root, 'acme', env);
    expect(describeClient('acme', build).join('\n')).toContain("warning: appID 1 and appCode \"changeme0000\" are the starter's placeholders");
  });

  it('once given its own appID and appCode, builds against any service without a warning', () => {
    writeNewClient(root, 'acme');
    // The second replacement relies on the file's JSON layout, with one space after the colon and
    // a comma behind the 1. Changing either value alone would already end the starter state, which
    // needs both to match.
    const file = readFileSync(join(root, 'clients/acme.json'), 'utf8').replace('changeme0000', 'real1234code').replace('"appID": 1,', '"appID": 4321,');
    writeFileSync(join(root, 'clients/acme.json'), file);
    const build = loadClientBuild(root, 'acme', { APP_SERVICE_URL: 'https://api.example.com' });
    expect(describeClient('acme', build).join('\n')).not.toContain('warning');
  });

  it.each(['../outside', 'Acme', 'a/b', '-dash', 'white space', ''])('refuses the name %j and writes nothing', (name) => {
    expect(() => writeNewClient(root, name)).toThrow(/client name/);
    // Not even the clients folder may appear, so the name has to be checked before anything is
    // created.
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('comment keys in a client file', () => {
  // Holds notes with and without a space after the slashes, since the two slashes alone mark a
  // note.
  const file = {
    '//': 'a note on the file',
    appConfig: { '// appID': 'a note', appID: 9, appCode: 'abcdefgh1234', clientErrorEmail: 'a@b.test', '//bannerType': 'another' },
    settings: { '// serviceUrl': 'a note', serviceUrl: 'https://api.test', ipEchoUrl: 'http://ip.test' },
  };

  it('are skipped, and do not reach the build', () => {
    const { appConfig, settings } = readClientFile(file);
    expect(Object.keys(appConfig).some((key) => key.startsWith('//'))).toBe(false);
    expect(Object.keys(settings).some((key) => key.startsWith('//'))).toBe(false);
    expect(appConfig.appID).toBe(9);
  });

  it('do not excuse an unknown setting beside them', () => {
    // A single slash does not make a note, so the key is read as a setting and refused.
    expect(() => readClientFile({ ...file, appConfig: { ...file.appConfig, '/ appID': 1 } })).toThrow('appConfig./ appID: unknown setting');
  });
});

describe('npm run new-client', () => {
  // The script finds its root from its own location, so these runs touch the checkout's clients
  // folder. The arguments used here must therefore all be ones it refuses.
  const run = (...args: string[]) => spawnSync('node', [join(repo, 'scripts/new-client.mjs'), ...args], { encoding: 'utf8' });

  it('refuses the name of an existing client and leaves its file alone', () => {
    const before = readFileSync(join(repo, 'clients/demo.json'), 'utf8');
    const result = run('demo');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('clients/demo.json already exists');
    expect(readFileSync(join(repo, 'clients/demo.json'), 'utf8')).toBe(before);
  });

  it('asks for a name when given none', () => {
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('usage: npm run new-client <name>');
  });

  it('refuses a name that would leave the clients folder', () => {
    const result = run('../stray');
    expect(result.status).toBe(1);
    // From inside clients/, the name ../stray would resolve to stray.json in the checkout's root.
    expect(existsSync(join(repo, 'stray.json'))).toBe(false);
  });
});
