// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HomePage } from '../pages/home/home-page';
import { createFakePlatform } from '../platform/fake';
import { catalogueAnswer, settle, testBuild } from '../test-support/app-harness';
import { App } from './app';
import { startEarly } from './early-start';

const FIRST_PAGE = 'entries_per_page=30';
const row = (channel: number) => ({
  category: `Row ${channel}`,
  videos: [{ id: `${channel}-0`, channel_id: channel, type: 'video', background: `https://img.test/${channel}.jpg` }],
});

describe('the early start', () => {
  it('asks for the first page once the device is ready, before the app exists, and the home screen draws that answer without asking again', async () => {
    document.body.replaceChildren();
    const platform = createFakePlatform();
    const build = testBuild();
    // Only registers a ready callback; no request goes out until `fireReady` below.
    const { homeApi } = startEarly(platform, build);
    const firstPages = () => platform.http.find(FIRST_PAGE);
    expect(firstPages()).toHaveLength(0);
    platform.device.fireReady();
    // Answering before the app is built means the client itself has to keep the page until the
    // home screen asks for it.
    expect(firstPages()).toHaveLength(1);
    // The answer may come before the home screen's code has run.
    firstPages()[0].resolve(catalogueAnswer([row(1), row(2)]));
    await settle();

    // The loader returns `HomePage` for whatever name is asked. Passing `homeApi` hands over the
    // client that already holds the answer.
    await new App(platform, build, async () => HomePage, { preloadHomeContent: true, homeApi }).start();
    await settle();
    const root = platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
    expect([...root.querySelectorAll('.row-title')].map((e) => e.textContent).slice(0, 2)).toEqual(['Row 1', 'Row 2']);
    // Still one after the rows are drawn: a home screen that asked for its first page again would
    // make this two.
    expect(firstPages()).toHaveLength(1);
  });
});
