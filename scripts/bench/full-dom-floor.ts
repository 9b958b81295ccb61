/**
 * The full-DOM moving floor: the app's whole home screen as it stands once the rows are drawn
 * (every drawn row, every tile, the header, the styles the page holds), saved as static HTML
 * with no script, and a few lines of script that make on each arrow key the changes the app
 * makes: the focus mark on one tile, the row's shift, on Down and Up the row marks and the rows
 * area's shift (Up's marks 150 ms later, as the app sets them). What the engine costs for one
 * key on the DOM the app must hold, with no app code around it.
 *
 * Both functions are sent to the browser as source text: no imports, no outside helpers.
 */

/** Runs in the page: the whole document, every picture asked for, every script out, every style sheet's rules in one <style>. */
export function fullDomSnapshot(): string {
  const rules: string[] = [];
  const sheets = [...Array.from(document.styleSheets), ...((document as Document & { adoptedStyleSheets?: CSSStyleSheet[] }).adoptedStyleSheets ?? [])];
  for (const sheet of sheets) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; the app holds none.
    }
  }
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  // The app asks for a tile's picture as the focus comes near; the walk reaches rows whose
  // pictures were not asked for yet, so every picture is in the floor from the start.
  for (const img of Array.from(copy.querySelectorAll('img[data-src]:not([src])'))) img.setAttribute('src', img.getAttribute('data-src') as string);
  for (const el of Array.from(copy.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"]'))) el.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  (copy.querySelector('head') ?? copy).appendChild(style);
  return `<!doctype html>\n${copy.outerHTML}\n`;
}

/**
 * Init script of the full-DOM floor. The focused row is the one holding the `selected` tile
 * when the first key comes; each row keeps the position its shift says. With
 * `data-floor-header` on <html>, the header follows the focus 20 ms after the key as the
 * app's does: the title, the description and the picture of the focused tile.
 *
 * Two lighter forms of the same DOM, for what holding less would buy, each chosen by a mark
 * on <html> and set up before the first key:
 * - `data-floor-tiles`: a row holds in the DOM only its tiles from two before its shift to
 *   seven after it, behind a spacer as wide as the tiles left out before them; each key on a
 *   row moves that window with it;
 * - `data-floor-rows`: the rows area holds only the rows within two of the focused one, the
 *   rows above standing in as its top padding, as the app's window of rows does; Down and Up
 *   move that window 40 ms and a frame after the key, as the app moves its own.
 */
export function installFullDomFloor(): void {
  const TILE_STEP_PERCENT = 20.5;
  const FADE_IN_MS = 150;
  const HEADER_MS = 20;
  const FALLBACK_ROW_STEP = 287;
  const TILES_BEFORE = 2;
  const TILES_AFTER = 7;
  const ROWS_AROUND = 2;
  const ROWS_FOLLOW_MS = 40;
  interface FloorRow {
    element: HTMLElement;
    tiles: HTMLElement;
    /** Every tile of the row, in the DOM or not. */
    all: HTMLElement[];
    /** The tiles in the DOM, [from, to) of `all`; the whole row unless the tiles are windowed. */
    from: number;
    to: number;
    spacer: HTMLElement | null;
  }
  let state: { area: HTMLElement; rows: FloorRow[]; focused: number; positions: number[]; rowStep: number; rowsFrom: number; rowsTo: number } | null = null;
  let headerTimer: ReturnType<typeof setTimeout> | undefined;
  let selectedTile: HTMLElement | null = null;
  const marked = (name: string) => document.documentElement.hasAttribute(name);
  const measure = (rows: HTMLElement[]) => {
    const tiles = (rows[0]?.querySelector('.row-tiles') as HTMLElement | null)?.offsetHeight ?? 0;
    const title = ((rows[1] ?? rows[0])?.querySelector('.row-title') as HTMLElement | null)?.offsetHeight ?? 0;
    return tiles + title > 0 ? tiles + title : FALLBACK_ROW_STEP;
  };
  /** Puts `wanted` in `parent` in order after `first` (or at its start), each one moved only when out of place. */
  const inOrder = (parent: HTMLElement, first: Element | null, wanted: HTMLElement[]) => {
    let prev = first;
    for (const el of wanted) {
      if (el.parentNode !== parent || el.previousElementSibling !== prev) {
        if (prev) prev.after(el);
        else parent.prepend(el);
      }
      prev = el;
    }
  };
  /** Puts the tiles of [from, to) in the row's DOM and no others, the spacer standing for those before. */
  const windowTiles = (row: FloorRow, position: number) => {
    const from = Math.max(0, position - TILES_BEFORE);
    const to = Math.min(row.all.length, position + TILES_AFTER + 1);
    if (from === row.from && to === row.to && row.spacer) return;
    for (let i = row.from; i < row.to; i++) if (i < from || i >= to) row.all[i].remove();
    if (!row.spacer) {
      row.spacer = document.createElement('div');
      row.spacer.className = 'floor-spacer';
      row.tiles.prepend(row.spacer);
    }
    inOrder(row.tiles, row.spacer, row.all.slice(from, to));
    row.from = from;
    row.to = to;
    row.spacer.style.cssText = `flex: 0 0 ${from * TILE_STEP_PERCENT}%; height: 1px;`;
  };
  /** Puts the rows of [from, to) in the rows area and no others, the rows above as its top padding. */
  const windowRows = (s: NonNullable<typeof state>) => {
    const from = Math.max(0, s.focused - ROWS_AROUND);
    const to = Math.min(s.rows.length, s.focused + ROWS_AROUND + 1);
    if (from === s.rowsFrom && to === s.rowsTo) return;
    for (let i = s.rowsFrom; i < s.rowsTo; i++) if (i < from || i >= to) s.rows[i].element.remove();
    inOrder(s.area, null, s.rows.slice(from, to).map((r) => r.element));
    s.rowsFrom = from;
    s.rowsTo = to;
    s.area.style.paddingTop = from ? `${from * s.rowStep}px` : '';
  };
  const setUp = () => {
    const area = document.querySelector('.channel-rows') as HTMLElement | null;
    if (!area) return null;
    if (state && state.area === area) return state;
    const elements = Array.from(area.children) as HTMLElement[];
    const rows: FloorRow[] = elements.map((element) => {
      const tiles = element.lastElementChild as HTMLElement;
      const all = Array.from(tiles.children) as HTMLElement[];
      return { element, tiles, all, from: 0, to: all.length, spacer: null };
    });
    const positions = rows.map((row) => {
      const shift = /translateX\(-?([\d.]+)%\)/.exec(row.tiles.style.transform ?? '');
      return shift ? Math.round(Number(shift[1]) / TILE_STEP_PERCENT) : 0;
    });
    const focused = Math.max(0, elements.findIndex((row) => !!row.querySelector('.selected')));
    state = { area, rows, focused, positions, rowStep: measure(elements), rowsFrom: 0, rowsTo: rows.length };
    selectedTile = area.querySelector('.selected');
    if (marked('data-floor-tiles')) rows.forEach((row, i) => windowTiles(row, positions[i]));
    if (marked('data-floor-rows')) windowRows(state);
    return state;
  };
  // Measured once before the keys, as the app measures its row step once the screen takes keys.
  addEventListener('load', () => void setUp());
  const focusTile = (s: NonNullable<typeof state>) => {
    const row = s.rows[s.focused];
    if (marked('data-floor-tiles')) windowTiles(row, s.positions[s.focused]);
    const tile = row.all[s.positions[s.focused]] as HTMLElement | undefined;
    // The tile marked last, in the DOM or in a row out of it.
    selectedTile?.classList.remove('selected');
    tile?.classList.add('selected');
    selectedTile = tile ?? null;
    if (!marked('data-floor-header')) return;
    clearTimeout(headerTimer);
    headerTimer = setTimeout(() => {
      const title = document.querySelector('.home-header .header-title');
      const description = document.querySelector('.home-header .header-description');
      const picture = document.querySelector('.home-header .header-bg');
      const img = tile?.querySelector('img');
      if (title) title.textContent = `Item ${s.focused}-${s.positions[s.focused]}`;
      if (description) description.textContent = `Row ${s.focused}, tile ${s.positions[s.focused]}: the text of the focused item.`;
      const src = img?.getAttribute('src') ?? img?.getAttribute('data-src');
      if (picture && src) picture.setAttribute('src', src);
    }, HEADER_MS);
  };
  addEventListener('keydown', (event) => {
    const s = setUp();
    if (!s || s.rows.length === 0) return;
    const row = s.rows[s.focused];
    const count = row.all.length;
    if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      const next = s.positions[s.focused] + (event.key === 'ArrowRight' ? 1 : -1);
      if (next < 0 || next >= count) return;
      s.positions[s.focused] = next;
      row.tiles.style.transform = next ? `translateX(-${next * TILE_STEP_PERCENT}%)` : '';
      focusTile(s);
      return;
    }
    if (event.key === 'ArrowDown') {
      if (s.focused + 1 >= s.rows.length) return;
      row.element.classList.add('fadeOut');
      row.element.classList.remove('fadeIn', 'inner-select');
      s.focused += 1;
      s.rows[s.focused].element.classList.add('inner-select');
    } else if (event.key === 'ArrowUp') {
      if (s.focused === 0) return;
      row.element.classList.remove('inner-select');
      s.focused -= 1;
      const now = s.rows[s.focused].element;
      setTimeout(() => {
        now.classList.add('fadeIn', 'inner-select');
        now.classList.remove('fadeOut');
      }, FADE_IN_MS);
    } else return;
    // As the app does, the window of rows follows a little after the key, once its frame is out.
    if (marked('data-floor-rows')) setTimeout(() => requestAnimationFrame(() => setTimeout(() => windowRows(s), 0)), ROWS_FOLLOW_MS);
    focusTile(s);
    s.area.style.transform = `translateY(-${s.focused * s.rowStep}px)`;
  });
}
