// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_OK, KEY_PLAY_PAUSE, KEY_RIGHT } from '../../app/remote-keys';
import { readCatalogueAnswer } from '../../service/catalogue';
import { settle, startApp } from '../../test-support/app-harness';
import { PLAY_ERROR_TEXT } from './player-template';
import { HomeStandIn, LIVE, openPlayer, PlayerWithoutAds, startPlayback, VIDEO, type OpenPlayer } from './player-test-kit';

// The tests step over delays to the exact millisecond, which needs a fake clock. Real timers
// return after each test so that no fake clock is carried over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The key ends in the item's id, here v1; an item with id 42 is stored under '77-kvResume-42'.
 */
const RESUME_KEY = '77-kvResume-v1';
/**
 * Names of the open screens from the bottom of the stack to the top, so the last one is what the
 * viewer sees.
 */
const screens = (p: OpenPlayer) => p.app.stack.open.map((s) => s.name);

describe('creation and surface set-up', () => {
  // The last argument `false` leaves the set-up delay unspent, so the test can look at 999 ms,
  // with no call yet, and at 1000 ms. Only the marker goes from the address; the parameter name
  // stays, with an empty value.
  it('gives the surface the content address 1000 ms after the view, with the play_id marker dropped', async () => {
    const p = await openPlayer({ ...VIDEO, sourceOfSelVideo: 'https://media.test/v.m3u8?play_id=[[play_id]]' }, {}, false);
    await p.advance(999);
    expect(p.surface.calls).toEqual([]);
    await p.advance(1);
    expect(p.surface.calls).toEqual(['src https://media.test/v.m3u8?play_id=', 'load']);
  });

  it('shows the title and description, and "No description" for an empty one', async () => {
    const p = await openPlayer({ ...VIDEO, description: '' });
    expect(p.$('.title-banner')!.textContent).toBe('First video');
    expect(p.$('.control-description')!.textContent).toBe('No description');
  });

  // A title full of markup must show up literally: no image element may come into being, and the
  // text content equals the input character for character.
  it('binds service text as text', async () => {
    const p = await openPlayer({ ...VIDEO, titleOfSelVideo: '<img src=x onerror=alert(1)>' });
    expect(p.$('img[src="x"]')).toBeNull();
    expect(p.$('.control-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows the picture of an audio item, falling back to the placeholder', async () => {
    const p = await openPlayer({ ...VIDEO, typeOfSelVideo: 'audio', thumbOfSelVideo: '' });
    expect(p.$('img.audio-thumb')!.getAttribute('src')).toBe('placeholder.jpg');
  });
});

describe('buffering screen', () => {
  // A report at 0 s leaves the screen up even after its 500 ms. After the report at 0.01 s it is
  // still there at 499 ms and gone at 500 ms, so both the position and the delay are pinned.
  it('stays until a progress report at 0.01 s or more, tested 500 ms after it', async () => {
    const p = await openPlayer(VIDEO);
    expect(p.$('.buffering')).not.toBeNull();
    p.surface.playTo(0);
    await p.advance(500);
    expect(p.$('.buffering')).not.toBeNull();
    p.surface.playTo(0.01);
    await p.advance(499);
    expect(p.$('.buffering')).not.toBeNull();
    await p.advance(1);
    expect(p.$('.buffering')).toBeNull();
  });

  it('gives way to the error message when a video cannot be played; keys other than Back then do nothing', async () => {
    const p = await openPlayer(VIDEO);
    p.surface.fire('error');
    await p.advance(0);
    expect(p.$('.buffering')).toBeNull();
    expect(p.$('.play-error-popup')!.textContent).toBe(PLAY_ERROR_TEXT);
    expect(p.$('.not-live-popup')).toBeNull();
    // Both keys would normally show the controls or start playback; here the bar stays hidden and
    // no `play` reaches the surface.
    await p.press(KEY_OK, KEY_PLAY_PAUSE);
    expect(p.hasClass('.control-bar', 'visible')).toBe(false);
    expect(p.surface.calls.filter((c) => c === 'play')).toEqual([]);
  });
});

describe('durationchange', () => {
  // 3725.8 s is one hour (3600), two minutes (120) and 5.8 s; the fraction is dropped, not
  // rounded, which gives 01:02:05.
  it('sets the duration text, asks for media anonymously and shows the controls for 3 s (setting "default")', async () => {
    const p = await openPlayer(VIDEO);
    p.surface.setDuration(3725.8);
    await p.advance(0);
    expect(p.$('.duration-time')!.textContent).toBe('01:02:05');
    expect(p.surface.crossOrigin).toBe('anonymous');
    expect(p.hasClass('.control-bar', 'visible')).toBe(true);
    // The hide timer of a new item hides the controls even while paused.
    await p.advance(2999);
    expect(p.hasClass('.title-banner', 'visible')).toBe(true);
    await p.advance(1);
    // Title, overlay and control bar lose their class together, on the 3000th millisecond.
    expect(['.title-banner', '.player-overlay', '.control-bar'].map((s) => p.hasClass(s, 'visible'))).toEqual([false, false, false]);
  });

  // 100 s reads 01:40: the hours part appears only when there are hours to show.
  it('hides the controls at once with the setting streamingPlayer', async () => {
    const p = await openPlayer(VIDEO, { config: { liveChannelPlayer: 'streamingPlayer' } });
    p.surface.setDuration(100);
    await p.advance(0);
    expect(p.hasClass('.control-bar', 'visible')).toBe(false);
    expect(p.$('.duration-time')!.textContent).toBe('01:40');
  });

  // The player is covered before the event arrives. `crossOrigin` still being 'plain' and the
  // duration text still 00:00 show that the handler stopped after pausing and did none of its
  // usual work.
  it('only pauses the surface while another screen is on top', async () => {
    const p = await openPlayer(VIDEO);
    await p.app.stack.push('VideoDetailsPage', {});
    p.surface.paused = false;
    p.surface.setDuration(100);
    await p.advance(0);
    expect(p.surface.paused).toBe(true);
    expect(p.surface.crossOrigin).toBe('plain');
    expect(p.$('.duration-time')!.textContent).toBe('00:00');
  });
});

describe('live streams on the video surface', () => {
  // The popup is absent at 199 ms and present at 200 ms, with the buffering screen gone as well. A
  // later `canplay` means the stream is back, so the message must not outlast it.
  it('shows the not-live popup 200 ms after an error while paused, and hides it at the next canplay', async () => {
    const p = await openPlayer({ ...LIVE, isDVR: 1 });
    p.surface.fire('error');
    await p.advance(199);
    expect(p.$('.not-live-popup')).toBeNull();
    await p.advance(1);
    expect(p.$('.not-live-popup')!.textContent).toBe('This live stream is currently offline.');
    expect(p.$('.buffering')).toBeNull();
    p.surface.fire('canplay');
    await p.advance(0);
    expect(p.$('.not-live-popup')).toBeNull();
  });

  // Without the streamingPlayer setting no component is created, and the DVR controls depend on
  // one; the flag alone brings up neither times nor buttons.
  it('ignores isDVR: no time texts, timeline or control row', async () => {
    const p = await openPlayer({ ...LIVE, isDVR: 1 });
    expect(p.component()).toBeUndefined();
    expect(p.$('.time-texts')!.hidden).toBe(true);
    expect(p.$('.control-row')!.hidden).toBe(true);
  });
});

describe('live streams in the streaming component', () => {
  // `as const` keeps the literal type; a plain string would be too wide for a setting that accepts
  // only certain values.
  const config = { liveChannelPlayer: 'streamingPlayer' as const };

  // Loading the code and creating the component are separate steps: one preload is counted at
  // once, while the component exists only after the 1000 ms set-up delay. Its source is set before
  // `play`, and its `ready` event takes the buffering screen away.
  it('loads the component code at creation and plays the stream in it, the surface hidden', async () => {
    const p = await openPlayer(LIVE, { config }, false);
    expect(p.platform.media.preloads).toBe(1);
    expect(p.component()).toBeUndefined();
    await p.advance(1000);
    const component = p.component()!;
    expect(component.calls).toEqual(['source https://media.test/live.m3u8', 'play']);
    expect(component.options.poster).toBeTruthy();
    expect(p.$('.stream-layer')!.hidden).toBe(false);
    expect(p.$('.surface-layer')!.hidden).toBe(true);
    component.fire('ready');
    await p.advance(0);
    expect(p.$('.buffering')).toBeNull();
  });

  // The order matters as well as the calls: the surface is paused first and only then loses its
  // source.
  it('empties the surface once it could play, so that only the component plays', async () => {
    const p = await openPlayer(LIVE, { config });
    p.surface.fire('canplay');
    expect(p.surface.calls.slice(-2)).toEqual(['pause', 'removeSource']);
  });

  // The time texts are visible before the failure, so finding them hidden afterwards shows that
  // the DVR display goes away together with the component.
  it('shows the offline message without spinner when the stream fails, and disposes the component', async () => {
    const p = await openPlayer({ ...LIVE, isDVR: 1 }, { config });
    // A seekable stream shows its times.
    expect(p.$('.time-texts')!.hidden).toBe(false);
    p.component()!.fire('error');
    await p.advance(0);
    expect(p.$('.not-live-popup')!.textContent).toBe('This live stream is currently offline.');
    expect(p.$('.buffering')).toBeNull();
    expect(p.component()!.disposed).toBe(true);
    expect(p.$('.time-texts')!.hidden).toBe(true);
  });

  // The same catalogue is used twice. The first player proves that the item and its subtitle list
  // are found, so the missing button in the second can only come from playing in the component.
  it('does not offer the subtitle button for a stream in the component, though the item has subtitles', async () => {
    const fullCatalogue = [{ videos: [{ id: 'l1', type: 'live', subtitles: [{ language_name: 'English', subtitle_url: 'https://subs.test/en.vtt' }] }] }];
    // The same item on the surface offers them: the list was found.
    const onSurface = await openPlayer({ ...LIVE, isDVR: 1 }, { fullCatalogue });
    expect(onSurface.$('.subtitles-btn')).not.toBeNull();
    const p = await openPlayer({ ...LIVE, isDVR: 1 }, { config, fullCatalogue });
    expect(p.$('.subtitles-btn')).toBeNull();
    expect(p.surface.textTracks).toHaveLength(0);
  });
});

describe('resume record', () => {
  // Columns: name, position, duration, extra hand-off values, expected record. 10 s is the lowest
  // position stored, since 9.9 s leaves nothing. A fraction such as 612.25 is kept, and neither a
  // finished item nor a trailer leaves a record.
  it.each([
    ['9.9 s', 9.9, 600, {}, null],
    ['10 s', 10, 600, {}, { kvVideoID: 'v1', timeOfVideo: 10 }],
    ['612.25 s', 612.25, 1200, {}, { kvVideoID: 'v1', timeOfVideo: 612.25 }],
    ['the very end', 600, 600, {}, null],
    ['a trailer at 100 s', 100, 600, { playTrailer: true }, null],
  ])('leaving after %s', async (_name, position, duration, extra, stored) => {
    const p = await openPlayer({ ...VIDEO, ...extra });
    await startPlayback(p, duration);
    p.surface.currentTime = position;
    // The record is read straight after Back with no time advanced, so it has to be written while
    // the screen closes and not from a timer.
    p.platform.device.back();
    expect(screens(p)).toEqual(['HomePage']);
    // For the trailer row the key looked up ends in 0 instead of the item's id.
    const key = 'playTrailer' in extra ? '77-kvResume-0' : RESUME_KEY;
    const text = p.platform.store.get(key);
    expect(text === null ? null : JSON.parse(text)).toEqual(stored);
  });

  // The id becomes text only inside the key. In the record it stays the number 42, so a comparison
  // with the received id still matches by type.
  it('keys the record by the id as received and keeps a numeric id as a number', async () => {
    const p = await openPlayer({ ...VIDEO, id: 42 });
    await startPlayback(p);
    p.surface.currentTime = 30;
    p.platform.device.back();
    expect(JSON.parse(p.platform.store.get('77-kvResume-42')!)).toEqual({ kvVideoID: 42, timeOfVideo: 30 });
  });

  // The record is the same in both rows and lies well inside the 1200 s duration; only `playall`
  // decides. An item of a play-all run starts at 0 although a position is stored.
  it.each([
    ['playall "0"', '0', 600.5],
    ['playall "1"', '1', 0],
  ])('a stored record at 600.5 s is applied at canplay with %s', async (_name, playall, expected) => {
    const p = await openPlayer({ ...VIDEO, playall }, { store: { [RESUME_KEY]: JSON.stringify({ kvVideoID: 'v1', timeOfVideo: 600.5 }) } });
    p.surface.setDuration(1200);
    p.surface.fire('canplay');
    expect(p.surface.currentTime).toBe(expected);
  });

  // Covers text that does not parse, JSON of the wrong shape (string, null, array), a time stored
  // as text and a negative time. None may stop playback: the item starts at 0 and `play` is still
  // called.
  it.each(['{not json', '"600"', '{"kvVideoID":"v1","timeOfVideo":"600"}', '{"timeOfVideo":-5}', 'null', '[600]'])('ignores the corrupt record %s', async (text) => {
    const p = await openPlayer(VIDEO, { store: { [RESUME_KEY]: text } });
    p.surface.setDuration(1200);
    p.surface.fire('canplay');
    expect(p.surface.currentTime).toBe(0);
    expect(p.surface.calls).toContain('play');
  });

  // The first `canplay` moves to 300 and the seek goes back to 250. A second `canplay` without a
  // new load must leave 250 alone, or the viewer would be thrown forward again. Assigning `src`
  // counts as a new load, so the next `canplay` returns to 300.
  it('is applied once per load: a seek back below it is not undone by a later canplay', async () => {
    const p = await openPlayer(VIDEO, { store: { [RESUME_KEY]: JSON.stringify({ kvVideoID: 'v1', timeOfVideo: 300 }) } });
    p.surface.setDuration(1200);
    p.surface.fire('canplay');
    p.surface.currentTime = 250;
    p.surface.fire('canplay');
    expect(p.surface.currentTime).toBe(250);
    // A new load of the content (after an advert) applies it again.
    p.surface.src = VIDEO.sourceOfSelVideo;
    p.surface.fire('canplay');
    expect(p.surface.currentTime).toBe(300);
  });
});

describe('end of the content', () => {
  // Plays the item and brings it to its end. Advancing by 0 ms lets pending promises finish
  // without using up any of the delays that the tests measure afterwards.
  const ended = async (p: OpenPlayer, duration = 30) => {
    await startPlayback(p, duration);
    p.surface.end();
    await p.advance(0);
  };

  // The details screen is opened below the player, so the test can tell closing one screen from
  // falling back to the home screen.
  it('closes a video without adverts 1000 ms after it ends', async () => {
    const p = await openPlayer(VIDEO, { withDetails: true });
    await ended(p);
    await p.advance(999);
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
    await p.advance(1);
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage']);
  });

  // The request for the next item is recognised by its query text: none at 1499 ms, exactly one at
  // 1500 ms.
  it('asks for the next item of a play-all run 1500 ms after the end', async () => {
    const p = await openPlayer({ ...VIDEO, playall: '1' }, { withDetails: true });
    await ended(p);
    await p.advance(1499);
    expect(p.platform.http.find('entries_per_page=30')).toHaveLength(0);
    await p.advance(1);
    expect(p.platform.http.find('entries_per_page=30')).toHaveLength(1);
  });

  /** The real details screen of an item with a pre-roll, in a row of two; Resume pressed when stored. */
  async function fromDetails(resumeAt: number | null) {
    const entry = (id: string) => ({ id, type: 'video', title: `Item ${id}`, sources: [`https://media.test/${id}.mp4`], video_ads_preroll: 1, ads_feed_url: 'https://ads.test/pre' });
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [entry('v1'), entry('v2')] }] });
    const store: Record<string, string> = resumeAt === null ? {} : { [RESUME_KEY]: JSON.stringify({ kvVideoID: 'v1', timeOfVideo: resumeAt }) };
    // The details screen is the real one; only the home screen and the player are replaced. `as
    // never` gets the replacements past the type check of `screens`.
    const h = await startApp({ config: { liveChannelPlayer: 'default' }, store, screens: { HomePage: HomeStandIn, PlayerPage: PlayerWithoutAds } as never });
    h.app.installBackRouting();
    await h.app.stack.push('VideoDetailsPage', {
      id: 'v1', title: 'Item v1', description: '', source: 'https://media.test/v1.mp4', duration: '30', thumb: '', type: 'video', adFeedUrl: 'https://ads.test/pre',
      video_ads_preroll: '1', video_ads_postroll: '0', is_paid: '0', has_access: '1', content, childrenCount: 2,
    });
    // Taken before the player opens on top, so that `selected` keeps reading the details screen
    // afterwards.
    const details = h.app.stack.top!;
    const press = async (...codes: number[]) => {
      // Each key is settled before the next one, because the next acts on the selection that the
      // previous one left.
      for (const code of codes) {
        h.platform.keys.press(code);
        await settle();
      }
    };
    const advance = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    // Removes the word `selected` from the class list, so 'btn play-btn selected' is compared as
    // 'btn play-btn'.
    const selected = () => [...details.root.querySelectorAll('.selected')].map((e) => e.className.replace(/\s*\bselected\b\s*/, ' ').trim());
    // With a record stored, two steps to the right reach Resume; without one, OK falls on Play,
    // which already has the focus. The 1000 ms that follow are the player's set-up delay.
    await press(...(resumeAt === null ? [] : [KEY_RIGHT, KEY_RIGHT]), KEY_OK);
    await advance(1000);
    const surface = h.platform.media.surface!;
    return { h, selected, advance, surface };
  }

  // Playback starts at 20 of 30 s. After the end the player closes with no delay, unlike the 1000
  // ms of a video without adverts. The focus is read again 700 ms later, to catch a late change
  // that would move it off Play.
  it('closes a resumed item with a pre-roll at its end, removes its record, and the details screen has Play focused', async () => {
    const { h, selected, advance, surface } = await fromDetails(20);
    expect(h.app.stack.top!.name).toBe('PlayerPage');
    surface.setDuration(30);
    surface.fire('canplay');
    expect(surface.currentTime).toBe(20);
    surface.end();
    await advance(0);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(h.platform.store.get(RESUME_KEY)).toBeNull();
    expect(selected()).toEqual(['btn play-btn']);
    await advance(700);
    expect(selected()).toEqual(['btn play-btn']);
  });

  // With no record `canplay` leaves the position at 0, so this run differs from the one above only
  // in how it was started.
  it('closes an item with a pre-roll played from the start at its end, Play keeping the focus', async () => {
    const { h, selected, advance, surface } = await fromDetails(null);
    surface.setDuration(30);
    surface.fire('canplay');
    expect(surface.currentTime).toBe(0);
    surface.end();
    await advance(700);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(selected()).toEqual(['btn play-btn']);
  });

  // `ended` advances the clock by 0 ms only, so the one request found here did not wait for the
  // 1500 ms that an item without a pre-roll takes.
  it('starts the next item at once after a pre-roll item of a play-all run', async () => {
    const p = await openPlayer({ ...VIDEO, video_ads_preroll: '1', playall: '1' });
    await ended(p);
    expect(p.platform.http.find('entries_per_page=30')).toHaveLength(1);
  });

  // The event comes at 12 s of 30 s. 5000 ms is far beyond the 1000 ms closing delay, so a close
  // that was merely late would show too.
  it('does nothing when "ended" comes before the end', async () => {
    const p = await openPlayer(VIDEO, { withDetails: true });
    await startPlayback(p, 30);
    p.surface.currentTime = 12;
    p.surface.fire('ended');
    await p.advance(5000);
    expect(screens(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
  });
});

describe('leaving the screen', () => {
  // Inactivity prompt, DVR and visible controls are combined so that several parts of the screen
  // are active when Back is pressed.
  it('stops its timers, stores the record, disposes the component and pauses and empties the surface', async () => {
    const p = await openPlayer({ ...LIVE, is247: 1, inactivity_timeout: '60000', isDVR: 1 }, { config: { liveChannelPlayer: 'streamingPlayer' } });
    p.surface.setDuration(Infinity);
    p.surface.fire('canplay');
    p.surface.paused = false;
    p.surface.currentTime = 0;
    await p.press(13);
    // Without this check the zero below would prove nothing, since there might have been no timer
    // to stop.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const listeners = p.platform.device.listenerCount;
    p.platform.device.back();
    // Nothing of the screen is left to run.
    expect(vi.getTimerCount()).toBe(0);
    expect(p.component()!.disposed).toBe(true);
    expect(p.surface.paused).toBe(true);
    // The surface is paused before it is disposed.
    expect(p.surface.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(p.surface.listenerCount()).toBe(0);
    // Exactly one device listener belongs to the player; the others must survive its closing.
    expect(p.platform.device.listenerCount).toBe(listeners - 1);
    // Twice the 60000 ms of the inactivity prompt, so a prompt timer that was left behind would
    // have fired by now.
    await p.advance(120_000);
    expect(p.root.isConnected).toBe(false);
  });

  // An infinite duration has no end to compare with, so 45 s is stored as a position in the middle
  // of an item.
  it('stores a live stream played on the video surface like any other', async () => {
    const p = await openPlayer(LIVE);
    p.surface.setDuration(Infinity);
    p.surface.currentTime = 45;
    p.platform.device.back();
    expect(JSON.parse(p.platform.store.get('77-kvResume-l1')!)).toEqual({ kvVideoID: 'l1', timeOfVideo: 45 });
  });
});

describe('background and return', () => {
  // The two players are treated differently on purpose in this check: the surface has to be
  // paused, while the component's call list must hold no `pause`.
  it('pauses the surface but not the component when the app goes to the background', async () => {
    const p = await openPlayer(LIVE, { config: { liveChannelPlayer: 'streamingPlayer' } });
    p.surface.paused = false;
    p.platform.device.firePause();
    expect(p.surface.paused).toBe(true);
    expect(p.component()!.calls).not.toContain('pause');
  });

  // The zero reloads separate this return from the one below, where the surface is gone. The
  // controls get 2000 ms here instead of the 3000 ms after `durationchange`.
  it('resumes playback on return and hides the controls 2000 ms later', async () => {
    const p = await openPlayer(VIDEO);
    await startPlayback(p);
    await p.press(13);
    p.platform.device.firePause();
    p.platform.device.fireResume();
    expect(p.surface.paused).toBe(false);
    expect(p.platform.device.reloads).toBe(0);
    await p.advance(1999);
    expect(p.hasClass('.control-bar', 'visible')).toBe(true);
    await p.advance(1);
    expect(p.hasClass('.control-bar', 'visible')).toBe(false);
  });

  // Playback cannot go on in a surface that is off the screen, so the app is reloaded once, behind
  // a black cover.
  it('restarts the app on return once the surface was taken off the screen', async () => {
    const p = await openPlayer(VIDEO);
    p.surface.removeFromScreen();
    p.platform.device.fireResume();
    expect(p.platform.device.reloads).toBe(1);
    expect(p.platform.ui.blackCover).toBe(true);
  });
});

describe('a screen pushed over the player', () => {
  it('leaves the player deaf to keys while it is not on top', async () => {
    const p = await openPlayer(VIDEO);
    await startPlayback(p);
    await p.app.stack.push('VideoDetailsPage', {});
    // Only the number of surface calls before and after the keys is compared, since starting
    // playback has already made some.
    const before = p.surface.calls.length;
    await p.press(179, 13, 39);
    expect(p.surface.calls.length).toBe(before);
    // If nothing were selected, `?.` would give undefined and the check would fail, so this also
    // proves that the selection still exists.
    expect(p.$('.selected')?.classList.contains('play-pause')).toBe(true);
  });
});
