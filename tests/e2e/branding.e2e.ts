/*
 * Checks in the browser that two client builds carry their own branding. One test runs per client
 * and compares the title, the computed colours of the focused control and the stage, and the
 * logo's size; the last opens both builds and compares their logo files.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, APP_URL, control, useBrowser } from './harness';

const session = useBrowser();

// The demo client keeps the app's own look; riverside (the access-code test build) has its own.
describe.each([
  { client: 'demo', url: APP_URL, title: 'Demo Channel', accent: 'rgb(255, 255, 255)', label: 'rgb(17, 17, 17)', background: 'rgb(16, 16, 24)' },
  { client: 'riverside', url: ACCESS_APP_URL, title: 'Riverside TV', accent: 'rgb(242, 177, 52)', label: 'rgb(17, 17, 17)', background: 'rgb(11, 31, 28)' },
])('the $client build in the browser', ({ url, title, accent, label, background }) => {
  it('shows its name, colours and logo', async () => {
    await control.reset();
    const app = await session.open({ url });
    const { page } = app;
    const focused = page.locator('[data-screen="HomePage"] .selected').first();
    await focused.waitFor();
    expect(await page.title()).toBe(title);
    // Computed colours read back as `rgb(...)` text, so the table above has to spell them that
    // way.
    const look = await focused.evaluate((element) => {
      const style = getComputedStyle(element);
      return { face: style.backgroundColor, text: style.color, stage: getComputedStyle(document.getElementById('stage')!).backgroundColor };
    });
    expect(look).toEqual({ face: accent, text: label, stage: background });
    const logo = page.locator('[data-screen="HomePage"] img.logo');
    // The natural size is 0x0 until the image has loaded, hence the polling. Both logos measure
    // 320x120, so size alone cannot tell them apart.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('320x120');
    expect(app.errors).toEqual([]);
  });
});

it('the two builds show different logos', async () => {
  const sources: string[] = [];
  for (const url of [APP_URL, ACCESS_APP_URL]) {
    const app = await session.open({ url });
    const logo = app.page.locator('[data-screen="HomePage"] img.logo');
    await logo.waitFor();
    // Built files are named after their contents.
    sources.push((await logo.getAttribute('src'))!.split('/').pop()!);
  }
  // Only the file names are compared: the full addresses could differ even for the same picture.
  expect(sources[0]).not.toBe(sources[1]);
});
