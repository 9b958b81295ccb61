/** Everything the app needs from the device and the browser, behind one interface. */
import type { RequestSignal } from './abort';
import type { MediaServices } from './media-types';
import type { Unsubscribe } from './unsubscribe';

export type { RequestSignal, Unsubscribe };

export type AppState = 'starting' | 'running' | 'restarting' | 'exited';

export interface DeviceServices {
  /** Calls back once the device services can be used; a late caller is served at once. */
  onReady(callback: () => void): void;
  /** A stable id for this device. */
  deviceId(): string;
  hideSplash(): void;
  setStatusBarDefault(): void;
  /** Replaces the platform's own Back behaviour for the whole app. */
  setBackHandler(handler: () => void): void;
  onPause(callback: () => void): Unsubscribe;
  onResume(callback: () => void): Unsubscribe;
  exit(): void;
  reload(): void;
}

export interface KeyValueStore {
  get(key: string): string | null;
  /** False when the device would not keep the value: it then lasts for this run only. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** A device store as the platform offers it, which may throw on any call. */
export interface RawKeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

export interface HttpClient {
  /**
   * GET with every value URL-encoded; rejects on no answer, an error status or a body that is not
   * JSON. Once `signal` aborts, the request is dropped (ended on the wire where the engine can)
   * and its promise never settles: whoever asked has gone and hears nothing more of it.
   */
  getJson(url: string, params?: QueryParams, signal?: RequestSignal): Promise<unknown>;
  /**
   * GET whose body is handed to `onText` in pieces as it arrives (one piece where the engine
   * cannot stream); completes at the body's end. Rejects on no answer, an error status, a cut
   * body, or when `onText` throws, which also stops the download. A promise that `onText`
   * returns holds the reading until it settles. Absent: only `getJson`.
   */
  streamText?(url: string, params: QueryParams | undefined, onText: (text: string) => void | Promise<unknown>): Promise<void>;
  /** A GET whose answer is never read and that never fails. */
  beacon(url: string): void;
}

export interface RemoteKeyEvent {
  type: 'keydown' | 'keyup';
  /** Key code as remotes deliver it (13 OK, 37-40 arrows, 179 Play/Pause, ...). */
  keyCode: number;
  key: string;
  /** The key went to a text field (typing, not navigating). */
  inTextField: boolean;
  preventDefault(): void;
}

export interface KeySource {
  subscribe(listener: (event: RemoteKeyEvent) => void): Unsubscribe;
}

export interface UiSurface {
  /** Where screens are placed, one root element each. */
  container: HTMLElement;
  createScreenRoot(screenName: string): HTMLElement;
  setAppState(state: AppState): void;
  /** The black layer over every screen, used while the app restarts. */
  showBlackCover(): void;
  /** Empties the page when the app ends. */
  clear(): void;
}

export interface Platform {
  device: DeviceServices;
  store: KeyValueStore;
  http: HttpClient;
  keys: KeySource;
  ui: UiSurface;
  /** The video surface and the streaming component. */
  media: MediaServices;
  /** Uniform in [0, 1). */
  random(): number;
  /** Milliseconds on a clock that only goes forward: for intervals, not for the date. */
  now(): number;
}
