// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as pictures from '../../app/picture';
import * as blocks from './tile-block';
import { channel, KEYS, openHome, type KeyName } from './home-test-kit';
import { ROW_SLOTS, ROWS_ABOVE } from './rows';

// Pictures outside the rows come from picture(), the rows' tiles from tileBlock(): counting calls shows what a key made the template build.
vi.mock('../../app/picture', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../app/picture')>();
  return { ...actual, picture: vi.fn(actual.picture) };
});
vi.mock('./tile-block', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./tile-block')>();
  return { ...actual, tileBlock: vi.fn(actual.tileBlock) };
});

afterEach(() => vi.useRealTimers());

/** 40 channels of 30 tiles: the size the home screen must stay responsive at. */
const large = () => Array.from({ length: 40 }, (_, i) => channel(i + 1, 30));

// Long walks on fake timers: generous limits, for a machine busy with other work.
describe('home screen with 40 channels of 30 tiles', { timeout: 30_000 }, () => {
  it('changes only the rows a key concerns, and never draws a tile again', async () => {
    const kit = await openHome({ first: large() });
    const titleOf = (row: Element) => row.querySelector('.row-title')?.textContent ?? '';
    const before = new Map(kit.channelRows().map((row) => [titleOf(row), kit.tilesOf(row)]));
    await kit.press('down');

    // Which rows each key may touch, by row index; the header and the rows area itself are always allowed.
    // Rows coming into the window below are new to the DOM and are drawn once, as they enter it.
    const steps: [KeyName, number[]][] = [
      ['right', [0]],
      ['right', [0]],
      ['down', [0, 1]],
      ['left', [1]],
      ['down', [1, 2]],
      ['up', [1, 2]],
    ];
    for (const [key, allowed] of steps) {
      const rows = kit.channelRows();
      const shownBefore = new Set(rows.map(titleOf));
      const touched = new Set<number>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          // A tile's picture being asked for as its row nears the window is no redraw.
          if (record.attributeName === 'src' && (record.target as Element).classList.contains('tile-img')) continue;
          const row = (record.target as Element).closest?.('.channel-rows > .row') ?? (record.target.parentElement?.closest('.channel-rows > .row') ?? null);
          if (row && rows.includes(row as HTMLElement)) touched.add(rows.indexOf(row as HTMLElement));
        }
      });
      observer.observe(kit.root, { subtree: true, childList: true, attributes: true, characterData: true });
      vi.mocked(pictures.picture).mockClear();
      vi.mocked(blocks.tileBlock).mockClear();
      kit.platform.keys.press(KEYS[key]);
      await kit.wait(400);
      observer.disconnect();
      expect([...touched].sort((a, b) => a - b), key).toEqual(allowed);
      // The header and the banner draw a picture or two; the tiles none.
      expect(vi.mocked(pictures.picture).mock.calls.length, key).toBeLessThan(10);
      // Tiles are made only for rows that were not in the DOM before the key.
      const entered = kit.channelRows().filter((row) => !shownBefore.has(titleOf(row)));
      expect(vi.mocked(blocks.tileBlock).mock.calls.length, key).toBeLessThanOrEqual(entered.length * 2);
    }
    // Every row drawn at the start still holds the very same tile elements.
    for (const row of kit.channelRows()) {
      const first = before.get(titleOf(row));
      if (!first) continue;
      expect(kit.tilesOf(row).length).toBe(first.length);
      expect(kit.tilesOf(row).every((tile, n) => tile === first[n])).toBe(true);
    }
  });

  it("draws only the moved focus mark in the key's own turn; the header and the pictures follow in later tasks", async () => {
    const kit = await openHome({ first: large() });
    await kit.press('down');
    const titleBefore = kit.headerText('.header-title');
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const tilePicture = record.attributeName === 'src' && (record.target as Element).classList.contains('tile-img');
        seen.push(tilePicture ? 'tile picture' : record.type === 'attributes' ? record.attributeName! : record.type);
      }
    });
    observer.observe(kit.root, { subtree: true, childList: true, attributes: true, characterData: true });

    kit.platform.keys.press(KEYS.right);
    await kit.settle();
    await Promise.resolve();
    expect(new Set(seen)).toEqual(new Set(['class', 'style']));
    expect(kit.headerText('.header-title')).toBe(titleBefore);

    seen.length = 0;
    await kit.wait(20);
    expect(kit.headerText('.header-title')).not.toBe(titleBefore);
    expect(seen).not.toContain('tile picture');
    // The tiles one screen width on came into reach of the picture requests.
    await kit.wait(20);
    expect(seen).toContain('tile picture');
    observer.disconnect();
  });
});

describe('home screen with 300 channels of 20 tiles', { timeout: 30_000 }, () => {
  const many = () => Array.from({ length: 300 }, (_, i) => channel(i + 1, 20));
  const rowsAreaOf = (kit: Awaited<ReturnType<typeof openHome>>) => kit.root.querySelector<HTMLElement>('.channel-rows')!;
  const px = (value: string) => Number(/(\d+(?:\.\d+)?)px/.exec(value)?.[1] ?? 0);

  it('keeps only the rows near the focus in the DOM, reusing the row elements as the focus moves', async () => {
    const kit = await openHome({ first: many() });
    // The first screen stands and the steps after it have drawn the window, not 300 rows.
    expect(kit.channelRows().length).toBeLessThanOrEqual(ROW_SLOTS);
    expect(kit.root.querySelectorAll('.tile').length).toBeLessThanOrEqual(ROW_SLOTS * 20);
    const seen = new Set(kit.channelRows());
    await kit.press('down', 30);
    for (const row of kit.channelRows()) seen.add(row);
    expect(kit.focused()).toBe('30-0');
    expect(kit.focusedRowTitle()).toBe('Row 30');
    const titles = kit.channelRows().map((row) => row.querySelector('.row-title')!.textContent);
    expect(titles).toEqual(Array.from({ length: ROW_SLOTS }, (_, i) => `Row ${30 - ROWS_ABOVE + i}`));
    // No more row elements were ever made than the window holds.
    expect(seen.size).toBe(ROW_SLOTS);
    // The rows above the focused one are faded out, the ones below are not, whichever element they reuse.
    const rows = kit.channelRows();
    expect(rows.map((row) => row.classList.contains('fadeOut'))).toEqual(rows.map((_, i) => i < ROWS_ABOVE));
    expect(rows.filter((row) => row.classList.contains('inner-select'))).toEqual([rows[ROWS_ABOVE]]);
    // The rows left out above stand in as padding: the focused row keeps the place the rows area's offset gives it.
    const area = rowsAreaOf(kit);
    const step = px(area.style.transform) / 29;
    expect(step).toBeGreaterThan(0);
    expect(px(area.style.paddingTop)).toBeCloseTo((29 - ROWS_ABOVE) * step, 5);
  });

  it('holds no more nodes in the rows area after walks down and back up than before them', async () => {
    const kit = await openHome({ first: many() });
    const area = rowsAreaOf(kit);
    await kit.press('down');
    const rows = kit.channelRows().length;
    const nodes = area.childNodes.length;
    // Each Down near the top grows the window by a row and each Up shrinks it again.
    for (let walk = 0; walk < 3; walk++) {
      await kit.press('down', ROWS_ABOVE);
      expect(kit.channelRows().length).toBe(rows + ROWS_ABOVE);
      await kit.press('up', ROWS_ABOVE);
    }
    expect(kit.focused()).toBe('1-0');
    expect(kit.channelRows().length).toBe(rows);
    expect(area.childNodes.length).toBe(nodes);
  });

  it('gives a row that comes back into the window its scroll and the focus mark', async () => {
    const kit = await openHome({ first: many() });
    await kit.press('down', 25);
    await kit.press('right', 3);
    expect(kit.focused()).toBe('25-3');
    await kit.press('down', ROWS_ABOVE + 3);
    expect(kit.channelRows().some((row) => row.querySelector('.row-title')!.textContent === 'Row 25')).toBe(false);
    await kit.press('up', ROWS_ABOVE + 3);
    expect(kit.focused()).toBe('25-3');
    const row = kit.channelRows().find((r) => r.querySelector('.row-title')!.textContent === 'Row 25');
    expect(kit.shiftOf(row)).toBe('translateX(-61.5%)');
    expect(row!.classList.contains('inner-select')).toBe(true);
    expect(kit.tilesOf(row)[3].classList.contains('selected')).toBe(true);
  });

  it('asks for the full catalogue once the first screen stands, however many rows remain', async () => {
    const kit = await openHome({ first: many() });
    expect(kit.platform.http.find('entries_per_page=1000')).toHaveLength(1);
  });
});
