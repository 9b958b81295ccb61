import { isFolder, textOf, type Channel, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { folderTileValuesOf, tileValuesOf, type FolderTileValues, type TileKind, type TileValues } from '../../service/handoff';
import { functionTiles, type FunctionRowState, type FunctionTileKind } from './function-tiles';
import type { HomeContent } from './prepare-content';

/** How many video tiles a channel row draws from the first page. */
export const FIRST_PAGE_TILES = 30;
/** Tiles each row draws with the first screen: the five the window shows and the next. */
export const FIRST_PAINT_TILES = 6;

/**
 * The rows kept in the DOM around the focused one: however many the catalogue has, a key
 * meets the same few rows, and the row elements leaving the window are used again for those
 * entering it. The screen shows the focused row and part of the next; the rows within two of
 * it cover what an Up or Down slides into sight, and every further row in the DOM made each
 * key's frame dearer, even out of sight.
 */
export const ROWS_ABOVE = 2;
export const ROWS_BELOW = 2;
export const ROW_SLOTS = ROWS_ABOVE + 1 + ROWS_BELOW;

/** Each tile keeps its values from the moment it is drawn; the next screen gets them from here. */
export type HomeTile =
  | { kind: 'video'; key: string; values: TileValues }
  | { kind: 'folder'; key: string; values: FolderTileValues; folder: MediaGroup }
  | { kind: 'function'; key: string; fn: FunctionTileKind };

export interface HomeRow {
  kind: 'live' | 'channel' | 'functions' | 'folder';
  key: string;
  title: string;
  /** The marker row paging finds the row by: a channel row's channel id, the folder row's folder id. */
  channelId?: string;
  tiles: HomeTile[];
  /** The position of the tile at the row's left edge. */
  scroll: number;
  /** Bumped whenever `tiles` changes, so that only that row is drawn again. */
  version: number;
}

export function videoTile(entry: VideoItem, kind: TileKind, index?: number, rowId?: string): HomeTile {
  const values = tileValuesOf(entry, kind, index, rowId);
  return { kind: 'video', key: `v${index ?? values.id}`, values };
}

function channelTiles(channel: Channel): HomeTile[] {
  const tiles: HomeTile[] = [];
  channel.videos.forEach((entry, index) => {
    if (isFolder(entry)) tiles.push({ kind: 'folder', key: `f${index}`, values: folderTileValuesOf(entry, index), folder: entry });
    else if (index < FIRST_PAGE_TILES) tiles.push(videoTile(entry, 'channel', index));
  });
  return tiles;
}

/**
 * A channel row's tiles are made when first looked at: at start only the first screen's rows
 * are, the others in the steps that draw them. The values are taken from the entries as the
 * first page delivered them either way.
 */
function channelRow(channel: Channel, rowIndex: number): HomeRow {
  const first = channel.videos[0];
  const channelId = first && !isFolder(first) ? textOf(first.channel_id) : '';
  let tiles: HomeTile[] | null = null;
  const row = { kind: 'channel', key: `c${rowIndex}`, title: textOf(channel.category), channelId, scroll: 0, version: 0 } as HomeRow;
  return Object.defineProperty(row, 'tiles', {
    enumerable: true,
    get: () => tiles ?? (tiles = channelTiles(channel)),
    set: (value: HomeTile[]) => (tiles = value),
  });
}

/** A tile of the live-channels row: the first entry of the n-th live channel. */
export function liveTile(entry: VideoItem, n: number): HomeTile {
  return { kind: 'video', key: `l${n}`, values: tileValuesOf(entry, 'live') };
}

/** The rows of `home.content` from position `from` on: the live-channels row in its place, the channel rows. */
export function contentRows(home: HomeContent, from = 0): HomeRow[] {
  const rows: HomeRow[] = [];
  for (let i = from; i < home.content.length; i++) {
    rows.push(
      i === home.liveRowIndex
        ? { kind: 'live', key: 'live', title: 'Live Channels', tiles: home.liveVideos.map(liveTile), scroll: 0, version: 0 }
        : channelRow(home.content[i], i),
    );
  }
  return rows;
}

/** The rows in screen order: the live-channels row in its place, the channel rows, the functions row. */
export function buildRows(home: HomeContent, state: FunctionRowState): HomeRow[] {
  const rows = contentRows(home);
  rows.push({
    kind: 'functions',
    key: 'functions',
    title: 'Functions',
    tiles: functionTiles(state).map((fn) => ({ kind: 'function', key: fn, fn })),
    scroll: 0,
    version: 0,
  });
  return rows;
}

/** The row of an open folder: one video tile per item, as the first page delivered them. */
export function folderRow(folder: MediaGroup, opening: number): HomeRow {
  const id = textOf(folder.id);
  return {
    kind: 'folder',
    key: `mg${opening}`,
    title: textOf(folder.title),
    channelId: id,
    tiles: folder.content.map((item, i) => videoTile(item, 'folderRow', i)),
    scroll: 0,
    version: 0,
  };
}

/** The rows with only the first live-channels row kept; null when there was no second one. */
export function withOneLiveRow(rows: readonly HomeRow[]): HomeRow[] | null {
  let seen = false;
  const kept = rows.filter((row) => {
    if (row.kind !== 'live') return true;
    const first = !seen;
    seen = true;
    return first;
  });
  return kept.length === rows.length ? null : kept;
}
