import type { Platform } from '../platform/types';
import { ApiProvider } from '../service/api-provider';
import { decideBack, isDetailsHooks, isHomeHooks } from './back-routing';
import type { ClientBuild } from './config';
import { startEarly } from './early-start';
import type { AppServices } from './screen';
import { ScreenStack, type ScreenLoader } from './screen-stack';
import { TimerSet } from './timers';

/** What the return from the background asks of a player screen. */
export interface PlayerResumeHooks {
  hasVideoSurface(): boolean;
  resumePlayback(): void;
  /** Hides the title, overlay and control bar so the picture shows alone. */
  hidePlaybackChrome(): void;
}

function isPlayerHooks(screen: unknown): screen is PlayerResumeHooks {
  return typeof (screen as PlayerResumeHooks).hasVideoSurface === 'function';
}

const CHROME_HIDE_AFTER_RESUME_MS = 2000;

/** The application shell: start-up, restart, exit, the Back routing and the return from the background. */
export class App implements AppServices {
  readonly stack: ScreenStack;
  private shared: ApiProvider | null = null;
  private homeApi: ApiProvider | null = null;
  private readonly timers = new TimerSet();
  private started = false;
  private restarting = false;

  constructor(
    readonly platform: Platform,
    readonly build: ClientBuild,
    loader: ScreenLoader,
    /**
     * The root screen is the real home screen, whose first page may be asked for ahead of its
     * code; `homeApi` is a home client whose first page is already asked for (made before the
     * app's code had all been evaluated).
     */
    private readonly options: { preloadHomeContent?: boolean; homeApi?: ApiProvider } = {},
  ) {
    this.stack = new ScreenStack(loader, platform.ui.container, () => this);
  }

  start(): Promise<unknown> {
    if (this.started) throw new Error('the app is already started');
    this.started = true;
    const { ui, device, keys } = this.platform;
    ui.setAppState('starting');
    keys.subscribe((event) => {
      if (!this.restarting) this.stack.dispatchKey(event);
    });
    if (this.options.homeApi) {
      this.homeApi = this.options.homeApi;
    } else if (this.options.preloadHomeContent) {
      // The first page loads while the home screen's code does, not after it.
      this.homeApi = startEarly(this.platform, this.build).homeApi;
    }
    const home = this.stack.push('HomePage');
    device.onReady(() => {
      device.setStatusBarDefault();
      device.onResume(() => this.returnFromBackground());
    });
    return home;
  }

  sharedApi(): ApiProvider {
    if (!this.shared) this.shared = new ApiProvider(this.platform, this.build);
    return this.shared;
  }

  takeHomeApi(): ApiProvider | null {
    const api = this.homeApi;
    this.homeApi = null;
    return api;
  }

  hideSplash(): void {
    this.platform.device.hideSplash();
    this.platform.ui.setAppState('running');
  }

  installBackRouting(): void {
    this.platform.device.setBackHandler(() => this.back());
  }

  /**
   * A restart reloads the app: nothing held in memory survives, the stored keys do. The
   * screens stay drawn until the page goes, so the cover a screen put up stays in sight.
   */
  restart(): void {
    this.restarting = true;
    this.platform.ui.setAppState('restarting');
    this.timers.clearAll();
    this.platform.device.reload();
  }

  exit(): void {
    this.timers.clearAll();
    this.stack.clear();
    this.platform.device.exit();
  }

  back(): void {
    if (this.restarting) return;
    if (this.stack.top?.leaveTextField()) return;
    const screens = this.stack.open;
    const decision = decideBack(screens);
    switch (decision.action) {
      case 'exit':
        this.exit();
        return;
      case 'leave-folder': {
        const home = screens[0];
        if (isHomeHooks(home)) home.leaveFolder();
        return;
      }
      case 'close-full-description': {
        const details = screens[decision.screen];
        if (isDetailsHooks(details)) details.removeFullDescriptionPopup();
        return;
      }
      case 'pop': {
        const covered = decision.hideCoverOf === null ? null : screens[decision.hideCoverOf];
        if (covered && isDetailsHooks(covered)) covered.hideBlackCover();
        this.stack.pop();
        return;
      }
    }
  }

  private returnFromBackground(): void {
    const players = this.stack.find('PlayerPage');
    const player = players[players.length - 1];
    if (player && isPlayerHooks(player) && player.hasVideoSurface()) {
      player.resumePlayback();
      this.timers.timeout(() => {
        if (!player.isClosed) player.hidePlaybackChrome();
      }, CHROME_HIDE_AFTER_RESUME_MS);
      return;
    }
    this.platform.ui.showBlackCover();
    this.restart();
  }
}
