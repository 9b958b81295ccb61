/** Long rows grow by a batch as the focus nears their end; a row known to be complete lets Left wrap. */
import type { TimerSet } from '../../app/timers';
import { isFolder, type Entry, type VideoItem } from '../../service/catalogue';
import type { Folders } from './folders';
import { batchRange, channelRowPaging, folderRowPaging } from './paging';
import type { RowRef } from './row-drawing';
import { videoTile, type HomeRow } from './rows';

const FOLDER_COMPLETE_MS = 500;

export interface RowPagingHost {
  readonly timers: TimerSet;
  readonly folders: Folders;
  /** Entries [from, to) of the channel in the full catalogue. */
  loadVideosFromChannel(channelId: string, from: number, to: number): Entry[];
  /** A channel row grew: the row list is drawn again. */
  rowsGrew(): void;
  /** A row grew: the pictures coming into reach follow. */
  followWithPictures(): void;
  /** The row is known to be complete: Left on its first tile wraps. */
  rowComplete(): void;
  /** The open folder may be complete: checked against what the catalogue says. */
  checkFolderComplete(row: HomeRow): void;
}

/** Paging draws video tiles only; a folder met there becomes one without sources. */
function asVideoItem(entry: Entry): VideoItem {
  return isFolder(entry) ? { ...entry, sources: [], trailers: [], subtitles: [] } : entry;
}

/** Right on a tile: a long row may grow by a batch before the focus moves on. */
export function pageOnRight(host: RowPagingHost, ref: RowRef, row: HomeRow, position: number): void {
  const tile = row.tiles[position];
  if (tile?.kind !== 'video') return;
  const index = tile.values.index === undefined ? undefined : Number(tile.values.index);
  if (ref === 'folder') {
    const step = folderRowPaging(index, row.tiles.length);
    if (step.batch !== null && host.folders.loadMore(step.batch)) host.followWithPictures();
    if (step.checkComplete) host.timers.timeout(() => host.checkFolderComplete(row), FOLDER_COMPLETE_MS);
    return;
  }
  if (!tile.values.channelId) return;
  const step = channelRowPaging(index, row.tiles.length);
  if (step.action === 'append') appendBatch(host, row, step.batch);
  else if (step.action === 'complete') host.rowComplete();
}

/** Appends batch k of the row's channel from the full catalogue. */
function appendBatch(host: RowPagingHost, row: HomeRow, batch: number): void {
  const channelId = row.channelId ?? '';
  if (channelId === '') return;
  const [from, to] = batchRange(batch);
  const entries = host.loadVideosFromChannel(channelId, from, to);
  if (entries.length === 0) return;
  entries.forEach((entry, i) => row.tiles.push(videoTile(asVideoItem(entry), 'paged', from + i, channelId)));
  row.version += 1;
  host.rowsGrew();
  host.followWithPictures();
}
