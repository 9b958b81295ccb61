/**
 * The streaming component: hls.js on an element of its own, behind `StreamingPlayer`.
 * hls.js is loaded as its own chunk on first use. It is preferred to the platform's own HLS
 * whenever Media Source is there: Chromium's native HLS exposes no text tracks, so no captions.
 */
import type { HlsConfig } from 'hls.js';
import type { SeekableWindow, StreamingEventName, StreamingPlayer, StreamingPlayerOptions, StreamTextTrack } from '../media-types';
import type { Unsubscribe } from '../unsubscribe';
import { safePlay, surfaceTrack, textTracksOf } from './video-surface';
import { isWebAddress } from '../web-address';
import { registerLiveCount } from '../live-counts';
import { HLS_MIME, loadHls, type HlsClass, type HlsInstance, type HlsLoader } from './hls-route';

export { loadHls, type HlsClass, type HlsErrorData, type HlsInstance, type HlsLoader } from './hls-route';

// A 24/7 channel plays for days: keep little behind the position so memory stays flat.
const LIVE_BACK_BUFFER_SECONDS = 30;
/**
 * A fatal media error (a decoder hiccup, a broken segment) is handed to hls.js's recovery once per
 * this span; a second one sooner means the stream really cannot play. Network errors have been
 * retried by hls.js's own policies before they are reported fatal.
 */
export const MEDIA_RECOVERY_SPAN_MS = 5000;

function hlsConfig(live: boolean): Partial<HlsConfig> {
  return {
    backBufferLength: live ? LIVE_BACK_BUFFER_SECONDS : 90,
    enableWorker: true,
    renderTextTracksNatively: true,
    enableCEA708Captions: true,
    enableID3MetadataCues: true,
  };
}

/** Metadata tracks come first, then the stream's caption tracks; subtitle files are not the stream's. */
function streamTracks(element: HTMLMediaElement): TextTrack[] {
  const tracks = textTracksOf(element);
  return [...tracks.filter((t) => t.kind === 'metadata'), ...tracks.filter((t) => t.kind === 'captions')];
}

function cueTrack(track: TextTrack): StreamTextTrack {
  const base = surfaceTrack(track);
  return Object.defineProperties(base, {
    hasActiveCue: { get: () => !!track.activeCues && track.activeCues.length > 0 },
    onCueChange: {
      value: (listener: () => void): Unsubscribe => {
        track.addEventListener('cuechange', listener);
        return () => track.removeEventListener('cuechange', listener);
      },
    },
  }) as StreamTextTrack;
}

/** Components not yet disposed, for the live counts. */
const livePlayers = new Set<HlsStreamingPlayer>();
registerLiveCount('streamingPlayers', () => livePlayers.size);

export class HlsStreamingPlayer implements StreamingPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Map<StreamingEventName, Set<() => void>>();
  private readonly elementListeners: [string, () => void][] = [];
  private hls: HlsInstance | null = null;
  private attached = false;
  private source: string | null = null;
  private wantsToPlay = false;
  private isDisposed = false;
  private failed = false;
  private lastRecovery = -Infinity;

  constructor(doc: Document, options: StreamingPlayerOptions = {}, load: HlsLoader = loadHls) {
    this.element = doc.createElement('video');
    this.element.className = 'streaming-player';
    this.element.setAttribute('playsinline', '');
    if (options.poster) this.element.poster = options.poster;
    for (const name of ['loadedmetadata', 'seeking', 'timeupdate', 'play', 'pause'] as const) this.listen(this.element, name, () => this.emit(name));
    this.listen(this.element, 'error', () => this.fail());
    const trackList = this.element.textTracks as TextTrackList | undefined;
    if (trackList && typeof trackList.addEventListener === 'function') {
      const added = () => this.emit('texttrackadded');
      trackList.addEventListener('addtrack', added);
      this.elementListeners.push(['', () => trackList.removeEventListener('addtrack', added)]);
    }
    livePlayers.add(this);
    load().then(
      (Hls) => this.attach(Hls, !!options.live),
      () => this.fail(),
    );
  }

  private listen(target: EventTarget, name: string, handler: () => void): void {
    target.addEventListener(name, handler);
    this.elementListeners.push([name, () => target.removeEventListener(name, handler)]);
  }

  private attach(Hls: HlsClass, live: boolean): void {
    if (this.isDisposed) return;
    if (Hls.isSupported()) {
      const hls = new Hls(hlsConfig(live));
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data || !data.fatal) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && this.mayRecover()) hls.recoverMediaError();
        else this.fail();
      });
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        if (this.wantsToPlay) void safePlay(this.element);
      });
      hls.on(Hls.Events.MEDIA_ATTACHED, () => {
        if (this.isDisposed) return;
        this.attached = true;
        this.emit('ready');
      });
      // The playlist is asked for while Media Source opens, not after: hls.js takes both orders.
      if (this.source) hls.loadSource(this.source);
      hls.attachMedia(this.element);
    } else if (this.element.canPlayType(HLS_MIME)) {
      this.attached = true;
      this.emit('ready');
      if (this.source) this.playNatively(this.source);
    } else {
      this.fail();
    }
  }

  private mayRecover(): boolean {
    const now = Date.now();
    if (now - this.lastRecovery < MEDIA_RECOVERY_SPAN_MS) return false;
    this.lastRecovery = now;
    return true;
  }

  private playNatively(url: string): void {
    this.element.src = url;
    if (this.wantsToPlay) void safePlay(this.element);
  }

  private fail(): void {
    if (this.isDisposed || this.failed) return;
    this.failed = true;
    this.emit('error');
  }

  private emit(name: StreamingEventName): void {
    if (this.isDisposed) return;
    [...(this.listeners.get(name) ?? [])].forEach((listener) => listener());
  }

  setSource(url: string): void {
    // An address that is not a web address is a stream that cannot play.
    if (!isWebAddress(url)) return this.fail();
    this.source = url;
    if (this.isDisposed) return;
    if (this.hls) this.hls.loadSource(url);
    else if (this.attached) this.playNatively(url);
  }

  play(): Promise<void> {
    this.wantsToPlay = true;
    return this.attached && !this.isDisposed ? safePlay(this.element) : Promise.resolve();
  }

  pause(): void {
    this.wantsToPlay = false;
    this.element.pause();
  }

  get paused(): boolean {
    return this.element.paused && !(this.wantsToPlay && !this.attached);
  }

  get loaded(): boolean {
    return !this.failed && this.element.readyState >= 1;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }
  set currentTime(seconds: number) {
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  get bufferedEnd(): number {
    const ranges = this.element.buffered;
    return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  get seekableWindow(): SeekableWindow | null {
    const ranges = this.element.seekable;
    if (!ranges || ranges.length === 0) return null;
    return { start: ranges.start(0), end: ranges.end(ranges.length - 1) };
  }

  get textTracks(): readonly StreamTextTrack[] {
    return streamTracks(this.element).map(cueTrack);
  }

  on(event: StreamingEventName, listener: () => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    livePlayers.delete(this);
    this.listeners.clear();
    this.elementListeners.splice(0).forEach(([, off]) => off());
    this.hls?.destroy();
    this.hls = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }
}
