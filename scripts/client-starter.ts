/**
 * The starter file `npm run new-client <name>` writes: every setting with a note on what it
 * does (notes are keys starting with "//", which the build skips), and the folder of the client's
 * pictures, filled with the app's own as placeholders and a note on the size of each.
 */
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_PICTURES, PICTURES, type PictureName } from './brand/brand.ts';
import { CONFIG_DEFAULTS, type AppConfig, type Settings } from '../src/app/config.ts';
import { checkClientName } from './client-build-plugin.ts';

/** Stand-ins for what only the video platform can issue; they pass the checks so the starter builds. */
export const STARTER_IDENTITY = { appID: 1, appCode: 'changeme0000', clientErrorEmail: 'support@example.com' } as const;

/**
 * The Record type demands a note for every AppConfig key, so a setting added there fails type
 * checking until it is explained here. The order of the entries is also the order of the settings
 * in the written file.
 */
const APP_NOTES: Record<keyof AppConfig, string> = {
  appID: "The client's numeric application id from the video platform. Replace the 1. Also prefixes every key the app stores on the device.",
  appCode: "The client's application code from the video platform: 12 lowercase letters and digits. Replace the placeholder.",
  appversion: 'Version of this build, sent with the catalogue requests.',
  clientErrorEmail: 'Contact address shown when the catalogue is empty and in a subscription notice.',
  bannerType: 'Banner above the rows: 1 video of a random item, 2 video of a random item of channelIdRndVid, 3 appTitle and appDescription, 4 slider of pictures.',
  channelIdRndVid: 'The channel id banner type 2 draws its video from; needed with type 2 only.',
  aboutUsPage: 'Offer the About tile in the functions row.',
  followUsPage: 'Offer the Follow tile in the functions row.',
  supportUsPage: 'Offer the Support tile in the functions row.',
  noLiveEventMessage: 'Shown by the player when a live stream is not on air.',
  subscriptionName: "Name of the client's subscription, used in the details screen's notices.",
  subscriptionURL: 'Where viewers buy a subscription. Leave empty for a build without subscriptions (no Login tile).',
  linkForgotPW: 'Where viewers reset a forgotten password, shown on the login screen.',
  loginWithAccessCode: 'true: viewers sign in with an access code instead of e-mail and password.',
  buttonSkipAdTime: 'Seconds into an advert before it can be skipped; -1 means never.',
  liveChannelPlayer: '"streamingPlayer" plays live streams with the captions they carry; "default" plays them like any video.',
  appTitle: 'Title of the app-information banner (banner type 3).',
  appDescription: 'Text under appTitle in the app-information banner.',
};

/**
 * contentOrigins is left out because the starter gives it a note but no value; starterClientFile
 * adds that note by hand.
 */
type AddressSetting = Exclude<keyof Settings, 'contentOrigins'>;

/**
 * The notes are written even where the value is left out, so placeholderImage is explained in a
 * file that does not set it.
 */
const SETTING_NOTES: Record<AddressSetting, string> = {
  serviceUrl: "Base address of the client's content service. The demo service's address lets the build run offline with npm start; APP_SERVICE_URL overrides it.",
  ipEchoUrl: 'Address of the IP-echo service (answers ?format=json with {"ip": ...}); APP_IP_ECHO_URL overrides it.',
  placeholderImage: "Address of the picture shown where an item has none or its picture fails to load. Left out, the build uses placeholder.jpg of the client's folder.",
};

/**
 * Keyed by plain strings, so the compiler does not compare these with the brand's values. A key
 * missing from the brand object in starterClientFile would leave its note in the file without a
 * setting.
 */
const BRAND_NOTES: Record<string, string> = {
  displayName: 'Name under the launcher icon, in the stores and in the page title.',
  accentColor: 'Colour of the focus mark and of a focused button, #rrggbb. Must stand out from backgroundColor (3:1).',
  backgroundColor: 'Colour behind every screen, the splash and the launcher icon, #rrggbb. White text over it must stay readable (4.5:1).',
  androidId: 'Application id of the Android TV package, a Java package name the client owns (com.company.app). Never change it after the first release: stores and TVs tell apps apart by it.',
};

/** A Java package part may not hold dashes. */
function androidIdOf(name: string): string {
  // A package part may not start with a digit either, so a leading one gets a c before it: 24-news
  // becomes 24_news, then com.example.c24_news.
  return `com.example.${name.replace(/-/g, '_').replace(/^(\d)/, 'c$1')}`;
}

/**
 * Turns north-sea into North Sea. The name check allows doubled and trailing dashes, which split
 * into empty parts; the filter drops them, as word[0] of an empty part is undefined and
 * toUpperCase would throw.
 */
function titleOf(name: string): string {
  return name
    .split('-')
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * Puts each note directly before its setting, relying on objects keeping string keys in insertion
 * order. A value of undefined still gets its note, and the setting itself disappears when the
 * object is turned into JSON.
 */
function annotated<K extends string>(notes: Record<K, string>, values: Record<K, unknown>): Record<string, unknown> {
  const section: Record<string, unknown> = {};
  for (const key of Object.keys(notes) as K[]) {
    section[`// ${key}`] = notes[key];
    section[key] = values[key];
  }
  return section;
}

export function starterClientFile(name: string): Record<string, unknown> {
  // Later spreads win: the placeholder identity replaces any default of the same name, and the
  // title made from the client's name replaces the default title.
  const app: Record<keyof AppConfig, unknown> = { ...CONFIG_DEFAULTS, ...STARTER_IDENTITY, appTitle: titleOf(name) };
  // The loopback address is what lets the unedited starter build, because the loader accepts the
  // placeholder identity only for a service on this machine.
  const settings: Record<AddressSetting, unknown> = {
    serviceUrl: 'http://127.0.0.1:8081',
    ipEchoUrl: 'http://127.0.0.1:8081/ip',
    // Left out (JSON drops it), so the folder's placeholder.jpg is used.
    placeholderImage: undefined,
  };
  // These values must pass the brand checks as they stand, since a fresh starter is expected to
  // build before anyone edits it.
  const brand = { displayName: titleOf(name), accentColor: '#ffffff', backgroundColor: '#101018', androidId: androidIdOf(name) };
  return {
    '//': `Build configuration of the client "${name}". Keys starting with // are notes. Build it with: npm run build -- --client ${name}; its pictures are in clients/${name}/ (see the README.md there).`,
    appConfig: annotated(APP_NOTES, app),
    settings: {
      ...annotated(SETTING_NOTES, settings),
      '// contentOrigins':
        'Optional list of the origins pictures, media, beacons and the service are on, e.g. ["https://cdn.example.com", "https://*.example.net"]; the page then reaches no other host. Without it any http(s) host may be reached.',
    },
    brand: annotated(BRAND_NOTES, brand),
  };
}

/** The note in the pictures folder: what each picture is for and the size it must have. */
export function picturesNote(name: string): string {
  const lines = [
    `# Pictures of the client "${name}"`,
    '',
    'The pictures here are the app\'s own, as placeholders: replace each with the client\'s, keeping',
    'its name and size. Delete one to use the app\'s own. `npm run build` checks every one.',
    '',
    '| file | used for | size | at most |',
    '|---|---|---|---|',
  ];
  // Rows come from the same PICTURES table that writeNewClient copies by, so a picture added there
  // gets its row and its placeholder together.
  for (const rule of Object.values(PICTURES)) {
    // An exact rule yields text such as "exactly 320x120"; any other rule gives a minimum size
    // whose proportions must be kept.
    const size = rule.size === 'exact' ? `exactly ${rule.width}x${rule.height}` : `at least ${rule.width}x${rule.height}, that shape`;
    // Alternative file names share one cell, joined by "or". The limit is kept in bytes and shown
    // in units of 1024, so 512000 would read 500 KB.
    lines.push(`| ${rule.files.join(' or ')} | ${rule.use}${rule.ownIdNeedsIt ? ' (required with an own brand.androidId)' : ''} | ${size} | ${rule.maxBytes / 1024} KB |`);
  }
  return lines.join('\n') + '\n';
}

/**
 * Writes clients/<name>.json and the folder clients/<name>/ under `root` and returns the file's
 * path there; never replaces a file or a folder.
 */
export function writeNewClient(root: string, name: string): string {
  // Must come before the name goes into a path: ../x would otherwise lead out of the clients
  // folder.
  checkClientName(name);
  const relative = `clients/${name}.json`;
  const folder = resolve(root, 'clients', name);
  // This check and the next run before the first write, so a refused name leaves the disk as it
  // was.
  if (existsSync(resolve(root, relative))) throw new Error(`${relative} already exists: edit it, or choose another name`);
  if (existsSync(folder)) throw new Error(`clients/${name}/ already exists: edit it, or choose another name`);
  mkdirSync(resolve(root, 'clients'), { recursive: true });
  try {
    // The wx flag makes the write fail if the file has appeared since the check above, so it is
    // not overwritten even then.
    writeFileSync(resolve(root, relative), JSON.stringify(starterClientFile(name), null, 2) + '\n', { flag: 'wx' });
  } catch (error) {
    // Gives that late collision the same message as the early check; other errors, such as a
    // missing permission, pass on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`${relative} already exists: edit it, or choose another name`);
    throw error;
  }
  // Without the recursive option this throws on an existing folder instead of filling it.
  mkdirSync(folder);
  // The default pictures belong to the checkout this module sits in, while `root` may be another
  // place, such as a test's temporary folder.
  const appRoot = resolve(import.meta.dirname, '..');
  for (const picture of Object.keys(PICTURES) as PictureName[]) {
    const source = DEFAULT_PICTURES[picture];
    // A picture may be allowed under several names, so the copy takes the one whose last four
    // characters match the source, for example .jpg. The cast holds only while every default
    // picture has a three-letter extension that its rule also lists; otherwise find gives
    // undefined and resolve throws.
    copyFileSync(resolve(appRoot, source), resolve(folder, PICTURES[picture].files.find((file) => file.endsWith(source.slice(-4))) as string));
  }
  writeFileSync(resolve(folder, 'README.md'), picturesNote(name));
  return relative;
}
