/**
 * The starter file `npm run new-client <name>` writes: every setting with a note on what it
 * does. Notes are keys starting with "//", which the build skips.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONFIG_DEFAULTS, DEFAULT_PLACEHOLDER_IMAGE, type AppConfig, type Settings } from '../src/app/config.ts';
import { checkClientName } from './client-build-plugin.ts';

/** Stand-ins for what only the video platform can issue; they pass the checks so the starter builds. */
export const STARTER_IDENTITY = { appID: 1, appCode: 'changeme0000', clientErrorEmail: 'support@example.com' } as const;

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

type AddressSetting = Exclude<keyof Settings, 'contentOrigins'>;

const SETTING_NOTES: Record<AddressSetting, string> = {
  serviceUrl: "Base address of the client's content service. The demo service's address lets the build run offline with npm start; APP_SERVICE_URL overrides it.",
  ipEchoUrl: 'Address of the IP-echo service (answers ?format=json with {"ip": ...}); APP_IP_ECHO_URL overrides it.',
  placeholderImage: 'Picture shown where an item has none or its picture fails to load.',
};

function titleOf(name: string): string {
  return name
    .split('-')
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

function annotated<K extends string>(notes: Record<K, string>, values: Record<K, unknown>): Record<string, unknown> {
  const section: Record<string, unknown> = {};
  for (const key of Object.keys(notes) as K[]) {
    section[`// ${key}`] = notes[key];
    section[key] = values[key];
  }
  return section;
}

export function starterClientFile(name: string): Record<string, unknown> {
  const app: Record<keyof AppConfig, unknown> = { ...CONFIG_DEFAULTS, ...STARTER_IDENTITY, appTitle: titleOf(name) };
  const settings: Record<AddressSetting, unknown> = {
    serviceUrl: 'http://127.0.0.1:8081',
    ipEchoUrl: 'http://127.0.0.1:8081/ip',
    placeholderImage: DEFAULT_PLACEHOLDER_IMAGE,
  };
  return {
    '//': `Build configuration of the client "${name}". Keys starting with // are notes. Build it with: npm run build -- --client ${name}`,
    appConfig: annotated(APP_NOTES, app),
    settings: {
      ...annotated(SETTING_NOTES, settings),
      '// contentOrigins':
        'Optional list of the origins pictures, media, beacons and the service are on, e.g. ["https://cdn.example.com", "https://*.example.net"]; the page then reaches no other host. Without it any http(s) host may be reached.',
    },
  };
}

/** Writes clients/<name>.json under `root` and returns its path there; never replaces a file. */
export function writeNewClient(root: string, name: string): string {
  checkClientName(name);
  const relative = `clients/${name}.json`;
  mkdirSync(resolve(root, 'clients'), { recursive: true });
  try {
    writeFileSync(resolve(root, relative), JSON.stringify(starterClientFile(name), null, 2) + '\n', { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new Error(`${relative} already exists: edit it, or choose another name`);
    throw error;
  }
  return relative;
}
