// @vitest-environment happy-dom
// vitest uses happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { catalogueAnswer, startApp } from '../../test-support/app-harness';
import { catalogueEntry } from '../../test-support/catalogue-items';

const opened: ScreenParams[] = [];

/** A screen standing in for a real one; it records the parameters it was opened with. */
const standIn = (name: ScreenName) =>
  class extends Screen {
    constructor(app: AppServices, params: ScreenParams) {
      super(name, app, params);
      opened.push(params);
    }
    protected template() {
      return html`<div class="stand-in"></div>`;
    }
  } as ScreenClass;

const FULL = 'entries_per_page=1000';
/**
 * Description and keywords are empty by default, so a term can match only the title unless
 * `extra`, spread last, says otherwise.
 */
const video = (id: string, extra: object = {}) => catalogueEntry(id, { channel_id: 5, title: `News ${id}`, description: '', keywords: '', ...extra });
/**
 * Ids run from 0 to n - 1 and every title starts with 'News', so the term 'news' finds all n
 * entries and a result's index equals its id.
 */
const newsRow = (n: number) => ({ category: 'Row', videos: Array.from({ length: n }, (_, i) => video(String(i))) });
/**
 * Kept as a constant so that a test can check that this very array, not a copy, reaches the
 * details screen.
 */
const HOME_LIST = [{ category: 'Home row', videos: [] }];

/** Opens the search screen over a quiet home; `full` is the full catalogue answer, or pending when absent. */
async function openSearch(full?: unknown[]) {
  opened.length = 0;
  const h = await startApp({ screens: { HomePage: standIn('HomePage'), VideoDetailsPage: standIn('VideoDetailsPage') } });
  h.app.installBackRouting();
  if (full) h.platform.http.route(FULL, catalogueAnswer(full));
  await h.app.stack.push('SearchPage', { content: HOME_LIST });
  await h.settle();
  const root = h.platform.ui.container.querySelector('[data-screen="SearchPage"]') as HTMLElement;
  const field = root.querySelector('.search-field') as HTMLInputElement;
  const { keys } = h.platform;
  const press = async (...list: number[]) => {
    // The keys go in one after the other without waiting in between; the app settles once, after
    // the last.
    list.forEach((key) => keys.press(key));
    await h.settle();
  };
  // Reads the focus from the drawn page: 'none', 'field', 'button', or the index of the marked
  // result. The button is tested before the index is read, as it is not a result tile.
  const marked = () => {
    const el = root.querySelector('.selected');
    if (!el) return 'none';
    if (el === field) return 'field';
    if (el.classList.contains('search-btn')) return 'button';
    return Number((el as HTMLElement).dataset.index);
  };
  // Indexes count within the whole result list, not from the top of the screen, so a scrolled grid
  // can read 4, 5.
  const shown = () => [...root.querySelectorAll<HTMLElement>('.search-result')].map((tile) => Number(tile.dataset.index));
  const titles = () => [...root.querySelectorAll('.result-title')].map((t) => t.textContent);
  const message = () => root.querySelector('.no-results')?.textContent ?? null;
  /** Types the term, confirms it and presses OK on the Search button. */
  const search = async (term: string) => {
    // Sets the text directly instead of typing it. From 'none', Down reaches the field, and the
    // two OKs there move on to the button; a repeated search finds the mark already on the button
    // and needs just the last OK. Do not call this with a result marked, since that OK would go to
    // the result.
    field.value = term;
    if (marked() === 'none') await press(KEY_DOWN);
    if (marked() === 'field') {
      keys.press(KEY_OK);
      keys.press(KEY_OK, { inTextField: true });
    }
    await press(KEY_OK);
  };
  return { ...h, root, field, press, marked, shown, titles, message, search };
}

describe('search screen: searching', () => {
  it('starts empty and unfocused, and lists what the term finds with titles as text', async () => {
    // The titles of the news row hold the digit 0 but no letter o, so 'O' finds just the other
    // entry. Its empty background leads to the placeholder image.
    const s = await openSearch([newsRow(2), { category: 'Other', videos: [video('x', { title: '<i>Other</i>', background: '' })] }]);
    expect(s.field.placeholder).toBe('Search here...');
    expect(s.root.querySelector('.search-btn')!.textContent).toBe('Search');
    expect(s.marked()).toBe('none');
    expect(s.shown()).toEqual([]);
    await s.search('O');
    expect(s.titles()).toEqual(['<i>Other</i>']);
    // No `i` element may exist: the markup in the title has to arrive as plain characters.
    expect(s.root.querySelector('.result-title i')).toBeNull();
    expect(s.root.querySelector('.result-img')!.getAttribute('src')).toBe('placeholder.jpg');
    expect(s.message()).toBeNull();
  });

  it('does nothing on OK with an empty field', async () => {
    const s = await openSearch([newsRow(3)]);
    await s.search('news');
    // An empty term is contained in every text, so the matching itself would not hold it back.
    await s.search('');
    expect(s.shown()).toEqual([0, 1, 2]);
    expect(s.root.querySelector('.loading-cover')!.classList.contains('show')).toBe(false);
  });

  it('shows the no-results message until a search finds something', async () => {
    const s = await openSearch([newsRow(1)]);
    await s.search('sport');
    expect(s.message()).toBe('Sorry, but nothing matched your search criteria. Please try again with a different search term');
    expect(s.shown()).toEqual([]);
    await s.search('news');
    expect(s.message()).toBeNull();
    expect(s.shown()).toEqual([0]);
  });

  it('finds nothing before the full catalogue has arrived, and sends no request of its own', async () => {
    const s = await openSearch();
    // Counted after the screen has opened, so that only requests caused by the search would change
    // the number.
    const before = s.platform.http.requests.length;
    await s.search('news');
    expect(s.message()).not.toBeNull();
    expect(s.platform.http.requests).toHaveLength(before);
    expect(s.root.querySelector('.loading-cover')!.classList.contains('show')).toBe(false);
  });

  it('opens the details of a result with the values a search result hands over', async () => {
    const s = await openSearch([{ category: 'Row', videos: [video('7', { duration: 90, is_paid: 1, status: 'ON AIR', is_247: 1, ads_feed_url: 'https://ads.test/7' })] }]);
    await s.search('news');
    await s.press(KEY_DOWN, KEY_OK);
    expect(s.app.stack.open.map((screen) => screen.name)).toEqual(['HomePage', 'SearchPage', 'VideoDetailsPage']);
    const params = opened[opened.length - 1];
    // Numbers in the entry, such as the duration 90, are handed over as text.
    expect(params).toMatchObject({
      id: '7',
      title: 'News 7',
      source: 'https://media.test/7.mp4',
      duration: '90',
      thumb: 'https://img.test/7.jpg',
      adFeedUrl: 'https://ads.test/7',
      is_paid: '1',
      fromSearch: true,
    });
    expect(params.content).toBe(HOME_LIST);
    // The entry above does carry `status` and `is_247`, so their absence shows that a search
    // result leaves them out.
    for (const name of ['status', 'secondsUntilStart', 'is_247', 'is_dvr', 'isMediaGroup', 'email_capture', 'childrenCount']) expect(params).not.toHaveProperty(name);
  });

  it('keeps its results and focus under the details screen', async () => {
    const s = await openSearch([newsRow(6)]);
    await s.search('news');
    // Down enters the grid at result 0, Right moves to 1, and OK opens its details.
    await s.press(KEY_DOWN, KEY_RIGHT, KEY_OK);
    s.platform.device.back();
    await s.settle();
    expect(s.app.stack.top?.name).toBe('SearchPage');
    expect(s.marked()).toBe(1);
    expect(s.shown()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('leaves the mark that gives the home screen its Search tile back', async () => {
    const s = await openSearch([newsRow(1)]);
    s.platform.store.set('searchClicked', 'true');
    await s.search('news');
    s.platform.device.back();
    expect(s.app.stack.open.map((screen) => screen.name)).toEqual(['HomePage']);
    expect(s.platform.store.get('searchClicked')).toBe('true');
  });
});

describe('search screen: keys', () => {
  it.each([
    ['Down without results', 0, [KEY_DOWN], 'field'],
    ['Up on the field', 0, [KEY_DOWN, KEY_UP], 'field'],
    ['Right on the field', 0, [KEY_DOWN, KEY_RIGHT], 'button'],
    ['Left on the button', 0, [KEY_DOWN, KEY_RIGHT, KEY_LEFT], 'field'],
    ['Up on the button without results', 0, [KEY_DOWN, KEY_RIGHT, KEY_UP], 'button'],
    ['Down on the button without results', 0, [KEY_DOWN, KEY_RIGHT, KEY_DOWN], 'field'],
    ['Up on the button with results', 3, [KEY_UP], 'field'],
    ['Down on the button with results', 3, [KEY_DOWN], 0],
  ])('%s', async (_name, results, presses, expected) => {
    // With 0 results no search is run, so the keys start from 'none'; otherwise the search leaves
    // the mark on the button.
    const s = await openSearch([newsRow(results)]);
    if (results > 0) await s.search('news');
    await s.press(...presses);
    expect(s.marked()).toBe(expected);
  });

  // Six results: the first line holds 0-3, the second 4 and 5.
  it.each([
    ['Down from the third', 2, KEY_DOWN, 2, [0, 1, 2, 3, 4, 5]],
    ['Down from the second', 1, KEY_DOWN, 5, [4, 5]],
    ['Right from the fourth', 3, KEY_RIGHT, 4, [4, 5]],
    ['Left from the fifth', 4, KEY_LEFT, 3, [0, 1, 2, 3, 4, 5]],
    ['Up from the sixth', 5, KEY_UP, 1, [0, 1, 2, 3, 4, 5]],
    ['Left from the first', 0, KEY_LEFT, 0, [0, 1, 2, 3, 4, 5]],
    ['Right from the last', 5, KEY_RIGHT, 5, [4, 5]],
    ['Up from the first line', 2, KEY_UP, 'field', [0, 1, 2, 3, 4, 5]],
  ])('%s result', async (_name, from, key, to, lines) => {
    const s = await openSearch([newsRow(6)]);
    await s.search('news');
    await s.press(KEY_DOWN);
    // The Down before this has marked result 0. For 5 the path is Down to 4, then one Right; for 3
    // it is three Rights.
    const path = from >= 4 ? [KEY_DOWN, ...Array(from - 4).fill(KEY_RIGHT)] : Array(from).fill(KEY_RIGHT);
    await s.press(...path);
    expect(s.marked()).toBe(from);
    await s.press(key);
    expect(s.marked()).toBe(to);
    // The focused line is drawn first: once the mark is on 4 or 5, results 0 to 3 are gone from
    // the page.
    expect(s.shown()).toEqual(lines);
  });

  it('comes back into the grid at the first result after leaving it upwards', async () => {
    const s = await openSearch([newsRow(9)]);
    await s.search('news');
    // Down, Right and Up mark 0, then 1, then the field; the column is not remembered for the way
    // back.
    await s.press(KEY_DOWN, KEY_RIGHT, KEY_UP);
    expect(s.marked()).toBe('field');
    await s.press(KEY_DOWN);
    expect(s.marked()).toBe(0);
  });

  it('draws four lines from the focused one, however many results there are', async () => {
    const s = await openSearch([newsRow(5000)]);
    await s.search('news');
    expect(s.shown()).toEqual([...Array(16).keys()]);
    // The first Down enters the grid at 0, the next two go to 4 and 8. Drawing starts at that
    // line, so 16 tiles cover 8 to 23.
    await s.press(KEY_DOWN, KEY_DOWN, KEY_DOWN);
    expect(s.marked()).toBe(8);
    expect(s.shown()).toEqual([...Array(16).keys()].map((i) => i + 8));
  });
});
