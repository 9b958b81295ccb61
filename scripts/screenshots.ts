/**
 * Takes the README's pictures: the demo and riverside clients built against a demo service of
 * their own (free ports, so the browser tests can run at the same time), driven with real key
 * presses in headless Chromium, one fresh browser context per picture.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { startDemoService as StartDemoService } from '../demo-service/server.mjs';
import { launchChromium } from '../tests/e2e/harness.ts';

/** Half the 1920x1080 stage: the app scales itself to the window, and the files stay small. */
const VIEWPORT = { width: 960, height: 540 };
/** Longer than the home screen's key gate, so that every press is taken. */
const KEY_PAUSE_MS = 420;
const HOME = '[data-screen="HomePage"]';
const OUT_DIR = 'docs/screenshots';
/** A picture above this is cut down to 256 colours, when ffmpeg is at hand. */
const SIZE_LIMIT = 150 * 1024;

/**
 * These names are also the keys of the app addresses, the folder names of the builds and the
 * APP_CLIENT value, so a new client has to be added to the build loop and the targets in main as
 * well.
 */
type Client = 'demo' | 'riverside';

/**
 * One picture. The name is both the file name under the output folder and the word that --only
 * accepts, so it has to be unique and fit for a file name.
 */
interface Scene {
  name: string;
  /** What the picture shows, printed with it. */
  shows: string;
  /**
   * Left out, the scene runs on the demo client.
   */
  client?: Client;
  /** A fault armed on the demo service before the app starts. */
  fault?: { endpoint: string; kind: 'status' | 'not-json' | 'hang'; status?: number };
  /**
   * Takes the app from its running state to the screen to be pictured. The screenshot follows soon
   * after it resolves, so it should end by waiting for what the picture must show; a rejection
   * counts the scene as failed.
   */
  road(app: Road): Promise<void>;
}

/**
 * The steps that scenes are built from, all acting on one page. Nothing is remembered between
 * calls: where the focus stands is read from the page or follows from the presses made so far, so
 * the order of calls matters.
 */
class Road {
  constructor(readonly page: Page) {}

  /**
   * Pauses after the last press too, so the next step begins with the key gate open again. Three
   * presses take at least 3 x 420 = 1260 ms.
   */
  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      await this.page.waitForTimeout(KEY_PAUSE_MS);
    }
  }

  /**
   * Characters go to whatever has the focus, without the pause of press, so a text field must
   * already be taking input.
   */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /**
   * Waits for the first match to become visible and rejects at the timeout. Without first(),
   * Playwright would refuse a selector that matches several elements.
   */
  async waitFor(selector: string, timeout = 15_000): Promise<void> {
    await this.page.locator(selector).first().waitFor({ timeout });
  }

  /** Until the home screen has placed its focus and takes keys (it looks for it every 500 ms). */
  async homeReady(): Promise<void> {
    // A selected element alone is not enough: the rows must have tiles as well, and the 600 ms
    // afterwards outlast one 500 ms round of the focus search.
    await this.waitFor(`${HOME} .selected`);
    await this.waitFor(`${HOME} .row .tile`);
    await this.page.waitForTimeout(600);
  }

  /** From the banner down to the channel row of this title. */
  async toRow(title: string): Promise<void> {
    const titles = await this.page.locator(`${HOME} .channel-rows > .row > .row-title`).allTextContents();
    // The title must match exactly, and with duplicates the first row wins. The banner lies above
    // the rows, so the row at index 0 takes one press down and the one at index 2 takes three.
    const index = titles.indexOf(title);
    if (index < 0) throw new Error(`no home row "${title}" (rows: ${titles.join(', ')})`);
    await this.press('ArrowDown', index + 1);
  }

  /**
   * Finds the tile by looking at the page after each press instead of counting, so it does not
   * depend on how many rows the catalogue has. The mark is the class that tells one function tile
   * from another.
   */
  async toFunctionTile(mark: string): Promise<void> {
    // The check comes before the press, so nothing is pressed if the function row already has the
    // focus. The limit of 20 keeps a missing row from looping for ever.
    for (let i = 0; i < 20 && (await this.page.locator(`${HOME} .row-functions.inner-select`).count()) === 0; i++) await this.press('ArrowDown');
    for (let i = 0; i < 8 && (await this.page.locator(`${HOME} .misc-page.${mark}.selected`).count()) === 0; i++) await this.press('ArrowRight');
    // Both loops end quietly when they run out of presses; this short wait turns that into an
    // error.
    await this.waitFor(`${HOME} .misc-page.${mark}.selected`, 2000);
  }

  /**
   * Expects a freshly started home screen with the focus on the banner, because toRow counts its
   * presses from there. With rightPresses 0 it opens the tile that has the focus on entering the
   * row; 2 opens the one two places to the right.
   */
  async openDetails(row: string, rightPresses: number): Promise<void> {
    await this.homeReady();
    await this.toRow(row);
    await this.press('ArrowRight', rightPresses);
    await this.press('Enter');
    await this.waitFor('[data-screen="VideoDetailsPage"] .details-title');
  }

  /**
   * Waits until the player has moved past the given second and is not paused, so the picture shows
   * a running video and not a loading one. Fails after 30 seconds.
   */
  async playing(minSeconds: number): Promise<void> {
    await this.page.waitForFunction(
      (s) => {
        // This function runs inside the browser and cannot see variables of this script, which is
        // why the seconds are handed over as an argument.
        const video = document.querySelector('[data-screen="PlayerPage"] video') as HTMLVideoElement | null;
        return !!video && !video.paused && video.currentTime > s;
      },
      minSeconds,
      { timeout: 30_000 },
    );
  }

  /**
   * Ends with results on the page but not yet focused: callers press ArrowDown to reach the first
   * one. A term without results fails at the last wait.
   */
  async search(term: string): Promise<void> {
    await this.homeReady();
    await this.toFunctionTile('search');
    await this.press('Enter');
    await this.waitFor('[data-screen="SearchPage"]');
    await this.press('ArrowDown');
    await this.press('Enter');
    await this.type(term);
    await this.press('Enter');
    await this.press('Enter');
    await this.waitFor('[data-screen="SearchPage"] .search-result');
  }

  /** Until the pictures on the page have loaded (or failed over to the placeholder). */
  async settle(): Promise<void> {
    // An image that failed to load also counts as complete. If some are still loading after 10
    // seconds the rejection is swallowed, and the picture is taken as the page stands.
    await this.page
      .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 10_000 })
      .catch(() => undefined);
    await this.page.waitForTimeout(500);
  }

  /** What the live region last said for screen readers. */
  announced(): Promise<string> {
    // Gives an empty text when the page has no polite live region, so this never fails a scene for
    // lacking one.
    return this.page.evaluate(() => (document.querySelector('[aria-live="polite"]')?.textContent ?? '').trim());
  }
}

/**
 * Taken in this order, yet no scene builds on another: shoot resets the service and opens a new
 * browser context for each, so any subset can be picked with --only.
 */
const SCENES: Scene[] = [
  {
    name: 'home-banner',
    shows: 'home screen at start: the banner playing a random item, the focus on Watch',
    async road(app) {
      await app.homeReady();
      await app.page
        .waitForFunction(() => {
          // A banner without a video passes at once. A readyState of 2 or more means the current
          // frame is there to be drawn; if it does not come within 10 seconds the scene goes on
          // regardless.
          const video = document.querySelector(`[data-screen="HomePage"] .banner-video`) as HTMLVideoElement | null;
          return !video || video.readyState >= 2;
        }, undefined, { timeout: 10_000 })
        .catch(() => undefined);
      await app.page.waitForTimeout(1500);
    },
  },
  {
    name: 'home-preview',
    shows: 'home screen with a tile focused: the header previews the item',
    async road(app) {
      await app.homeReady();
      await app.toRow('Featured');
      await app.press('ArrowRight', 2);
    },
  },
  {
    name: 'home-folder',
    shows: 'an open folder (media group) in place of the rows',
    async road(app) {
      await app.homeReady();
      await app.toRow('Collections');
      await app.press('Enter');
      await app.waitFor(`${HOME} .media-group-rows > .row .tile.selected`);
    },
  },
  {
    name: 'details',
    shows: 'details of a free item: facts, description, actions and the recommended row',
    async road(app) {
      await app.openDetails('Featured', 0);
      await app.waitFor('[data-screen="VideoDetailsPage"] .play-btn.selected');
    },
  },
  {
    name: 'details-locked',
    shows: 'a subscription item signed out: OK on "Get access" explains and offers Login',
    async road(app) {
      await app.openDetails('Premium', 0);
      await app.page.waitForTimeout(500);
      await app.press('Enter');
      await app.waitFor('[data-screen="VideoDetailsPage"] .access-popup');
    },
  },
  {
    name: 'player-controls',
    shows: 'the player with its controls and subtitles button',
    async road(app) {
      await app.openDetails('Featured', 2);
      // Enter acts on the focused element, so the play button must have the focus before it is
      // pressed.
      await app.waitFor('[data-screen="VideoDetailsPage"] .play-btn.selected');
      await app.press('Enter');
      // Mountain Echo's first mid-roll comes at 8 s: the picture is taken before it.
      await app.playing(2.5);
      await app.press('ArrowUp');
      await app.waitFor('[data-screen="PlayerPage"] .control-bar.visible');
    },
  },
  {
    name: 'player-advert',
    shows: 'a pre-roll advert playing, "Ad ends in" counting down',
    async road(app) {
      await app.openDetails('Featured', 0);
      await app.waitFor('[data-screen="VideoDetailsPage"] .play-btn.selected');
      await app.press('Enter');
      // The extra time over the usual 15 seconds covers the start of the player and of the advert.
      await app.waitFor('[data-screen="PlayerPage"] .ad-time-remaining', 20_000);
      // The countdown may show before the picture moves, so this also waits for more than one
      // second of playback.
      await app.playing(1);
    },
  },
  {
    name: 'search',
    shows: 'search results for "demo", the first one focused',
    async road(app) {
      await app.search('demo');
      await app.press('ArrowDown');
      await app.waitFor('[data-screen="SearchPage"] .search-result.selected');
    },
  },
  {
    name: 'login',
    shows: 'the login screen with an address and a password typed, the focus on Login',
    async road(app) {
      await app.homeReady();
      await app.toFunctionTile('login');
      await app.press('Enter');
      await app.waitFor('[data-screen="LoginPage"]');
      // Enter opens the address field, the next Enter leads on to the password, and the last one
      // lands on the Login button. The road stops there, so nothing is submitted.
      await app.press('Enter');
      await app.type('subscriber@example.com');
      await app.press('Enter');
      await app.type('demo1234');
      await app.press('Enter');
      await app.waitFor('[data-screen="LoginPage"] .login-btn.selected');
    },
  },
  {
    name: 'access-code',
    client: 'riverside',
    shows: 'riverside client: the access-code screen, reached from a locked item',
    async road(app) {
      await app.search('Premium Feature');
      await app.press('ArrowDown');
      await app.press('Enter');
      await app.waitFor('[data-screen="VideoDetailsPage"] .details-title');
      await app.page.waitForTimeout(500);
      await app.press('Enter');
      await app.waitFor('[data-screen="VideoDetailsPage"] .access-popup');
      // The popup's focused button leads to the access-code screen in this client, so a plain
      // Enter is enough.
      await app.press('Enter');
      await app.waitFor('[data-screen="AccessCodePage"]');
      await app.press('Enter');
      await app.type('DEMO2024');
      await app.press('Enter');
      await app.waitFor('[data-screen="AccessCodePage"] .login-btn.selected');
    },
  },
  {
    name: 'home-riverside',
    client: 'riverside',
    shows: 'riverside client: home screen with the slider banner',
    async road(app) {
      await app.homeReady();
      await app.page.waitForTimeout(1000);
    },
  },
  ...(
    [
      ['about', 'about-us', 'AboutPage'],
      ['follow', 'follow-us', 'FollowPage'],
      ['support', 'support-us', 'SupportPage'],
    ] as const
  ).map(
    ([name, mark, screen]): Scene => ({
      name,
      shows: `the ${screen} information screen`,
      // The three information screens share this road and differ in the tile's mark and in the
      // screen name waited for.
      async road(app) {
        await app.homeReady();
        await app.toFunctionTile(mark);
        await app.press('Enter');
        await app.waitFor(`[data-screen="${screen}"] .info-heading`);
      },
    }),
  ),
  {
    name: 'error',
    shows: 'the error view when the catalogue cannot be loaded',
    fault: { endpoint: 'catalogue-first', kind: 'status', status: 500 },
    async road(app) {
      // homeReady would time out here, as it waits for tiles and the catalogue request is made to
      // fail with status 500.
      await app.waitFor(`${HOME} .error-view`);
    },
  },
];

/**
 * Where the pictures are taken: a single service for both clients, which also receives the control
 * calls, and one app address per client.
 */
interface Targets {
  serviceUrl: string;
  appUrls: Record<Client, string>;
}

/**
 * Running it is the test: execFileSync throws both when the program is not found and when it exits
 * with an error, and either way the pictures are simply left unreduced.
 */
function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Full-screen catalogue pictures make large PNGs; an ordered-dither palette keeps them readable. */
function reduceColours(file: string): void {
  // The result goes to a neighbouring file first, home-banner.png to home-banner.reduced.png, and
  // replaces the picture only once ffmpeg has succeeded. A failed run leaves the picture whole.
  const reduced = file.replace(/\.png$/, '.reduced.png');
  try {
    // The picture is split in two: one copy yields a palette of at most 256 colours, the other is
    // redrawn with it.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-vf', 'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=bayer:bayer_scale=4', reduced], { stdio: 'inherit' });
    renameSync(reduced, file);
  } finally {
    // After a successful rename there is nothing left to remove, and force keeps that from being
    // an error.
    rmSync(reduced, { force: true });
  }
}

/**
 * Throws on any status outside 200 to 299, with the service's answer in the message, so a scene is
 * not shot against a service in the wrong state.
 */
async function control(serviceUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo service ${path}: ${response.status} ${await response.text()}`);
}

/**
 * Takes one picture into the given file and returns the last live region text. Throws if the road
 * or a wait fails, in which case main counts the scene and moves on.
 */
async function shoot(browser: Browser, scene: Scene, targets: Targets, file: string): Promise<string> {
  // All scenes share one service, so it is reset before each. The fault is armed after the reset
  // and before the page opens, so that the app's first requests already meet it.
  await control(targets.serviceUrl, 'reset', {});
  if (scene.fault) await control(targets.serviceUrl, 'fault', scene.fault);
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The same random draws on every run, so the banner features the same item and a new set of
  // pictures differs from the last only where a screen changed.
  await context.addInitScript(() => {
    // The init script runs before the page's own scripts and restarts the sequence with each page
    // load. The first draw is 20240601 x 16807 mod 2147483647 = 881364781, giving about 0.41. The
    // seed stays between 1 and 2147483646, so results lie from 0 up to but not including 1, and
    // the products are small enough to be exact.
    let seed = 20240601;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the page opens, to catch errors during start-up. They are printed as a
    // warning and do not fail the scene.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(targets.appUrls[scene.client ?? 'demo']);
    await page.waitForFunction(() => document.documentElement.dataset.appState === 'running', undefined, { timeout: 20_000 });
    const app = new Road(page);
    await scene.road(app);
    await app.settle();
    await page.screenshot({ path: file, type: 'png' });
    if (errors.length) console.warn(`  page errors: ${errors.join(' | ')}`);
    // The await is needed: without it the finally block would start closing the context while the
    // text is still being read from the page.
    return await app.announced();
  } finally {
    await context.close();
  }
}

/**
 * Null means all scenes. "--only details,login" gives a set of those two; a missing list, an empty
 * one or an unknown name throws with the names to choose from.
 */
function readOnly(argv: string[]): Set<string> | null {
  const at = argv.indexOf('--only');
  if (at < 0) return null;
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !SCENES.some((scene) => scene.name === name));
  if (names.length === 0 || unknown.length) {
    throw new Error(`--only takes names from: ${SCENES.map((scene) => scene.name).join(', ')}${unknown.length ? ` (unknown: ${unknown.join(', ')})` : ''}`);
  }
  return new Set(names);
}

/**
 * Returns the exit code: 0 when the chosen pictures were taken, 1 when at least one failed, 2 for
 * a bad --only. Trouble outside a single scene, such as a failing build, is thrown to the caller
 * after the services are closed.
 */
export async function main({ root, argv, startDemoService }: { root: string; argv: string[]; startDemoService: typeof StartDemoService }): Promise<number> {
  let only: Set<string> | null;
  try {
    // Checked before anything is started, so a mistyped name does not cost two builds.
    only = readOnly(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const distDir = (client: Client) => join(root, 'dist-screenshots', client);
  // The services start before the builds because port 0 takes a free port, and the builds need the
  // resulting addresses. The app folder is therefore named here and filled afterwards.
  const service = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir('demo'), quiet: true });
  // Only its app origin is used: the riverside build talks to the first service too.
  const second = await startDemoService({ servicePort: 0, appPort: 0, appDir: distDir('riverside'), quiet: true });
  let failed = 0;
  try {
    if (!service.appUrl || !second.appUrl) throw new Error('the demo service serves no app');
    for (const client of ['demo', 'riverside'] as const) {
      // The settings reach the build through the process environment, which is shared, so the two
      // clients must be built one after the other.
      Object.assign(process.env, {
        APP_CLIENT: client,
        APP_OUT_DIR: distDir(client),
        APP_SERVICE_URL: service.serviceUrl,
        APP_IP_ECHO_URL: service.ipEchoUrl,
      });
      await build({ root, logLevel: 'warn' });
      console.log(`built client "${client}" into ${relative(root, distDir(client))}/`);
    }
    const targets: Targets = { serviceUrl: service.serviceUrl, appUrls: { demo: `${service.appUrl}/`, riverside: `${second.appUrl}/` } };
    mkdirSync(join(root, OUT_DIR), { recursive: true });
    const ffmpeg = hasFfmpeg();
    if (!ffmpeg) console.warn('ffmpeg is not on PATH: large pictures stay as Chromium wrote them');
    const browser = await launchChromium();
    try {
      for (const scene of SCENES) {
        if (only && !only.has(scene.name)) continue;
        const file = join(root, OUT_DIR, `${scene.name}.png`);
        try {
          const announced = await shoot(browser, scene, targets, file);
          // The limit is 153600 bytes, and a picture of exactly that size is left alone. The size
          // is read again below, so the printed one is that of the final file.
          if (ffmpeg && statSync(file).size > SIZE_LIMIT) reduceColours(file);
          const kb = Math.round(statSync(file).size / 1024);
          console.log(`${relative(root, file)}  ${kb} KB  ${scene.shows}; the reader last heard "${announced}"`);
        } catch (error) {
          // One failure does not stop the others. A failed colour reduction counts as well, even
          // though the picture has been written by then. Only the first line of the message is
          // printed, as Playwright adds a long call log.
          failed += 1;
          console.error(`${scene.name}: FAILED: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    // Reached after failed builds and browser launches too; otherwise the listening services could
    // keep the process from ending.
    await second.close();
    await service.close();
  }
  if (failed) console.error(`${failed} picture(s) could not be taken`);
  return failed ? 1 : 0;
}
