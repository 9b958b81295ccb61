// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fullDomSnapshot, installFullDomFloor } from './full-dom-floor';

/** Rows of tiles as the home screen draws them, the focus on row 0's tile at `position`. */
function drawRows(rows: number, tiles: number, position = 0): HTMLElement {
  // Each call makes a new rows area. The floor script compares the area it knows with the one in
  // the document, so the next key rebuilds its state, although its listener is installed only
  // once.
  document.body.innerHTML = `<div class="home-header"><img class="header-bg" src="a.jpg"><div class="header-title">t</div><div class="header-description">d</div></div><div class="rows channel-rows"></div>`;
  const area = document.querySelector('.channel-rows') as HTMLElement;
  for (let r = 0; r < rows; r++) {
    const row = document.createElement('div');
    row.className = r === 0 ? 'row inner-select' : 'row';
    row.innerHTML = `<div class="row-title">Row ${r}</div><div class="row-tiles">${Array.from({ length: tiles }, (_, t) => `<div class="tile"><img class="tile-img" src="p${r}-${t}.jpg"></div>`).join('')}</div>`;
    area.appendChild(row);
  }
  const first = area.children[0].lastElementChild as HTMLElement;
  first.children[position].classList.add('selected');
  // The script reads a row's starting position back from this shift: position 2 gives 41%, and 41
  // / 20.5 is 2 again.
  if (position) first.style.transform = `translateX(-${position * 20.5}%)`;
  return area;
}

/**
 * dispatchEvent runs the listener before it returns, so what a key changes at once can be checked
 * on the next line. Only timed changes need waiting for.
 */
const press = (...keys: string[]) => keys.forEach((key) => window.dispatchEvent(new KeyboardEvent('keydown', { key })));
/**
 * Both indexes count siblings in the DOM. They match the script's own positions only while nothing
 * is windowed, so the windowed tests go by the focused picture instead.
 */
const selected = () => {
  const tile = document.querySelector('.channel-rows .selected') as HTMLElement;
  const row = tile.closest('.row') as HTMLElement;
  return [Array.from(row.parentElement!.children).indexOf(row), Array.from(tile.parentElement!.children).indexOf(tile)];
};
const rowAt = (i: number) => document.querySelector('.channel-rows')!.children[i] as HTMLElement;

// One floor script for the whole file, as a page installs it once.
beforeAll(() => installFullDomFloor());

describe('the full-DOM floor keys', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.removeAttribute('data-floor-header');
  });

  it('Right and Left move the one focus mark and shift the row by a tile step per position', () => {
    drawRows(3, 6, 2);
    // From position 2 the keys lead to 3, 4 and back to 3, and 3 * 20.5 gives the 61.5% below.
    press('ArrowRight', 'ArrowRight', 'ArrowLeft');
    expect(selected()).toEqual([0, 3]);
    expect(document.querySelectorAll('.selected')).toHaveLength(1);
    expect((rowAt(0).lastElementChild as HTMLElement).style.transform).toBe('translateX(-61.5%)');
    press('ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    expect(selected()).toEqual([0, 0]);
    expect((rowAt(0).lastElementChild as HTMLElement).style.transform).toBe('');
    // At position 0 the next position would be -1, and the script returns before it changes a mark
    // or the shift.
    press('ArrowLeft');
    expect(selected()).toEqual([0, 0]);
  });

  it('Down marks the rows as the app does, keeps each row where it was left and moves the rows area', () => {
    const area = drawRows(3, 6);
    // Row 0 is left at tile 1. Row 1 starts from its own position 0, so two Rights bring it to
    // tile 2.
    press('ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowRight');
    expect(selected()).toEqual([1, 2]);
    expect(rowAt(0).className).toBe('row fadeOut');
    expect(rowAt(1).className).toBe('row inner-select');
    // No layout in this DOM: the row step falls back to the stylesheet's pitch.
    expect(area.style.transform).toBe('translateY(-287px)');
    // The first Down enters row 2 at its own tile 0. The second finds no further row and is
    // ignored, so the shift stays at 2 * 287 = 574 px.
    press('ArrowDown', 'ArrowDown');
    expect(selected()).toEqual([2, 0]);
    expect(area.style.transform).toBe('translateY(-574px)');
  });

  it('Up moves the focus at once and gives the row its marks 150 ms later', () => {
    // The fake clock has to be in place before the keys, or the 150 ms timer would run on the real
    // one.
    vi.useFakeTimers();
    const area = drawRows(3, 6);
    press('ArrowRight', 'ArrowDown', 'ArrowUp');
    expect(selected()).toEqual([0, 1]);
    // The shift is written as a minus sign followed by the product, so row 0 gives -0px and not an
    // empty value as a row's own shift does.
    expect(area.style.transform).toBe('translateY(-0px)');
    expect(rowAt(1).classList.contains('inner-select')).toBe(false);
    // The fadeOut mark still stands from the earlier Down. The delayed step swaps it for fadeIn
    // and inner-select together.
    expect(rowAt(0).className).toBe('row fadeOut');
    vi.advanceTimersByTime(150);
    expect(rowAt(0).className).toBe('row fadeIn inner-select');
    press('ArrowUp');
    expect(selected()).toEqual([0, 1]);
  });

  it('the header follows the focused tile 20 ms later only when the page asks for it', () => {
    vi.useFakeTimers();
    drawRows(2, 4);
    press('ArrowRight');
    // 50 ms is well past the 20 ms delay, so an unchanged picture shows that no header update was
    // queued without the mark on the root element.
    vi.advanceTimersByTime(50);
    expect(document.querySelector('.header-bg')!.getAttribute('src')).toBe('a.jpg');
    document.documentElement.setAttribute('data-floor-header', '');
    // Right clears the timer that Down started, so the delay counts from the last key and the
    // header skips item 1-0.
    press('ArrowDown', 'ArrowRight');
    vi.advanceTimersByTime(19);
    expect(document.querySelector('.header-title')!.textContent).toBe('t');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.header-bg')!.getAttribute('src')).toBe('p1-1.jpg');
    expect(document.querySelector('.header-title')!.textContent).toBe('Item 1-1');
  });
});

describe('the lighter full-DOM floors', () => {
  // These marks sit on the root element, which redrawing the body does not touch. One left behind
  // would window the rows of the next test too.
  afterEach(() => document.documentElement.removeAttribute('data-floor-tiles'));
  afterEach(() => document.documentElement.removeAttribute('data-floor-rows'));

  /** The tiles a row holds in the DOM, by their pictures' tile numbers, and the spacer's width before them. */
  const held = (row: number) => {
    const tiles = rowAt(row).lastElementChild as HTMLElement;
    const spacer = tiles.querySelector('.floor-spacer') as HTMLElement | null;
    // The number after the dash in a picture's name is the tile's place in the whole row, so
    // p0-12.jpg gives 12 wherever that tile now stands in the DOM.
    return { spacer: spacer?.style.flexBasis ?? null, tiles: Array.from(tiles.querySelectorAll('img'), (img) => Number(/-(\d+)\.jpg/.exec(img.getAttribute('src')!)![1])) };
  };
  const focusedPicture = () => document.querySelector('.channel-rows .selected img')!.getAttribute('src');
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  it('with windowed tiles a row holds two tiles before its shift to seven after, in order behind a spacer, as the keys move it', () => {
    // The mark must be set before the first key, because the script cuts every row to its window
    // when it sets up its state.
    document.documentElement.setAttribute('data-floor-tiles', '');
    drawRows(2, 30, 4);
    press('ArrowRight');
    // Position 5 holds tiles from 5 - 2 = 3 up to, but not including, 5 + 7 + 1 = 13. The spacer
    // stands for three tiles, 3 * 20.5 = 61.5%.
    expect(held(0)).toEqual({ spacer: '61.5%', tiles: range(3, 13) });
    expect(focusedPicture()).toBe('p0-5.jpg');
    expect((rowAt(0).lastElementChild as HTMLElement).style.transform).toBe('translateX(-102.5%)');
    press(...Array(5).fill('ArrowLeft'));
    // At position 0 the start is clamped to 0, so only tiles 0 to 7 are held. Tiles 0 to 2 were
    // out of the DOM and must come back in order, and the spacer stays at zero width.
    expect(held(0)).toEqual({ spacer: '0%', tiles: range(0, 8) });
    // A row entered by Down holds its own window, and the last tile is reached with the row's whole count.
    press('ArrowDown', ...Array(40).fill('ArrowRight'));
    // Of the 40 Rights, 29 reach the last tile and the rest are ignored. The window is 27 up to
    // 30, cut at the row's end, and 27 * 20.5 = 553.5%.
    expect(held(1)).toEqual({ spacer: '553.5%', tiles: range(27, 30) });
    expect(focusedPicture()).toBe('p1-29.jpg');
  });

  it('with windowed rows the rows area holds the rows within two of the focused one, those above as its padding, a frame after the key', async () => {
    document.documentElement.setAttribute('data-floor-rows', '');
    const area = drawRows(12, 3);
    // The window follows 40 ms and a frame after the key.
    const follow = () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 60));
    const titles = () => Array.from(area.querySelectorAll('.row-title'), (t) => t.textContent);
    press('ArrowRight');
    expect(titles()).toEqual(['Row 0', 'Row 1', 'Row 2']);
    press('ArrowDown');
    // The focus is already on row 1, but the window moves only after its delay, so row 3 is not in
    // the DOM yet.
    expect(titles()).toEqual(['Row 0', 'Row 1', 'Row 2']);
    await follow();
    expect(titles()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3']);
    // Keys faster than the window still leave one focus mark, on the focused row's tile.
    press('ArrowDown', 'ArrowDown', 'ArrowDown');
    await follow();
    expect(titles()).toEqual(['Row 2', 'Row 3', 'Row 4', 'Row 5', 'Row 6']);
    expect(document.querySelectorAll('.selected')).toHaveLength(1);
    // Rows 0 and 1 are out, so the padding is 2 * 287 = 574 px. The shift still counts from row 0,
    // 4 * 287 = 1148 px, which is right only because the padding fills the place of the missing
    // rows.
    expect(area.style.paddingTop).toBe('574px');
    expect(area.style.transform).toBe('translateY(-1148px)');
    expect(focusedPicture()).toBe('p4-0.jpg');
    press('ArrowUp', 'ArrowUp', 'ArrowUp');
    await follow();
    expect(titles()).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3']);
    // The window starts at row 0 again, so the padding is cleared rather than set to 0px.
    expect(area.style.paddingTop).toBe('');
    expect(focusedPicture()).toBe('p1-0.jpg');
  });
});

describe('fullDomSnapshot', () => {
  it('keeps every element, out of sight or not, asks for every picture, drops the scripts and carries the rules of the page in one style', () => {
    document.head.innerHTML = '<style>.tile { color: red; }</style><script src="x.js"></script><link rel="modulepreload" href="y.js">';
    drawRows(12, 30);
    document.body.insertAdjacentHTML('beforeend', '<script>window.ran = true</script>');
    // A picture in the last row is given only a data-src, as one not asked for yet. The snapshot
    // must turn that into a src.
    const notAsked = document.querySelector('.channel-rows')!.children[11].querySelector('img') as HTMLImageElement;
    notAsked.removeAttribute('src');
    notAsked.dataset.src = 'later.jpg';
    const html = fullDomSnapshot();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('.tile')).toHaveLength(12 * 30);
    expect(doc.querySelectorAll('script, link')).toHaveLength(0);
    const styles = Array.from(doc.querySelectorAll('style'), (s) => s.textContent);
    // The page's own style element is removed from the copy and its rules, read from the live
    // sheets, go into a new one. Two styles here would mean the rules were carried twice.
    expect(styles).toHaveLength(1);
    // The rule comes from cssText, which the DOM writes out itself, so the pattern allows for any
    // spacing around the braces.
    expect(styles[0]).toMatch(/\.tile\s*\{\s*color: red;\s*\}/);
    expect(doc.querySelectorAll('img[src="later.jpg"]')).toHaveLength(1);
    expect(doc.querySelectorAll('.tile img:not([src])')).toHaveLength(0);
    expect(doc.querySelector('.selected')?.parentElement?.parentElement?.className).toBe('row inner-select');
  });
});
