/** An in-memory platform for unit and screen tests: scripted answers, recorded requests, fired events. */
import { lifecycleListeners } from './lifecycle-listeners';
import { FakeMediaServices } from './media/fake-surface';
import { memoryStore } from './safe-store';
import type { AppState, DeviceServices, HttpClient, KeySource, Platform, QueryParams, RemoteKeyEvent, RequestSignal, UiSurface } from './types';

/**
 * One recorded getJson call, and the handle by which a test settles it. The first outcome wins:
 * once `settled` is true, later calls of resolve or reject do nothing. An abort sets `settled` as
 * well, so `aborted` tells the two apart.
 */
export interface FakeRequest {
  url: string;
  /** The address without its query. */
  path: string;
  /** Decoded parameters in the order sent. */
  params: [string, string][];
  param(name: string): string | undefined;
  resolve(answer: unknown): void;
  reject(error?: unknown): void;
  settled: boolean;
  /** Its signal aborted it before an answer: it never settles. */
  aborted: boolean;
}

type Answer = unknown | ((request: FakeRequest) => unknown);
/**
 * A string matches anywhere in the full address, its encoded query included; a pattern is tested
 * against that same address. A function gets the whole request and can look at its decoded
 * parameters.
 */
type Matcher = string | RegExp | ((request: FakeRequest) => boolean);

/** An answer that makes the request fail, as a network error or an error status would. */
export const FAIL = Symbol('fail');

export class FakeHttp implements HttpClient {
  readonly requests: FakeRequest[] = [];
  readonly beacons: string[] = [];
  private routes: { match: Matcher; answer: Answer; once: boolean }[] = [];

  /** Answers matching requests automatically; the last route given wins. */
  route(match: Matcher, answer: Answer, options: { once?: boolean } = {}): this {
    // Newest first, because getJson takes the first route that matches. A `once` route laid over a
    // lasting one answers a single request, then the older route shows through again.
    this.routes.unshift({ match, answer, once: options.once ?? false });
    return this;
  }

  find(match: Matcher): FakeRequest[] {
    return this.requests.filter((r) => matches(match, r));
  }

  last(match: Matcher): FakeRequest | undefined {
    const found = this.find(match);
    return found[found.length - 1];
  }

  /**
   * Records the request before the promise is returned, so a test can find it straight after the
   * call. With no matching route the promise stays pending until the test settles the request by
   * hand.
   */
  getJson(url: string, params: QueryParams = [], signal?: RequestSignal): Promise<unknown> {
    // Only null and undefined are left out; 0, false and '' are sent as text. [['a', null], ['b',
    // 0]] becomes [['b', '0']].
    const sent = params.filter(([, v]) => v !== null && v !== undefined).map(([n, v]) => [n, String(v)] as [string, string]);
    const full = sent.length ? url + (url.includes('?') ? '&' : '?') + sent.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&') : url;
    return new Promise((resolve, reject) => {
      const request: FakeRequest = {
        url: full,
        path: url.split('?')[0],
        params: [...queryOf(url), ...sent],
        // The first value wins when a name is sent twice, and parameters already in `url` come
        // before those in `params`.
        param: (name) => request.params.find(([n]) => n === name)?.[1],
        settled: false,
        aborted: false,
        resolve: (answer) => {
          if (request.settled) return;
          request.settled = true;
          if (answer === FAIL) reject(new Error('request failed'));
          // A copy, as a real answer is parsed afresh each time.
          else resolve(answer === undefined ? undefined : JSON.parse(JSON.stringify(answer)));
        },
        reject: (error) => {
          if (request.settled) return;
          request.settled = true;
          reject(error ?? new Error('request failed'));
        },
      };
      this.requests.push(request);
      // Marks the request without resolving or rejecting, so its caller never hears of it, as with
      // an aborted request in the browser's getJson.
      const abort = () => {
        if (request.settled) return;
        request.settled = true;
        request.aborted = true;
      };
      // A signal aborted beforehand still leaves a recorded request, and the route lookup below
      // still runs: a matching `once` route is used up by it, while its answer is ignored.
      if (signal?.aborted) abort();
      else signal?.onAbort(abort);
      const index = this.routes.findIndex((r) => matches(r.match, request));
      if (index >= 0) {
        const route = this.routes[index];
        if (route.once) this.routes.splice(index, 1);
        // An answer function runs during the getJson call itself and must return a plain value: a
        // promise would be copied through JSON into an empty object.
        const answer = typeof route.answer === 'function' ? (route.answer as (r: FakeRequest) => unknown)(request) : route.answer;
        // Answering a microtask later lets the caller receive its promise first, and an abort made
        // right after the call still beats the answer.
        queueMicrotask(() => request.resolve(answer));
      }
    });
  }

  beacon(url: string): void {
    this.beacons.push(url);
  }
}

/**
 * 'x?a=1&b' gives [['a', '1'], ['b', '']]; an address without a query gives an empty list.
 */
function queryOf(url: string): [string, string][] {
  const q = url.split('?')[1];
  if (!q) return [];
  return q.split('&').map((pair) => {
    const [n, v = ''] = pair.split('=');
    return [decodeURIComponent(n), decodeURIComponent(v)];
  });
}

function matches(match: Matcher, request: FakeRequest): boolean {
  if (typeof match === 'string') return request.url.includes(match);
  // A pattern with the g or y flag keeps its position between tests and could miss a later
  // request, so routes need patterns without them.
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

/**
 * Calls made by the app are kept as plain fields for a test to read, while fireReady, back,
 * firePause and fireResume play the device's side.
 */
export class FakeDevice implements DeviceServices {
  ready = false;
  splashHidden = false;
  statusBarDefault = false;
  exited = false;
  reloads = 0;
  backHandler: (() => void) | null = null;
  id = 'device-1';
  private readyWaiters: (() => void)[] = [];
  private lifecycle = lifecycleListeners();

  constructor(private ui: FakeUi) {}

  onReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyWaiters.push(callback);
  }
  fireReady(): void {
    this.ready = true;
    // The list is swapped out before the callbacks run, so a second fireReady does not repeat
    // them; `ready` is already true, so an onReady made inside one runs at once.
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    waiters.forEach((cb) => cb());
  }
  deviceId(): string {
    return this.id;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  setStatusBarDefault(): void {
    this.statusBarDefault = true;
  }
  setBackHandler(handler: () => void): void {
    this.backHandler = handler;
  }
  /** The remote's Back key. */
  back(): void {
    this.backHandler?.();
  }
  onPause(callback: () => void) {
    return this.lifecycle.onPause(callback);
  }
  onResume(callback: () => void) {
    return this.lifecycle.onResume(callback);
  }
  firePause(): void {
    this.lifecycle.pause();
  }
  fireResume(): void {
    this.lifecycle.resume();
  }
  get listenerCount(): number {
    return this.lifecycle.size();
  }
  exit(): void {
    this.exited = true;
    this.ui.clear();
    this.ui.setAppState('exited');
  }
  reload(): void {
    this.reloads += 1;
  }
}

export class FakeKeys implements KeySource {
  private listeners = new Set<(event: RemoteKeyEvent) => void>();
  subscribe(listener: (event: RemoteKeyEvent) => void) {
    this.listeners.add(listener);
    // `void` hides the boolean that delete returns; unsubscribing twice is harmless.
    return () => void this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Key down and up of one remote key. */
  press(keyCode: number, options: { key?: string; inTextField?: boolean } = {}): void {
    this.send('keydown', keyCode, options);
    this.send('keyup', keyCode, options);
  }
  /**
   * The key code goes to the listeners as given, with no translation and no Play/Pause gate. They
   * are called from a copy of the set, so one that unsubscribes meanwhile does not disturb this
   * round.
   */
  send(type: 'keydown' | 'keyup', keyCode: number, options: { key?: string; inTextField?: boolean } = {}): void {
    const event: RemoteKeyEvent = { type, keyCode, key: options.key ?? '', inTextField: options.inTextField ?? false, preventDefault: () => undefined };
    [...this.listeners].forEach((listener) => listener(event));
  }
}

export class FakeUi implements UiSurface {
  readonly container: HTMLElement;
  appState: AppState | undefined;
  blackCover = false;
  constructor() {
    this.container = document.createElement('div');
    this.container.id = 'screens';
    // Each new FakeUi adds its own container to the shared document and nothing here takes it out
    // again, so a test file building several has to empty the body itself.
    document.body.appendChild(this.container);
  }
  createScreenRoot(screenName: string): HTMLElement {
    const root = document.createElement('div');
    root.className = 'screen';
    root.dataset.screen = screenName;
    return root;
  }
  setAppState(state: AppState): void {
    this.appState = state;
  }
  showBlackCover(): void {
    this.blackCover = true;
  }
  clear(): void {
    // Only the screens go; the container stays in the page, whereas the browser's clear empties
    // the whole body.
    this.container.replaceChildren();
  }
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  http: FakeHttp;
  keys: FakeKeys;
  ui: FakeUi;
  store: ReturnType<typeof memoryStore>;
  media: FakeMediaServices;
  /** The next values random() returns, in order; after them it returns 0. */
  randomValues: number[];
}

export function createFakePlatform(options: { store?: Record<string, string>; ready?: boolean } = {}): FakePlatform {
  const ui = new FakeUi();
  const device = new FakeDevice(ui);
  // Set before any callback can be waiting, so there is no need for fireReady here.
  if (options.ready) device.ready = true;
  const platform: FakePlatform = {
    device,
    http: new FakeHttp(),
    keys: new FakeKeys(),
    ui,
    store: memoryStore(options.store),
    media: new FakeMediaServices(),
    randomValues: [],
    // Read through `platform` on each call, so a test may refill or replace the list at any time.
    // With [0.5] the calls give 0.5, then 0, 0.
    random: () => platform.randomValues.shift() ?? 0,
    // The test's own clock: fake timers move it.
    now: () => performance.now(),
  };
  return platform;
}
