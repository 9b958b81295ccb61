/**
 * How an address reaches a `<video>` element. Many TV engines and both WebKit ports answer ""
 * to the HLS type: a playlist given to the element there fails with a media error. Those that
 * have Media Source play it through hls.js instead; those with neither cannot play it at all.
 */
import type { HlsConfig } from 'hls.js';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

export type MediaRoute = 'element' | 'hlsjs' | 'unplayable';

/** A playlist address: its path ends in `.m3u8` (query and fragment aside). */
export function isHlsAddress(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0];
  return /\.m3u8$/i.test(path);
}

interface MediaSourceish {
  isTypeSupported?: unknown;
}

/** Media Source as hls.js needs it; Safari 17 on iPhone has only the managed kind. */
export function hasMediaSource(win: object): boolean {
  const holder = win as { MediaSource?: MediaSourceish; ManagedMediaSource?: MediaSourceish; WebKitMediaSource?: MediaSourceish };
  const source = holder.MediaSource || holder.ManagedMediaSource || holder.WebKitMediaSource;
  return !!source && typeof source.isTypeSupported === 'function';
}

export function mediaRoute(address: string, canPlayHls: boolean, mediaSource: boolean): MediaRoute {
  if (!isHlsAddress(address) || canPlayHls) return 'element';
  return mediaSource ? 'hlsjs' : 'unplayable';
}

/** The route on this element, asking the engine itself. */
export function routeOn(element: HTMLMediaElement, address: string): MediaRoute {
  if (!isHlsAddress(address)) return 'element';
  const view = element.ownerDocument.defaultView;
  return mediaRoute(address, element.canPlayType(HLS_MIME) !== '', !!view && hasMediaSource(view));
}

/** What an hls.js error report says; `type` is one of `ErrorTypes`. */
export interface HlsErrorData {
  fatal?: boolean;
  type?: string;
}

/** The part of hls.js the media adapters use. */
export interface HlsInstance {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsClass {
  new (config: Partial<HlsConfig>): HlsInstance;
  isSupported(): boolean;
  readonly Events: { readonly MEDIA_ATTACHED: string; readonly MANIFEST_PARSED: string; readonly ERROR: string };
  readonly ErrorTypes: { readonly MEDIA_ERROR: string };
}

export type HlsLoader = () => Promise<HlsClass>;

let pending: Promise<HlsClass> | null = null;

/** Loads hls.js once; a failed load (a flaky network) may be tried again later. */
export const loadHls: HlsLoader = () => {
  if (!pending) {
    pending = import('hls.js').then((module) => module.default as unknown as HlsClass);
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
};

