/** When a row grows by a batch from the full catalogue, and which positions a batch holds. */

export const BATCH_SIZE = 30;
export const TRIGGER_EVERY = 20;

export type ChannelPaging = { action: 'none' } | { action: 'append'; batch: number } | { action: 'complete' };

/** The batch number a Right on the tile at `index` may ask for, or 0 when it asks for none. */
export function batchAt(index: number | undefined): number {
  if (index === undefined || !Number.isInteger(index) || index <= 0 || index % TRIGGER_EVERY !== 0) return 0;
  return index / TRIGGER_EVERY;
}

/** Right on the tile at `index` of a channel row holding `tileCount` tiles. */
export function channelRowPaging(index: number | undefined, tileCount: number): ChannelPaging {
  const batch = batchAt(index);
  if (batch === 0) return { action: 'none' };
  const filled = BATCH_SIZE * batch;
  if (tileCount === filled) return { action: 'append', batch };
  return tileCount < filled ? { action: 'complete' } : { action: 'none' };
}

/** Right on the tile at `index` of the open folder's row: the batch to append, if any. */
export function folderRowPaging(index: number | undefined, tileCount: number): { batch: number | null; checkComplete: boolean } {
  const batch = batchAt(index);
  if (batch === 0) return { batch: null, checkComplete: false };
  return { batch: tileCount === BATCH_SIZE * batch ? batch : null, checkComplete: true };
}

/** Positions [from, to) of batch k in the row's full list. */
export function batchRange(batch: number): [number, number] {
  return [BATCH_SIZE * batch, BATCH_SIZE * batch + BATCH_SIZE];
}
