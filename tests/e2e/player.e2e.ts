/*
 * Plays catalogue clips in a real browser and checks the player through what a viewer could see:
 * the video's position, the controls, the popups and the screen stack. Before each test the
 * service is reset and then given the catalogue below, and only after that does the test open the
 * app, so the app starts with these entries. The tests steer with key presses and wait on page
 * state before the next key, because the same key does different things while the controls are
 * shown and while they are hidden. The clip ids link the catalogue, the details page and the
 * stored resume position.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser } from './harness';
import { clip, CONTROLS_SHOWN, controlsHidden, DETAILS, key, openDetails, PLAYER, playingAt, pressUntil, surface } from './steps';

const session = useBrowser();
// Outer hooks run before those of the describe block, so the reset comes first and the catalogue
// is set after it.
beforeEach(() => control.reset());

const SUBTITLES = [
  { language_name: 'English', language_code: 'en', subtitle_url: `${SERVICE_URL}/media/subtitles/en.vtt` },
  { language_name: 'German', language_code: 'de', subtitle_url: `${SERVICE_URL}/media/subtitles/de.vtt` },
];

/**
 * The given fields are spread last and so win over the defaults; live() uses this to move its
 * entries from channel 951 to 952.
 */
const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 951, description: `${title}, a clip of the player tests.`, views: 12, ...fields });
const live = (id: number, title: string, stream: string) =>
  entry(id, title, { channel_id: 952, type: 'live', sources: [`${SERVICE_URL}/live/${stream}.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0 });

/** A row of two clips without adverts (the first with subtitles), and a stream on air and one off air. */
const CATALOGUE = [
  { category: 'Player Tests', email_capture: 0, videos: [entry(9501, 'First Clip', { subtitles: SUBTITLES }), entry(9502, 'Second Clip')] },
  // The home screen shows one live item per channel.
  { category: 'On Air', email_capture: 0, videos: [live(9601, 'Demo On Air', 'demo247')] },
  { category: 'Off Air', email_capture: 0, videos: [live(9602, 'Demo Off Air', 'not-on-air')] },
];

describe('player against the demo service', () => {
  beforeEach(() => control.catalogue({ channels: CATALOGUE }));

  // The parts build on each other: the seek carries the position past 10 s, leaving the player
  // stores that position, and the Resume button is then checked against the stored value.
  it('plays a video, pauses and seeks from the keyboard; leaving after 10 s offers Resume, which starts there', async () => {
    const app = await session.open();
    await openDetails(app, 9501);
    await key(app, 'Enter');
    await playingAt(app, 1);
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);

    // The controls of a new item hide 3 s after it starts; the first OK only shows them again.
    await controlsHidden(app);
    await app.press('Enter');
    expect(await app.page.locator(CONTROLS_SHOWN).count()).toBe(1);
    // With the controls on screen the same key now acts on the selected control, which pauses the
    // video.
    await app.press('Enter');
    expect((await surface(app))!.paused).toBe(true);
    await app.press('MediaPlayPause');
    expect((await surface(app))!.paused).toBe(false);
    // Taken right before the seek, so the wait below measures the jump: from 5 s a 10 s seek lands
    // on 15, and the wait asks for 14, a second of slack.
    const before = (await surface(app))!.time;
    await app.press('ArrowRight');
    await app.press('Enter');
    await playingAt(app, before + 9);

    await app.press('Escape');
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
    // With nothing stored, JSON.parse(null) yields null and the next line throws, so a missing
    // entry fails the test as well.
    const stored = JSON.parse((await app.page.evaluate(() => localStorage.getItem('1234-kvResume-9501')))!);
    expect(stored.kvVideoID).toBe('9501');
    expect(stored.timeOfVideo).toBeGreaterThan(10);

    await pressUntil(app, 'ArrowRight', `${DETAILS} .resume-btn.selected`);
    await app.press('Enter');
    // Reaching the stored time shows the resume: a start from zero would need more than 10 s of
    // play to get there.
    await playingAt(app, stored.timeOfVideo);
    expect(app.errors).toEqual([]);
  });

  it('shows the cue of a chosen subtitle', async () => {
    const app = await session.open();
    await openDetails(app, 9501);
    await key(app, 'Enter');
    await playingAt(app, 0.5);
    await controlsHidden(app);
    // The controls must be hidden first, as the opening Enter is spent on showing them; on visible
    // controls it would pause the video and the rest would go astray.
    for (const name of ['Enter', 'ArrowLeft', 'ArrowLeft', 'Enter']) await app.press(name);
    await app.page.locator('.subtitles-menu .subtitle-entry').first().waitFor();
    // "Off" comes first, then the languages in the order of SUBTITLES, so a change to that list
    // changes both this check and the key presses after it.
    expect(await app.page.locator('.subtitles-menu .subtitle-entry').allTextContents()).toEqual(['Off', 'English', 'German']);
    for (const name of ['ArrowDown', 'ArrowDown', 'Enter']) await app.press(name);
    await app.page.waitForFunction(() => {
      const video = document.querySelector('video.video-surface') as HTMLVideoElement;
      const english = [...video.textTracks].find((t) => t.label === 'English');
      // activeCues is null while a track is disabled, hence the check before its length is read.
      return !!english && english.mode === 'showing' && !!english.activeCues && english.activeCues.length > 0;
    }, null, { timeout: 15_000 });
    const text = await app.page.evaluate(() => {
      const video = document.querySelector('video.video-surface') as HTMLVideoElement;
      const english = [...video.textTracks].find((t) => t.label === 'English')!;
      return (english.activeCues![0] as VTTCue).text;
    });
    // The cue text itself names its language: "[EN 3]" passes, while a cue from another language's
    // file marked in its own way would not.
    expect(text).toMatch(/^\[EN \d+\]/);
    expect(app.errors).toEqual([]);
  });

  it('plays a live HLS stream in the streaming component', async () => {
    const app = await session.open();
    const chunks: string[] = [];
    // Listens before the details page opens, so a script fetched at any point on the way to
    // playback is noted. The pattern takes a file such as /hls-abc.js but not a playlist ending in
    // .m3u8.
    app.page.on('request', (request) => {
      if (/\/hls[-.][^/]*\.js$/.test(request.url())) chunks.push(request.url());
    });
    await openDetails(app, 9601);
    await key(app, 'Enter');
    await playingAt(app, 0, 'video.streaming-player');
    expect(chunks.length).toBeGreaterThan(0);
    const at = (await surface(app, 'video.streaming-player'))!.time;
    // The stream keeps moving: a second more of it plays.
    await playingAt(app, at + 1, 'video.streaming-player');
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  // The catalogue entry claims the status "Live", so the message has to come from the stream
  // failing to load, not from the entry.
  it('says "This live stream is currently offline." for a stream that fails', async () => {
    const app = await session.open();
    await openDetails(app, 9602);
    await key(app, 'Enter');
    const popup = app.page.locator(`${PLAYER} .not-live-popup`);
    await popup.waitFor({ timeout: 20_000 });
    expect(await popup.textContent()).toBe('This live stream is currently offline.');
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);
    await app.press('Escape');
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
  });

  it('reaches the second item of a play-all run through the up-next overlay', async () => {
    const app = await session.open();
    await openDetails(app, 9501);
    await pressUntil(app, 'ArrowRight', `${DETAILS} .play-all-btn.selected`);
    await app.press('Enter');
    await playingAt(app, 1);
    await controlsHidden(app);
    // Two seeks of 10 s leave about 8 s of the 30 s clip.
    await app.press('Enter');
    await app.page.locator(CONTROLS_SHOWN).waitFor();
    await app.press('ArrowRight');
    const before = (await surface(app))!.time;
    await app.press('Enter');
    // The first seek has to land before the second Enter. Both waits count from the same start:
    // from 4 s they ask for 13 and then 23. The seek control stays selected, so no second
    // ArrowRight is needed.
    await playingAt(app, before + 9);
    await app.press('Enter');
    await playingAt(app, before + 19);
    const overlay = app.page.locator(`${PLAYER} .up-next`);
    await overlay.waitFor({ timeout: 30_000 });
    expect(await overlay.locator('.up-next-title').textContent()).toBe('Second Clip');
    // The button is selected but never pressed: the second clip has to start by itself when the
    // first one runs out.
    expect(await overlay.locator('.play-now.selected').count()).toBe(1);
    await app.page.waitForFunction(() => document.querySelector('[data-screen="PlayerPage"] .title-banner')?.textContent === 'Second Clip', null, { timeout: 10_000 });
    // The next item must take over the open player; a second PlayerPage on the stack would mean an
    // extra Back press for the viewer.
    expect((await app.screens()).filter((name) => name === 'PlayerPage')).toHaveLength(1);
    await playingAt(app, 0.5);
    expect(app.errors).toEqual([]);
  });
});
