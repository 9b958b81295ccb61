/** How the focus walks the home rows: the key gate, the rules at a row's ends, the focus mark. */
import type { TimerSet } from '../../app/timers';
import type { Folders } from './folders';
import type { Focus, RowDrawing, RowRef } from './row-drawing';
import type { HomeRow, HomeTile } from './rows';

/** Keys closer together than this are dropped, not queued: a held key must not run ahead of the animations. */
export const KEY_GATE_MS = 350;

/**
 * The gate goes by the clock, not a timer: on a busy page a timer can run late, behind the
 * very key it should let through.
 */
export class KeyGate {
  private closedAt = -Infinity;

  constructor(private readonly now: () => number) {}

  /** True when the key may pass; it closes the gate again. */
  pass(): boolean {
    const now = this.now();
    if (now - this.closedAt < KEY_GATE_MS) return false;
    this.closedAt = now;
    return true;
  }
}

/** Left: one tile back; on the first tile it wraps to the last only once the row is known to be complete. */
export function positionOnLeft(position: number, count: number, wraps: boolean): number {
  if (position > 0) return position - 1;
  return wraps ? count - 1 : 0;
}

/** Right: one tile on; from the last tile back to the first. */
export function positionOnRight(position: number, count: number): number {
  return position >= count - 1 ? 0 : position + 1;
}

const FADE_IN_MS = 150;
const WATCH_MARK_MS = 100;

/** What the focus grid needs of the home screen. */
export interface FocusGridHost {
  readonly timers: TimerSet;
  readonly drawing: RowDrawing;
  readonly folders: Folders;
  readonly bannerType: number;
  inFolder(): boolean;
  /** The banner (not the header preview) is shown above the rows. */
  bannerShown(): boolean;
  /** The app-information banner shows the app's texts in the header, with no tile focused. */
  appTextsShown(): boolean;
  /** Tiles of a channel's full row, and of the open folder, once known. */
  channelLength(): number | undefined;
  folderLength(): number | undefined;
  /** The rows stand under the header preview (the banner or the app's texts gave way). */
  showRows(): void;
  /** Up from the first row: the banner back, Watch marked after `markAfter` ms. */
  bringBannerBack(markAfter: number): void;
  /** Up from the first row of the app-information banner: the app's texts again. */
  showAppTexts(): void;
  hideBanner(): void;
  fillHeaderPreview(ref: RowRef, position: number): void;
  /** A row moved: the pictures coming into reach and the window follow. */
  followWithPictures(): void;
  /** Down: a second live row, should one ever be drawn, goes. */
  checkLiveRows(): void;
  /** Right on a tile of a long row: it may grow by a batch first. */
  pageOnRight(ref: RowRef, row: HomeRow, position: number): void;
  update(): void;
}

/** The focus mark on the rows: which row and tile, the walk along and across them, the row marks. */
export class FocusGrid {
  focus: Focus = { on: 'none' };
  focusedRow = 0;
  /** Left on a row's first tile wraps: the row is known to be complete. */
  allowLeft = false;
  /** The first Down of the app-information banner goes to the first row, not past it. */
  private appTextsFocused: boolean;

  constructor(private readonly host: FocusGridHost) {
    this.appTextsFocused = host.bannerType === 3;
  }

  rowOf(ref: RowRef): HomeRow | undefined {
    return this.host.drawing.rowOf(ref, this.host.folders.row);
  }

  tileAt(ref: RowRef, position: number): HomeTile | undefined {
    return this.rowOf(ref)?.tiles[position];
  }

  focusedRowRef(): RowRef {
    return this.host.inFolder() ? 'folder' : this.focusedRow;
  }

  /** Moves the one focus mark; only the two tiles involved are touched. */
  setFocus(next: Focus): void {
    const { drawing } = this.host;
    const before = this.focus;
    if (before.on === 'tile') drawing.drawTile(before.row, before.position)?.classList.remove('selected');
    this.focus = next;
    if (next.on === 'tile') drawing.drawTile(next.row, next.position)?.classList.add('selected');
    if (before.on !== next.on) this.host.update();
  }

  focusTile(ref: RowRef, position: number): void {
    if (!this.tileAt(ref, position)) return this.setFocus({ on: 'none' });
    this.setFocus({ on: 'tile', row: ref, position });
    this.host.hideBanner();
    this.host.fillHeaderPreview(ref, position);
  }

  scrollRow(ref: RowRef, position: number): void {
    const row = this.rowOf(ref);
    if (!row) return;
    this.host.drawing.scrollRow(row, ref, position);
    this.host.followWithPictures();
  }

  moveRowsArea(): void {
    this.host.drawing.moveRowsArea();
    this.host.followWithPictures();
  }

  /** Makes another row the focused one, with the row marks and offset of having walked there. */
  makeFocusedRow(index: number): void {
    if (index === this.focusedRow) return;
    this.focusedRow = index;
    this.host.drawing.drawWholeWindow();
    this.host.drawing.markRowsAround(index);
    this.moveRowsArea();
  }

  /** The first Down of the app-information banner, before key handling has started. */
  leaveAppTexts(): void {
    this.host.showRows();
    const first = this.host.drawing.rows[0];
    if (first) this.focusTile(0, first.scroll);
  }

  /** Left and Right: along the focused row; Right from Watch into it. */
  along(direction: 'left' | 'right'): void {
    const focus = this.focus;
    if (direction === 'right' && focus.on === 'watch') {
      const ref = this.focusedRowRef();
      if (!this.rowOf(ref)?.tiles.length) return;
      this.scrollRow(ref, 0);
      return this.focusTile(ref, 0);
    }
    if (focus.on !== 'tile') return;
    const row = this.rowOf(focus.row);
    if (!row) return;
    if (direction === 'right') this.host.pageOnRight(focus.row, row, focus.position);
    const next = direction === 'left' ? positionOnLeft(focus.position, row.tiles.length, this.allowLeft) : positionOnRight(focus.position, row.tiles.length);
    this.scrollRow(focus.row, next);
    this.focusTile(focus.row, next);
  }

  down(): void {
    const { host } = this;
    this.allowLeft = false;
    host.checkLiveRows();
    if (host.inFolder()) return;
    const { rows } = host.drawing;
    const first = rows[0];
    if (!first) return;
    if (this.focus.on === 'watch') {
      this.focusedRow = 0;
      this.focusTile(0, first.scroll);
      return this.moveRowsArea();
    }
    if (this.appTextsFocused) {
      this.appTextsFocused = false;
      host.showRows();
      return this.focusTile(0, first.scroll);
    }
    if (this.focus.on === 'tile' && this.tileAt(this.focus.row, this.focus.position)?.kind === 'function') return;
    const next = rows[this.focusedRow + 1];
    if (!next) return;
    const left = host.drawing.drawRow(this.focusedRow);
    left?.classList.add('fadeOut');
    left?.classList.remove('fadeIn', 'inner-select');
    this.focusedRow += 1;
    host.drawing.drawRow(this.focusedRow)?.classList.add('inner-select');
    if (next.tiles.length === host.channelLength()) this.allowLeft = true;
    this.focusTile(this.focusedRow, next.scroll);
    this.moveRowsArea();
  }

  up(): void {
    const { host } = this;
    this.allowLeft = false;
    if (host.inFolder()) return;
    if (this.focusedRow > 0 && !host.bannerShown()) {
      host.drawing.drawRow(this.focusedRow)?.classList.remove('inner-select');
      this.focusedRow -= 1;
      const index = this.focusedRow;
      const row = host.drawing.rows[index];
      this.focusTile(index, row.scroll);
      this.moveRowsArea();
      host.timers.timeout(() => {
        const element = host.drawing.drawRow(index);
        element?.classList.add('fadeIn', 'inner-select');
        element?.classList.remove('fadeOut');
        if (row.tiles.length === host.channelLength()) this.allowLeft = true;
      }, FADE_IN_MS);
      return;
    }
    switch (host.bannerType) {
      case 1:
      case 2:
        if (!host.bannerShown()) host.bringBannerBack(WATCH_MARK_MS);
        return;
      case 3:
        if (host.appTextsShown()) return;
        this.appTextsFocused = true;
        this.setFocus({ on: 'none' });
        host.showAppTexts();
        return;
      case 4:
        if (this.focus.on !== 'watch') host.bringBannerBack(0);
        return;
    }
  }

  /** A folder's items are all in its row: Left on its first tile wraps, unless the viewer has left it. */
  folderCompleteCheck(row: HomeRow): void {
    if (this.host.inFolder() && this.host.folders.row === row && row.tiles.length === this.host.folderLength()) this.allowLeft = true;
  }
}
