import { isFolder, textOf, type Channel, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { functionTiles, type FunctionRowState, type FunctionTileKind } from './function-tiles';
import type { HomeContent } from './prepare-content';

/** How many video tiles a channel row draws from the first page. */
export const FIRST_PAGE_TILES = 30;

export type HomeTile =
  | { kind: 'video'; key: string; entry: VideoItem; index?: number; channelId?: string }
  | { kind: 'folder'; key: string; entry: MediaGroup; index: number }
  | { kind: 'function'; key: string; fn: FunctionTileKind };

export interface HomeRow {
  kind: 'live' | 'channel' | 'functions';
  key: string;
  title: string;
  /** The channel id of a channel row: the `channel_id` of its first entry. */
  channelId?: string;
  tiles: HomeTile[];
}

function channelRow(channel: Channel, rowIndex: number): HomeRow {
  const first = channel.videos[0];
  const channelId = first && !isFolder(first) ? textOf(first.channel_id) : '';
  const tiles: HomeTile[] = [];
  channel.videos.forEach((entry, index) => {
    if (isFolder(entry)) tiles.push({ kind: 'folder', key: `f${index}`, entry, index });
    else if (index < FIRST_PAGE_TILES) tiles.push({ kind: 'video', key: `v${index}`, entry, index, channelId: textOf(entry.channel_id) });
  });
  return { kind: 'channel', key: `c${rowIndex}`, title: textOf(channel.category), channelId, tiles };
}

/** The rows in screen order: the live-channels row in its place, the channel rows, the functions row. */
export function buildRows(home: HomeContent, state: FunctionRowState): HomeRow[] {
  const rows = home.content.map((channel, i): HomeRow =>
    i === home.liveRowIndex
      ? { kind: 'live', key: 'live', title: 'Live Channels', tiles: home.liveVideos.map((entry, n) => ({ kind: 'video', key: `l${n}`, entry })) }
      : channelRow(channel, i),
  );
  rows.push({ kind: 'functions', key: 'functions', title: 'Functions', tiles: functionTiles(state).map((fn) => ({ kind: 'function', key: fn, fn })) });
  return rows;
}
