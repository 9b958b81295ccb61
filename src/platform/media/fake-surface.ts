/**
 * Media surfaces for unit and screen tests. Nothing plays: the test sets the position and
 * duration and fires the notifications; every command is recorded in `calls`.
 */
import type {
  CrossOriginMode,
  MediaEventName,
  MediaServices,
  SeekableWindow,
  StreamingEventName,
  StreamingPlayer,
  StreamingPlayerOptions,
  StreamTextTrack,
  SurfaceTextTrack,
  TextTrackModeName,
  VideoSurface,
  VideoSurfaceOptions,
} from '../media-types';
import type { Unsubscribe } from '../unsubscribe';

class Listeners<N extends string> {
  private readonly byName = new Map<N, Set<() => void>>();
  add(name: N, listener: () => void): Unsubscribe {
    let set = this.byName.get(name);
    if (!set) this.byName.set(name, (set = new Set()));
    const wrapped = () => listener();
    set.add(wrapped);
    return () => void set.delete(wrapped);
  }
  fire(name: N): void {
    [...(this.byName.get(name) ?? [])].forEach((listener) => listener());
  }
  count(name?: N): number {
    if (name) return this.byName.get(name)?.size ?? 0;
    let total = 0;
    this.byName.forEach((set) => (total += set.size));
    return total;
  }
  clear(): void {
    this.byName.clear();
  }
}

/** A file from another origin than the page's. */
function isCrossOrigin(url: string): boolean {
  try {
    return new URL(url, document.baseURI).origin !== document.location.origin;
  } catch {
    return true;
  }
}

/**
 * A text track as a browser keeps one. A disabled track has no active cues and reports no cue
 * changes. A track with a file fetches it the first time its mode is hidden or showing, in the
 * cross-origin mode its surface has then: a file from another origin fetched without CORS fails,
 * and the track stays without cues ("error").
 */
export class FakeTextTrack implements StreamTextTrack {
  private currentMode: TextTrackModeName;
  /** "none" until the file is fetched. A track without a file (the stream writes its cues) needs none. */
  loadState: 'none' | 'loaded' | 'error' = 'none';
  private cueShowing = false;
  private readonly cueListeners = new Set<() => void>();
  constructor(
    readonly kind: string,
    readonly label: string,
    readonly language = '',
    readonly url = '',
    mode: TextTrackModeName = 'disabled',
    private readonly fetchMode: () => CrossOriginMode = () => 'anonymous',
  ) {
    this.currentMode = 'disabled';
    this.mode = mode;
  }
  get mode(): TextTrackModeName {
    return this.currentMode;
  }
  set mode(mode: TextTrackModeName) {
    this.currentMode = mode;
    if (mode === 'disabled' || !this.url || this.loadState !== 'none') return;
    this.loadState = isCrossOrigin(this.url) && this.fetchMode() === 'plain' ? 'error' : 'loaded';
  }
  /** The track has cues to show: its file loaded, or it has none. */
  get hasCues(): boolean {
    return !this.url || this.loadState === 'loaded';
  }
  get hasActiveCue(): boolean {
    return this.cueShowing && this.currentMode !== 'disabled' && this.hasCues;
  }
  onCueChange(listener: () => void): Unsubscribe {
    this.cueListeners.add(listener);
    return () => void this.cueListeners.delete(listener);
  }
  /** The media reaches or leaves a cue; only a track that is not disabled reports it. */
  setActiveCue(active: boolean): void {
    this.cueShowing = active;
    if (this.currentMode === 'disabled' || !this.hasCues) return;
    [...this.cueListeners].forEach((listener) => listener());
  }
  get cueListenerCount(): number {
    return this.cueListeners.size;
  }
}

export class FakeVideoSurface implements VideoSurface {
  readonly element: HTMLVideoElement = document.createElement('video');
  /** As asked for by whoever made it. */
  constructor(readonly options: VideoSurfaceOptions = {}) {}
  /** Commands in order: "src <address>", "load", "play", "pause", "removeSource", "dispose", ... */
  readonly calls: string[] = [];
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  muted = false;
  loop = false;
  crossOrigin: CrossOriginMode = 'plain';
  onScreen = true;
  disposed = false;
  private address = '';
  private readonly listeners = new Listeners<MediaEventName>();
  private tracks: FakeTextTrack[] = [];
  private subtitlesWereShown = false;

  get src(): string {
    return this.address;
  }
  /** Like the element: a new address starts a load from 0 with no duration known. */
  set src(address: string) {
    this.calls.push(`src ${address}`);
    this.address = address;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    if (address) this.fire('loadstart');
  }
  /** Like the element given a start position before its metadata: the load reports that position at once. */
  setSourceAt(address: string, seconds: number): void {
    this.src = address;
    this.calls.push(`startAt ${seconds}`);
    this.currentTime = seconds;
  }
  play(): Promise<void> {
    this.calls.push('play');
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }
  load(): void {
    this.calls.push('load');
  }
  removeSource(): void {
    this.calls.push('removeSource');
    this.paused = true;
    this.address = '';
  }
  on(event: MediaEventName, listener: () => void): Unsubscribe {
    return this.listeners.add(event, listener);
  }
  /**
   * Like Chromium: once the viewer had a subtitle track showing, the first subtitle track added
   * later is shown at once (and so fetched in the surface's mode at that moment).
   */
  addSubtitleTrack(label: string, language: string, url: string): SurfaceTextTrack {
    const first = !this.tracks.some((t) => t.kind === 'subtitles');
    const track = new FakeTextTrack('subtitles', label, language, url, first && this.subtitlesWereShown ? 'showing' : 'disabled', () => this.crossOrigin);
    this.tracks.push(track);
    return track;
  }
  removeSubtitleTracks(): void {
    this.subtitlesWereShown = this.tracks.some((t) => t.kind === 'subtitles' && t.mode === 'showing');
    this.tracks = this.tracks.filter((t) => t.kind !== 'subtitles');
  }
  get textTracks(): readonly FakeTextTrack[] {
    return this.tracks;
  }
  removeFromScreen(): void {
    this.calls.push('removeFromScreen');
    this.paused = true;
    this.onScreen = false;
    this.element.remove();
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
    this.tracks = [];
  }

  // Test controls.
  fire(event: MediaEventName): void {
    this.listeners.fire(event);
  }
  listenerCount(event?: MediaEventName): number {
    return this.listeners.count(event);
  }
  /** Metadata known: sets the duration and reports it. */
  setDuration(seconds: number): void {
    this.duration = seconds;
    this.fire('durationchange');
  }
  /** Playback reached a position, with its progress report. */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
  /** Playback ran to the end. */
  end(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('ended');
  }
}

export class FakeStreamingPlayer implements StreamingPlayer {
  readonly element: HTMLVideoElement = document.createElement('video');
  readonly calls: string[] = [];
  source: string | null = null;
  paused = true;
  /** Set by `fire('loadedmetadata')`, as the element's readyState would be. */
  loaded = false;
  currentTime = 0;
  bufferedEnd = 0;
  seekableWindow: SeekableWindow | null = null;
  disposed = false;
  tracks: FakeTextTrack[] = [];
  private readonly listeners = new Listeners<StreamingEventName>();

  constructor(readonly options: StreamingPlayerOptions = {}) {}

  setSource(url: string): void {
    this.calls.push(`source ${url}`);
    this.source = url;
  }
  play(): Promise<void> {
    this.calls.push('play');
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }
  get textTracks(): readonly FakeTextTrack[] {
    return this.tracks;
  }
  on(event: StreamingEventName, listener: () => void): Unsubscribe {
    return this.listeners.add(event, listener);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  // Test controls.
  fire(event: StreamingEventName): void {
    if (event === 'loadedmetadata') this.loaded = true;
    this.listeners.fire(event);
  }
  /**
   * The stream's first CEA-608/708 caption data arrived: hls.js makes its hidden "captions"
   * track (after the metadata track, where the stream has timed ID3 or DATERANGE).
   */
  captionsFromStream(label = 'English'): FakeTextTrack {
    return this.streamTrack('captions', label);
  }
  /** The stream's first timed ID3 arrived: hls.js makes its hidden "metadata" track. */
  metadataFromStream(): FakeTextTrack {
    return this.streamTrack('metadata', 'id3');
  }
  private streamTrack(kind: string, label: string): FakeTextTrack {
    const track = new FakeTextTrack(kind, label, '', '', 'hidden');
    this.tracks.push(track);
    this.fire('texttrackadded');
    return track;
  }
  /** Playback reached a position, with its progress report. */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
}

export class FakeMediaServices implements MediaServices {
  readonly surfaces: FakeVideoSurface[] = [];
  readonly players: FakeStreamingPlayer[] = [];
  preloads = 0;
  createVideoSurface(options: VideoSurfaceOptions = {}): FakeVideoSurface {
    const surface = new FakeVideoSurface(options);
    this.surfaces.push(surface);
    return surface;
  }
  preloadStreamingPlayer(): void {
    this.preloads += 1;
  }
  createStreamingPlayer(options?: StreamingPlayerOptions): FakeStreamingPlayer {
    const player = new FakeStreamingPlayer(options);
    this.players.push(player);
    return player;
  }
  /** The surface created last. */
  get surface(): FakeVideoSurface | undefined {
    return this.surfaces[this.surfaces.length - 1];
  }
  /** The streaming component created last. */
  get player(): FakeStreamingPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
