/** The header above the rows follows the focused tile: its texts a frame after a key, its picture a little later. */
import { RestartableTimer } from '../../app/disposables';
import { pictureAddress } from '../../app/picture';
import type { TimerSet } from '../../app/timers';
import { EMPTY_PREVIEW, previewOfFolderTile, previewOfFunctionTile, previewOfItemTile, type HeaderPreview } from './header-preview';
import type { Focus, RowRef } from './row-drawing';
import type { HomeTile } from './rows';
import bannerImgUrl from '@brand/banner.jpg';
import bgUrl from '@brand/background.jpg';

/** The frame after a key has only the moved focus mark to draw: the header's texts come one frame on. */
const HEADER_FOLLOW_MS = 20;
/** The picture follows a key later than the texts. */
const PICTURE_FOLLOW_MS = 100;

export interface HeaderHost {
  readonly timers: TimerSet;
  focus(): Focus;
  tileAt(ref: RowRef, position: number): HomeTile | undefined;
  /** The tile's element, drawn first if it is wanted near the focus but not drawn yet. */
  drawTile(ref: RowRef, position: number): HTMLElement | undefined;
  placeholder(): string;
  update(): void;
}

export class HeaderFollow {
  preview: HeaderPreview = EMPTY_PREVIEW;
  picture = '';
  private readonly drawSoon: RestartableTimer;

  constructor(private readonly host: HeaderHost) {
    this.drawSoon = new RestartableTimer(host.timers, () => host.update());
  }

  /** The picture the tile shows now: its own, or the placeholder after a failed load. */
  pictureOf(ref: RowRef, position: number): string {
    if (this.host.tileAt(ref, position)?.kind === 'function') return bgUrl;
    const img = this.host.drawTile(ref, position)?.querySelector('img');
    return (img && pictureAddress(img)) ?? this.host.placeholder();
  }

  /** Fills the header from a tile; it is drawn a frame later. */
  fill(ref: RowRef, position: number): void {
    const tile = this.host.tileAt(ref, position);
    if (!tile) return;
    if (tile.kind === 'function') this.preview = previewOfFunctionTile(tile.fn, this.preview);
    else if (tile.kind === 'folder') this.preview = previewOfFolderTile(tile.values, this.preview);
    else this.preview = previewOfItemTile(tile.values);
    this.picture = this.pictureOf(ref, position);
    this.drawSoon.startIfIdle(HEADER_FOLLOW_MS);
  }

  /** After a key, once the screen takes keys: the picture follows the tile focused by then. */
  followPictureSoon(): void {
    this.host.timers.timeout(() => {
      const focus = this.host.focus();
      if (focus.on !== 'tile') return;
      this.picture = this.pictureOf(focus.row, focus.position);
      this.host.update();
    }, PICTURE_FOLLOW_MS);
  }

  /** The app-information banner: its picture behind the app's texts. */
  showAppPicture(): void {
    this.picture = bannerImgUrl;
  }

  /** Back from a folder: the facts of the folder's item go until the folder tile fills the header. */
  dropItemFacts(): void {
    this.preview = { ...this.preview, description: '', time: '', views: '' };
  }
}
