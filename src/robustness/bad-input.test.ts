// @vitest-environment happy-dom
// vitest uses happy-dom
// Catalogue data nobody checked, and stored values an older build or a broken write left behind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_LEFT, KEY_OK, KEY_RIGHT } from '../app/remote-keys';
import type { FakeVideoSurface } from '../platform/media/fake-surface';
import { validateEmail } from '../pages/video-details/email-capture';
import { VideoDetailsPage } from '../pages/video-details/video-details-page';
import { PlayerPage } from '../pages/player/player-page';
import { catalogueAnswer, settle, startApp, type Harness } from '../test-support/app-harness';

// Runs after a failed test too, so a fake clock never carries over into the next one.
afterEach(() => vi.useRealTimers());

const LONG = 10_000;
/**
 * Repeats the unit past the length and cuts to exactly 10,000 characters: 'Title ' has 6, so 1,667
 * repeats give 10,002 and the last 2 are cut off.
 */
const long = (unit: string) => unit.repeat(Math.ceil(LONG / unit.length)).slice(0, LONG);

describe('validateEmail on a 10,000-character text', () => {
  /** Best of a few runs: the rule is linear, so only a slow rule is slow every time. */
  function fastestMs(text: string): number {
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      validateEmail(text);
      best = Math.min(best, performance.now() - started);
    }
    return best;
  }

  it.each([
    ['one long word', long('a')],
    ['dotted words with no "@"', long('a.')],
    ['a long local part before a good domain', `${long('a.b').slice(0, LONG - 12)}@example.com`],
    ['a good local part before a long domain', `viewer@${long('a-b.').slice(0, LONG - 11)}com`],
    ['nothing but "@"', long('@')],
    ['an unclosed quote', `"${long('a@')}`],
    ['blanks and dots', long(' .')],
    ['a bracketed domain that never closes', `a@[${long('1.')}`],
  ])('answers within 10 ms for %s', (_name, text) => {
    // Guards the arithmetic of the table, as a text that came out short would prove nothing about
    // speed. The shortest is the long domain: 7 for 'viewer@', 9,989 and 3 for 'com' make 9,999,
    // hence the 1 allowed.
    expect(text.length).toBeGreaterThanOrEqual(LONG - 1);
    // An untimed first call, so that one-time costs of running the rule do not count.
    validateEmail(text);
    expect(fastestMs(text)).toBeLessThan(10);
  });
});

/** Opens the home screen on this catalogue, with the real details screen behind its tiles. */
async function homeWith(channels: unknown[]): Promise<Harness & { press(code: number): Promise<void> }> {
  // Comes before startApp, so that timers set during the start already run on the fake clock and
  // can be advanced below.
  vi.useFakeTimers();
  // Screens given as classes load within a turn, as the fake timers need.
  const h = await startApp({ ready: false, screens: { VideoDetailsPage } });
  // The app is started with ready false and told it is ready only after this, so the catalogue
  // answer is in place before the device reports ready.
  h.platform.http.route('entries_per_page=', catalogueAnswer(channels));
  h.platform.device.fireReady();
  await h.settle();
  // Moves the clock on by 400 ms and then lets pending promises finish, so that a test sees the
  // screen after the key has taken effect.
  const press = async (code: number) => {
    h.platform.keys.press(code);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
  };
  // The home screen takes keys once its first focus is found.
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  return { ...h, press };
}

/**
 * Read as HTML, this would leave a "b" element and an image with src "x". The tests count such
 * elements, and also compare the full text, so neither parsing nor stripping the markup would
 * pass.
 */
const MARKUP = '<img src=x onerror="window.hit=1"><b>bold</b>';

describe('a catalogue with huge texts, missing fields and wrong types', () => {
  // Of the six entries in the first row, null and the plain text get no tile, which leaves four.
  // The rows whose videos are an object or absent are not drawn at all, while the sound row at the
  // end must survive its neighbours.
  const odd = [
    {
      category: long('Row '),
      videos: [
        { id: 1, channel_id: 900, type: 'video', title: MARKUP + long('Title '), description: long('Lorem ipsum '), sources: ['https://media.test/1.mp4'], background: 'https://img.test/1.jpg', duration: 'n/a', views: null },
        { channel_id: 900, type: 'video' },
        { id: { nested: true }, type: 7, title: ['a', 'list'], description: { text: 'x' }, sources: 'https://media.test/not-a-list.mp4', trailers: 'none', subtitles: {}, duration: -30 },
        null,
        'not an entry',
        { id: 'f1', type: 'folder', title: long('Folder '), content: 'not a list' },
      ],
    },
    { category: 12, videos: { '0': { id: 'x' } } },
    { category: null },
    { category: 'Usable', videos: [{ id: '9101', channel_id: 901, type: 'video', title: 'Usable one', sources: ['https://media.test/9101.mp4'] }] },
  ];

  it('draws the rows, shows the texts as text in the header and the details, and stays usable', async () => {
    const h = await homeWith(odd);
    const home = h.platform.ui.container.querySelector('[data-screen="HomePage"]')!;
    expect(home.querySelector('.error-view')).toBeNull();
    const rows = [...home.querySelectorAll('.channel-rows > .row')];
    // The first row with its four usable entries, "Usable", and the functions row (Search, Refresh).
    expect(rows.map((row) => row.querySelectorAll('.row-tiles > .tile').length)).toEqual([4, 1, 2]);
    expect(rows[0].querySelector('.row-title')!.textContent).toBe(long('Row '));
    expect(h.platform.device.splashHidden).toBe(true);

    // No entry can be featured: the banner falls back to the app title and the first row holds the focus.
    expect(home.querySelector('.watch-btn')).toBeNull();
    expect(home.querySelector('.channel-rows > .row .tile.selected')).toBe(rows[0].querySelector('.tile'));
    // Right and then Left ends on the first tile again, whose entry the header must now describe.
    await h.press(KEY_RIGHT);
    await h.press(KEY_LEFT);
    const header = home.querySelector('.home-header')!;
    expect(header.querySelector('.header-title')!.textContent).toBe(MARKUP + long('Title '));
    expect(header.querySelector('.header-description')!.textContent).toBe(long('Lorem ipsum '));
    // The duration 'n/a' is no number and shows as zero time.
    expect(header.querySelector('.header-facts .time')!.textContent).toBe('00:00');
    // The header's own background picture is a genuine image, so it is excluded from the count.
    expect(header.querySelectorAll('b, img:not(.header-bg)')).toHaveLength(0);

    await h.press(KEY_OK);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const details = h.platform.ui.container.querySelector('[data-screen="VideoDetailsPage"]')!;
    expect(details.querySelector('.details-title')!.textContent).toBe(MARKUP + long('Title '));
    expect(details.querySelector('.description')!.textContent).toContain(long('Lorem ipsum '));
    // Only an image with src "x" can come from MARKUP; other pictures on the details screen are
    // allowed.
    expect(details.querySelectorAll('b, img[src="x"]')).toHaveLength(0);

    h.platform.device.back();
    await settle();
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
    // The entry without id or title opens too, with what it has.
    h.platform.keys.press(39);
    // Code 39 is Right, which moves from the first tile to the entry that has only a channel_id
    // and a type. Its missing title must show as an empty text, not as "undefined".
    await vi.advanceTimersByTimeAsync(400);
    await h.press(KEY_OK);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(h.platform.ui.container.querySelector('[data-screen="VideoDetailsPage"] .details-title')!.textContent).toBe('');
  });
});

describe('a resume record that cannot be read', () => {
  // Ends in the id of VIDEO, and the same key is read back at the end. If the two drifted apart,
  // the bad record would never be met and the test would pass for the wrong reason.
  const RESUME_KEY = '77-kvResume-v1';
  const VIDEO = { id: 'v1', sourceOfSelVideo: 'https://media.test/v1.mp4', titleOfSelVideo: 'First', description: 'About', typeOfSelVideo: 'video', playall: '0' };

  // Some of these fail in JSON.parse, others parse to a wrong shape or value. 1e400 is valid JSON
  // but becomes Infinity, and the text "120" would turn into a usable position if it were
  // converted, so the type has to be checked too.
  it.each([
    ['broken JSON', '{"kvVideoID":"v1","timeOfVideo":'],
    ['a list', '[120]'],
    ['null', 'null'],
    ['a position as text', '{"kvVideoID":"v1","timeOfVideo":"120"}'],
    ['a negative position', '{"kvVideoID":"v1","timeOfVideo":-5}'],
    ['a position too large for a number', '{"kvVideoID":"v1","timeOfVideo":1e400}'],
    ['an empty text', ''],
  ])('(%s) is ignored: the item plays from its start, and leaving writes a good record', async (_name, stored) => {
    vi.useFakeTimers();
    const h = await startApp({ store: { [RESUME_KEY]: stored }, screens: { PlayerPage } });
    h.app.installBackRouting();
    await h.app.stack.push('PlayerPage', VIDEO);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    const surface = h.platform.media.surface as FakeVideoSurface;
    expect(surface.src).toBe(VIDEO.sourceOfSelVideo);
    // With a length of 600, a stored 120 would fit inside the item, so a start at 0 shows that the
    // record was ignored rather than cut to the length.
    surface.setDuration(600);
    surface.fire('canplay');
    expect(surface.currentTime).toBe(0);
    surface.playTo(42);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The player must still be open here, or the Back below would not be what closes it and writes
    // the record.
    expect(h.platform.ui.container.querySelector('[data-screen="PlayerPage"]')).not.toBeNull();

    h.platform.device.back();
    await settle();
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
    // The position comes back as the number 42 reached above, in place of the unreadable text.
    expect(JSON.parse(h.platform.store.get(RESUME_KEY)!)).toEqual({ kvVideoID: 'v1', timeOfVideo: 42 });
  });
});
