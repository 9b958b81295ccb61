/*
 * Checks that readCatalogueAnswer turns whatever it is given into a list of channels without
 * throwing. One mixed answer pins the exact cleaned result, a table of wrong shapes covers the
 * empty outcomes, and generated JSON looks for inputs nobody listed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer, textOf } from './catalogue';

describe('readCatalogueAnswer', () => {
  it('keeps values as sent and makes every list a list', () => {
    const [channel] = readCatalogueAnswer({
      googlevideos: [
        {
          category: 12,
          email_capture: '1',
          videos: [
            null,
            7,
            { id: 3, title: null, type: 'video', sources: 'x.mp4', is_subscriber: 'true', duration: '60', trailers: [null, { sources: ['t.mp4'] }] },
            { type: 'folder', id: 'F', content: 'none' },
          ],
        },
        null,
      ],
    });
    expect(channel.category).toBe(12);
    // Of the four entries sent, null and 7 are dropped because they are not records, which leaves
    // the item and the folder in their sent order.
    expect(channel.videos).toHaveLength(2);
    const [item, folder] = channel.videos;
    expect(item).toMatchObject({ id: 3, title: null, sources: [], is_subscriber: 'true', duration: '60', subtitles: [] });
    expect(item.trailers).toEqual([{ sources: ['t.mp4'] }]);
    expect(folder).toMatchObject({ type: 'folder', id: 'F', content: [] });
  });

  it.each([[undefined], [null], ['text'], [{}], [{ googlevideos: {} }], [{ googlevideos: [{ videos: 'x' }] }]])('reads %j without throwing', (answer) => {
    const channels = readCatalogueAnswer(answer);
    expect(Array.isArray(channels)).toBe(true);
    // Only the last answer yields a channel, its 'x' read as an empty list; for the others the
    // loop has nothing to check.
    channels.forEach((c) => expect(c.videos).toEqual([]));
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // As parsed from the service's text: no record appears twice.
        const channels = readCatalogueAnswer(JSON.parse(JSON.stringify({ googlevideos: [value, { videos: [value] }] })));
        for (const c of channels) for (const e of c.videos) expect(typeof textOf(e.title)).toBe('string');
      }),
    );
  });
});
