/*
 * Checks how a client's look is resolved and refused, mostly end to end: a test writes a small
 * client tree into a temporary folder, calls loadClient on it, and looks at the resulting brand
 * and pictures or at the thrown message. One test runs the build script as a child process against
 * the repository itself, and the last group calls the colour and picture-header helpers directly.
 * The temporary folder is shared through `root`, which is replaced before each test, so a client
 * has to be written inside the test that loads it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadClient } from '../client-build-plugin.ts';
import { contrastRatio, parseColor, readPictureInfo } from './brand.ts';

const repo = resolve(import.meta.dirname, '../..');
/**
 * Set only once a test starts. Code that runs while the suites are being collected, such as the
 * case table, must not read it.
 */
let root: string;

const IDENTITY = { appID: 7, appCode: 'abcdefgh1234', clientErrorEmail: 'a@b.test' };
const SETTINGS = { serviceUrl: 'https://api.test', ipEchoUrl: 'http://ip.test' };

/**
 * Encodes a real picture in memory. A flat colour compresses to very little, so such files stay
 * under the size limits; random noise hardly compresses. A 384x216 noise PNG holds 384 * 216 * 3 =
 * 248832 raw bytes, about 243 KB, far over the placeholder's 60 KB.
 */
function picture(width: number, height: number, format: 'png' | 'jpeg', noise = false): Promise<Buffer> {
  const image = noise
    ? sharp(Buffer.from(Array.from({ length: width * height * 3 }, () => Math.floor(Math.random() * 256))), { raw: { width, height, channels: 3 } })
    : sharp({ create: { width, height, channels: 3, background: '#336699' } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg().toBuffer();
}

/** Writes clients/x.json with `brand` and clients/x/ with `files` (name to contents). */
function writeClient(brand: Record<string, unknown> | undefined, files: Record<string, Buffer | string> = {}): void {
  mkdirSync(join(root, 'clients/x'), { recursive: true });
  // With `brand` undefined the key is left out altogether, which readBrand takes as all defaults;
  // a null section would be refused.
  writeFileSync(join(root, 'clients/x.json'), JSON.stringify({ appConfig: IDENTITY, settings: SETTINGS, ...(brand ? { brand } : {}) }));
  for (const [name, data] of Object.entries(files)) writeFileSync(join(root, 'clients/x', name), data);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'brand-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('a client without a brand or pictures', () => {
  it("builds with the app's own look", () => {
    writeClient(undefined);
    const client = loadClient(root, 'x', {});
    expect(client.brand).toMatchObject({ displayName: 'Channel', accentColor: '#ffffff', backgroundColor: '#101018', androidId: 'com.example.tvchannel' });
    expect(client.pictures.logo.label).toBe('src/assets/logo.png');
    expect(client.pictures.placeholder.label).toBe('public/assets/placeholder.jpg');
  });
});

describe("a client's own brand", () => {
  it('takes its pictures from the folder, its colours and ids from the file', async () => {
    // An own androidId makes icon.png and tv-banner.png compulsory, so both have to be here for
    // the load to succeed.
    writeClient(
      { displayName: 'Harbour', accentColor: '#F2B134', backgroundColor: '#0b1f1c', androidId: 'com.harbour.tv', tizenPackageId: 'Hrb0123456' },
      {
        'logo.png': await picture(320, 120, 'png'),
        'banner.png': await picture(1920, 1080, 'png'),
        'icon.png': await picture(512, 512, 'png'),
        'tv-banner.png': await picture(1280, 720, 'png'),
      },
    );
    const client = loadClient(root, 'x', {});
    // The accent comes back in lower case because colours are parsed and written out again. No
    // label colour is given, so the better contrast wins: #111111 has about 10:1 over this accent,
    // white about 1.9:1.
    expect(client.brand).toMatchObject({ displayName: 'Harbour', accentColor: '#f2b134', accentTextColor: '#111111', webosId: 'com.harbour.tv', tizenPackageId: 'Hrb0123456' });
    // The banner rule is a minimum of 1280x720 with the same shape, so 1920x1080 passes. The .jpg
    // name is looked for first, then .png.
    expect(client.pictures.banner).toMatchObject({ label: 'clients/x/banner.png', fromClient: true, info: { format: 'png', width: 1920, height: 1080 } });
    expect(client.pictures.loading.fromClient).toBe(false);
  });

  it('picks a white label over a dark accent', () => {
    // Over this blue, white reaches about 5.7:1 and #111111 about 3.3:1, so white is chosen. The
    // blue itself has about 3.7:1 against black, enough for the 3:1 focus mark.
    writeClient({ accentColor: '#1565c0', backgroundColor: '#000000' });
    expect(loadClient(root, 'x', {}).brand.accentTextColor).toBe('#ffffff');
  });

  // Each case: the brand section, the pictures of the folder, and what the message must say.
  type Case = [string, Record<string, unknown> | undefined, () => Promise<Record<string, Buffer | string>>, RegExp];
  const none = async () => ({});
  // The first failed check throws, so a row must satisfy whatever is checked before its own rule.
  // The 1200x900 background, for example, exceeds 960x540 on both sides and fails only on shape:
  // 1.33 / 1.78 = 0.75, more than 1% away from 1.
  const cases: Case[] = [
    ['a logo of the wrong size', undefined, async () => ({ 'logo.png': await picture(300, 120, 'png') }), /clients\/x\/logo\.png: is 300x120, must be exactly 320x120/],
    ['a banner too small', undefined, async () => ({ 'banner.jpg': await picture(960, 540, 'jpeg') }), /clients\/x\/banner\.jpg: is 960x540, must be at least 1280x720/],
    ['a background of another shape', undefined, async () => ({ 'background.jpg': await picture(1200, 900, 'jpeg') }), /clients\/x\/background\.jpg: is 1200x900, must have the shape of 960x540/],
    ['a PNG named .jpg', undefined, async () => ({ 'loading.jpg': await picture(960, 540, 'png') }), /clients\/x\/loading\.jpg: holds a PNG picture but is named as JPEG/],
    ['a file that is no picture', undefined, async () => ({ 'logo.png': 'not a picture' }), /clients\/x\/logo\.png: not a PNG or JPEG picture/],
    ['a picture over its file size', undefined, async () => ({ 'placeholder.png': await picture(384, 216, 'png', true) }), /clients\/x\/placeholder\.png: \d+ KB is over the 60 KB/],
    ['a missing launcher icon with an own id', { androidId: 'com.harbour.tv' }, async () => ({ 'tv-banner.png': await picture(1280, 720, 'png') }), /clients\/x\/icon\.png: missing/],
    ['a missing TV banner with an own id', { androidId: 'com.harbour.tv' }, async () => ({ 'icon.png': await picture(512, 512, 'png') }), /clients\/x\/tv-banner\.png: missing/],
    ['an accent the focus mark cannot be seen in', { accentColor: '#202030' }, none, /brand\.accentColor: the focus mark has contrast 1\.\d\d:1/],
    ['a background white text is unreadable on', { backgroundColor: '#9e9e9e' }, none, /brand\.backgroundColor: white text over it has contrast 2\.\d\d:1, below the 4\.5:1/],
    ['a button label unreadable on the accent', { accentColor: '#ffcc00', accentTextColor: '#ffffff' }, none, /brand\.accentTextColor: a focused button's label has contrast/],
    ['a colour in another format', { accentColor: 'orange' }, none, /brand\.accentColor: must be a colour written #rrggbb or #rgb/],
    ['an Android id of one part', { androidId: 'riverside' }, none, /brand\.androidId: "riverside" is not a valid application id: needs at least two parts/],
    ['an Android id part starting with a digit', { androidId: 'com.1river.tv' }, none, /brand\.androidId: .*part "1river" must start with a letter/],
    ['an Android id with a dash', { androidId: 'com.river-side.tv' }, none, /brand\.androidId: .*part "river-side"/],
    ['an Android id with a Java keyword', { androidId: 'com.example.class' }, none, /brand\.androidId: .*"class" is a Java keyword/],
    ['a Tizen package id of the wrong length', { tizenPackageId: 'abc' }, none, /brand\.tizenPackageId: must be exactly 10 letters and digits/],
    ['an unknown brand setting', { accent: '#fff' }, none, /brand\.accent: unknown setting/],
    ['a brand setting that is no text', { displayName: 3 }, none, /brand\.displayName: must be a non-empty text/],
  ];

  // The pictures are functions, so they are encoded when their own test runs, not while the table
  // is built.
  it.each(cases)('stops the build on %s, naming the field or file', async (_name, brand, files, message) => {
    writeClient(brand, await files());
    expect(() => loadClient(root, 'x', {})).toThrow(message);
  });

  it('stops `npm run build` with the message', () => {
    // Against the repository's clients folder, as the command reads it: a client made for this test.
    const name = `brand-test-${process.pid}`;
    // The process id in the name keeps test runs going on at the same time from overwriting each
    // other's file.
    const file = join(repo, 'clients', `${name}.json`);
    writeFileSync(file, JSON.stringify({ appConfig: IDENTITY, settings: SETTINGS, brand: { androidId: 'tv' } }));
    try {
      // Lies inside the temporary root, so afterEach removes anything written there.
      const out = join(root, 'out');
      const result = spawnSync('node', [join(repo, 'scripts/build.mjs'), '--client', name, '--out', out], { encoding: 'utf8' });
      // spawnSync does not throw when the command fails, so the exit status has to be checked
      // explicitly.
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(`clients/${name}.json: brand.androidId: "tv" is not a valid application id`);
    } finally {
      // Runs even when an expectation fails; afterEach clears only the temporary root and would
      // leave this file in the repository's clients folder.
      rmSync(file);
    }
  });
});

describe('contrast and picture headers', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#fff', 4.54],
  ])('%s over %s has contrast %s:1', (a, b, ratio) => {
    // One digit of precision allows a difference below 0.05, still enough to tell 4.48 from 4.54,
    // the two greys on either side of the 4.5:1 text limit.
    expect(contrastRatio(parseColor(a)!, parseColor(b)!)).toBeCloseTo(ratio, 1);
  });

  it("reads the size of the app's own pictures from their headers", () => {
    expect(readPictureInfo(readFileSync(join(repo, 'src/assets/banner.jpg')))).toEqual({ format: 'jpeg', width: 1344, height: 756 });
    expect(readPictureInfo(readFileSync(join(repo, 'src/assets/logo.png')))).toEqual({ format: 'png', width: 320, height: 120 });
  });

  it('copes with a progressive JPEG', async () => {
    // A progressive JPEG carries its size under a different start-of-frame marker than a baseline
    // one. Unequal sides would reveal swapped width and height, as the header stores height first.
    const data = await sharp({ create: { width: 33, height: 17, channels: 3, background: '#000' } }).jpeg({ progressive: true }).toBuffer();
    expect(readPictureInfo(data)).toEqual({ format: 'jpeg', width: 33, height: 17 });
  });
});
