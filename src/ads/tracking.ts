/**
 * Tracking beacons of one advert: the addresses collected from its list, and the listeners on
 * the video surface that report its start, quarter marks, end and pause, each at most once.
 */
import type { TimerSet } from '../app/timers';
import type { MediaEventName } from '../platform/media-types';
import type { HttpClient, Unsubscribe } from '../platform/types';
import { isHttpAddress, TRACKING_EVENT_NAMES, type AdList, type AdListPart, type TrackingEventName, type TrackingEvents } from './ad-list';

/** At most this many impression addresses are reported per advert, over all parts. */
export const MAX_IMPRESSIONS = 14;
/** The same bound for each tracking event: an ad list may name thousands. */
export const MAX_ADDRESSES_PER_EVENT = MAX_IMPRESSIONS;
/** Beacons sent in one task; the rest follow in later tasks, so the advert's frames keep coming. */
export const BEACONS_PER_TASK = 4;

export type AdRequestKey = 'impression' | TrackingEventName;
/** The addresses of the current advert, by what they report. */
export type AdRequests = Record<AdRequestKey, string[]>;

/** How an advert's tracking is armed; "prepostroll" is a pre-roll whose end asks for the post-roll list. */
export type AdKind = 'preroll' | 'prepostroll' | 'midroll' | 'postroll';

export function emptyAdRequests(): AdRequests {
  return { impression: [], fullscreen: [], start: [], pause: [], resume: [], firstQuartile: [], midpoint: [], thirdQuartile: [], complete: [] };
}

/** Appends the http entries among the first ones of a part, until the advert has its 14. */
export function prepareImpressionRequests(requests: AdRequests, entries: readonly string[]): void {
  for (let i = 0; i < entries.length && i < MAX_IMPRESSIONS && requests.impression.length < MAX_IMPRESSIONS; i++) {
    if (isHttpAddress(entries[i])) requests.impression.push(entries[i]);
  }
}

export function prepareTrackingRequests(requests: AdRequests, events: TrackingEvents): void {
  for (const name of TRACKING_EVENT_NAMES) {
    const member = events[name];
    const entries = typeof member === 'string' ? [member] : (member ?? []);
    const kept = requests[name];
    // As for impressions: the http ones among a part's first entries, up to the advert's bound.
    for (let i = 0; i < entries.length && i < MAX_ADDRESSES_PER_EVENT && kept.length < MAX_ADDRESSES_PER_EVENT; i++) {
      if (isHttpAddress(entries[i])) kept.push(entries[i]);
    }
  }
}

/** The addresses of a list's advert: top level, then `Wrapper`, then `InLine`; a part without impressions adds nothing. */
export function trackingAddressesOf(list: AdList): AdRequests {
  const requests = emptyAdRequests();
  const parts: (AdListPart | null)[] = [list.top, list.wrapper, list.inLine];
  for (const part of parts) {
    if (!part || part.impression === null) continue;
    prepareImpressionRequests(requests, part.impression);
    if (part.trackingEvents) prepareTrackingRequests(requests, part.trackingEvents);
  }
  return requests;
}

/** One GET whose answer is never read. False when the address is not one to call. */
export function sendAdRequest(http: Pick<HttpClient, 'beacon'>, url: string | null | undefined): boolean {
  if (!url || !isHttpAddress(url)) return false;
  http.beacon(url);
  return true;
}

/** The 25 %, 50 % and 75 % marks in seconds; none without a declared length. */
export function quarterMarks(declaredLength: number | null): [number, number, number] | null {
  if (declaredLength === null) return null;
  return [declaredLength * 0.25, declaredLength * 0.5, declaredLength * 0.75];
}

/** The media's own length, once it is known and finite. */
function mediaLength(duration: number): number | null {
  return Number.isFinite(duration) && duration > 0 ? duration : null;
}

/** A pause within this many ms after the pause beacons takes the surface off the screen. */
export const REMOVE_AFTER_PAUSE_MS = 500;
/** The "play" that counts as a resume comes at or after this position. */
const RESUME_FROM_SECONDS = 2;

/** What the listeners need of the video surface. */
export interface TrackedSurface {
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly onScreen: boolean;
  on(event: MediaEventName, listener: () => void): Unsubscribe;
  removeFromScreen(): void;
}

export interface TrackingOptions {
  surface: TrackedSurface;
  http: Pick<HttpClient, 'beacon'>;
  timers: Pick<TimerSet, 'timeout'>;
  requests: AdRequests;
  declaredLength: number | null;
  /** Arming the start listener shows the buffering screen until the advert plays. */
  showBuffering(): void;
  isTop(): boolean;
  closePlayer(): void;
}

type ListenerName = 'eventStart' | 'eventFirstQuartile' | 'eventMidpoint' | 'eventThirdQuartile' | 'eventComplete' | 'eventPause' | 'eventResume';

/** The seven listeners of one advert. Each fires at most once; `disarm` removes those that have not. */
export class AdTracking {
  private readonly armed = new Map<ListenerName, Unsubscribe>();
  /** Names of the listeners that have fired, in order. */
  readonly fired: ListenerName[] = [];

  constructor(private readonly options: TrackingOptions) {}

  /** `addAdsRollEventListeners`: arms the listeners in their order. */
  arm(): void {
    const { surface, showBuffering } = this.options;
    showBuffering();
    this.listen('eventStart', 'timeupdate', () => true, () => this.send('impression', 'start', 'fullscreen'));
    // An advert that declares no length is measured by its media once that is known.
    const reached = (mark: 0 | 1 | 2) => {
      const marks = quarterMarks(this.options.declaredLength ?? mediaLength(surface.duration));
      return marks !== null && surface.currentTime >= marks[mark];
    };
    this.listen('eventFirstQuartile', 'timeupdate', () => reached(0), () => this.send('firstQuartile'));
    this.listen('eventMidpoint', 'timeupdate', () => reached(1), () => this.send('midpoint'));
    this.listen('eventThirdQuartile', 'timeupdate', () => reached(2), () => this.send('thirdQuartile'));
    // The end of an advert is one step of the break's own end handling, which calls `complete()`.
    this.armed.set('eventComplete', () => undefined);
    this.listen('eventPause', 'pause', () => true, () => this.onPause());
    this.listen('eventResume', 'play', () => surface.currentTime >= RESUME_FROM_SECONDS, () => undefined);
  }

  /** The advert played to its end: its complete addresses, then nothing more. */
  complete(): void {
    if (this.take('eventComplete')) this.send('complete');
    this.disarm();
  }

  /**
   * The player is being left while the advert plays: the pause it is about to get would no
   * longer reach the listener, so it is reported now.
   */
  reportLeave(): void {
    const { surface } = this.options;
    if (!surface.paused && surface.currentTime !== surface.duration && this.take('eventPause')) this.send('pause');
    this.disarm();
  }

  /** Removes every listener that has not fired. */
  disarm(): void {
    this.armed.forEach((unsubscribe) => unsubscribe());
    this.armed.clear();
  }

  get armedCount(): number {
    return this.armed.size;
  }

  private listen(name: ListenerName, event: MediaEventName, when: () => boolean, action: () => void): void {
    const unsubscribe = this.options.surface.on(event, () => {
      if (!this.armed.has(name) || !when()) return;
      this.take(name);
      action();
    });
    this.armed.set(name, unsubscribe);
  }

  /** Marks a listener fired and removes it; false when it was not armed. */
  private take(name: ListenerName): boolean {
    const unsubscribe = this.armed.get(name);
    if (!unsubscribe) return false;
    this.armed.delete(name);
    unsubscribe();
    this.fired.push(name);
    return true;
  }

  private send(...keys: AdRequestKey[]): void {
    const urls: string[] = [];
    for (const key of keys) urls.push(...this.options.requests[key]);
    this.sendInBatches(urls, 0);
  }

  private sendInBatches(urls: readonly string[], from: number): void {
    const end = Math.min(from + BEACONS_PER_TASK, urls.length);
    for (let i = from; i < end; i++) sendAdRequest(this.options.http, urls[i]);
    if (end < urls.length) this.options.timers.timeout(() => this.sendInBatches(urls, end), 0);
  }

  /** A pause at the very end is the end itself and reports nothing. */
  private onPause(): void {
    const { surface, requests, timers } = this.options;
    if (surface.currentTime === surface.duration) return;
    for (const url of requests.pause) {
      if (!sendAdRequest(this.options.http, url)) continue;
      timers.timeout(() => {
        if (surface.onScreen) surface.removeFromScreen();
        else if (this.options.isTop()) this.options.closePlayer();
      }, REMOVE_AFTER_PAUSE_MS);
    }
  }
}
