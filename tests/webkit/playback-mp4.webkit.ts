/*
 * Plays an MP4 clip and a subtitled clip by keys and checks the results in the page: the pause,
 * the seek, the stored resume place and the text of a cue. What Enter does depends on whether the
 * control bar shows, so both tests wait for playback and then for hidden controls before they
 * press on, which gives the following keys a known starting point.
 */
import { beforeEach, describe, expect } from 'vitest';
import { control } from '../e2e/harness';
import { chosenEngines } from './engines';
import { useWebKit } from './harness';
import { CATALOGUE, controlsHidden, openDetails, playingAt, surface } from './playback';
import { PLAYER, key, shot } from './steps';

beforeEach(() => control.reset());

for (const engine of chosenEngines()) {
  describe(`${engine.name}: MP4 playback`, () => {
    const webkit = useWebKit(engine);
    beforeEach(() => control.catalogue({ channels: CATALOGUE }));

    webkit.it('plays the MP4 clip, pauses and seeks with the keys, and keeps the place to resume', async () => {
      const app = await webkit.open();
      await openDetails(app, 9701);
      await key(app, 'Enter');
      await playingAt(app, 1);
      expect(await app.count(`${PLAYER} .buffering`)).toBe(0);
      // With the controls hidden the first OK only shows them.
      await controlsHidden(app);
      await app.press('Enter');
      await app.waitForSelector('.control-bar.visible');
      // The bar fades in over 700 ms: the picture shows it once the fade is over.
      await app.waitFor('the controls faded in', () => getComputedStyle(document.querySelector('.control-bar')!).opacity === '1', []);
      await shot(app, engine.name, 'player');
      await app.press('Enter');
      await app.waitFor('the pause', (css: string) => (document.querySelector(css) as HTMLVideoElement).paused, [`${PLAYER} video.video-surface`]);
      // Read after the pause, so the position stands still and the later difference comes from the
      // seek alone.
      const before = (await surface(app))!.time;
      await app.press('ArrowRight');
      await app.press('Enter');
      // Paused at 1.5, the video must get beyond 10.5. Playback was past 1 s before the pause, so
      // a seek of more than 9 s also puts the place above the 10 checked below.
      await app.waitFor('the seek', (css: string, t: number) => (document.querySelector(css) as HTMLVideoElement).currentTime - t > 9, [`${PLAYER} video.video-surface`, before]);
      await app.press('Escape');
      await app.waitForGone(PLAYER);
      // Read only once the player is gone. A missing entry parses to null, and the next line then
      // fails on it.
      const stored = JSON.parse((await app.eval(() => localStorage.getItem('1234-kvResume-9701')))!);
      expect(stored.kvVideoID).toBe('9701');
      expect(stored.timeOfVideo).toBeGreaterThan(10);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('shows the cue of a chosen subtitle', async () => {
      const app = await webkit.open();
      await openDetails(app, 9705);
      await key(app, 'Enter');
      await playingAt(app, 0.5);
      await controlsHidden(app);
      for (const name of ['Enter', 'ArrowLeft', 'ArrowLeft', 'Enter']) await app.press(name);
      await app.waitForSelector('.subtitles-menu .subtitle-entry');
      expect(await app.texts('.subtitles-menu .subtitle-entry')).toEqual(['Off', 'English', 'German']);
      for (const name of ['ArrowDown', 'ArrowDown', 'Enter']) await app.press(name);
      // Read in the same call as the wait: the cue may change between two calls.
      const text = await app.waitFor('an English cue', (css: string) => {
        const video = document.querySelector(css) as HTMLVideoElement;
        // The track list is not an array, hence the borrowed filter. While the track is missing,
        // not showing or without an active cue, the result is not truthy and the poll goes on.
        const english = Array.prototype.filter.call(video.textTracks, (t: TextTrack) => t.label === 'English')[0] as TextTrack | undefined;
        const cue = english && english.mode === 'showing' && english.activeCues && (english.activeCues[0] as VTTCue | undefined);
        return cue ? cue.text : '';
      }, [`${PLAYER} video.video-surface`], 15_000);
      expect(text).toMatch(/^\[EN \d+\]/);
      expect(await app.errors()).toEqual([]);
    });
  });
}
