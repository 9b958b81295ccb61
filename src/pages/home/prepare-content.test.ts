/*
 * Checks how raw catalogue channels become the rows of the first page. Each case passes plain
 * objects through the catalogue reader, prepares them, and compares the resulting channels, live
 * entries or live row position.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { prepareHomeContent } from './prepare-content';

const live = (id: string) => ({ id, type: 'live', channel_id: id });
const video = (id: string, channel: number) => ({ id, type: 'video', channel_id: channel });
const channels = (raw: unknown[]) => readCatalogueAnswer({ googlevideos: raw });

describe('prepareHomeContent', () => {
  it('gathers two live channels into one row at the place of the first', () => {
    const prepared = prepareHomeContent(
      channels([
        { category: 'News', videos: [video('n1', 1)] },
        { category: 'Live A', videos: [live('la'), video('la2', 2)] },
        { category: 'Films', videos: [video('f1', 3)] },
        { category: 'Live B', videos: [live('lb')] },
      ]),
    );
    // Live B gets no row of its own: the live row index is already 1 when it arrives, so it only
    // adds its first entry to the live videos.
    expect(prepared.content.map((c) => c.category)).toEqual(['News', 'Live A', 'Films']);
    expect(prepared.liveRowIndex).toBe(1);
    // la2 is absent because only the first entry of a live channel is collected.
    expect(prepared.liveVideos.map((v) => v.id)).toEqual(['la', 'lb']);
  });

  it('keeps a lone live channel as the only row', () => {
    const prepared = prepareHomeContent(channels([{ category: 'Live', videos: [live('l')] }]));
    expect(prepared.content).toHaveLength(1);
    expect(prepared.liveRowIndex).toBe(0);
  });

  it('copies the channel e-mail flag onto items and folder items, never onto the folder', () => {
    const [channel] = prepareHomeContent(
      channels([{ category: 'Mail', email_capture: 1, videos: [{ type: 'folder', id: 'F', content: [{ id: 'a' }, { id: 'b' }] }, video('v', 4)] }]),
    ).content;
    const folder = channel.videos[0] as MediaGroup;
    // For a folder the flag is written to the items in its content and not to the folder object
    // itself.
    expect(folder.email_capture).toBeUndefined();
    expect(folder.content.map((i) => i.email_capture)).toEqual([1, 1]);
    expect((channel.videos[1] as VideoItem).email_capture).toBe(1);
  });

  it('treats a channel starting with a folder as an ordinary row', () => {
    // The first entry alone decides the kind of row. A folder there sends the channel down the
    // ordinary branch, so the live item inside it leaves the index at its starting -1.
    const prepared = prepareHomeContent(channels([{ category: 'Box sets', videos: [{ type: 'folder', id: 'F', content: [live('x')] }] }]));
    expect(prepared.liveRowIndex).toBe(-1);
    expect(prepared.liveVideos).toEqual([]);
  });
});
