import { isFolder, textOf, type VideoItem } from '../../service/catalogue';
import type { HomeRow } from './rows';

export interface BannerChoice {
  item: VideoItem | null;
  rowIndex: number;
  entryIndex: number;
}

/** Picks the featured item among the rows' playable entries (only the given row, when one is named). */
export function pickBannerItem(rows: readonly HomeRow[], random: () => number, onlyRow?: string): BannerChoice {
  const candidates: BannerChoice[] = [];
  rows.forEach((row, rowIndex) => {
    if (row.kind !== 'channel' || (onlyRow !== undefined && row.channelId !== onlyRow)) return;
    row.tiles.forEach((tile, entryIndex) => {
      if (tile.kind === 'video' && !isFolder(tile.entry) && tile.entry.type !== 'live' && textOf(tile.entry.sources[0]) !== '') {
        candidates.push({ item: tile.entry, rowIndex, entryIndex });
      }
    });
  });
  if (candidates.length === 0) return { item: null, rowIndex: -1, entryIndex: -1 };
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
}
