// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { TimerSet } from '../../app/timers';
import { FakeVideoSurface } from '../../platform/media/fake-surface';
import { PlayerSubtitles } from './player-subtitles';
import { LIVE, openPlayer, startPlayback, VIDEO, type OpenPlayer } from './player-test-kit';

// The player and its subtitle lookup run on delays, so the clock must be faked before a test opens
// a player or creates a `TimerSet`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ENGLISH = { language_name: 'English', language_code: 'en', subtitle_url: 'https://subs.test/en.vtt' };
const GERMAN = { language_name: 'German', language_code: 'de', subtitle_url: 'https://subs.test/de.vtt' };
/**
 * The item id has to be that of the opened item; with another id the lookup finds nothing and no
 * CC button appears.
 */
const catalogueWith = (subtitles: unknown[]) => [{ videos: [{ id: 'v1', type: 'video', subtitles }] }];

const entries = (p: OpenPlayer) => [...p.root.querySelectorAll('.subtitle-entry')].map((e) => e.textContent);
/**
 * Returns the text of the entry with the given class, or null when none has it. 'choosen' marks
 * the entry in force, 'selected' the one the keys are on.
 */
const marked = (p: OpenPlayer, mark: string) => p.root.querySelector(`.subtitle-entry.${mark}`)?.textContent ?? null;
const modes = (p: OpenPlayer) => p.surface.textTracks.map((t) => `${t.label}:${t.mode}`);

/** Playing with the controls shown and the CC button selected. */
async function onCcButton(subtitles: unknown[] = [ENGLISH, GERMAN]): Promise<OpenPlayer> {
  // With the controls hidden, OK is spent on bringing them up, and the two Lefts then move to the
  // CC button. The check at the end makes a changed control row fail here rather than in the menu
  // tests.
  const p = await openPlayer(VIDEO, { fullCatalogue: catalogueWith(subtitles) });
  await startPlayback(p);
  await p.advance(3000);
  await p.press(KEY_OK, KEY_LEFT, KEY_LEFT);
  expect(p.$('.subtitles-btn.selected')).not.toBeNull();
  return p;
}

/**
 * Expects the CC button to hold the selection. The first opening gets 100 ms before the entries
 * are read; a later reopening is checked right after OK.
 */
async function openMenu(p: OpenPlayer): Promise<void> {
  await p.press(KEY_OK);
  await p.advance(100);
}

describe('subtitle availability', () => {
  it('puts one text track per subtitle on the surface, in list order, not shown until chosen', async () => {
    const p = await openPlayer(VIDEO, { fullCatalogue: catalogueWith([ENGLISH, GERMAN]) });
    const tracks = p.surface.textTracks;
    // Tracks start as 'disabled'. After a choice the ones not chosen are 'hidden' instead, which
    // is how later tests tell the two situations apart.
    expect(tracks.map((t) => [t.kind, t.label, t.language, t.url, t.mode])).toEqual([
      ['subtitles', 'English', 'en', 'https://subs.test/en.vtt', 'disabled'],
      ['subtitles', 'German', 'de', 'https://subs.test/de.vtt', 'disabled'],
    ]);
    expect(p.$('.subtitles-btn')!.textContent!.trim()).toBe('CC');
  });

  it.each([
    ['an empty subtitle list', catalogueWith([])],
    ['an item missing from the catalogue', [{ videos: [{ id: 'other', subtitles: [ENGLISH] }] }]],
  ])('shows no CC button for %s', async (_name, catalogue) => {
    const p = await openPlayer(VIDEO, { fullCatalogue: catalogue });
    await p.advance(5000);
    expect(p.$('.subtitles-btn')).toBeNull();
    expect(p.surface.textTracks).toHaveLength(0);
  });

  it('finds the list once the full catalogue arrives after the player opened', async () => {
    const p = await openPlayer(VIDEO, {}, false);
    // The catalogue request is answered by hand only after the player has opened, so the first
    // lookups have nothing to search and must be followed by another.
    p.platform.http.last('entries_per_page=1000')!.resolve({ googlevideos: catalogueWith([ENGLISH]) });
    await p.advance(1000);
    await p.advance(1000);
    expect(p.$('.subtitles-btn')).not.toBeNull();
    expect(p.surface.textTracks.map((t) => t.label)).toEqual(['English']);
  });
});

describe('subtitle menu', () => {
  it('reads Off, English, German; Down selects Off, then English; OK shows English', async () => {
    const p = await onCcButton();
    await openMenu(p);
    expect(p.$('.subtitles-menu')!.hidden).toBe(false);
    expect(entries(p)).toEqual(['Off', 'English', 'German']);
    expect([...p.root.querySelectorAll('.subtitle-entry')].map((e) => e.id)).toEqual(['subtitles-off', 'subtitles-en', 'subtitles-de']);
    // Opening the menu selects no entry: the button keeps the selection until the first Up or
    // Down.
    expect(marked(p, 'selected')).toBeNull();
    expect(p.$('.subtitles-btn.selected')).not.toBeNull();
    await p.press(KEY_DOWN);
    expect(marked(p, 'selected')).toBe('Off');
    // Counts over the whole player, so it also proves that the button gave up its selection to the
    // entry.
    expect(p.root.querySelectorAll('.selected')).toHaveLength(1);
    await p.press(KEY_DOWN, KEY_OK);
    expect(modes(p)).toEqual(['English:showing', 'German:hidden']);
    expect(p.$('.subtitles-menu')!.hidden).toBe(true);
    expect(p.$('.subtitles-btn.selected')).not.toBeNull();
  });

  // From the button, Up enters at Off because no language has been chosen. Off is first of three
  // entries, so the next Up wraps to German, the last, and Down wraps back to Off.
  it('wraps with Up and Down', async () => {
    const p = await onCcButton();
    await openMenu(p);
    await p.press(KEY_UP);
    expect(marked(p, 'selected')).toBe('Off');
    await p.press(KEY_UP);
    expect(marked(p, 'selected')).toBe('German');
    await p.press(KEY_DOWN);
    expect(marked(p, 'selected')).toBe('Off');
  });

  it('reopens at once with Up going to the chosen entry; "Off" hides every track', async () => {
    const p = await onCcButton();
    await openMenu(p);
    // Three Downs pass Off and English and stop on German.
    await p.press(KEY_DOWN, KEY_DOWN, KEY_DOWN, KEY_OK);
    expect(modes(p)).toEqual(['English:hidden', 'German:showing']);
    await p.press(KEY_OK);
    expect(p.$('.subtitles-menu')!.hidden).toBe(false);
    expect(marked(p, 'choosen')).toBe('German');
    await p.press(KEY_UP);
    expect(marked(p, 'selected')).toBe('German');
    // Right moves on like Down: from German, the last entry, it wraps to Off.
    await p.press(KEY_RIGHT, KEY_OK);
    expect(modes(p)).toEqual(['English:hidden', 'German:hidden']);
    expect(marked(p, 'choosen')).toBe('Off');
  });

  it('does nothing on OK while no entry is selected', async () => {
    const p = await onCcButton();
    await openMenu(p);
    // Comparing with a snapshot keeps the test independent of which entry is marked as chosen at
    // the start.
    const before = { modes: modes(p), chosen: marked(p, 'choosen') };
    await p.press(KEY_OK);
    expect(p.$('.subtitles-menu')!.hidden).toBe(false);
    expect({ modes: modes(p), chosen: marked(p, 'choosen') }).toEqual(before);
  });
});

describe('linear captions in the streaming component', () => {
  // Together with a live item this setting puts the player in component mode, where captions
  // belong to the stream and the subtitle button is not offered.
  const config = { liveChannelPlayer: 'streamingPlayer' as const };

  async function live(params: Record<string, unknown> = LIVE) {
    const p = await openPlayer(params, { config });
    const component = p.component()!;
    // The step of 0 ms after 'ready' lets pending work finish before a test adds tracks or presses
    // keys.
    component.fire('ready');
    await p.advance(0);
    return { p, component };
  }

  // Having a caption track is not enough; the box waits for its first active cue. The metadata
  // variant makes sure that the first track, and a cue on it, is not mistaken for captions.
  it.each([
    { name: 'captions only (608 in the video)', metadata: false },
    { name: 'a metadata track first, then the captions', metadata: true },
  ])('offers the CC box once the caption track carries a cue: $name', async ({ metadata }) => {
    const { p, component } = await live();
    if (metadata) component.metadataFromStream().setActiveCue(true);
    await p.advance(0);
    expect(p.$('.linear-cc')).toBeNull();
    const captions = component.captionsFromStream();
    await p.advance(0);
    expect(p.$('.linear-cc')).toBeNull();
    captions.setActiveCue(true);
    await p.advance(0);
    // The captions are available but still off: noticing the cue must not leave the track showing.
    expect(captions.mode).toBe('disabled');
    // This OK only brings the controls up, so the box still reads off; the next one toggles it.
    await p.press(KEY_OK);
    expect(p.hasClass('.linear-cc', 'linear-cc-off')).toBe(true);
    // In component mode without DVR, OK toggles whatever holds the selection.
    await p.press(KEY_OK);
    expect(p.hasClass('.linear-cc', 'linear-cc-on')).toBe(true);
    expect(captions.mode).toBe('showing');
    expect(captions.hasActiveCue).toBe(true);
    await p.press(KEY_OK);
    expect(p.hasClass('.linear-cc', 'linear-cc-off')).toBe(true);
    expect(captions.mode).toBe('disabled');
    expect(captions.hasActiveCue).toBe(false);
  });

  it('keeps the box between two caption lines, whether on or off', async () => {
    const { p, component } = await live();
    const captions = component.captionsFromStream();
    captions.setActiveCue(true);
    // The cue ends before the box is first looked for. Availability must therefore be remembered,
    // not read from the cue active at the moment, or the box would flicker between lines.
    captions.setActiveCue(false);
    await p.advance(0);
    expect(p.$('.linear-cc')).not.toBeNull();
    await p.press(KEY_OK, KEY_OK);
    captions.setActiveCue(false);
    await p.advance(0);
    expect(p.hasClass('.linear-cc', 'linear-cc-on')).toBe(true);
  });

  // The metadata cue is active when the controls come up, so the missing box shows that only a
  // caption track counts.
  it('never shows the box for a stream without captions, metadata or not', async () => {
    const { p, component } = await live();
    component.metadataFromStream().setActiveCue(true);
    await p.press(KEY_OK);
    expect(p.$('.linear-cc')).toBeNull();
  });

  it('watches a caption track that was there before "ready"', async () => {
    const p = await openPlayer(LIVE, { config });
    const component = p.component()!;
    // The track is added before 'ready' fires and no other follows, so listening for newly added
    // tracks alone would miss it.
    const captions = component.captionsFromStream();
    component.fire('ready');
    captions.setActiveCue(true);
    await p.press(KEY_OK);
    expect(p.$('.linear-cc')).not.toBeNull();
  });

  // With DVR, OK acts on the selected control. On the box it shows the captions; after Down it
  // pauses the component and leaves the captions showing.
  it('in DVR is reached with Up, toggled with OK and left with Down', async () => {
    const { p, component } = await live({ ...LIVE, isDVR: 1 });
    const captions = component.captionsFromStream();
    captions.setActiveCue(true);
    await p.press(KEY_OK, KEY_RIGHT, KEY_UP);
    expect(p.$('.linear-cc.selected')).not.toBeNull();
    await p.press(KEY_OK);
    expect(captions.mode).toBe('showing');
    await p.press(KEY_DOWN);
    expect(p.$('.play-pause.selected')).not.toBeNull();
    await p.press(KEY_OK);
    expect(component.paused).toBe(true);
    expect(captions.mode).toBe('showing');
  });

  it('stops watching the tracks when the player is left', async () => {
    const { p, component } = await live();
    const captions = component.captionsFromStream();
    // One listener before leaving shows that the track was being watched, so the 0 afterwards
    // proves a removal. Leaving stops the stream from the player's `onDestroyed`.
    expect(captions.cueListenerCount).toBe(1);
    p.platform.device.back();
    expect(captions.cueListenerCount).toBe(0);
  });
});

describe('the subtitle lookup during an advert', () => {
  /** The lookup as the player wires it; `reads` are the moments (ms) the catalogue was looked at. */
  function lookUp(declaredSeconds: number, advertEndsAt: number) {
    const timers = new TimerSet();
    const reads: number[] = [];
    const start = Date.now();
    // Counts from the moment the lookup was created, so the expected reads are plain delays.
    const now = () => Date.now() - start;
    const subtitles = new PlayerSubtitles({
      surface: new FakeVideoSurface(),
      itemId: 'v1',
      componentMode: false,
      timers,
      catalogue: () => {
        reads.push(now());
        // An empty catalogue is still an answer, so the lookup settles after one read. A second
        // read would show up as an extra number in `reads`.
        return [];
      },
      // Uses the same clock as the reads: an advert ending at 1 is on when the lookup is scheduled
      // and over at its first wake-up.
      advertOn: () => now() < advertEndsAt,
      advertSeconds: () => declaredSeconds,
      update: () => undefined,
    });
    subtitles.lookUpSoon();
    return reads;
  }

  // The declared seconds are used as milliseconds: 400 gives a wait of 400 ms, and 0 is raised to
  // 250. With 300 declared and an end at 301, the advert is still on at 300, so a second wait of
  // 300 puts the read at 600.
  it.each([
    ['waits as many ms as the advert declares seconds', 400, 1, [400]],
    ['waits at least 250 ms for an advert of no declared length', 0, 1, [250]],
    ['waits again while the advert still plays', 300, 301, [600]],
  ])('%s', async (_name, declared, endsAt, expected) => {
    const reads = lookUp(declared, endsAt);
    // 1000 ms leaves room after the latest expected read, at 600, so that an unwanted further read
    // would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toEqual(expected);
  });
});
