/**
 * The home rows in the DOM: the window of rows around the focused one, drawn in short steps at
 * start, their offsets, and the marks a row takes when it enters the window. Nothing here
 * draws when it is only asked for an element: `drawRow` and `drawTile` say that they draw.
 */
import type { Ref } from 'lit-html/directives/ref.js';
import type { TimerSet } from '../../app/timers';
import { FIRST_PAINT_TILES, ROWS_ABOVE, ROWS_BELOW, type HomeRow } from './rows';

/** A row by its index in the row list, or the open folder's row. */
export type RowRef = number | 'folder';

/** Where the focus mark is. A tile is named by its row and position. */
export type Focus = { on: 'none' } | { on: 'watch' } | { on: 'popup' } | { on: 'tile'; row: RowRef; position: number };

/** One tile (20 %) and its gap (0.5 %) of the row's width. */
const TILE_STEP_PERCENT = 20.5;
/** The row pitch the stylesheet draws, for when the rows cannot be measured (not laid out). */
export const DRAWN_ROW_STEP_PX = 287;
/** Rows drawn with the first screen: the two the window shows under the banner. */
const FIRST_DRAWN_ROWS = 2;
/** Rows drawn per step after the first paint, each step a short task of its own. */
const ROWS_PER_STEP = 2;
const FIRST_STEP_MS = 50;
const NEXT_STEP_MS = 16;

export interface Window {
  from: number;
  to: number;
}

/** The rows the window should hold around the focused row: [from, to) of `count` rows. */
export function wantedWindow(focused: number, count: number): Window {
  const from = Math.max(0, focused - ROWS_ABOVE);
  return { from, to: Math.min(count, Math.max(from, focused + ROWS_BELOW + 1)) };
}

/** The next start-up step's window: the rows wanted, two more than drawn, never past the wanted end. */
export function nextStepWindow(drawn: Window, wanted: Window): Window {
  return { from: wanted.from, to: Math.min(Math.max(drawn.to, wanted.from) + ROWS_PER_STEP, wanted.to) };
}

export const shiftOf = (position: number) => (position ? `translateX(-${position * TILE_STEP_PERCENT}%)` : '');

/** What the drawing needs of the screen. */
export interface RowDrawingHost {
  readonly timers: TimerSet;
  readonly rowsArea: Ref<HTMLElement>;
  readonly folderArea: Ref<HTMLElement>;
  /** The screen and its rows drawn now. */
  renderNow(): void;
  focusedRow(): number;
  focus(): Focus;
  inFolder(): boolean;
  /** A step drew rows: their pictures near the focus may be asked for. */
  stepDrawn(): void;
  /** The start-up steps are done. */
  stepsDone(): void;
}

export class RowDrawing {
  rows: HomeRow[] = [];
  /** Bumped when rows are added or removed, so the row list is drawn again. */
  rowsVersion = 0;
  /** The rows in the DOM, [from, to) of `rows`: near the focused row, drawn in steps at start. */
  window: Window = { from: 0, to: 0 };
  /** At most this many tiles a row draws: the first screen's own until the first step after it. */
  tileLimit = Infinity;
  /** The height of one row, measured once the screen takes keys. */
  rowStep = 0;

  constructor(private readonly host: RowDrawingHost) {}

  /** The first screen's rows; the rest follow in steps. */
  start(rows: HomeRow[]): void {
    this.rows = rows;
    this.window = { from: 0, to: Math.min(FIRST_DRAWN_ROWS, rows.length) };
    this.tileLimit = FIRST_PAINT_TILES;
    this.rowsVersion += 1;
  }

  scheduleSteps(): void {
    this.host.timers.timeout(() => this.drawMoreRows(), FIRST_STEP_MS);
  }

  get wanted(): Window {
    return wantedWindow(this.host.focusedRow(), this.rows.length);
  }

  /** Every tile of the drawn rows is drawn (the first screen's limit has gone). */
  get complete(): boolean {
    return this.tileLimit === Infinity;
  }

  /**
   * Draws the next rows out of sight, up to the window's end. The window, not the catalogue,
   * bounds the steps, so the end comes as soon however many rows there are.
   */
  private drawMoreRows(): void {
    const wanted = this.wanted;
    const { from, to } = this.window;
    if (this.complete && to >= wanted.to && from === wanted.from) return this.host.stepsDone();
    // First the rest of the first screen's rows, then further rows.
    if (!this.complete) {
      this.tileLimit = Infinity;
      this.rowsVersion += 1;
    } else {
      this.window = nextStepWindow(this.window, wanted);
    }
    this.host.renderNow();
    this.markEnteredRows(from, to);
    this.host.stepDrawn();
    this.host.timers.timeout(() => this.drawMoreRows(), NEXT_STEP_MS);
  }

  /** Draws the whole window around the focus at once. */
  drawWholeWindow(): void {
    const wanted = this.wanted;
    const { from, to } = this.window;
    if (from === wanted.from && to === wanted.to && this.complete) return;
    this.window = wanted;
    // A moved window is no change to the row list: the live-row check on Down stays idle.
    if (!this.complete) {
      this.tileLimit = Infinity;
      this.rowsVersion += 1;
    }
    this.host.renderNow();
    this.markEnteredRows(from, to);
  }

  /** Moves the window to the focused row; at start the steps draw the window and are not overtaken. */
  followWithWindow(): void {
    const wanted = this.wanted;
    if (wanted.from === this.window.from && wanted.to === this.window.to) return;
    if (this.complete) this.drawWholeWindow();
  }

  /**
   * The rows that came into the window (new or reused elements) get the marks and offsets of
   * their place: the marks move by hand with the focus, so a row drawn later has none.
   */
  markEnteredRows(oldFrom: number, oldTo: number): void {
    const { from, to } = this.window;
    const focused = this.host.focusedRow();
    for (let i = from; i < to; i++) {
      if (i >= oldFrom && i < oldTo) continue;
      const element = this.drawRow(i);
      const row = this.rows[i];
      if (!element || !row) continue;
      element.classList.toggle('fadeOut', i < focused);
      element.classList.toggle('fadeIn', false);
      element.classList.toggle('inner-select', i === focused && !this.host.inFolder());
      const tiles = element.lastElementChild as HTMLElement | null;
      if (tiles) tiles.style.transform = shiftOf(row.scroll);
      const focus = this.host.focus();
      if (focus.on === 'tile' && focus.row === i) this.drawTile(i, focus.position)?.classList.add('selected');
    }
  }

  /** After a change of focused row by more than a step: the row marks of having walked there. */
  markRowsAround(index: number): void {
    const { from, to } = this.window;
    for (let i = from; i < to; i++) {
      const element = this.drawRow(i);
      element?.classList.toggle('fadeOut', i < index);
      element?.classList.remove('fadeIn');
      element?.classList.toggle('inner-select', i === index);
    }
  }

  /** The height of the first row's tiles and of one row title, measured once. */
  measureRowStep(): void {
    const area = this.host.rowsArea.value;
    const first = area?.children[0];
    const titleRow = area?.children[1] ?? first;
    const tiles = (first?.querySelector('.row-tiles') as HTMLElement | null)?.offsetHeight ?? 0;
    const title = (titleRow?.querySelector('.row-title') as HTMLElement | null)?.offsetHeight ?? 0;
    this.rowStep = tiles + title > 0 ? tiles + title : DRAWN_ROW_STEP_PX;
  }

  /** The rows above the window stand in as the rows area's top padding. */
  rowsAbove(): string {
    return this.window.from > 0 ? `${this.window.from * (this.rowStep || DRAWN_ROW_STEP_PX)}px` : '';
  }

  rowOf(ref: RowRef, folderRow: HomeRow | null): HomeRow | undefined {
    return ref === 'folder' ? (folderRow ?? undefined) : this.rows[ref];
  }

  // ---- Elements ------------------------------------------------------------------------

  /** The row's element if it is drawn; none for a row outside the window. */
  rowElement(ref: RowRef): HTMLElement | undefined {
    if (ref === 'folder') return (this.host.folderArea.value?.children[0] as HTMLElement | undefined) ?? undefined;
    if (ref < this.window.from || ref >= this.window.to) return undefined;
    return (this.host.rowsArea.value?.children[ref - this.window.from] as HTMLElement | undefined) ?? undefined;
  }

  tilesElement(ref: RowRef): HTMLElement | undefined {
    return (this.rowElement(ref)?.lastElementChild as HTMLElement | null) ?? undefined;
  }

  /**
   * Draws the whole window first when the row is wanted near the focus but not drawn yet, then
   * gives its element; a row far from the focus gets its marks on entering the window.
   */
  drawRow(ref: RowRef): HTMLElement | undefined {
    if (ref !== 'folder' && (ref < this.window.from || ref >= this.window.to)) {
      const wanted = this.wanted;
      if (ref < wanted.from || ref >= wanted.to) return undefined;
      this.drawWholeWindow();
    }
    return this.rowElement(ref);
  }

  /** As `drawRow`, for the row's tiles. */
  drawTiles(ref: RowRef): HTMLElement | undefined {
    return (this.drawRow(ref)?.lastElementChild as HTMLElement | null) ?? undefined;
  }

  /** As `drawRow`, for a tile: one past the first screen's own draws the whole window. */
  drawTile(ref: RowRef, position: number): HTMLElement | undefined {
    if (ref !== 'folder' && position >= this.tileLimit) this.drawWholeWindow();
    return (this.drawTiles(ref)?.children[position] as HTMLElement | undefined) ?? undefined;
  }

  // ---- Offsets -------------------------------------------------------------------------

  /** Shifts a row so that `position` stands at its left edge. */
  scrollRow(row: HomeRow, ref: RowRef, position: number): void {
    row.scroll = position;
    const tiles = this.drawTiles(ref);
    if (tiles) tiles.style.transform = `translateX(-${position * TILE_STEP_PERCENT}%)`;
  }

  /** Moves the rows area so that the focused row stands at its top. */
  moveRowsArea(): void {
    const area = this.host.rowsArea.value;
    if (area) area.style.transform = `translateY(-${this.host.focusedRow() * this.rowStep}px)`;
  }
}
