// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENTS, fakeHls } from './fake-hls';
import { hasMediaSource, mediaRoute } from './hls-route';
import { HtmlVideoSurface } from './video-surface';

describe('video surface over one <video>', () => {
  it('switches between anonymous and plain requests', () => {
    const surface = new HtmlVideoSurface(document);
    // No crossorigin attribute has been set yet, and the getter reads its absence as 'plain'.
    expect(surface.crossOrigin).toBe('plain');
    surface.crossOrigin = 'anonymous';
    expect(surface.element.getAttribute('crossorigin')).toBe('anonymous');
    surface.crossOrigin = 'plain';
    // The attribute has to go altogether: by the HTML standard a crossorigin attribute with an
    // empty or unknown value still asks for anonymous requests.
    expect(surface.element.hasAttribute('crossorigin')).toBe(false);
  });

  it('adds subtitle tracks as <track> elements and removes only those', () => {
    const surface = new HtmlVideoSurface(document);
    surface.addSubtitleTrack('English', 'en', 'https://subs.test/en.vtt');
    surface.addSubtitleTrack('German', 'de', 'https://subs.test/de.vtt');
    const tracks = [...surface.element.querySelectorAll('track')];
    expect(tracks.map((t) => [t.kind, t.label, t.srclang, t.getAttribute('src')])).toEqual([
      ['subtitles', 'English', 'en', 'https://subs.test/en.vtt'],
      ['subtitles', 'German', 'de', 'https://subs.test/de.vtt'],
    ]);
    // The surface removes the elements it noted in addSubtitleTrack, not whatever tracks the
    // element holds, and empties that list as it does so.
    surface.removeSubtitleTracks();
    expect(surface.element.querySelectorAll('track')).toHaveLength(0);
  });

  it('empties the element by dropping the address, and a play that is refused does not reject', async () => {
    const surface = new HtmlVideoSurface(document);
    surface.src = 'https://media.test/v.mp4';
    // The spy comes after the first address, so the one call counted below is the load() that
    // follows the removal of src.
    const load = vi.spyOn(surface.element, 'load').mockImplementation(() => undefined);
    // safePlay catches the rejection and resolves to undefined, so callers need no handler of
    // their own.
    vi.spyOn(surface.element, 'play').mockRejectedValue(new Error('NotAllowedError'));
    await expect(surface.play()).resolves.toBeUndefined();
    surface.src = '';
    expect(surface.element.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops its listeners on dispose and leaves the screen for good when removed', () => {
    const surface = new HtmlVideoSurface(document);
    document.body.appendChild(surface.element);
    const heard: string[] = [];
    surface.on('pause', () => heard.push('pause'));
    surface.element.dispatchEvent(new Event('pause'));
    // Nothing on the surface resets the flag set here, so onScreen stays false even if the element
    // were put back into a document.
    surface.removeFromScreen();
    expect(surface.onScreen).toBe(false);
    expect(surface.element.isConnected).toBe(false);
    // dispose() runs the unsubscribers still registered, so the second "pause" finds no handler
    // and the list keeps its single entry.
    surface.dispose();
    surface.element.dispatchEvent(new Event('pause'));
    expect(heard).toEqual(['pause']);
  });
});

describe('how an address reaches the element', () => {
  // Native HLS wins over Media Source when both are there (second row), hls.js steps in where
  // native is missing, and with neither a playlist is unplayable. The path is matched whatever its
  // case, and what follows it does not count: V.M3U8?play_id=7#t=3 is still a playlist.
  it.each([
    // address, engine plays HLS, Media Source, route
    ['https://m.test/v.mp4', false, false, 'element'],
    ['https://m.test/v.m3u8', true, true, 'element'],
    ['https://m.test/v.m3u8', false, true, 'hlsjs'],
    ['https://m.test/V.M3U8?play_id=7#t=3', false, true, 'hlsjs'],
    ['https://m.test/v.m3u8', false, false, 'unplayable'],
    ['https://m.test/v.m3u8', true, false, 'element'],
    // A query that merely names a playlist is not one.
    ['https://m.test/v.mp4?from=a.m3u8', false, false, 'element'],
  ] as const)('%s (native HLS %s, Media Source %s) goes by %s', (address, native, mse, route) => {
    expect(mediaRoute(address, native, mse)).toBe(route);
  });

  // A MediaSource without isTypeSupported does not count, while ManagedMediaSource alone is
  // enough.
  it.each([
    [{}, false],
    [{ MediaSource: {} }, false],
    [{ MediaSource: { isTypeSupported: () => true } }, true],
    [{ ManagedMediaSource: { isTypeSupported: () => true } }, true],
  ])('finds Media Source on %o: %s', (win, found) => {
    expect(hasMediaSource(win)).toBe(found);
  });
});

describe('a playlist on a surface without native HLS', () => {
  const PLAYLIST = 'https://media.test/vod/index.m3u8';
  const view = document.defaultView as unknown as Record<string, unknown>;

  // The route is chosen when an address is set, not when the surface is built, so a test may still
  // change view.MediaSource after this returns.
  function surfaceOn(mediaSource: boolean, supported = true) {
    if (mediaSource) view.MediaSource = { isTypeSupported: () => true };
    else delete view.MediaSource;
    const { Hls, made } = fakeHls(supported);
    const loader = vi.fn(() => Promise.resolve(Hls));
    const surface = new HtmlVideoSurface(document, loader);
    vi.spyOn(surface.element, 'canPlayType').mockReturnValue('');
    const load = vi.spyOn(surface.element, 'load').mockImplementation(() => undefined);
    const errors: string[] = [];
    surface.on('error', () => errors.push('error'));
    return { surface, made, loader, load, errors };
  }
  const settleLoads = async () => {
    // The loader's promise takes one microtask turn and reportError dispatches its event in a
    // further one. A single await would check for errors too early; three turns cover both.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  // The window is shared by the tests, so a MediaSource left on it would change the route of the
  // next one.
  afterEach(() => void delete view.MediaSource);

  it('plays through hls.js, whose Media Source no load() of the element may drop; another address ends it', async () => {
    const { surface, made, load, errors } = surfaceOn(true);
    surface.src = PLAYLIST;
    // hls.js has not arrived yet, but the feed is already marked as its own, so this call is
    // ignored from the moment the address is set.
    surface.load();
    await settleLoads();
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual(['attachMedia', `loadSource ${PLAYLIST}`]);
    // The surface answers with the playlist that was asked for, not with what the element's src
    // attribute holds.
    expect(surface.src).toBe(PLAYLIST);
    expect(load).not.toHaveBeenCalled();

    // The setter destroys the hls.js instance before it gives the element the new address.
    surface.src = 'https://media.test/ad.mp4';
    expect(made[0].calls[made[0].calls.length - 1]).toBe('destroy');
    expect(surface.element.getAttribute('src')).toBe('https://media.test/ad.mp4');
    expect(errors).toEqual([]);
  });

  it('reports a fatal hls.js error once as the surface error; a passing one is not reported', async () => {
    const { surface, made, errors } = surfaceOn(true);
    surface.src = PLAYLIST;
    await settleLoads();
    made[0].emit(EVENTS.ERROR, { fatal: false });
    await settleLoads();
    expect(errors).toEqual([]);
    made[0].emit(EVENTS.ERROR, { fatal: true });
    // The first fatal error has already replaced the feed, so the handler finds that its own feed
    // is no longer current and drops this one, even though the first event is still waiting to be
    // dispatched.
    made[0].emit(EVENTS.ERROR, { fatal: true });
    await settleLoads();
    expect(errors).toEqual(['error']);
    expect(made[0].calls[made[0].calls.length - 1]).toBe('destroy');
  });

  // The two cases fail at different points: the first is unplayable by its route and does not ask
  // the loader, the second loads hls.js and stops at isSupported(). Neither creates an instance,
  // so made stays empty.
  it.each([
    ['neither native HLS nor Media Source', false, true],
    ['an hls.js that finds its Media Source unusable', true, false],
  ])('reports an error at once with %s', async (_name, mediaSource, supported) => {
    const { surface, made, errors } = surfaceOn(mediaSource, supported);
    surface.src = PLAYLIST;
    await settleLoads();
    expect(errors).toEqual(['error']);
    expect(made).toEqual([]);
  });

  it('on an element-only surface goes to the element as it is, and hls.js is never loaded', async () => {
    view.MediaSource = { isTypeSupported: () => true };
    const loader = vi.fn(() => Promise.resolve(fakeHls(true).Hls));
    // elementOnly skips the route choice, so the Media Source put on the window above has no say.
    const surface = new HtmlVideoSurface(document, loader, { elementOnly: true });
    vi.spyOn(surface.element, 'canPlayType').mockReturnValue('');
    surface.src = PLAYLIST;
    await settleLoads();
    expect(surface.element.getAttribute('src')).toBe(PLAYLIST);
    expect(loader).not.toHaveBeenCalled();
  });

  it('drops a playlist left before hls.js arrived, and a pending error once another address came', async () => {
    const { surface, made, errors } = surfaceOn(true);
    surface.src = PLAYLIST;
    // The loader's promise is still pending. Its callback compares the feed by identity, finds
    // another one and returns before creating an instance.
    surface.src = 'https://media.test/v.mp4';
    await settleLoads();
    expect(made).toEqual([]);

    delete view.MediaSource;
    surface.src = PLAYLIST;
    // The error of the playlist was queued as a microtask; this address replaces the feed before
    // it runs, so nothing is dispatched.
    surface.src = 'https://media.test/v.mp4';
    await settleLoads();
    expect(errors).toEqual([]);
  });
});

describe('a load given a start position', () => {
  /** The element's media state as the test sets it; happy-dom plays nothing. */
  function element(surface: HtmlVideoSurface, withFrames: boolean) {
    const video = surface.element;
    const state = { readyState: 0, seeking: false, currentTime: 0 };
    Object.defineProperty(video, 'readyState', { get: () => state.readyState });
    Object.defineProperty(video, 'seeking', { get: () => state.seeking });
    Object.defineProperty(video, 'currentTime', { get: () => state.currentTime, set: (t: number) => (state.currentTime = t) });
    const asked: ((now: number, meta: { mediaTime: number }) => void)[] = [];
    // It must be defined before setSourceAt, which looks for the callback once and then picks
    // either frames or element events to decide.
    if (withFrames) Object.defineProperty(video, 'requestVideoFrameCallback', { value: (cb: (typeof asked)[number]) => asked.push(cb) });
    const fire = (name: string) => video.dispatchEvent(new Event(name));
    // The list is emptied before the callbacks run, so one that asks again from inside waits for
    // the next present(), as one request stands for one frame.
    const present = (mediaTime: number) => asked.splice(0).forEach((cb) => cb(0, { mediaTime }));
    const shown = () => video.style.visibility !== 'hidden';
    return { state, fire, present, shown };
  }

  it.each([false, true])('stays hidden through the load\'s own "timeupdate" and the seek, and shows at the position (frame callbacks: %s)', (withFrames) => {
    const surface = new HtmlVideoSurface(document);
    const media = element(surface, withFrames);
    surface.setSourceAt('https://media.test/v.mp4', 300);
    // Before its metadata the element already reports the start position.
    expect(media.state.currentTime).toBe(300);
    expect(media.shown()).toBe(false);
    // Without frame callbacks this reaches the check, where the time of 300 fits but readyState 0
    // is below 2. With them the surface does not listen to "timeupdate".
    media.fire('timeupdate');
    expect(media.shown()).toBe(false);
    Object.assign(media.state, { readyState: 1, seeking: true });
    media.fire('loadedmetadata');
    media.fire('timeupdate');
    expect(media.shown()).toBe(false);
    Object.assign(media.state, { readyState: 4, seeking: false });
    // Without frame callbacks this reveals the picture: readyState is 4, no seek is running and
    // 300 is at least 300 - 0.5. With them the presented frame decides.
    media.fire('seeked');
    if (withFrames) {
      // A frame of the media's start still presented: not yet.
      media.present(0);
      expect(media.shown()).toBe(false);
      media.present(300);
    }
    expect(media.shown()).toBe(true);
  });

  it('moves a load its engine started at 0 to the position once the metadata is known, and shows it only there', () => {
    const surface = new HtmlVideoSurface(document);
    const media = element(surface, false);
    surface.setSourceAt('https://media.test/v.mp4', 300);
    // A time of 0 is below 299.5, so the metadata listener writes 300 again.
    Object.assign(media.state, { readyState: 1, currentTime: 0 });
    media.fire('loadedmetadata');
    expect(media.state.currentTime).toBe(300);
    Object.assign(media.state, { readyState: 4, currentTime: 0 });
    // The picture is ready and no seek is reported, so the position alone keeps it hidden: 0 is
    // short of 299.5.
    media.fire('timeupdate');
    expect(media.shown()).toBe(false);
    media.state.currentTime = 300;
    media.fire('seeked');
    expect(media.shown()).toBe(true);
  });

  it('shows the first frame presented at the position, also while the element still reports its seek', () => {
    const surface = new HtmlVideoSurface(document);
    const media = element(surface, true);
    surface.setSourceAt('https://media.test/v.mp4', 300);
    Object.assign(media.state, { readyState: 1, seeking: true });
    media.fire('loadedmetadata');
    // A frame at 0 is too early, so the surface asks for the next one.
    media.present(0);
    expect(media.shown()).toBe(false);
    // 299.9 lies within the half second allowed before 300. The frame path reads neither seeking
    // nor readyState, so the seek still reported does not hold it back.
    media.present(299.9);
    expect(media.shown()).toBe(true);
  });

  it('shows the element again when another address comes before it stood there', () => {
    const surface = new HtmlVideoSurface(document);
    const media = element(surface, true);
    surface.setSourceAt('https://media.test/v.mp4', 300);
    // Setting an address first ends the running watch, which clears the hidden style; otherwise
    // the advert would play unseen.
    surface.src = 'https://media.test/advert.mp4';
    expect(media.shown()).toBe(true);
  });
});
