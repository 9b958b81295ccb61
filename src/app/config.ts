/**
 * The build configuration of one client. The build reads `clients/<name>.json`, checks it
 * with `readClientFile` and bakes the result into the bundle as a constant.
 */
// With its extension: the build's tools load this file as it stands, outside the bundler.
import { isRecord } from '../service/json-values.ts';

export type LiveChannelPlayer = 'default' | 'streamingPlayer';

export interface AppConfig {
  readonly appID: number;
  readonly appCode: string;
  readonly appversion: string;
  readonly clientErrorEmail: string;
  readonly bannerType: 1 | 2 | 3 | 4;
  readonly channelIdRndVid: string;
  readonly aboutUsPage: boolean;
  readonly followUsPage: boolean;
  readonly supportUsPage: boolean;
  readonly noLiveEventMessage: string;
  readonly subscriptionName: string;
  readonly subscriptionURL: string;
  readonly linkForgotPW: string;
  readonly loginWithAccessCode: boolean;
  readonly buttonSkipAdTime: number;
  readonly liveChannelPlayer: LiveChannelPlayer;
  readonly appTitle: string;
  readonly appDescription: string;
}

/** Addresses that differ between deployments rather than between clients. */
export interface Settings {
  readonly serviceUrl: string;
  readonly ipEchoUrl: string;
  readonly placeholderImage: string;
  /**
   * Where pictures, media, beacons and the service may be reached, as origins
   * ("https://cdn.example.com", "https://*.example.com", "http://10.0.0.5:8080"). Written into
   * the page's Content-Security-Policy at build time; absent: any http(s) host.
   */
  readonly contentOrigins?: readonly string[];
}

export interface ClientBuild {
  readonly appConfig: AppConfig;
  readonly settings: Settings;
}

type Defaults = Omit<AppConfig, 'appID' | 'appCode' | 'clientErrorEmail'>;

export const CONFIG_DEFAULTS: Defaults = {
  appversion: '1.0.001',
  bannerType: 1,
  channelIdRndVid: '',
  aboutUsPage: false,
  followUsPage: false,
  supportUsPage: false,
  noLiveEventMessage: 'This live stream is currently offline.',
  subscriptionName: '',
  subscriptionURL: '',
  linkForgotPW: '',
  loginWithAccessCode: false,
  buttonSkipAdTime: -1,
  liveChannelPlayer: 'streamingPlayer',
  appTitle: 'Channel',
  appDescription: 'Videos, live streams and more.',
};

export const DEFAULT_PLACEHOLDER_IMAGE = 'assets/placeholder.jpg';

type Check = (value: unknown) => string | null;

const text: Check = (v) => (typeof v === 'string' ? null : 'must be a text');
const flag: Check = (v) => (typeof v === 'boolean' ? null : 'must be true or false');
const wholeNumber: Check = (v) => (typeof v === 'number' && Number.isInteger(v) ? null : 'must be a whole number');

const CHECKS: Record<keyof AppConfig, Check> = {
  appID: (v) => wholeNumber(v) ?? ((v as number) > 0 ? null : 'must be a positive whole number'),
  appCode: (v) => (typeof v === 'string' && /^[a-z0-9]{12}$/.test(v) ? null : 'must be exactly 12 lowercase letters and digits'),
  appversion: text,
  clientErrorEmail: (v) => text(v) ?? (/^[^@\s]+@[^@\s]+$/.test(v as string) ? null : 'must be an e-mail address'),
  bannerType: (v) => (v === 1 || v === 2 || v === 3 || v === 4 ? null : 'must be the number 1, 2, 3 or 4'),
  channelIdRndVid: text,
  aboutUsPage: flag,
  followUsPage: flag,
  supportUsPage: flag,
  noLiveEventMessage: text,
  subscriptionName: text,
  subscriptionURL: text,
  linkForgotPW: text,
  loginWithAccessCode: flag,
  buttonSkipAdTime: (v) => wholeNumber(v) ?? ((v as number) >= -1 ? null : 'must be -1 or a number of seconds'),
  liveChannelPlayer: (v) => (v === 'default' || v === 'streamingPlayer' ? null : 'must be "default" or "streamingPlayer"'),
  appTitle: text,
  appDescription: text,
};

const REQUIRED: (keyof AppConfig)[] = ['appID', 'appCode', 'clientErrorEmail'];
const SETTING_KEYS: (keyof Settings)[] = ['serviceUrl', 'ipEchoUrl', 'placeholderImage'];

export class ClientFileError extends Error {}

/** JSON has no comments: a client file writes them as keys starting with "//", which are dropped. */
export function isCommentKey(key: string): boolean {
  return key.startsWith('//');
}

function withoutComments(record: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(record)) if (!isCommentKey(key)) kept[key] = record[key];
  return kept;
}

/**
 * Checks a parsed client file and fills in the defaults. Throws a `ClientFileError` whose
 * message names the offending field.
 */
export function readClientFile(file: unknown, overrides: Partial<Settings> = {}): ClientBuild {
  if (!isRecord(file)) throw new ClientFileError('the client file must hold a JSON object');
  const raw = withoutComments(file);
  for (const key of Object.keys(raw)) {
    // "brand" (name, colours, store ids) is the build's own business, checked there.
    if (key !== 'appConfig' && key !== 'settings' && key !== 'brand') {
      throw new ClientFileError(`unknown key "${key}" (expected "appConfig", "settings" and "brand")`);
    }
  }
  if (!isRecord(raw.appConfig)) throw new ClientFileError('"appConfig" must be an object');
  const given = withoutComments(raw.appConfig);
  for (const key of Object.keys(given)) {
    if (!(key in CHECKS)) throw new ClientFileError(`appConfig.${key}: unknown setting`);
  }
  for (const key of REQUIRED) {
    if (!(key in given)) throw new ClientFileError(`appConfig.${key}: missing (every client has its own)`);
  }
  const appConfig = { ...CONFIG_DEFAULTS, ...given } as Record<string, unknown>;
  for (const [key, check] of Object.entries(CHECKS)) {
    const problem = check(appConfig[key]);
    if (problem) throw new ClientFileError(`appConfig.${key}: ${problem} (got ${JSON.stringify(appConfig[key])})`);
  }
  // Banner kind 2 draws from one channel: without its id every start would show the fallback.
  if (appConfig.bannerType === 2 && (appConfig.channelIdRndVid as string).trim() === '') {
    throw new ClientFileError('appConfig.channelIdRndVid: must name the channel banner kind 2 draws from (bannerType is 2)');
  }

  const givenSettings = raw.settings ?? {};
  if (!isRecord(givenSettings)) throw new ClientFileError('"settings" must be an object');
  const rawSettings = withoutComments(givenSettings);
  for (const key of Object.keys(rawSettings)) {
    if (!SETTING_KEYS.includes(key as keyof Settings) && key !== 'contentOrigins') throw new ClientFileError(`settings.${key}: unknown setting`);
  }
  const { contentOrigins, ...addressSettings } = rawSettings;
  const settings: Record<string, unknown> = { placeholderImage: DEFAULT_PLACEHOLDER_IMAGE, ...addressSettings };
  for (const [key, value] of Object.entries(overrides)) if (value) settings[key] = value;
  for (const key of SETTING_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string' || value === '') throw new ClientFileError(`settings.${key}: must be a non-empty address`);
  }
  for (const key of ['serviceUrl', 'ipEchoUrl'] as const) {
    if (!/^https?:\/\/[^\s]+$/.test(settings[key] as string)) throw new ClientFileError(`settings.${key}: must be an http(s) address`);
    settings[key] = (settings[key] as string).replace(/\/+$/, '');
  }
  if (contentOrigins !== undefined) settings.contentOrigins = Object.freeze(readContentOrigins(contentOrigins));
  return { appConfig: Object.freeze(appConfig) as unknown as AppConfig, settings: Object.freeze(settings) as unknown as Settings };
}

/** An origin a page policy can name: scheme, host (or "*." and a domain), optional port. */
const CONTENT_ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:(\d{1,5}|\*))?$/;

function readContentOrigins(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw new ClientFileError('settings.contentOrigins: must be a non-empty list of origins');
  return value.map((entry, i) => {
    if (typeof entry !== 'string' || !CONTENT_ORIGIN.test(entry.toLowerCase())) {
      throw new ClientFileError(`settings.contentOrigins[${i}]: must be an origin such as "https://cdn.example.com" or "https://*.example.com" (got ${JSON.stringify(entry)})`);
    }
    return entry.toLowerCase();
  });
}
