/** The player's playback surfaces, as the app sees them. Implementations live in src/platform/media/. */
import type { Unsubscribe } from './types';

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

/** A wrapper over one `<video>` element. */
export interface VideoSurface {
  /** The element, to be placed in the screen's view. */
  readonly element: HTMLVideoElement;
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  muted: boolean;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  on(event: MediaEventName, listener: () => void): Unsubscribe;
  /** Adds a WebVTT `<track>`; returns its text track. */
  addSubtitleTrack(label: string, language: string, url: string): SurfaceTextTrack;
  removeSubtitleTracks(): void;
  readonly textTracks: readonly SurfaceTextTrack[];
  /** Stops loading, drops listeners and tracks. */
  dispose(): void;
}
