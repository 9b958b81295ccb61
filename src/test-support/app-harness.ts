/** Builds the app on the fake platform for screen tests. */
import { App } from '../app/app';
import { readClientFile, type AppConfig, type ClientBuild } from '../app/config';
import { SCREEN_REGISTRY } from '../app/registry';
import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../app/screen';
import type { ScreenName } from '../app/screen-names';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export const TEST_SERVICE = 'https://service.test';
export const TEST_IP_ECHO = 'http://ip.test/echo';

export function testBuild(appConfig: Partial<AppConfig> = {}): ClientBuild {
  return readClientFile({
    appConfig: { appID: 77, appCode: 'abcd1234efgh', clientErrorEmail: 'help@client.test', ...appConfig },
    settings: { serviceUrl: TEST_SERVICE, ipEchoUrl: TEST_IP_ECHO, placeholderImage: 'placeholder.jpg' },
  });
}

export interface Harness {
  platform: FakePlatform;
  app: App;
  build: ClientBuild;
  /** The screens whose code was asked for, in order (each opening and each preload). */
  loads: ScreenName[];
  /** Lets pending answers and renders run. */
  settle(): Promise<void>;
}

export interface HarnessOptions {
  config?: Partial<AppConfig>;
  store?: Record<string, string>;
  /** Stand-ins for screens, by name; the others load their real code. */
  screens?: Partial<Record<ScreenName, ScreenClass>>;
  ready?: boolean;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Starts the app; the device is ready at once unless `ready: false`. */
export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.replaceChildren();
  const platform = createFakePlatform({ store: options.store });
  const build = testBuild(options.config);
  const loads: ScreenName[] = [];
  const loader = async (name: ScreenName) => {
    loads.push(name);
    return options.screens?.[name] ?? SCREEN_REGISTRY[name].load();
  };
  const app = new App(platform, build, loader, { preloadHomeContent: !options.screens?.HomePage });
  await app.start();
  if (options.ready !== false) platform.device.fireReady();
  await settle();
  return { platform, app, build, loads, settle };
}

/** A catalogue answer as the service sends it. */
export function catalogueAnswer(channels: unknown[]): { googlevideos: unknown[] } {
  return { googlevideos: channels };
}

export interface OpenedScreen {
  name: ScreenName;
  params: ScreenParams;
}

/** A screen standing in for a real one: it records that it was opened, and with what. */
export function recordingScreen(name: ScreenName, opened: OpenedScreen[]): ScreenClass {
  return class extends Screen {
    constructor(app: AppServices, params: ScreenParams) {
      super(name, app, params);
      opened.push({ name, params });
    }
    protected template() {
      return html`<div class="stand-in"></div>`;
    }
  };
}

