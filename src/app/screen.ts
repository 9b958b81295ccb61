import { nothing, render, type TemplateResult } from 'lit-html';
import { requestAbort } from '../platform/abort';
import type { Platform, RemoteKeyEvent, RequestSignal, Unsubscribe } from '../platform/types';
import type { ApiProvider } from '../service/api-provider';
import type { ClientBuild } from './config';
import type { ScreenName } from './screen-names';
import { TimerSet } from './timers';
import { Disposables } from './disposables';

/**
 * The open screens as a screen sees them. Declared here rather than taken from ScreenStack, which
 * is built from screens: the base class and the stack would otherwise need each other.
 */
export interface ScreenNavigator {
  /** Opens a new instance of the named screen on top; resolves once it is shown. */
  push(name: ScreenName, params?: ScreenParams): Promise<Screen<object>>;
  /** Fetches a screen's code ahead of its opening; a failed fetch stays silent and is tried again then. */
  preload(name: ScreenName): void;
  /** Closes the top screen. */
  pop(): void;
  /** Closes screens in the middle of the stack; the top screen is never touched. */
  remove(position: number, count?: number): void;
  /** Shows a short notice over the screens. */
  showNotice(text: string): void;
  isTop(screen: Screen<object>): boolean;
  canGoBack(): boolean;
  readonly top: Screen<object> | undefined;
  /** From the root at the bottom to the top. */
  readonly open: readonly Screen<object>[];
  find(name: ScreenName): Screen<object>[];
}

/** What the app gives every screen. */
export interface AppServices {
  readonly platform: Platform;
  readonly build: ClientBuild;
  readonly stack: ScreenNavigator;
  /** The one content-service client the screens without their own share. */
  sharedApi(): ApiProvider;
  /** The home screen's client, made at start with its first page already asked for; handed out once. */
  takeHomeApi(): ApiProvider | null;
  /** Drops every screen and all memory state and starts again; stored keys survive. */
  restart(): void;
  exit(): void;
  /** Hides the splash screen: the app is now running. */
  hideSplash(): void;
  /** Installs the app-wide Back routing (the home screen does it once the device is ready). */
  installBackRouting(): void;
}

export type ScreenParams = Readonly<Record<string, unknown>>;

/**
 * Base of every screen: its root element, its timers, batched rendering and the stack's
 * reports. A screen acts on keys only while it is the top screen.
 */
export abstract class Screen<P extends object = ScreenParams> {
  readonly root: HTMLElement;
  protected readonly timers = new TimerSet();
  private readonly owned = new Disposables();
  private readonly requests = requestAbort();
  private renderQueued = false;
  private closed = false;

  constructor(
    readonly name: ScreenName,
    protected readonly app: AppServices,
    protected readonly params: P,
  ) {
    this.root = app.platform.ui.createScreenRoot(name);
  }

  protected abstract template(): TemplateResult;

  /** Schedules one render for all state changes made in this turn. */
  update(): void {
    if (this.renderQueued || this.closed) return;
    this.renderQueued = true;
    // Promise rather than queueMicrotask: older TV WebViews lack the latter.
    void Promise.resolve().then(() => this.renderNow());
  }

  renderNow(): void {
    this.renderQueued = false;
    if (this.closed) return;
    render(this.template(), this.root, { host: this });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  isTop(): boolean {
    return !this.closed && this.app.stack.isTop(this);
  }

  /** Called by the stack for every key; only the top screen acts. */
  dispatchKey(event: RemoteKeyEvent): void {
    if (this.isTop()) this.onKey(event);
  }

  /**
   * For requests whose answer only this screen reads: closing the screen drops them. Not for
   * one whose answer must be kept after a Back (a sign-in).
   */
  protected get requestSignal(): RequestSignal {
    return this.requests.signal;
  }

  /** Keeps a subscription for as long as the screen lives. */
  protected own(dispose: Unsubscribe): void {
    this.owned.add(dispose);
  }

  protected onKey(_event: RemoteKeyEvent): void {}
  /** The screen is on the stack and its view drawn. */
  onShown(): void {}
  onBecameTop(): void {}
  onStoppedBeingTop(): void {}
  protected onDestroyed(): void {}

  // What the Back routing and the return from the background ask of a screen.
  /** Some popup of this screen is open. */
  hasOpenPopup(): boolean {
    return false;
  }

  /**
   * Back while the viewer types leaves the field first, as a TV's on-screen keyboard does: the
   * text stays, and the next Back acts as usual. True when a field was left.
   */
  leaveTextField(): boolean {
    const active = this.root.ownerDocument.activeElement as HTMLElement | null;
    if (!active || active === this.root || !this.root.contains(active) || (active.tagName !== 'INPUT' && active.tagName !== 'TEXTAREA')) return false;
    active.blur();
    return true;
  }

  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.clearAll();
    this.requests.abort();
    this.owned.release();
    try {
      this.onDestroyed();
    } finally {
      render(nothing, this.root);
      this.root.remove();
    }
  }
}

export type ScreenClass = new (app: AppServices, params: ScreenParams) => Screen<object>;
