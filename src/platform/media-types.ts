/** The player's playback surfaces, as the app sees them. Implementations live in src/platform/media/. */
import type { Unsubscribe } from './unsubscribe';

/** Media notifications the player and the advert logic listen to. */
export type MediaEventName =
  | 'loadstart'
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'play'
  | 'playing'
  | 'pause'
  | 'waiting'
  | 'seeking'
  | 'seeked'
  | 'timeupdate'
  | 'ended'
  | 'error';

export type TextTrackModeName = 'disabled' | 'hidden' | 'showing';

export interface SurfaceTextTrack {
  readonly label: string;
  readonly language: string;
  readonly kind: string;
  mode: TextTrackModeName;
}

/**
 * How the surface asks for media: "anonymous" sends CORS requests without credentials (a
 * WebVTT file from another origin needs it); "plain" sends ordinary requests, which any
 * ad server answers.
 */
export type CrossOriginMode = 'anonymous' | 'plain';

/** A wrapper over one `<video>` element. */
export interface VideoSurface {
  /** The element, to be placed in the screen's view. */
  readonly element: HTMLVideoElement;
  /** The address; setting it loads it, setting "" empties the element. */
  src: string;
  /**
   * Sets the address so that it starts at `seconds`: the position is taken before the media
   * shows its first frame where the engine allows it, otherwise once its metadata is known.
   */
  setSourceAt(address: string, seconds: number): void;
  currentTime: number;
  /** NaN before metadata, Infinity for a live stream. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  muted: boolean;
  loop: boolean;
  crossOrigin: CrossOriginMode;
  /** Never rejects: a refused or failed start shows as "pause" or "error". */
  play(): Promise<void>;
  pause(): void;
  load(): void;
  /** Pauses and drops the address, so nothing more is downloaded. */
  removeSource(): void;
  on(event: MediaEventName, listener: () => void): Unsubscribe;
  /** Adds a WebVTT `<track>`; returns its text track. */
  addSubtitleTrack(label: string, language: string, url: string): SurfaceTextTrack;
  removeSubtitleTracks(): void;
  readonly textTracks: readonly SurfaceTextTrack[];
  /** False once the element has been taken out of the screen. */
  readonly onScreen: boolean;
  /** Pauses the surface and takes its element out of the screen for good. */
  removeFromScreen(): void;
  /** Stops loading, drops listeners and tracks. */
  dispose(): void;
}

/** A text track of the streaming component, with its cue notifications. */
export interface StreamTextTrack extends SurfaceTextTrack {
  readonly hasActiveCue: boolean;
  onCueChange(listener: () => void): Unsubscribe;
}

/**
 * Notifications of the streaming component. "ready": it is set up on its element and takes
 * commands; "error": the stream cannot be played (after the component's own retries);
 * "texttrackadded": the stream revealed another text track.
 */
export type StreamingEventName = 'ready' | 'error' | 'loadedmetadata' | 'seeking' | 'timeupdate' | 'texttrackadded' | 'play' | 'pause';

export interface SeekableWindow {
  start: number;
  end: number;
}

/** The adaptive live-stream player, on an element of its own. */
export interface StreamingPlayer {
  readonly element: HTMLVideoElement;
  /** The stream to play; may be given before the component is ready. */
  setSource(url: string): void;
  /** Never rejects; before the stream is loaded it starts as soon as it can. */
  play(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
  /** The stream's metadata is known (its element reached HAVE_METADATA): it can show a picture. */
  readonly loaded: boolean;
  currentTime: number;
  /** End of the buffered range in seconds; 0 while nothing is buffered. */
  readonly bufferedEnd: number;
  /** The part of a live stream that can be sought, or null. */
  readonly seekableWindow: SeekableWindow | null;
  /** The tracks the stream carries, each with its kind: "metadata" (timed ID3 / DATERANGE), then "captions" (608/708). */
  readonly textTracks: readonly StreamTextTrack[];
  on(event: StreamingEventName, listener: () => void): Unsubscribe;
  dispose(): void;
  readonly disposed: boolean;
}

export interface StreamingPlayerOptions {
  /** Shown until the stream's picture is there. */
  poster?: string;
  /** A live stream: the buffer behind the position is kept short. */
  live?: boolean;
}

export interface VideoSurfaceOptions {
  /**
   * The element plays every address itself: a playlist the engine cannot play fails as it would
   * on a bare element, and hls.js is never loaded for it (a preview clip, not the player).
   */
  elementOnly?: boolean;
}

/** Creates the surfaces; the streaming component's code is loaded on first need. */
export interface MediaServices {
  createVideoSurface(options?: VideoSurfaceOptions): VideoSurface;
  /** Starts loading the streaming component's code, so that it is there when needed. */
  preloadStreamingPlayer(): void;
  createStreamingPlayer(options?: StreamingPlayerOptions): StreamingPlayer;
}
