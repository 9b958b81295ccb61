/** Play-all runs: the row an item is played from and the item that follows it. */
import { isFolder, type Channel, type Entry, type VideoItem } from '../../service/catalogue';
import { sameId } from './item-id';

/**
 * The run's row: without a folder, the last channel (of those not made of folders) holding
 * the item; with a folder, the last folder of that id that holds the item. Null when none.
 */
export function findRunRow(channels: readonly Channel[], id: unknown, mediaGroupID: unknown): readonly Entry[] | null {
  let row: readonly Entry[] | null = null;
  const holds = (entries: readonly Entry[]) => entries.some((entry) => sameId(entry.id, id));
  for (const channel of channels) {
    const ofFolders = isFolder(channel.videos[0]);
    if (mediaGroupID === undefined) {
      if (!ofFolders && holds(channel.videos)) row = channel.videos;
    } else if (ofFolders) {
      for (const entry of channel.videos) {
        if (isFolder(entry) && sameId(entry.id, mediaGroupID) && holds(entry.content)) row = entry.content;
      }
    }
  }
  return row;
}

export type RunStep = { kind: 'not-found' } | { kind: 'last'; current: VideoItem } | { kind: 'next'; next: Entry };

/** What follows the item in its row: the next entry, or the end of the run at the last one. */
export function nextInRow(row: readonly Entry[], id: unknown): RunStep {
  const at = row.findIndex((entry) => sameId(entry.id, id));
  if (at < 0) return { kind: 'not-found' };
  const current = row[at];
  if (at + 1 < row.length) return { kind: 'next', next: row[at + 1] };
  return isFolder(current) ? { kind: 'not-found' } : { kind: 'last', current };
}

/** The next entry can be played: a folder entry has no stream. */
export function isPlayable(entry: Entry): entry is VideoItem {
  return !isFolder(entry) && entry.sources.length > 0;
}
