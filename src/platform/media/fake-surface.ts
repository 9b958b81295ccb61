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
} from '../media-types';
import type { Unsubscribe } from '../types';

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

export class FakeTextTrack implements StreamTextTrack {
  mode: TextTrackModeName = 'disabled';
  private active = false;
  private readonly cueListeners = new Set<() => void>();
  constructor(
    readonly kind: string,
    readonly label: string,
    readonly language = '',
    readonly url = '',
  ) {}
  get hasActiveCue(): boolean {
    return this.active;
  }
  onCueChange(listener: () => void): Unsubscribe {
    this.cueListeners.add(listener);
    return () => void this.cueListeners.delete(listener);
  }
  /** A cue starts or ends, with its notification. */
  setActiveCue(active: boolean): void {
    this.active = active;
    [...this.cueListeners].forEach((listener) => listener());
  }
  get cueListenerCount(): number {
    return this.cueListeners.size;
  }
}

export class FakeVideoSurface implements VideoSurface {
  readonly element: HTMLVideoElement = document.createElement('video');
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
  addSubtitleTrack(label: string, language: string, url: string): SurfaceTextTrack {
    const track = new FakeTextTrack('subtitles', label, language, url);
    this.tracks.push(track);
    return track;
  }
  removeSubtitleTracks(): void {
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
  /** The stream revealed a text track. */
  addTrack(kind: string, label = kind): FakeTextTrack {
    const track = new FakeTextTrack(kind, label);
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
  createVideoSurface(): FakeVideoSurface {
    const surface = new FakeVideoSurface();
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
