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
 */
export function installFullDomFloor(): void {
  const TILE_STEP_PERCENT = 20.5;
  const FADE_IN_MS = 150;
  const HEADER_MS = 20;
  const FALLBACK_ROW_STEP = 287;
  let state: { area: Element; rows: HTMLElement[]; focused: number; positions: number[]; rowStep: number } | null = null;
  let headerTimer: ReturnType<typeof setTimeout> | undefined;
  const tilesOf = (row: HTMLElement) => row.lastElementChild as HTMLElement;
  const measure = (rows: HTMLElement[]) => {
    const tiles = (rows[0]?.querySelector('.row-tiles') as HTMLElement | null)?.offsetHeight ?? 0;
    const title = ((rows[1] ?? rows[0])?.querySelector('.row-title') as HTMLElement | null)?.offsetHeight ?? 0;
    return tiles + title > 0 ? tiles + title : FALLBACK_ROW_STEP;
  };
  const setUp = () => {
    const area = document.querySelector('.channel-rows');
    if (!area) return null;
    if (state && state.area === area) return state;
    const rows = Array.from(area.children) as HTMLElement[];
    const positions = rows.map((row) => {
      const shift = /translateX\(-?([\d.]+)%\)/.exec(tilesOf(row)?.style.transform ?? '');
      return shift ? Math.round(Number(shift[1]) / TILE_STEP_PERCENT) : 0;
    });
    const focused = Math.max(0, rows.findIndex((row) => !!row.querySelector('.selected')));
    state = { area, rows, focused, positions, rowStep: measure(rows) };
    return state;
  };
  // Measured once before the keys, as the app measures its row step once the screen takes keys.
  addEventListener('load', () => void setUp());
  const focusTile = (s: NonNullable<typeof state>) => {
    const row = s.rows[s.focused];
    const tile = tilesOf(row).children[s.positions[s.focused]] as HTMLElement | undefined;
    document.querySelector('.channel-rows .selected')?.classList.remove('selected');
    tile?.classList.add('selected');
    if (!document.documentElement.hasAttribute('data-floor-header')) return;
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
    const count = tilesOf(row).children.length;
    if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      const next = s.positions[s.focused] + (event.key === 'ArrowRight' ? 1 : -1);
      if (next < 0 || next >= count) return;
      s.positions[s.focused] = next;
      tilesOf(row).style.transform = next ? `translateX(-${next * TILE_STEP_PERCENT}%)` : '';
      focusTile(s);
      return;
    }
    if (event.key === 'ArrowDown') {
      if (s.focused + 1 >= s.rows.length) return;
      row.classList.add('fadeOut');
      row.classList.remove('fadeIn', 'inner-select');
      s.focused += 1;
      s.rows[s.focused].classList.add('inner-select');
    } else if (event.key === 'ArrowUp') {
      if (s.focused === 0) return;
      row.classList.remove('inner-select');
      s.focused -= 1;
      const now = s.rows[s.focused];
      setTimeout(() => {
        now.classList.add('fadeIn', 'inner-select');
        now.classList.remove('fadeOut');
      }, FADE_IN_MS);
    } else return;
    focusTile(s);
    (s.area as HTMLElement).style.transform = `translateY(-${s.focused * s.rowStep}px)`;
  });
}
