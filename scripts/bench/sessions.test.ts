import { describe, expect, it } from 'vitest';
import { SMALL_ROWS, SMALL_TILES, smallCatalogue } from './sessions';

describe('smallCatalogue', () => {
  it('cuts the answer to 5 channels of 9 entries and keeps the rest of it', () => {
    const answer = {
      status: 'ok',
      googlevideos: Array.from({ length: 20 }, (_, c) => ({ category: `Channel ${c + 1}`, videos: Array.from({ length: 30 }, (_, i) => ({ id: `${c}-${i}` })) })),
    };
    const small = smallCatalogue(answer) as typeof answer;
    expect(small.status).toBe('ok');
    expect(small.googlevideos.map((c) => c.category)).toEqual(['Channel 1', 'Channel 2', 'Channel 3', 'Channel 4', 'Channel 5']);
    expect(small.googlevideos.every((c) => c.videos.length === SMALL_TILES)).toBe(true);
    expect(small.googlevideos).toHaveLength(SMALL_ROWS);
    expect(answer.googlevideos[0].videos).toHaveLength(30);
  });

  it.each([null, 'text', { googlevideos: 'none' }])('passes %j on untouched, for the app to judge', (odd) => {
    expect(smallCatalogue(odd)).toBe(odd);
  });
});
