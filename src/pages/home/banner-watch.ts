/**
 * The banner as the screen shows and hides it, and its Watch button: what OK on Watch opens,
 * an OK that came before the banner's item, and where the mark goes when there is no Watch.
 */
import { videoParamsFromWatchButton, type HomeContext } from '../../service/handoff';
import { BannerController, type BannerHost } from './banner-controller';
import type { Focus, RowRef } from './row-drawing';
import type { HomeRow } from './rows';

export interface BannerWatchHost extends Omit<BannerHost, 'onFallback' | 'onItemShown'> {
  bannerType(): 1 | 2 | 3 | 4;
  inError(): boolean;
  /** The rows stand under the banner. */
  showBanner(): void;
  /** The rows stand under the header preview. */
  showRows(): void;
  focus(): Focus;
  setFocus(focus: Focus): void;
  firstRow(): HomeRow | undefined;
  fillHeader(ref: RowRef, position: number): void;
  /** The app-information banner's picture goes behind the app's texts. */
  showAppPicture(): void;
  isTop(): boolean;
  homeContext(): HomeContext;
  openDetails(params: object): void;
}

export class BannerWatch {
  readonly banner: BannerController;

  constructor(private readonly host: BannerWatchHost) {
    this.banner = new BannerController({
      timers: host.timers,
      content: () => host.content(),
      random: () => host.random(),
      bannerShown: () => host.bannerShown(),
      renderNow: () => host.renderNow(),
      update: () => host.update(),
      channelIdRndVid: () => host.channelIdRndVid(),
      createClip: () => host.createClip(),
      onFallback: () => this.leaveDeadWatch(),
      onItemShown: () => this.openPendingWatch(),
    });
  }

  /** Sets the banner up for the build's banner kind; the app-information banner shows the app's texts. */
  setUp(): void {
    const { host } = this;
    if (host.inError()) return;
    const kind = host.bannerType();
    if (kind !== 3) return this.banner.setUp(kind);
    this.banner.showVideo = false;
    host.showAppPicture();
    host.update();
  }

  /** OK on Watch. */
  press(): void {
    const shown = this.banner.watch();
    const params = shown && videoParamsFromWatchButton(shown.entry, this.host.homeContext(), shown.channel.email_capture);
    if (params) this.host.openDetails(params);
  }

  /** Up from the first row: the banner shows again and, after `markAfter` ms, the Watch button takes the mark. */
  bringBack(markAfter: number): void {
    const { host } = this;
    host.showBanner();
    host.renderNow();
    // A banner without an item has no Watch to take the mark: it stays on the row.
    if (this.banner.fallback) return;
    this.banner.replayClip();
    const moveMark = () => host.setFocus({ on: 'watch' });
    if (markAfter > 0) host.timers.timeout(moveMark, markAfter);
    else moveMark();
  }

  hide(): void {
    if (!this.host.bannerShown()) return;
    this.host.showRows();
    this.banner.pauseClip();
    this.host.update();
  }

  private openPendingWatch(): void {
    if (this.banner.takePendingWatch() && this.host.focus().on === 'watch' && this.host.isTop()) this.press();
  }

  /** The banner shows the app's title only: Watch is not drawn, and the focus waits on the first row. */
  private leaveDeadWatch(): void {
    const first = this.host.firstRow();
    if (this.host.focus().on !== 'watch' || !first || first.tiles.length === 0) return;
    this.host.setFocus({ on: 'tile', row: 0, position: first.scroll });
    this.host.fillHeader(0, first.scroll);
  }
}
