// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimerSet } from '../../app/timers';
import { NEXT_PICTURES_MS, PICTURES_PER_TASK, PictureReveal, revealOrder, type Place } from './picture-reveal';

// The `PictureReveal` tests switch to fake timers; the real clock must be back before the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * `to` is left out: `row(0, 6, 15)` gives the nine positions 6 to 14.
 */
const row = (r: number, from: number, to: number): Place[] => Array.from({ length: to - from }, (_, i) => [r, from + i] as const);
/** Positions from `from` down to `to`, both in. */
const down = (r: number, from: number, to: number): Place[] => row(r, to, from + 1).reverse();

describe('revealOrder', () => {
  // Scroll 14 of 30 drawn: 14 to 19 are shown, 20 to 28 lie ahead (14 + 15 is the bound), then 13
  // back to 4. Scroll 12 of 6 drawn: nothing is shown or ahead, and behind starts at the last
  // drawn tile, 5, and stops at 12 - 10 = 2.
  it.each([
    {
      name: 'a row at its start: the six first tiles now, the next nine later',
      rows: [{ scroll: 0, drawn: 30 }],
      now: row(0, 0, 6),
      later: row(0, 6, 15),
    },
    {
      name: 'a scrolled row: ahead of its left edge before behind it, ten behind at most',
      rows: [{ scroll: 14, drawn: 30 }],
      now: row(0, 14, 20),
      later: [...row(0, 20, 29), ...down(0, 13, 4)],
    },
    {
      name: 'a short row gives only its drawn tiles',
      rows: [{ scroll: 1, drawn: 3 }],
      now: row(0, 1, 3),
      later: [[0, 0]],
    },
    {
      name: 'only the first two rows are on the screen; every row\'s shown tiles come before any row\'s far ones',
      rows: [{ scroll: 0, drawn: 8 }, { scroll: 0, drawn: 8 }, { scroll: 0, drawn: 8 }],
      now: [...row(0, 0, 6), ...row(1, 0, 6)],
      later: [...row(2, 0, 6), ...row(0, 6, 8), ...row(1, 6, 8), ...row(2, 6, 8)],
    },
    {
      name: 'a row scrolled past its drawn tiles asks for those still in reach behind its edge',
      rows: [{ scroll: 12, drawn: 6 }],
      now: [],
      later: down(0, 5, 2),
    },
  ])('$name', ({ rows, now, later }) => {
    // Order counts here: the same places in another sequence fail.
    expect(revealOrder(rows)).toEqual({ now, later });
  });
});

describe('PictureReveal', () => {
  // Each image is put in the document and has only `data-src`, since one that is detached or
  // already has `src` would be skipped.
  const pictures = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const img = document.createElement('img');
      img.dataset.src = `https://pictures.test/${i}.jpg`;
      document.body.appendChild(img);
      return img;
    });
  const asked = (imgs: HTMLImageElement[]) => imgs.filter((img) => img.hasAttribute('src')).length;

  it('asks for the pictures on the screen at once and for the rest a few per task, until all are asked for', async () => {
    vi.useFakeTimers();
    const reveal = new PictureReveal(new TimerSet());
    // Seven far pictures take three tasks: 3, 3 and 1.
    const [shown, far] = [pictures(3), pictures(2 * PICTURES_PER_TASK + 1)];
    reveal.reveal(shown, far);
    // No time has passed yet: `reveal` runs the first step itself, and the pictures on the screen
    // don't use up its share.
    expect([asked(shown), asked(far)]).toEqual([3, PICTURES_PER_TASK]);
    await vi.advanceTimersByTimeAsync(NEXT_PICTURES_MS);
    expect(asked(far)).toBe(2 * PICTURES_PER_TASK);
    await vi.advanceTimersByTimeAsync(NEXT_PICTURES_MS);
    expect(asked(far)).toBe(far.length);
  });

  it('skips pictures already asked for or no longer in the document, and a newer list replaces the waiting one', async () => {
    vi.useFakeTimers();
    const reveal = new PictureReveal(new TimerSet());
    // Of nine, two are ruled out below, so the first step asks for three and four stay waiting.
    const old = pictures(3 * PICTURES_PER_TASK);
    old[0].setAttribute('src', 'https://pictures.test/kept.jpg');
    old[1].remove();
    reveal.reveal([], old);
    // The two left out do not count against the task's share.
    expect(asked(old.slice(2))).toBe(PICTURES_PER_TASK);
    expect(old[0].getAttribute('src')).toBe('https://pictures.test/kept.jpg');
    expect(old[1].hasAttribute('src')).toBe(false);
    const fresh = pictures(2);
    // This comes before the timer fires, so the four waiting pictures are dropped with their
    // queue.
    reveal.reveal([], fresh);
    // Two more steps would have been enough for those four, so a queue that survived would show in
    // the last check.
    await vi.advanceTimersByTimeAsync(10 * NEXT_PICTURES_MS);
    expect(asked(fresh)).toBe(2);
    expect(asked(old.slice(2))).toBe(PICTURES_PER_TASK);
  });
});
