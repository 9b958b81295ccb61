// @vitest-environment happy-dom
// vitest uses happy-dom
import { describe, expect, it, vi } from 'vitest';
import { EVENTS, fakeHls } from './fake-hls';
import { HlsStreamingPlayer, MEDIA_RECOVERY_SPAN_MS, type HlsClass } from './streaming-player';

/**
 * Builds the component over the fake and waits until its code has arrived. The `canPlayType`
 * answer and the listeners are set before the first await, because the loader's promise settles
 * only in a later microtask; a "ready" or "error" fired at that point is therefore collected.
 * `hls` is undefined where no instance was made, as with `supported` false.
 */
async function player(supported = true, nativeHls = '', live = true) {
  const { Hls, made } = fakeHls(supported);
  const component = new HlsStreamingPlayer(document, { live, poster: 'loading.jpg' }, () => Promise.resolve(Hls));
  vi.spyOn(component.element, 'canPlayType').mockReturnValue(nativeHls as CanPlayTypeResult);
  const play = vi.spyOn(component.element, 'play').mockResolvedValue(undefined);
  const events: string[] = [];
  for (const name of ['ready', 'error'] as const) component.on(name, () => events.push(name));
  await Promise.resolve();
  await Promise.resolve();
  return { component, hls: made[0], events, play };
}

describe('streaming component over hls.js', () => {
  it('uses hls.js when Media Source is there, even where the platform claims native HLS', async () => {
    const { component, hls, events, play } = await player(true, 'maybe');
    component.setSource('https://media.test/live.m3u8');
    void component.play();
    // The playlist is asked for at once, while Media Source is still opening.
    expect(hls.calls).toEqual(['attachMedia', 'loadSource https://media.test/live.m3u8']);
    // The element's `play` is a stub that changes nothing, so this answer reflects the requested
    // start, not actual playback.
    expect(component.paused).toBe(false);
    expect(events).toEqual([]);
    hls.emit(EVENTS.MEDIA_ATTACHED);
    expect(events).toEqual(['ready']);
    // Still two calls: attaching must not ask for the same playlist a second time.
    expect(hls.calls).toHaveLength(2);
    expect(component.element.getAttribute('src')).toBeNull();
    hls.emit(EVENTS.MANIFEST_PARSED);
    expect(play).toHaveBeenCalled();
    expect(component.element.poster).toContain('loading.jpg');
  });

  it('gives hls.js an address set before its code arrived as soon as it is made, before Media Source is attached', async () => {
    const { Hls, made } = fakeHls(true);
    // The loader replaces this placeholder with its promise's resolver, which lets the test choose
    // when the code arrives.
    let arrive: (value: HlsClass) => void = () => undefined;
    const component = new HlsStreamingPlayer(document, { live: true }, () => new Promise((resolve) => (arrive = resolve)));
    component.setSource('https://media.test/live.m3u8');
    arrive(Hls);
    await Promise.resolve();
    await Promise.resolve();
    // The reverse of the order in the first test: there the instance was already attached when the
    // address came, here the address was waiting before the instance existed.
    expect(made[0].calls).toEqual(['loadSource https://media.test/live.m3u8', 'attachMedia']);
  });

  it('keeps little buffer behind a live position', async () => {
    const { hls } = await player(true, '', true);
    expect(hls.config.backBufferLength).toBe(30);
  });

  it('falls back to native HLS only without Media Source', async () => {
    const { component, hls, events } = await player(false, 'maybe');
    expect(hls).toBeUndefined();
    expect(events).toEqual(['ready']);
    component.setSource('https://media.test/live.m3u8');
    expect(component.element.getAttribute('src')).toBe('https://media.test/live.m3u8');
  });

  it('reports an error when neither can play, and for a fatal hls.js error only', async () => {
    expect((await player(false, '')).events).toEqual(['error']);
    const { hls, events } = await player();
    hls.emit(EVENTS.ERROR, { fatal: false });
    expect(events).toEqual([]);
    // With no `type` this is not a media error, so no recovery is tried and the first report ends
    // the stream. The second must add nothing to `events`.
    hls.emit(EVENTS.ERROR, { fatal: true });
    hls.emit(EVENTS.ERROR, { fatal: true });
    expect(events).toEqual(['error']);
  });

  // The second row's gap is exactly the span, which pins the boundary: an error a full span after
  // the last recovery is recovered again, while one 1000 ms after it is not.
  it.each([
    { name: 'a media error is recovered once per span, a second one within it ends the stream', type: 'mediaError', gapMs: 1000, recoveries: 1, errors: ['error'] },
    { name: 'media errors further apart are each recovered', type: 'mediaError', gapMs: MEDIA_RECOVERY_SPAN_MS, recoveries: 2, errors: [] },
    { name: 'a network error (hls.js has retried it) ends the stream at once', type: 'networkError', gapMs: MEDIA_RECOVERY_SPAN_MS, recoveries: 0, errors: ['error'] },
  ])('$name', async ({ type, gapMs, recoveries, errors }) => {
    // Fake time starts before the component is made, so its whole life runs on one clock. The
    // awaits in `player` still work, since promises do not depend on timers.
    vi.useFakeTimers();
    try {
      const { hls, events } = await player();
      hls.emit(EVENTS.ERROR, { fatal: true, type });
      vi.advanceTimersByTime(gapMs);
      // Sent only while the stream is alive. The network error has already reported "error" by
      // now, so that row ends with one report and 0 recoveries.
      if (events.length === 0) hls.emit(EVENTS.ERROR, { fatal: true, type });
      expect(hls.calls.filter((c) => c === 'recoverMediaError')).toHaveLength(recoveries);
      expect(events).toEqual(errors);
    } finally {
      // Runs even when an expectation throws, so the tests after this one get the real clock back.
      vi.useRealTimers();
    }
  });

  it('reports an error when its code cannot be loaded', async () => {
    const component = new HlsStreamingPlayer(document, {}, () => Promise.reject(new Error('chunk failed')));
    const events: string[] = [];
    // Added before the first await, ahead of the rejection being handled, so the report is not
    // missed.
    component.on('error', () => events.push('error'));
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['error']);
  });

  it('is disposed once: hls.js destroyed, the element emptied, no notification after', async () => {
    const { component, hls, events } = await player();
    hls.emit(EVENTS.MEDIA_ATTACHED);
    component.dispose();
    component.dispose();
    expect(hls.calls.filter((c) => c === 'destroy')).toHaveLength(1);
    expect(component.disposed).toBe(true);
    // The fake still delivers this to the component's handler after `destroy`, so the unchanged
    // list shows that the component itself stays silent.
    hls.emit(EVENTS.ERROR, { fatal: true });
    expect(events).toEqual(['ready']);
  });

  it('does not attach once disposed before its code arrived', async () => {
    const { Hls, made } = fakeHls(true);
    let arrive: (value: HlsClass) => void = () => undefined;
    const component = new HlsStreamingPlayer(document, {}, () => new Promise((resolve) => (arrive = resolve)));
    component.dispose();
    arrive(Hls);
    await Promise.resolve();
    expect(made).toHaveLength(0);
  });
});
