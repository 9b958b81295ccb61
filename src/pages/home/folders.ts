/** An open folder: its row in place of the rows, its paging, and the way back to its tile. */
import type { TimerSet } from '../../app/timers';
import { textOf, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { batchRange, BATCH_SIZE } from './paging';
import { folderRow, videoTile, type HomeRow } from './rows';
import type { Focus, RowRef } from './row-drawing';

const FOLDER_PREVIEW_MS = 200;
const LEAVE_ROW_UNMARK_MS = 35;
const LEAVE_TILE_MARK_MS = 50;
const LEAVE_ROW_MARK_MS = 55;
const FOLDER_CUT_BACK_MS = 500;

/** What a folder needs of the home screen. */
export interface FolderHost {
  readonly timers: TimerSet;
  inFolder(): boolean;
  /** The screen shows the folder's row in place of the rows. */
  showFolder(): void;
  /** The screen shows the rows again, under the header preview. */
  showRows(): void;
  hideBanner(): void;
  focus(): Focus;
  setFocus(focus: Focus): void;
  focusedRow(): number;
  scrollRow(ref: RowRef, position: number): void;
  /** The row's element as drawn, or none. */
  rowElement(ref: RowRef): HTMLElement | undefined;
  fillHeaderPreview(ref: RowRef, position: number): void;
  /** Back from a folder: the folder item's facts leave the header. */
  dropItemFacts(): void;
  /** The length the catalogue gave for the last folder asked about is no longer this folder's. */
  forgetFolderLength(): void;
  /** A folder was opened from this row: the focus watchdog finds its tile again after another screen. */
  opened(fromRow: number): void;
  renderNow(): void;
  /** The rows areas drawn again (a batch appended, a row cut back). */
  renderRows(): void;
  update(): void;
  /** Items [from, to) of the folder of the full catalogue. */
  loadFolderVideos(channelId: string, folderId: string, from: number, to: number): VideoItem[];
}

export class Folders {
  /** The open (or last opened) folder's row. */
  row: HomeRow | null = null;
  /** Bumped when the folder row changes, so that it is drawn again. */
  version = 0;
  private openings = 0;
  id = '';
  private channelId = '';
  /** Where the open folder's tile stands, for the focus on the way back. */
  openedFromRow: number | undefined;
  openedFromPosition: number | undefined;
  /** The folder row holds paged tiles past its first batch, of this folder. */
  private pagedId: string | null = null;

  constructor(private readonly host: FolderHost) {}

  /** OK on a folder tile at `position` of row `ref`: the folder's row stands in place of the rows, its first tile focused. */
  open(ref: RowRef, position: number, folder: MediaGroup): void {
    const { host } = this;
    host.setFocus({ on: 'none' });
    host.forgetFolderLength();
    host.hideBanner();
    host.showFolder();
    const fromRow = host.focusedRow();
    this.openedFromPosition = position;
    this.openedFromRow = fromRow;
    this.id = textOf(folder.id);
    this.channelId = textOf(folder.content[0]?.channel_id);
    this.openings += 1;
    const row = folderRow(folder, this.openings);
    this.row = row;
    this.version += 1;
    host.renderNow();
    host.rowElement(ref)?.classList.remove('inner-select');
    host.rowElement('folder')?.classList.add('inner-select');
    host.scrollRow('folder', 0);
    if (row.tiles.length > 0) host.setFocus({ on: 'tile', row: 'folder', position: 0 });
    this.previewSoon();
    host.opened(host.focusedRow());
  }

  /** Back while a folder is open: the folder tile gets the focus back, in timed steps. */
  leave(): void {
    const { host } = this;
    if (!host.inFolder()) return;
    host.forgetFolderLength();
    host.showRows();
    host.dropItemFacts();
    host.setFocus({ on: 'none' });
    host.renderNow();
    this.giveFocusBack(host.focusedRow());
  }

  /** The header preview shows the folder's first item a little after it opens. */
  private previewSoon(): void {
    this.host.timers.timeout(() => {
      const focus = this.host.focus();
      if (this.host.inFolder() && focus.on === 'tile') this.host.fillHeaderPreview(focus.row, focus.position);
    }, FOLDER_PREVIEW_MS);
  }

  private giveFocusBack(fallbackRow: number): void {
    const rowIndex = this.openedFromRow ?? fallbackRow;
    const position = this.openedFromPosition ?? 0;
    const rowShown = this.row;
    const { timers } = this.host;
    timers.timeout(() => {
      if (this.row === rowShown) this.host.rowElement('folder')?.classList.remove('inner-select');
    }, LEAVE_ROW_UNMARK_MS);
    timers.timeout(() => {
      if (!this.host.inFolder() && this.host.focus().on === 'none') this.host.setFocus({ on: 'tile', row: rowIndex, position });
    }, LEAVE_TILE_MARK_MS);
    timers.timeout(() => {
      if (this.host.inFolder()) return;
      this.host.rowElement(rowIndex)?.classList.add('inner-select');
      this.host.fillHeaderPreview(rowIndex, position);
    }, LEAVE_ROW_MARK_MS);
    timers.timeout(() => this.cutBack(), FOLDER_CUT_BACK_MS);
  }

  /** A closed folder's row drops its paged tiles: the next opening starts from its first batch. */
  private cutBack(): void {
    const row = this.row;
    if (this.pagedId === null || this.host.inFolder() || !row || row.channelId !== this.pagedId) return;
    row.tiles.length = Math.min(row.tiles.length, BATCH_SIZE);
    row.version += 1;
    this.version += 1;
    this.pagedId = null;
    this.host.update();
  }

  /** Appends batch k of the open folder; false when there was nothing to add. */
  loadMore(batch: number): boolean {
    const row = this.row;
    if (!row) return false;
    const [from, to] = batchRange(batch);
    const items = this.host.loadFolderVideos(this.channelId, this.id, from, to);
    if (items.length === 0) return false;
    items.forEach((item, i) => row.tiles.push(videoTile(item, 'paged', from + i, this.id)));
    this.pagedId = this.id;
    row.version += 1;
    this.version += 1;
    this.host.renderRows();
    return true;
  }
}
