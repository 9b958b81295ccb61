/** Opens the player on the fake platform, with stand-ins for the screens around it. */
import { html } from 'lit-html';
import { vi } from 'vitest';
import type { AppConfig } from '../../app/config';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { FakeStreamingPlayer, FakeVideoSurface } from '../../platform/media/fake-surface';
import { catalogueAnswer, settle, startApp, type Harness } from '../../test-support/app-harness';
import { PlayerPage } from './player-page';

export class HomeStandIn extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
  }
  protected template() {
    return html`<div class="home-stand-in"></div>`;
  }
}

/** Records what the player handed over; tests of what the details screen does use the real one. */
export class DetailsStandIn extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('VideoDetailsPage', app, params);
  }
  get given(): ScreenParams {
    return this.params;
  }
  protected template() {
    return html`<div class="details-stand-in"></div>`;
  }
}

export const VIDEO = {
  id: 'v1',
  sourceOfSelVideo: 'https://media.test/v1.mp4',
  titleOfSelVideo: 'First video',
  description: 'What it is about',
  typeOfSelVideo: 'video',
  thumbOfSelVideo: 'https://img.test/v1.jpg',
  playall: '0',
};

export const LIVE = {
  id: 'l1',
  sourceOfSelVideo: 'https://media.test/live.m3u8',
  titleOfSelVideo: 'Live channel',
  description: 'Around the clock',
  typeOfSelVideo: 'live',
  playall: '0',
};

/** The player's own rules without the advert logic, which has tests of its own with it plugged in. */
export class PlayerWithoutAds extends PlayerPage {
  protected createAdBreaks(): null {
    return null;
  }
}

export interface OpenOptions {
  config?: Partial<AppConfig>;
  store?: Record<string, string>;
  /** Channels of the full catalogue (answered at once). */
  fullCatalogue?: unknown[];
  /** Channels of the first page, for play-all runs. */
  firstPage?: unknown[];
  /** Opens a details screen under the player, as the app does. */
  withDetails?: boolean;
  /** Stand-in for the player class (advert tests). */
  playerClass?: new (app: AppServices, params: ScreenParams) => PlayerPage;
}

export interface OpenPlayer extends Harness {
  player: PlayerPage;
  surface: FakeVideoSurface;
  root: HTMLElement;
  /** Presses remote keys one after another, letting renders run. */
  press(...keyCodes: number[]): Promise<void>;
  /** Moves the fake clock and lets renders run. */
  advance(ms: number): Promise<void>;
  component(): FakeStreamingPlayer | undefined;
  $(selector: string): HTMLElement | null;
  hasClass(selector: string, mark: string): boolean;
  /** Whether the control bar is drawn as shown. */
  controlsShown(): boolean;
  /** Whether the buffering screen is drawn. */
  buffering(): boolean;
}

/** Call with fake timers on. The surface is set up (1000 ms after the view) unless `setUp` is false. */
export async function openPlayer(params: Record<string, unknown>, options: OpenOptions = {}, setUp = true): Promise<OpenPlayer> {
  const screens: Record<string, unknown> = { HomePage: HomeStandIn, VideoDetailsPage: DetailsStandIn };
  screens.PlayerPage = options.playerClass ?? PlayerWithoutAds;
  const h = await startApp({ config: { liveChannelPlayer: 'default', ...options.config }, store: options.store, screens: screens as never });
  if (options.fullCatalogue) h.platform.http.route('entries_per_page=1000', catalogueAnswer(options.fullCatalogue));
  if (options.firstPage) h.platform.http.route('entries_per_page=30', catalogueAnswer(options.firstPage));
  h.app.installBackRouting();
  if (options.withDetails) await h.app.stack.push('VideoDetailsPage', {});
  const player = (await h.app.stack.push('PlayerPage', params)) as PlayerPage;
  await settle();
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  if (setUp) await advance(1000);
  const surface = h.platform.media.surface!;
  const root = player.root;
  return {
    ...h,
    player,
    surface,
    root,
    advance,
    async press(...keyCodes: number[]) {
      for (const code of keyCodes) {
        h.platform.keys.press(code);
        await settle();
      }
    },
    component: () => h.platform.media.player,
    $: (selector) => root.querySelector(selector),
    hasClass: (selector, mark) => !!root.querySelector(selector)?.classList.contains(mark),
    controlsShown: () => !!root.querySelector('.control-bar')?.classList.contains('visible'),
    buffering: () => root.querySelector('.buffering') !== null,
  };
}

/** The content plays: metadata known and playback started. */
export async function startPlayback(p: OpenPlayer, duration = 600): Promise<void> {
  p.surface.setDuration(duration);
  p.surface.fire('canplay');
  p.surface.playTo(1);
  await p.advance(500);
}
