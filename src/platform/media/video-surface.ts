/** The video surface over one `<video>` element. */
import type { CrossOriginMode, MediaEventName, SurfaceTextTrack, TextTrackModeName, VideoSurface, VideoSurfaceOptions } from '../media-types';
import type { Unsubscribe } from '../unsubscribe';
import { isWebAddress } from '../web-address';
import { registerLiveCount } from '../live-counts';
import { loadHls, routeOn, type HlsInstance, type HlsLoader } from './hls-route';

const MODES: readonly TextTrackModeName[] = ['disabled', 'hidden', 'showing'];
/** How far before its start position a load may stand and count as there (a frame or two). */
const START_TOLERANCE_S = 0.5;
const HAVE_CURRENT_DATA = 2;

type FrameCallback = (now: number, meta: { mediaTime: number }) => void;

/** The element's frame callback (the media time of each frame it presents), where the engine has one. */
function frameCallbacks(element: HTMLVideoElement): ((onFrame: (mediaTime: number) => void) => void) | null {
  const request = (element as unknown as { requestVideoFrameCallback?: (callback: FrameCallback) => number }).requestVideoFrameCallback;
  if (typeof request !== 'function') return null;
  return (onFrame) => void request.call(element, (_now, meta) => onFrame(meta.mediaTime));
}

/** A live view of one text track of the element. */
export function surfaceTrack(track: TextTrack): SurfaceTextTrack {
  return {
    get label() {
      return track.label;
    },
    get language() {
      return track.language;
    },
    get kind() {
      return track.kind;
    },
    get mode() {
      const mode = track.mode as TextTrackModeName;
      return MODES.includes(mode) ? mode : 'disabled';
    },
    set mode(mode: TextTrackModeName) {
      track.mode = mode;
    },
  };
}

export function textTracksOf(element: HTMLMediaElement): TextTrack[] {
  const list = element.textTracks;
  const out: TextTrack[] = [];
  if (!list) return out;
  for (let i = 0; i < list.length; i++) out.push(list[i]);
  return out;
}

/** play() that never rejects, also on older WebViews where it returns nothing. */
export function safePlay(element: HTMLMediaElement): Promise<void> {
  try {
    const started = element.play() as Promise<void> | undefined;
    return started && typeof started.then === 'function' ? started.catch(() => undefined) : Promise.resolve();
  } catch {
    return Promise.resolve();
  }
}

/** Surfaces not yet disposed, for the live counts. */
const liveSurfaces = new Set<HtmlVideoSurface>();
registerLiveCount('videoSurfaces', () => liveSurfaces.size);
registerLiveCount('surfaceListeners', () => {
  let total = 0;
  liveSurfaces.forEach((surface) => (total += surface.listenerCount));
  return total;
});

/**
 * Who feeds the element: the element itself from its address, or hls.js through Media Source
 * for a playlist the engine cannot play (`requested` is the playlist, the element holds a blob).
 */
type Feed = { kind: 'element' } | { kind: 'hlsjs'; requested: string; hls: HlsInstance | null } | { kind: 'unplayable'; requested: string };

export class HtmlVideoSurface implements VideoSurface {
  readonly element: HTMLVideoElement;
  private readonly unsubscribers = new Set<Unsubscribe>();
  private readonly subtitleElements: HTMLTrackElement[] = [];
  private removed = false;
  private feed: Feed = { kind: 'element' };

  constructor(
    doc: Document,
    private readonly loadStreaming: HlsLoader = loadHls,
    private readonly options: VideoSurfaceOptions = {},
  ) {
    this.element = doc.createElement('video');
    this.element.className = 'video-surface';
    this.element.preload = 'auto';
    this.element.setAttribute('playsinline', '');
    liveSurfaces.add(this);
  }

  /** Listeners given through `on()` and not yet removed. */
  get listenerCount(): number {
    return this.unsubscribers.size;
  }

  get src(): string {
    return this.feed.kind === 'element' ? (this.element.getAttribute('src') ?? '') : this.feed.requested;
  }
  /** Only a web address is loaded; anything else (`javascript:`, `data:`) leaves the surface empty, as a missing one would. */
  set src(address: string) {
    if (!isWebAddress(address)) {
      this.removeSource();
      return;
    }
    this.stopStartWatch();
    this.stopHls();
    switch (this.options.elementOnly ? 'element' : routeOn(this.element, address)) {
      case 'element':
        this.element.src = address;
        return;
      case 'hlsjs':
        this.element.pause();
        this.dropElementSource();
        this.startHls(address);
        return;
      case 'unplayable':
        this.removeSource();
        this.reportError({ kind: 'unplayable', requested: address });
        return;
    }
  }

  setSourceAt(address: string, seconds: number): void {
    const start = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    this.startPosition = start;
    this.src = address;
    this.startPosition = 0;
    if (!start || this.feed.kind === 'unplayable' || (this.feed.kind === 'element' && !this.element.hasAttribute('src'))) return;
    const feed = this.feed;
    const element = this.element;
    if (feed.kind === 'element') {
      // Before the metadata this is the position the load starts at.
      element.currentTime = start;
    }
    // Some engines still present the first frame of the media before the start position takes
    // effect: the element stays invisible until it stands there.
    element.style.visibility = 'hidden';
    // Before its metadata the element already reports the start position (and may fire
    // "timeupdate" with it): it stands there only once it has a picture and is not seeking.
    const standsThere = () => this.feed === feed && element.readyState >= HAVE_CURRENT_DATA && !element.seeking && element.currentTime >= start - START_TOLERANCE_S;
    const frames = frameCallbacks(element);
    const reveal = () => {
      if (standsThere()) this.stopStartWatch();
    };
    const onMetadata = () => {
      // An engine without a start position for a load: as early as it allows.
      if (this.feed === feed && feed.kind === 'element' && element.currentTime < start - START_TOLERANCE_S) element.currentTime = start;
    };
    // Where the engine says which frame it presents, that frame decides: the picture comes back
    // with the first one at the position (often presented before "seeked"), never with one of
    // the media's start it may still hold. Elsewhere the element's state after the seek does.
    const events: [string, () => void][] = frames ? [['loadedmetadata', onMetadata]] : [['loadedmetadata', onMetadata], ['seeked', reveal], ['timeupdate', reveal], ['playing', reveal]];
    events.forEach(([name, listener]) => element.addEventListener(name, listener));
    const stop = () => {
      events.forEach(([name, listener]) => element.removeEventListener(name, listener));
      element.style.visibility = '';
    };
    this.startWatch = stop;
    if (frames) {
      const onFrame = (mediaTime: number) => {
        if (this.startWatch !== stop) return;
        if (mediaTime >= start - START_TOLERANCE_S) this.stopStartWatch();
        else frames(onFrame);
      };
      frames(onFrame);
    }
  }

  /** Undoes what a start position put on the element (its watch, the hidden picture). */
  private startWatch: (() => void) | null = null;

  private stopStartWatch(): void {
    const stop = this.startWatch;
    this.startWatch = null;
    stop?.();
  }

  /** The start position of the address being set (hls.js takes it at creation). */
  private startPosition = 0;

  private startHls(address: string): void {
    const feed: Extract<Feed, { kind: 'hlsjs' }> = { kind: 'hlsjs', requested: address, hls: null };
    this.feed = feed;
    const startPosition = this.startPosition;
    this.loadStreaming().then(
      (Hls) => {
        if (this.feed !== feed) return;
        if (!Hls.isSupported()) return this.failHls();
        const hls = new Hls({ enableWorker: true, renderTextTracksNatively: true, ...(startPosition > 0 ? { startPosition } : {}) });
        feed.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data && data.fatal && this.feed === feed) this.failHls();
        });
        hls.attachMedia(this.element);
        hls.loadSource(address);
      },
      () => {
        if (this.feed === feed) this.failHls();
      },
    );
  }

  private failHls(): void {
    const requested = this.src;
    this.stopHls();
    this.reportError({ kind: 'unplayable', requested });
  }

  private stopHls(): void {
    const feed = this.feed;
    this.feed = { kind: 'element' };
    if (feed.kind === 'hlsjs') feed.hls?.destroy();
  }

  /** The "error" the element itself would fire, unless another address came first; the player then shows its message. */
  private reportError(feed: Feed): void {
    this.stopStartWatch();
    this.feed = feed;
    Promise.resolve().then(() => {
      if (this.feed === feed) this.element.dispatchEvent(new Event('error'));
    });
  }

  get currentTime(): number {
    return this.element.currentTime;
  }
  set currentTime(seconds: number) {
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }
  get duration(): number {
    return this.element.duration;
  }
  get paused(): boolean {
    return this.element.paused;
  }
  get ended(): boolean {
    return this.element.ended;
  }
  get muted(): boolean {
    return this.element.muted;
  }
  set muted(value: boolean) {
    this.element.muted = value;
  }
  get loop(): boolean {
    return this.element.loop;
  }
  set loop(value: boolean) {
    this.element.loop = value;
  }
  get crossOrigin(): CrossOriginMode {
    return this.element.getAttribute('crossorigin') === null ? 'plain' : 'anonymous';
  }
  set crossOrigin(mode: CrossOriginMode) {
    if (mode === 'anonymous') this.element.setAttribute('crossorigin', 'anonymous');
    else this.element.removeAttribute('crossorigin');
  }

  play(): Promise<void> {
    return safePlay(this.element);
  }
  pause(): void {
    this.element.pause();
  }
  /** hls.js loads its playlist itself: a load() of the element would drop its Media Source. */
  load(): void {
    if (this.feed.kind === 'element') this.element.load();
  }
  removeSource(): void {
    this.stopStartWatch();
    this.element.pause();
    this.stopHls();
    this.dropElementSource();
  }

  private dropElementSource(): void {
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      // Without load() the element keeps the old resource and its connection.
      this.element.load();
    }
  }

  on(event: MediaEventName, listener: () => void): Unsubscribe {
    const handler = () => listener();
    this.element.addEventListener(event, handler);
    const off = () => {
      this.element.removeEventListener(event, handler);
      this.unsubscribers.delete(off);
    };
    this.unsubscribers.add(off);
    return off;
  }

  addSubtitleTrack(label: string, language: string, url: string): SurfaceTextTrack {
    const track = this.element.ownerDocument.createElement('track');
    track.kind = 'subtitles';
    track.label = label;
    if (language) track.srclang = language;
    // A track from elsewhere than the web stays without cues.
    if (isWebAddress(url)) track.src = url;
    this.element.appendChild(track);
    this.subtitleElements.push(track);
    return surfaceTrack(track.track);
  }

  removeSubtitleTracks(): void {
    this.subtitleElements.splice(0).forEach((track) => track.remove());
  }

  get textTracks(): readonly SurfaceTextTrack[] {
    return textTracksOf(this.element).map(surfaceTrack);
  }

  get onScreen(): boolean {
    return !this.removed;
  }

  removeFromScreen(): void {
    this.removed = true;
    this.element.pause();
    this.element.remove();
  }

  dispose(): void {
    [...this.unsubscribers].forEach((off) => off());
    this.removeSubtitleTracks();
    this.removeSource();
    liveSurfaces.delete(this);
  }
}
