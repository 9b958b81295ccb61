// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as pictures from '../../app/picture';
import * as blocks from './tile-block';
import { channel, KEYS, openHome, type KeyName } from './home-test-kit';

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

describe('home screen with 40 channels of 30 tiles', () => {
  it('changes only the rows a key concerns, and never draws a tile again', async () => {
    const kit = await openHome({ first: large() });
    const rows = kit.channelRows();
    const tilesBefore = rows.map((row) => kit.tilesOf(row));
    expect(tilesBefore.flat()).toHaveLength(40 * 30 + 2);
    await kit.press('down');

    // Which rows each key may touch, by row index; the header and the rows area itself are always allowed.
    const steps: [KeyName, number[]][] = [
      ['right', [0]],
      ['right', [0]],
      ['down', [0, 1]],
      ['left', [1]],
      ['down', [1, 2]],
      ['up', [1, 2]],
    ];
    for (const [key, allowed] of steps) {
      const touched = new Set<number>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          // A tile's picture being asked for as its row nears the window is no redraw.
          if (record.attributeName === 'src' && (record.target as Element).classList.contains('tile-img')) continue;
          const row = (record.target as Element).closest?.('.channel-rows > .row') ?? (record.target.parentElement?.closest('.channel-rows > .row') ?? null);
          if (row) touched.add(rows.indexOf(row as HTMLElement));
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
      expect(vi.mocked(blocks.tileBlock).mock.calls, key).toHaveLength(0);
    }
    expect(kit.channelRows().map((row) => kit.tilesOf(row))).toEqual(tilesBefore);
    expect(kit.channelRows().every((row, i) => kit.tilesOf(row).every((tile, n) => tile === tilesBefore[i][n]))).toBe(true);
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
