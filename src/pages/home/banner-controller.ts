/** The banner's featured item over time: the draw, the muted preview clip and its limit, the slider. */
import { setPlayIdParameter } from '../../app/text-formats';
import type { TimerSet } from '../../app/timers';
import { isFolder, textOf, type Channel, type Entry } from '../../service/catalogue';
import { drawAnyRow, drawInRow, eligibleEntries, findBannerRow, pickAmong, sliderStep, type BannerPick } from './banner';
import type { VideoSurface } from '../../platform/media-types';
import { isWebAddress } from '../../platform/web-address';

const BANNER_DRAW_MS = 500;
const CLIP_LIMIT_MS = 15000;
const CLIP_REPLAY_LIMIT_MS = 1500;
const SLIDER_STEP_MS = 7000;
/** Random draws before the banner looks through the rows for an eligible entry. */
const MAX_ANY_ROW_DRAWS = 24;
const MAX_FIXED_ROW_DRAWS = 6;

/** What the banner needs of the home screen. */
export interface BannerHost {
  content(): readonly Channel[];
  readonly timers: TimerSet;
  random(): number;
  /** The banner is shown, not the header preview. */
  bannerShown(): boolean;
  /** Draws the screen again now, so that the clip element exists. */
  renderNow(): void;
  update(): void;
  /** Banner kind 2: the configured channel. */
  channelIdRndVid(): string;
  /** No item could be featured: Watch has nothing to open. */
  onFallback(): void;
  /** A surface for the muted preview clip, one that never loads hls.js (`elementOnly`). */
  createClip(): VideoSurface;
  /** The item is in the banner: Watch can open it. */
  onItemShown(): void;
}

export class BannerController {
  /** The clip may show; once false it stays false. */
  showVideo = true;
  slider = false;
  /** The featured entry, or none. */
  featuredEntries: Entry[] = [];
  /** Row and entry behind the Watch button, in the prepared row list. */
  channelIndex: number | undefined;
  entryIndex: number | undefined;
  clipAddress = '';
  featuredPicture = '';
  sliderPicture = '';
  /** Where the slider (kind 4) stands: its row and the entry it shows next. */
  sliderChannel = 0;
  sliderEntry = 0;
  /** No item could be featured: the banner shows the app's title over the banner picture. */
  fallback = false;
  /** The featured item's clip, drawn while `showVideo` holds; dropped for good once it stops. */
  clip: VideoSurface | null = null;
  /** OK on Watch came before the banner's item: it opens the item once that is shown. */
  private watchPending = false;

  constructor(private readonly host: BannerHost) {}

  /** Starts the banner of a video kind (1, 2) or the slider (4). */
  setUp(kind: 1 | 2 | 4): void {
    if (kind === 1) this.drawFromAnyRow();
    else if (kind === 2) this.host.timers.timeout(() => this.drawFromFixedRow(0), BANNER_DRAW_MS);
    else this.nextSlide();
  }

  /** The entry the Watch button opens, with its row's channel. */
  watchEntry(): { entry: Entry; channel: Channel } | null {
    if (this.channelIndex === undefined || this.entryIndex === undefined) return null;
    const channel = this.host.content()[this.channelIndex];
    const entry = channel?.videos[this.entryIndex];
    return entry ? { entry, channel } : null;
  }

  /** OK on Watch: the entry to open; an OK before the item is chosen is kept for it (`takePendingWatch`). */
  watch(): { entry: Entry; channel: Channel } | null {
    const shown = this.watchEntry();
    if (!shown && !this.fallback && !this.slider) this.watchPending = true;
    return shown;
  }

  /** True once when an OK on Watch was kept for the item now shown. */
  takePendingWatch(): boolean {
    const pending = this.watchPending;
    this.watchPending = false;
    return pending;
  }

  /** The clip's 15 s limit; after it the still picture stays for good. */
  limitClip(): void {
    if (!this.host.bannerShown() || !this.showVideo) return;
    this.host.timers.timeout(() => {
      this.showVideo = false;
      this.dropClip();
      this.host.update();
    }, CLIP_LIMIT_MS);
  }

  /** The banner gave way to the rows: a hidden clip would go on decoding on a slow device. */
  pauseClip(): void {
    this.shownClip()?.pause();
  }

  /** The banner shows again: the clip starts from its beginning, muted, with its limit again. */
  replayClip(): void {
    if (this.slider) return;
    const clip = this.shownClip();
    if (clip) {
      clip.muted = true;
      clip.currentTime = 0;
      void clip.play();
    }
    this.host.timers.timeout(() => {
      const later = this.shownClip();
      if (!later) return;
      later.muted = true;
      this.limitClip();
    }, CLIP_REPLAY_LIMIT_MS);
  }

  dispose(): void {
    this.dropClip();
  }

  /** The clip while it is drawn. */
  private shownClip(): VideoSurface | null {
    return this.showVideo && !this.slider ? this.clip : null;
  }

  private dropClip(): void {
    this.clip?.dispose();
    this.clip = null;
  }

  /** A muted, looping clip of the address; its element carries the banner's classes, not the player surface's. */
  private makeClip(address: string): VideoSurface {
    this.dropClip();
    const clip = this.host.createClip();
    clip.element.className = 'banner-bg banner-video';
    clip.muted = true;
    clip.loop = true;
    clip.src = address;
    return clip;
  }

  private drawFromAnyRow(): void {
    const content = this.host.content();
    const random = () => this.host.random();
    let pick: BannerPick | null = null;
    for (let draw = 0; draw < MAX_ANY_ROW_DRAWS && !pick; draw++) pick = drawAnyRow(content, random);
    pick ??= pickAmong(eligibleEntries(content, 1), random);
    this.host.timers.timeout(() => this.showItem(pick), BANNER_DRAW_MS);
  }

  private drawFromFixedRow(attempt: number): void {
    const content = this.host.content();
    const random = () => this.host.random();
    const row = findBannerRow(content, this.host.channelIdRndVid());
    const drawn = row < 0 ? null : drawInRow(content, row, random, 2);
    if (drawn && drawn !== 'ineligible') {
      this.host.timers.timeout(() => this.showItem(drawn), BANNER_DRAW_MS);
    } else if (drawn === 'ineligible' && attempt + 1 < MAX_FIXED_ROW_DRAWS) {
      this.host.timers.timeout(() => this.drawFromFixedRow(attempt + 1), BANNER_DRAW_MS);
    } else {
      const pick = row < 0 ? null : pickAmong(eligibleEntries(content, 2, row), random);
      this.host.timers.timeout(() => this.showItem(pick), BANNER_DRAW_MS);
    }
  }

  private showItem(pick: BannerPick | null): void {
    if (!pick) {
      this.fallback = true;
      this.showVideo = false;
      this.host.update();
      this.host.onFallback();
      return;
    }
    this.featuredEntries = [pick.item];
    this.channelIndex = pick.channelIndex;
    this.entryIndex = pick.entryIndex;
    this.clipAddress = setPlayIdParameter(textOf(pick.item.sources[0]));
    this.featuredPicture = textOf(pick.item.background);
    // Only a web address may play; anything else (an empty text, `data:`, `javascript:`) shows the still picture.
    if (!isWebAddress(this.clipAddress)) this.showVideo = false;
    if (this.showVideo) this.clip = this.makeClip(this.clipAddress);
    this.host.renderNow();
    this.host.onItemShown();
    const clip = this.shownClip();
    if (clip) {
      clip.muted = true;
      clip.load();
      if (this.host.bannerShown()) void clip.play();
    }
    this.limitClip();
  }

  /** One slider step; it runs for the life of the screen, also while the banner is hidden. */
  private nextSlide(): void {
    this.showVideo = false;
    this.slider = true;
    const step = sliderStep(this.host.content(), { sliderChannel: this.sliderChannel, sliderEntry: this.sliderEntry });
    this.sliderChannel = step.next.sliderChannel;
    this.sliderEntry = step.next.sliderEntry;
    if (step.shown) {
      const { entry } = step.shown;
      this.featuredEntries = [entry];
      this.sliderPicture = textOf(entry.background) || (isFolder(entry) ? textOf(entry.thumb_url) : '');
      this.channelIndex = step.shown.channelIndex;
      this.entryIndex = step.shown.entryIndex;
      this.fallback = false;
    } else {
      this.channelIndex = this.entryIndex = undefined;
      this.sliderPicture = '';
      this.fallback = true;
    }
    this.host.update();
    if (this.fallback) this.host.onFallback();
    this.host.timers.timeout(() => {
      this.featuredEntries = [];
      this.nextSlide();
    }, SLIDER_STEP_MS);
  }
}

