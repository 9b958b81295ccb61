/** An open folder: its row in place of the rows, its paging, and the way back to its tile. */
import type { TimerSet } from '../../app/timers';
import { textOf, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { batchRange, BATCH_SIZE } from './paging';
import { folderRow, videoTile, type HomeRow } from './rows';
import type { Focus } from './row-drawing';

const FOLDER_PREVIEW_MS = 200;
const LEAVE_ROW_UNMARK_MS = 35;
const LEAVE_TILE_MARK_MS = 50;
const LEAVE_ROW_MARK_MS = 55;
const FOLDER_CUT_BACK_MS = 500;

/** What a folder needs of the home screen. */
export interface FolderHost {
  readonly timers: TimerSet;
  inFolder(): boolean;
  focus(): Focus;
  setFocus(focus: Focus): void;
  /** The row's element as drawn, or none. */
  rowElement(ref: number | 'folder'): HTMLElement | undefined;
  fillHeaderPreview(ref: number | 'folder', position: number): void;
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

  /** Makes the folder's row; the screen shows it in place of the rows. */
  open(folder: MediaGroup, fromRow: number, position: number): HomeRow {
    this.openedFromPosition = position;
    this.openedFromRow = fromRow;
    this.id = textOf(folder.id);
    this.channelId = textOf(folder.content[0]?.channel_id);
    this.openings += 1;
    this.row = folderRow(folder, this.openings);
    this.version += 1;
    return this.row;
  }

  /** The header preview shows the folder's first item a little after it opens. */
  previewSoon(): void {
    this.host.timers.timeout(() => {
      const focus = this.host.focus();
      if (this.host.inFolder() && focus.on === 'tile') this.host.fillHeaderPreview(focus.row, focus.position);
    }, FOLDER_PREVIEW_MS);
  }

  /** The folder is closed: the folder tile gets the focus back, in timed steps. */
  giveFocusBack(fallbackRow: number): void {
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
