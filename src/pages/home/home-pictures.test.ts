// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueAnswer, startApp } from '../../test-support/app-harness';
import { channel, openHome, type HomeKit } from './home-test-kit';

afterEach(() => vi.useRealTimers());

/** Positions of a row's tiles whose picture has been asked for (row n is channel n + 1's). */
const askedFor = (kit: HomeKit, row: number) => kit.picturesAskedOf(row + 1);
const pictureOf = (kit: HomeKit, id: string) => kit.root.querySelector<HTMLImageElement>(`.tile[data-id="${id}"] img`);

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('tile pictures', () => {
  it('asks at start only for the tiles near the window, and for more as rows scroll and the focus goes down', async () => {
    const kit = await openHome({ first: Array.from({ length: 8 }, (_, i) => channel(i + 1, 30)) });
    expect(askedFor(kit, 0)).toEqual(range(0, 15));
    expect(askedFor(kit, 3)).toEqual(range(0, 15));
    expect(askedFor(kit, 4)).toEqual([]);
    // A picture not asked for yet still names its address for the header.
    const later = kit.tilesOf(kit.channelRows()[4])[0].querySelector('img')!;
    expect(later.hasAttribute('src')).toBe(false);
    expect(later.dataset.src).toBe('https://img.test/5-0.jpg');

    await kit.press('down');
    await kit.press('right', 3);
    expect(askedFor(kit, 0)).toEqual(range(0, 18));
    await kit.press('down');
    expect(askedFor(kit, 4)).toEqual(range(0, 15));
    expect(askedFor(kit, 5)).toEqual([]);
  });

  it('shows the placeholder once for a picture that fails to load, also after paging', async () => {
    const kit = await openHome({ first: [channel(1, 30)], full: [channel(1, 60)] });
    await kit.press('down');
    const fail = (img: HTMLImageElement, name: string) => {
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src'), name).toBe('placeholder.jpg');
      // The placeholder failing too is where it stops.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src'), name).toBe('placeholder.jpg');
    };
    fail(pictureOf(kit, '1-0')!, 'first tile');
    const second = pictureOf(kit, '1-1')!;
    await kit.press('right', 31);
    // The second tile is far behind the window now: its picture fails out of sight, and shows the placeholder once back.
    expect(second.isConnected).toBe(false);
    second.dispatchEvent(new Event('error'));
    fail(pictureOf(kit, '1-35')!, 'paged tile');
    await kit.press('left', 31);
    expect(pictureOf(kit, '1-1')?.getAttribute('src')).toBe('placeholder.jpg');
    expect(pictureOf(kit, '1-2')?.getAttribute('src')).toBe('https://img.test/1-2.jpg');
  });

  it('keeps the placeholder for an address that is not a web address', async () => {
    const kit = await openHome({ first: [{ category: 'Odd', videos: [{ id: 1, type: 'video', channel_id: 1, background: 'javascript:alert(1)' }] }] });
    expect(kit.tilesOf(kit.channelRows()[0])[0].querySelector('img')!.getAttribute('src')).toBe('placeholder.jpg');
  });
});

describe('row paging', () => {
  it('adds a batch after the tiles already drawn, keeping them, with pictures near the focus asked for', async () => {
    const kit = await openHome({ first: [channel(1, 30)], full: [channel(1, 90)] });
    await kit.press('down');
    await kit.press('right', 20);
    const before = new Map(kit.tilesOf(kit.channelRows()[0]).map((tile) => [tile.dataset.id, tile]));
    await kit.press('right');
    const kept = kit.tilesOf(kit.channelRows()[0]).filter((tile) => before.has(tile.dataset.id));
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.every((tile) => tile === before.get(tile.dataset.id))).toBe(true);
    // The focus stands on position 21: fifteen positions from there.
    expect(askedFor(kit, 0)).toEqual(range(0, 36));
    // On from there the viewer meets the batch after the first page's tiles, then the next (added at 40).
    expect(await kit.walkRow()).toEqual(range(21, 90).map((i) => `1-${i}`));
  });
});

describe('start-up order', () => {
  it('asks for the first screen\'s pictures once its frame is out, draws the tiles and rows out of sight after it, then asks for the full catalogue', async () => {
    vi.useFakeTimers();
    const h = await startApp({ ready: false });
    h.platform.http.route('entries_per_page=30', catalogueAnswer(Array.from({ length: 9 }, (_, i) => channel(i + 1, i === 0 ? 12 : 3))));
    h.platform.http.route('entries_per_page=1000', catalogueAnswer([]));
    h.platform.device.fireReady();
    await h.settle();
    const rows = () => h.platform.ui.container.querySelectorAll('.channel-rows > .row').length;
    const fullAsked = () => h.platform.http.find('entries_per_page=1000').length;
    const firstRowTiles = () => Array.from(h.platform.ui.container.querySelectorAll('.channel-rows > .row:first-child .tile'));
    expect(rows()).toBe(2);
    // The five tiles in the window and the next one.
    const firstScreen = firstRowTiles();
    expect(firstScreen).toHaveLength(6);
    expect(fullAsked()).toBe(0);
    const asked = () => h.platform.ui.container.querySelectorAll('.channel-rows img[src]').length;
    // Answers to picture requests would otherwise be handled ahead of the first screen's frame.
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(rows()).toBe(2);
    // Six tiles of the first row, the second row's three.
    expect(asked()).toBe(9);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    // Nine channel rows and the functions row.
    expect(rows()).toBe(10);
    // The row stands at its start: its tiles up to seven past the window's left edge are drawn.
    expect(firstRowTiles().map((tile) => (tile as HTMLElement).dataset.id)).toEqual(range(0, 8).map((i) => `1-${i}`));
    // The first screen's tiles stay the same elements: only the rest is added.
    expect(firstRowTiles().slice(0, 6).every((tile, i) => tile === firstScreen[i])).toBe(true);
    expect(fullAsked()).toBe(1);
  });
});
