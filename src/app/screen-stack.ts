import type { RemoteKeyEvent } from '../platform/types';
import type { AppServices, Screen, ScreenClass, ScreenNavigator, ScreenParams } from './screen';
import type { ScreenName } from './screen-names';
import { LoadNotice } from './load-notice';

export type ScreenLoader = (name: ScreenName) => Promise<ScreenClass>;

/** The open screens, the root at the bottom. */
export class ScreenStack implements ScreenNavigator {
  private screens: Screen<object>[] = [];
  private generation = 0;
  private readonly notice: LoadNotice;

  constructor(
    private readonly load: ScreenLoader,
    private readonly container: HTMLElement,
    private readonly services: () => AppServices,
  ) {
    this.notice = new LoadNotice(container);
  }

  /** Opens a new instance of the named screen on top; resolves once it is shown. */
  async push(name: ScreenName, params: ScreenParams = {}): Promise<Screen<object>> {
    const generation = this.generation;
    let ScreenCtor: ScreenClass;
    try {
      ScreenCtor = await this.load(name);
    } catch (error) {
      if (generation === this.generation) this.notice.show();
      throw error;
    }
    if (generation !== this.generation) throw new Error('the app restarted while the screen was loading');
    this.notice.hide();
    const screen = new ScreenCtor(this.services(), params);
    const below = this.top;
    this.screens.push(screen);
    this.container.appendChild(screen.root);
    screen.renderNow();
    below?.onStoppedBeingTop();
    screen.onShown();
    return screen;
  }

  /**
   * Fetches a screen's code ahead of its opening, so that the opening waits for none of it.
   * A failure here stays silent: the opening loads again and reports it.
   */
  preload(name: ScreenName): void {
    this.load(name).catch(() => undefined);
  }

  /** Shows a short notice over the screens (see LoadNotice). */
  showNotice(text: string): void {
    this.notice.show(text);
  }

  /** Closes the top screen; the one below becomes the top with its state as it was. */
  pop(): void {
    const screen = this.screens.pop();
    if (!screen) return;
    screen.destroy();
    this.top?.onBecameTop();
  }

  canGoBack(): boolean {
    return this.screens.length > 1;
  }

  /** Closes screens in the middle of the stack; the top screen is never touched. */
  remove(position: number, count = 1): void {
    const last = this.screens.length - 1;
    const end = Math.min(position + count, last);
    if (position < 0 || position >= end) return;
    this.screens.splice(position, end - position).forEach((screen) => screen.destroy());
  }

  isTop(screen: Screen<object>): boolean {
    return this.top === screen;
  }

  get top(): Screen<object> | undefined {
    return this.screens[this.screens.length - 1];
  }

  get open(): readonly Screen<object>[] {
    return this.screens;
  }

  find(name: ScreenName): Screen<object>[] {
    return this.screens.filter((s) => s.name === name);
  }

  dispatchKey(event: RemoteKeyEvent): void {
    // A screen may push or pop while handling the key; the others still see the list as it was.
    for (const screen of [...this.screens]) if (!screen.isClosed) screen.dispatchKey(event);
  }

  /** Destroys every screen, from the top down. */
  clear(): void {
    this.generation += 1;
    this.notice.hide();
    while (this.screens.length) this.screens.pop()!.destroy();
  }
}
