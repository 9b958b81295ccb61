/** Which tile pictures are asked for, in what order, and how many per task. */
import { RestartableTimer } from '../../app/disposables';
import { revealPicture } from '../../app/picture';
import type { TimerSet } from '../../app/timers';

/** Tile pictures asked for around a row's left edge: the five shown and two screen widths on. */
export const PICTURES_AHEAD = 15;
export const PICTURES_BEHIND = 10;
/** Tiles of a row asked for first: the five the window shows and the one the next Right brings in. */
export const TILES_SHOWN = 6;
/** Rows at the head of the list whose shown tiles are asked for at once: the ones on the screen. */
export const ROWS_ON_SCREEN = 2;
/**
 * The browser starts every picture asked for in one task in that task; a Down that brought a
 * row into reach asked for 15 at once and made a task longer than three frames on a slow
 * device. Pictures out of sight are asked for a few per task instead.
 */
export const PICTURES_PER_TASK = 3;
export const NEXT_PICTURES_MS = 16;

/** A row in reach: where its left edge stands and how many of its tiles are drawn. */
export interface RowReach {
  scroll: number;
  drawn: number;
}

/** Places as [index into the rows given, position]. */
export type Place = readonly [row: number, position: number];

/**
 * The pictures of the rows in reach, most wanted first; `rows` is in order of need (the
 * focused row first). `now` are the shown tiles of the rows on the screen, asked for at once;
 * `later` the rest of each row's reach: ahead of the left edge before behind it.
 */
export function revealOrder(rows: readonly RowReach[]): { now: Place[]; later: Place[] } {
  const now: Place[] = [];
  const later: Place[] = [];
  rows.forEach(({ scroll, drawn }, row) => {
    const shownTo = Math.min(drawn, scroll + TILES_SHOWN);
    for (let p = Math.max(0, scroll); p < shownTo; p++) (row < ROWS_ON_SCREEN ? now : later).push([row, p]);
  });
  rows.forEach(({ scroll, drawn }, row) => {
    for (let p = scroll + TILES_SHOWN; p < Math.min(drawn, scroll + PICTURES_AHEAD); p++) later.push([row, p]);
    for (let p = Math.min(drawn, scroll) - 1; p >= Math.max(0, scroll - PICTURES_BEHIND); p--) later.push([row, p]);
  });
  return { now, later };
}

/** Rows whose pictures are asked for, around the focused row. */
const PICTURE_ROWS_ABOVE = 1;
const PICTURE_ROWS_BELOW = 3;

/**
 * The rows whose pictures are asked for, in order of need: the open folder's, the focused row,
 * the rows below it, the one above; only rows drawn in the window [from, to).
 */
export function rowsInReach(window: { from: number; to: number }, rowCount: number, focused: number, inFolder: boolean): (number | 'folder')[] {
  const refs: (number | 'folder')[] = inFolder ? ['folder'] : [];
  const first = Math.max(window.from, focused - PICTURE_ROWS_ABOVE);
  const last = Math.min(window.to, rowCount, focused + PICTURE_ROWS_BELOW + 1) - 1;
  for (let i = Math.max(first, focused); i <= last; i++) refs.push(i);
  for (let i = Math.min(last, focused - 1); i >= first; i--) refs.push(i);
  return refs;
}

/** A row in reach as drawn: where its left edge stands and its tiles' element. */
export interface DrawnReach {
  scroll: number;
  tiles: HTMLElement | undefined;
}

const waiting = (img: HTMLImageElement) => img.isConnected && !img.hasAttribute('src');

/**
 * Asks for pictures: the ones on the screen and a few more at once, the rest a few per task;
 * a newer list replaces what still waits.
 */
export class PictureReveal {
  private queue: HTMLImageElement[] = [];
  private readonly next: RestartableTimer;

  constructor(timers: TimerSet) {
    this.next = new RestartableTimer(timers, () => this.step());
  }

  /** The pictures of drawn rows, in the order `revealOrder` gives. */
  revealRows(rows: readonly DrawnReach[]): void {
    const order = revealOrder(rows.map(({ scroll, tiles }) => ({ scroll: tiles ? scroll : 0, drawn: tiles ? tiles.children.length : 0 })));
    const pictures = (places: readonly Place[]) => {
      const found: HTMLImageElement[] = [];
      for (const [at, position] of places) {
        const img = rows[at].tiles?.children[position]?.querySelector('img');
        if (img) found.push(img);
      }
      return found;
    };
    this.reveal(pictures(order.now), pictures(order.later));
  }

  reveal(now: readonly HTMLImageElement[], later: readonly HTMLImageElement[]): void {
    for (const img of now) revealPicture(img);
    this.queue = later.filter(waiting);
    this.next.stop();
    this.step();
  }

  private step(): void {
    let asked = 0;
    while (asked < PICTURES_PER_TASK && this.queue.length > 0) {
      const img = this.queue.shift() as HTMLImageElement;
      if (!waiting(img)) continue;
      revealPicture(img);
      asked++;
    }
    if (this.queue.length > 0) this.next.start(NEXT_PICTURES_MS);
  }
}
