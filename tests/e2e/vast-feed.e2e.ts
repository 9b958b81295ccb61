/**
 * A real VAST feed in the app: the item's pre-roll address is a demo VAST document behind two
 * wrappers; the service's ad-list parser follows the chain, and the app plays the inline ad
 * and reports to every level of the chain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser } from './harness';
import { DETAILS, HOME, PLAYER, clip, key, pressUntil } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

/**
 * Runs inside the page, so it can use nothing from this module and gets the address part as its
 * argument. A position past 0.3 s shows that the wanted file is really playing and not merely
 * loaded.
 */
const playing = (wanted: string) => {
  const video = document.querySelector<HTMLVideoElement>('[data-screen="PlayerPage"] video.video-surface');
  return !!video && video.currentSrc.includes(wanted) && video.currentTime > 0.3;
};

describe('a VAST feed read by the ad-list parser', () => {
  it('plays the ad behind two wrappers, then the content, and reports to each level', async () => {
    await control.catalogue({ channels: [{ category: 'Adverts', email_capture: 0, videos: [
      clip(9301, 'VAST pre-roll', { channel_id: 930, ads_feed_url: `${SERVICE_URL}/ads/vast/wrapper-2.xml`, video_ads_preroll: 1 }),
    ] }] });
    const app = await session.open();
    await pressUntil(app, 'ArrowDown', `${HOME} .row .tile.selected`);
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    await key(app, 'Enter');
    await app.page.locator(PLAYER).waitFor();

    // The order of these two waits is the order of playback: the ad first, then the item's own
    // film. Once the second one ends the ad is over, so its closing reports are due.
    await app.page.waitForFunction(playing, '/media/ads/ad-b-high.mp4', { timeout: 20_000 });
    await app.page.waitForFunction(playing, '/media/vod/demo.mp4', { timeout: 25_000 });

    const asked = await control.requests();
    // A list with one address means the app asked for ads once and named only the outer wrapper;
    // it never asked for the inner documents itself.
    expect(asked.filter((r) => r.endpoint === 'ads').map((r) => r.params.find(([n]) => n === 'ads_feed_url')?.[1]))
      .toEqual([`${SERVICE_URL}/ads/vast/wrapper-2.xml`]);
    // Path and parameters become one string, and sorting takes the order of arrival out of the
    // comparison.
    const reported = (await control.beacons())
      .filter((b) => b.path.startsWith('/track/vast-'))
      .map((b) => `${b.path}?${new URLSearchParams(b.params)}`).sort();
    // The whole list is compared, so a missing, repeated or extra report fails. A new entry must
    // go in at its sorted place.
    expect(reported).toEqual([
      '/track/vast-v3/complete?part=inline&n=1',
      '/track/vast-v3/complete?part=inline&n=2',
      '/track/vast-v3/firstQuartile?part=inline',
      '/track/vast-v3/impression?part=inline&n=1',
      '/track/vast-v3/midpoint?part=inline',
      '/track/vast-v3/start?part=inline',
      '/track/vast-v3/thirdQuartile?part=inline',
      '/track/vast-wrapper-1/complete?part=wrapper',
      '/track/vast-wrapper-1/impression?part=wrapper',
      '/track/vast-wrapper-1/start?part=wrapper',
      '/track/vast-wrapper-2/impression?part=wrapper&n=1',
      '/track/vast-wrapper-2/impression?part=wrapper&n=2',
      '/track/vast-wrapper-2/start?part=wrapper',
    ]);
    expect(app.errors).toEqual([]);
  });
});
