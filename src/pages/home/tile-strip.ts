/**
 * A row of picture tiles holds all its tiles' elements, but only those near its shift stand in
 * the DOM: a key then restyles and lays out the ten or so tiles around the window, not the
 * whole row, whatever the row's length. The tiles before them are stood in for by a spacer as
 * wide as they are, so a tile's place and the row's shift are those of a whole row.
 *
 * The elements out of the DOM keep their marks and their pictures (asked for ahead of the
 * window as before, so that they are loaded when they come in); the row's tiles, not the DOM,
 * say how many a row holds.
 */
import { noChange } from 'lit-html';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { pictureFailed } from '../../app/picture';
import type { HomeRow } from './rows';
import { tileElements } from './tile-block';

/** In the DOM: from two tiles before the row's left edge (one shows in the side margin, one slides in on Left) ... */
export const TILES_BEFORE = 2;
/** ... to seven after it: the five shown, the one a Right slides in, and one more a key early. */
export const TILES_AFTER = 7;
/** The row's slide; a row moved again within it may still show any tile between its places. */
export const SLIDE_MS = 300;
const TILE_STEP_PERCENT = 20.5;

const strips = new WeakMap<Element, TileStrip>();
const stripOfTile = new WeakMap<Element, TileStrip>();

/** The strip a row's tiles element holds, if it is a row of picture tiles. */
export function stripOf(tiles: Element | undefined): TileStrip | undefined {
  return tiles ? strips.get(tiles) : undefined;
}

/** A picture of a tile that is still a row's, in the DOM or not: one of a row that left the window is not. */
export function heldPicture(img: HTMLImageElement): boolean {
  if (img.isConnected) return true;
  const tile = img.parentElement;
  return !!tile && !!stripOfTile.get(tile)?.alive;
}

export class TileStrip {
  /** Every drawn tile's element, by position. */
  readonly elements: HTMLElement[] = [];
  /** The tiles in the DOM, [from, to) of `elements`. */
  from = 0;
  to = 0;
  alive = true;
  private readonly spacer: HTMLElement;
  /** The position the row was last moved to, and when. */
  private target: number;
  private movedAt = -Infinity;

  constructor(
    readonly container: HTMLElement,
    readonly row: HomeRow,
    private readonly placeholder: string,
    private readonly doc: Document,
  ) {
    this.target = row.scroll;
    this.spacer = doc.createElement('div');
    this.spacer.className = 'tile-spacer';
    container.replaceChildren(this.spacer);
    strips.set(container, this);
  }

  /** The element of the tile at `position`, in the DOM or not. */
  element(position: number): HTMLElement | undefined {
    return this.elements[position];
  }

  /** The row's tiles changed (first drawn, grown by a batch, cut back): the elements follow, up to `limit`. */
  sync(limit: number): void {
    const count = Math.min(this.row.tiles.length, limit);
    if (count < this.elements.length) {
      for (let i = count; i < this.elements.length; i++) this.elements[i].remove();
      this.elements.length = count;
      this.from = Math.min(this.from, count);
      this.to = Math.min(this.to, count);
    } else if (count > this.elements.length) {
      for (const el of tileElements(this.row.tiles, this.elements.length, count, this.placeholder, this.doc)) {
        stripOfTile.set(el, this);
        // A picture failing out of the DOM never reaches the rows' own listener.
        el.firstElementChild?.addEventListener('error', pictureFailed);
        this.elements.push(el);
      }
    }
    this.show(Math.min(this.from, this.target - TILES_BEFORE), Math.max(this.to, this.target + TILES_AFTER + 1));
  }

  /**
   * The row slides to `position`: every tile it passes on the way is in the DOM until it has
   * come to rest; the ones it has left are taken out at its next move.
   */
  moveTo(position: number, now: number): void {
    const settled = now - this.movedAt >= SLIDE_MS;
    const from = Math.min(settled ? this.target - TILES_BEFORE : this.from, position - TILES_BEFORE);
    const to = Math.max(settled ? this.target + TILES_AFTER + 1 : this.to, position + TILES_AFTER + 1);
    this.target = position;
    this.movedAt = now;
    this.show(from, to);
  }

  /** The strip's row left the window: its elements are no longer drawn. */
  drop(): void {
    this.alive = false;
    strips.delete(this.container);
  }

  /** Puts tiles [from, to) in the DOM in order behind the spacer, and no others. */
  private show(wantFrom: number, wantTo: number): void {
    const from = Math.max(0, Math.min(wantFrom, this.elements.length));
    const to = Math.max(from, Math.min(wantTo, this.elements.length));
    for (let i = this.from; i < this.to; i++) if (i < from || i >= to) this.elements[i].remove();
    let before: Element = this.spacer;
    for (let i = from; i < to; i++) {
      const el = this.elements[i];
      if (el.previousElementSibling !== before || el.parentNode !== this.container) {
        before.after(el);
      }
      before = el;
    }
    if (from !== this.from || this.spacer.style.flexBasis === '') this.spacer.style.flexBasis = `${from * TILE_STEP_PERCENT}%`;
    this.from = from;
    this.to = to;
  }
}

class TileStripDirective extends AsyncDirective {
  private strip: TileStrip | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('tileStrip goes on the row-tiles element');
  }

  render(_row: HomeRow, _limit: number, _placeholder: string, _doc: Document): unknown {
    return noChange;
  }

  override update(part: ElementPart, [row, limit, placeholder, doc]: [HomeRow, number, string, Document]): unknown {
    if (this.strip?.row !== row) {
      this.strip?.drop();
      this.strip = new TileStrip(part.element as HTMLElement, row, placeholder, doc);
    }
    this.strip.sync(limit);
    return noChange;
  }

  /** The row's element went (its slot drew another kind of row, or the screen went). */
  protected override disconnected(): void {
    this.strip?.drop();
    this.strip = undefined;
  }
}

/** On a row's tiles element: the row's picture tiles, those near its shift in the DOM. */
export const tileStrip = directive(TileStripDirective);
