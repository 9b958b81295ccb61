/**
 * The player's subtitles: the lookup in the full catalogue, the text tracks on the surface (off
 * while an advert plays) and the menu that picks one.
 */
import type { TimerSet } from '../../app/timers';
import type { VideoSurface } from '../../platform/media-types';
import type { Channel, Subtitle } from '../../service/catalogue';
import { findSubtitles, showTracksLabelled, SubtitleMenu, subtitleTrackSources, OFF_LABEL } from './subtitles';

const AVAILABILITY_TEST_MS = 1000;
const MENU_SHOW_MS = 100;
const SUBTITLE_RETRY_MIN_MS = 250;

export interface SubtitleHost {
  readonly surface: Pick<VideoSurface, 'addSubtitleTrack' | 'removeSubtitleTracks' | 'textTracks'>;
  readonly itemId: unknown;
  /** A stream in the streaming component carries its own captions; no subtitle tracks go on the surface. */
  readonly componentMode: boolean;
  readonly timers: TimerSet;
  /** The full catalogue once loaded. */
  catalogue(): Channel[] | undefined;
  advertOn(): boolean;
  /** Declared seconds of the advert playing; 0 without one. */
  advertSeconds(): number;
  update(): void;
}

export class PlayerSubtitles {
  /** The item's list; undefined while unknown. */
  list: Subtitle[] | undefined;
  /** The item has subtitles: the CC button shows. */
  offered = false;
  menuShown = false;
  menu: SubtitleMenu | null = null;
  /** The label applied last. */
  chosenLabel: string | null = null;
  private catalogueSearched = false;
  private tracksOnSurface = false;
  private availabilityTest: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: SubtitleHost) {}

  /** The subtitle lookup in the full catalogue; waits while an advert plays. */
  lookUpSoon(): void {
    const { host } = this;
    if (host.advertOn()) {
      // As many ms as the advert has seconds, but never a busy loop for an advert of no declared length.
      host.timers.timeout(() => this.lookUpSoon(), Math.max(host.advertSeconds(), SUBTITLE_RETRY_MIN_MS));
      return;
    }
    this.lookUp();
  }

  private lookUp(): void {
    const all = this.host.catalogue();
    this.catalogueSearched = all !== undefined;
    const found = findSubtitles(all, this.host.itemId);
    if (found) this.list = found;
  }

  /** Decides once whether the item has subtitles; tests every second while the list is unknown. */
  decideWhenKnown(): void {
    const { host } = this;
    const test = () => {
      // The full catalogue may arrive after the player opened: look again once it is there.
      if (this.list === undefined && !this.catalogueSearched) this.lookUp();
      if (this.list === undefined) return false;
      host.timers.clear(this.availabilityTest);
      this.availabilityTest = null;
      this.offered = this.list.length > 0;
      if (!host.advertOn()) this.addTracks();
      host.update();
      return true;
    };
    if (!test()) this.availabilityTest = host.timers.interval(test, AVAILABILITY_TEST_MS);
  }

  addTracks(): void {
    if (!this.offered || this.tracksOnSurface || !this.list || this.host.componentMode) return;
    for (const track of subtitleTrackSources(this.list)) this.host.surface.addSubtitleTrack(track.label, track.language, track.url);
    this.tracksOnSurface = true;
  }

  removeTracks(): void {
    if (!this.tracksOnSurface) return;
    this.host.surface.removeSubtitleTracks();
    this.tracksOnSurface = false;
  }

  openMenu(): void {
    this.menuShown = true;
    if (this.menu) {
      this.menu.visible = true;
      return;
    }
    const menu = new SubtitleMenu(this.host.surface.textTracks);
    this.menu = menu;
    this.host.timers.timeout(() => {
      if (this.menuShown) menu.visible = true;
      this.host.update();
    }, MENU_SHOW_MS);
  }

  closeMenu(): void {
    this.menu?.close();
    this.menuShown = false;
  }

  applyMenuEntry(): void {
    const label = this.menu?.apply(this.host.surface.textTracks) ?? null;
    if (label === null) return;
    this.chosenLabel = label;
    this.menuShown = false;
  }

  /** Shows the chosen subtitle again once a mid-roll is over. */
  showChosenAgain(): void {
    if (this.chosenLabel !== null && this.chosenLabel !== OFF_LABEL) showTracksLabelled(this.host.surface.textTracks, this.chosenLabel);
  }
}
