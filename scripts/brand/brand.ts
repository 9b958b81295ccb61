/**
 * A client's look: the `brand` section of clients/<name>.json (name, colours, store ids) and the
 * pictures of its folder clients/<name>/. Everything left out falls back to the app's own.
 * The checks throw a `BrandError` whose message names the field or the file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The app's own pictures live in this repository, whichever folder holds the clients.
const APP_ROOT = resolve(import.meta.dirname ?? dirname(fileURLToPath(import.meta.url)), '../..');

export class BrandError extends Error {}

export interface Brand {
  readonly displayName: string;
  /** Focus mark and the face of a focused button. */
  readonly accentColor: string;
  /** Label of a focused button, drawn over the accent. */
  readonly accentTextColor: string;
  /** Behind every screen, the splash and the launcher icon. */
  readonly backgroundColor: string;
  readonly androidId: string;
  readonly webosId: string;
  readonly tizenPackageId: string;
}

export const DEFAULT_ANDROID_ID = 'com.example.tvchannel';
const DEFAULT_ACCENT = '#ffffff';
const DEFAULT_BACKGROUND = '#101018';
/** What the app writes its text in, over the background. */
const TEXT_COLOR = '#ffffff';
const DARK_LABEL = '#111111';

// WCAG 2 AA: 4.5:1 for text, 3:1 for a mark that must be seen (the focus outline).
const TEXT_CONTRAST = 4.5;
const MARK_CONTRAST = 3;

type Rgb = [number, number, number];

/** "#rgb" or "#rrggbb" to its three channels; null when it is neither. */
export function parseColor(value: string): Rgb | null {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  if (short) return [1, 2, 3].map((i) => parseInt(short[i] + short[i], 16)) as Rgb;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (long) return [1, 2, 3].map((i) => parseInt(long[i], 16)) as Rgb;
  return null;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function normalColor(rgb: Rgb): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
}

const JAVA_KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally ' +
    'float for goto if implements import instanceof int interface long native new package private protected public return short ' +
    'static strictfp super switch synchronized this throw throws transient try void volatile while true false null').split(' '),
);

/** Why `id` cannot be an Android application id (a Java package name of two parts or more), or null. */
export function androidIdProblem(id: string): string | null {
  const parts = id.split('.');
  if (parts.length < 2) return 'needs at least two parts separated by dots, like com.example.channel';
  for (const part of parts) {
    if (!/^[a-zA-Z][a-zA-Z0-9_]*$/.test(part)) return `part "${part}" must start with a letter and hold only letters, digits and _`;
    if (JAVA_KEYWORDS.has(part)) return `part "${part}" is a Java keyword`;
  }
  return null;
}

// A TV store's package id: 10 letters and digits, chosen once per client and kept.
function derivedTizenPackageId(androidId: string): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let hash = 2166136261;
  let out = '';
  for (let round = 0; out.length < 10; round++) {
    for (const ch of androidId + round) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
    out += alphabet[hash % 52]; // letters only, so the id never starts with a digit
  }
  return out;
}

const BRAND_KEYS = ['displayName', 'accentColor', 'accentTextColor', 'backgroundColor', 'androidId', 'tizenPackageId'] as const;

/** Checks the `brand` section (absent means all defaults); `appTitle` names an unnamed client. */
export function readBrand(section: unknown, appTitle: string): Brand {
  const given: Record<string, unknown> = {};
  if (section !== undefined) {
    if (typeof section !== 'object' || section === null || Array.isArray(section)) throw new BrandError('"brand" must be an object');
    for (const [key, value] of Object.entries(section)) {
      if (key.startsWith('//')) continue;
      if (!(BRAND_KEYS as readonly string[]).includes(key)) throw new BrandError(`brand.${key}: unknown setting`);
      if (typeof value !== 'string' || value.trim() === '') throw new BrandError(`brand.${key}: must be a non-empty text (got ${JSON.stringify(value)})`);
      given[key] = value;
    }
  }
  const color = (key: 'accentColor' | 'accentTextColor' | 'backgroundColor', fallback: string): Rgb => {
    const value = (given[key] as string | undefined) ?? fallback;
    const rgb = parseColor(value);
    if (!rgb) throw new BrandError(`brand.${key}: must be a colour written #rrggbb or #rgb (got ${JSON.stringify(value)})`);
    return rgb;
  };
  const background = color('backgroundColor', DEFAULT_BACKGROUND);
  const text = parseColor(TEXT_COLOR) as Rgb;
  const onBackground = contrastRatio(text, background);
  if (onBackground < TEXT_CONTRAST) {
    throw new BrandError(`brand.backgroundColor: white text over it has contrast ${onBackground.toFixed(2)}:1, below the ${TEXT_CONTRAST}:1 AA asks for; choose a darker colour`);
  }
  const accent = color('accentColor', DEFAULT_ACCENT);
  const markContrast = contrastRatio(accent, background);
  if (markContrast < MARK_CONTRAST) {
    throw new BrandError(`brand.accentColor: the focus mark has contrast ${markContrast.toFixed(2)}:1 against brand.backgroundColor, below ${MARK_CONTRAST}:1; viewers would lose the focus`);
  }
  const dark = parseColor(DARK_LABEL) as Rgb;
  const label =
    'accentTextColor' in given ? color('accentTextColor', DARK_LABEL) : contrastRatio(dark, accent) >= contrastRatio(text, accent) ? dark : text;
  const labelContrast = contrastRatio(label, accent);
  if (labelContrast < TEXT_CONTRAST) {
    const field = 'accentTextColor' in given ? 'brand.accentTextColor' : 'brand.accentColor';
    throw new BrandError(`${field}: a focused button's label has contrast ${labelContrast.toFixed(2)}:1 over the accent, below the ${TEXT_CONTRAST}:1 AA asks for`);
  }

  const androidId = (given.androidId as string | undefined) ?? DEFAULT_ANDROID_ID;
  const idProblem = androidIdProblem(androidId);
  if (idProblem) throw new BrandError(`brand.androidId: "${androidId}" is not a valid application id: ${idProblem}`);
  const tizenPackageId = (given.tizenPackageId as string | undefined) ?? derivedTizenPackageId(androidId);
  if (!/^[a-zA-Z0-9]{10}$/.test(tizenPackageId)) throw new BrandError(`brand.tizenPackageId: must be exactly 10 letters and digits (got ${JSON.stringify(tizenPackageId)})`);

  return {
    displayName: ((given.displayName as string | undefined) ?? appTitle).trim(),
    accentColor: normalColor(accent),
    accentTextColor: normalColor(label),
    backgroundColor: normalColor(background),
    androidId,
    // webOS ids are lowercase letters, digits, dots and dashes.
    webosId: androidId.toLowerCase().replace(/_/g, '-'),
    tizenPackageId,
  };
}

/** True when the client ships under an id of its own rather than the example one. */
export function hasOwnAndroidId(brand: Brand): boolean {
  return brand.androidId !== DEFAULT_ANDROID_ID;
}

// ---------------------------------------------------------------------------------------------
// Pictures

export type PictureFormat = 'png' | 'jpeg';
export type PictureName = 'logo' | 'banner' | 'background' | 'loading' | 'placeholder' | 'icon' | 'tvBanner' | 'splash';

export interface PictureRule {
  /** File names looked for in clients/<name>/, in this order. */
  readonly files: readonly string[];
  readonly use: string;
  readonly width: number;
  readonly height: number;
  /** exact: that size; atLeast: that size or larger, same shape (within 1%). */
  readonly size: 'exact' | 'atLeast';
  readonly maxBytes: number;
  /** Needed from a client that ships under its own Android id (the launcher shows them). */
  readonly ownIdNeedsIt: boolean;
}

const KB = 1024;
const photo = (base: string) => [`${base}.jpg`, `${base}.png`];

export const PICTURES: Readonly<Record<PictureName, PictureRule>> = {
  logo: { files: ['logo.png'], use: 'logo on the home, login and access-code screens (transparent PNG)', width: 320, height: 120, size: 'exact', maxBytes: 100 * KB, ownIdNeedsIt: false },
  banner: { files: photo('banner'), use: 'banner picture when no clip or slide can be shown', width: 1280, height: 720, size: 'atLeast', maxBytes: 400 * KB, ownIdNeedsIt: false },
  background: { files: photo('background'), use: 'home background behind the function tiles', width: 960, height: 540, size: 'atLeast', maxBytes: 400 * KB, ownIdNeedsIt: false },
  loading: { files: photo('loading'), use: 'loading picture: the page splash and the live player before its first frame', width: 960, height: 540, size: 'atLeast', maxBytes: 300 * KB, ownIdNeedsIt: false },
  placeholder: { files: photo('placeholder'), use: 'tile picture where an item has none or it fails to load', width: 384, height: 216, size: 'atLeast', maxBytes: 60 * KB, ownIdNeedsIt: false },
  icon: { files: ['icon.png'], use: 'launcher icon (Android TV, webOS, Tizen), scaled down per device', width: 512, height: 512, size: 'exact', maxBytes: 500 * KB, ownIdNeedsIt: true },
  tvBanner: { files: ['tv-banner.png'], use: 'Android TV launcher banner, scaled down per density', width: 1280, height: 720, size: 'exact', maxBytes: 500 * KB, ownIdNeedsIt: true },
  splash: { files: photo('splash'), use: 'native splash screen of the packages', width: 1920, height: 1080, size: 'atLeast', maxBytes: 800 * KB, ownIdNeedsIt: false },
};

/** The app's own pictures (paths from the repository root), used for whatever a client leaves out. */
export const DEFAULT_PICTURES: Readonly<Record<PictureName, string>> = {
  logo: 'src/assets/logo.png',
  banner: 'src/assets/banner.jpg',
  background: 'src/assets/background.jpg',
  loading: 'src/assets/loading.jpg',
  // Served as it is from public/, at the address settings.placeholderImage names by default.
  placeholder: 'public/assets/placeholder.jpg',
  icon: 'src/assets/icon.png',
  tvBanner: 'src/assets/tv-banner.png',
  splash: 'src/assets/splash.png',
};

export interface PictureInfo {
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
}

/** Format and size from a PNG or baseline/progressive JPEG's header; null for anything else. */
export function readPictureInfo(data: Uint8Array): PictureInfo | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 24 && png.every((b, i) => data[i] === b)) {
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at + 9 < data.length) {
      if (data[at] !== 0xff) return null;
      const marker = data[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = view.getUint16(at + 2);
      // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { format: 'jpeg', width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      at += 2 + length;
    }
  }
  return null;
}

export interface BrandPicture {
  /** Absolute path of the file used. */
  readonly path: string;
  /** Where it comes from, as the messages name it: clients/<name>/logo.png or src/assets/logo.png. */
  readonly label: string;
  readonly fromClient: boolean;
  readonly info: PictureInfo;
}

export type BrandPictures = Readonly<Record<PictureName, BrandPicture>>;

function formatOfName(file: string): PictureFormat {
  return file.endsWith('.png') ? 'png' : 'jpeg';
}

/** Checks one picture file against its rule; throws naming the file. */
export function checkPicture(path: string, label: string, rule: PictureRule): PictureInfo {
  const bytes = statSync(path).size;
  if (bytes > rule.maxBytes) throw new BrandError(`${label}: ${Math.ceil(bytes / KB)} KB is over the ${rule.maxBytes / KB} KB a ${rule.use} may take`);
  const info = readPictureInfo(readFileSync(path));
  const expected = formatOfName(path);
  if (!info) throw new BrandError(`${label}: not a PNG or JPEG picture`);
  if (info.format !== expected) throw new BrandError(`${label}: holds a ${info.format.toUpperCase()} picture but is named as ${expected.toUpperCase()}`);
  const size = `${info.width}x${info.height}`;
  const wanted = `${rule.width}x${rule.height}`;
  if (rule.size === 'exact' && (info.width !== rule.width || info.height !== rule.height)) {
    throw new BrandError(`${label}: is ${size}, must be exactly ${wanted} (${rule.use})`);
  }
  if (rule.size === 'atLeast') {
    if (info.width < rule.width || info.height < rule.height) throw new BrandError(`${label}: is ${size}, must be at least ${wanted} (${rule.use})`);
    const shape = info.width / info.height / (rule.width / rule.height);
    if (Math.abs(shape - 1) > 0.01) throw new BrandError(`${label}: is ${size}, must have the shape of ${wanted} (${rule.use})`);
  }
  return info;
}

/** Finds and checks every picture of a client, falling back to the app's own. */
export function loadBrandPictures(root: string, client: string, brand: Brand): BrandPictures {
  const folder = resolve(root, 'clients', client);
  const pictures = {} as Record<PictureName, BrandPicture>;
  const hasFolder = existsSync(folder);
  for (const name of Object.keys(PICTURES) as PictureName[]) {
    const rule = PICTURES[name];
    const found = hasFolder ? rule.files.find((file) => existsSync(resolve(folder, file))) : undefined;
    if (found) {
      const path = resolve(folder, found);
      const label = `clients/${client}/${found}`;
      pictures[name] = { path, label, fromClient: true, info: checkPicture(path, label, rule) };
      continue;
    }
    if (rule.ownIdNeedsIt && hasOwnAndroidId(brand)) {
      throw new BrandError(
        `clients/${client}/${rule.files[0]}: missing; a client with its own brand.androidId ships its own ${rule.use}, ${rule.width}x${rule.height} PNG`,
      );
    }
    const path = resolve(APP_ROOT, DEFAULT_PICTURES[name]);
    const label = DEFAULT_PICTURES[name];
    pictures[name] = { path, label, fromClient: false, info: checkPicture(path, label, rule) };
  }
  return pictures;
}
