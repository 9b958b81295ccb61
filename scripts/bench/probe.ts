/**
 * What the benchmark runs inside the page. Each function is sent to the browser as its source
 * text, so each one stands alone: no imports, no helpers from outside its own body.
 */

export interface KeyRecord {
  key: string;
  /** performance.now() in the capturing listener, before the app's own listeners. */
  t0: number;
  /** The event's timeStamp, which Event Timing entries carry as their startTime. */
  ts: number;
  /** performance.now() in the second animation frame after the key; 0 until then. */
  frame: number;
  /** The element marked `selected` changed between the key and that frame. */
  moved: boolean;
}

export interface TimedEntry {
  start: number;
  duration: number;
}

export interface StartupRecord {
  /** The frame after the rows stood with the focus placed. */
  shown: number;
  /** The frame after every picture visible at `shown` had loaded; null when some never did. */
  picturesDrawn: number | null;
  visiblePictures: number;
}

export interface Sighting {
  /** When the awaited change was seen. */
  at: number;
  /** The frame after it. */
  frame: number;
  /** Index in `keys` of the last key before it. */
  keyIndex: number;
  detail: number;
}

/**
 * What the probe writes to the console when the start-up figures are in: the benchmark waits
 * for these instead of polling the page with a script of its own, which would run in the page
 * in the middle of the start-up it measures.
 */
export const STARTUP_SIGNAL = 'bench:startup';
export const PICTURES_SIGNAL = 'bench:pictures';

export interface ProbeState {
  keys: KeyRecord[];
  events: TimedEntry[];
  tasks: TimedEntry[];
  startup: StartupRecord | null;
  /** Row growths seen by `watchFocusedRow`. */
  growth: (Sighting & { from: number; to: number })[];
  /** Texts seen by `watchForText`, by label. */
  sightings: Record<string, Sighting>;
}

/** Init script: in place before any of the page's own scripts. */
export function installProbe(): void {
  const w = window as unknown as { __bench?: ProbeState };
  if (w.__bench) return;
  const state: ProbeState = { keys: [], events: [], tasks: [], startup: null, growth: [], sightings: {} };
  w.__bench = state;
  // The start-up figure counts the pictures asked for; the default buffer holds only 250.
  performance.setResourceTimingBufferSize?.(50_000);
  const focused = document.getElementsByClassName('selected');
  const nextFrame = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));

  window.addEventListener(
    'keydown',
    (event) => {
      const record: KeyRecord = { key: event.key, t0: performance.now(), ts: event.timeStamp, frame: 0, moved: false };
      const before = focused[0];
      state.keys.push(record);
      nextFrame(() => {
        record.frame = performance.now();
        record.moved = focused[0] !== before;
      });
    },
    true,
  );

  const observe = (type: string, into: TimedEntry[], keep: (entry: PerformanceEntry) => boolean, extra?: object) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (keep(entry)) into.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type, buffered: true, ...extra } as PerformanceObserverInit);
    } catch {
      // An entry type this browser does not know leaves its list empty.
    }
  };
  observe('event', state.events, (entry) => entry.name === 'keydown', { durationThreshold: 16 });
  observe('longtask', state.tasks, () => true);

  const home = '[data-screen="HomePage"]';
  const rowsShown = () =>
    document.documentElement.dataset.appState === 'running' &&
    !!document.querySelector(`${home} .inner-select`) &&
    !!document.querySelector(`${home} .selected`);
  const visibleImages = () =>
    Array.from(document.getElementsByTagName('img')).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    });
  const giveUpAt = performance.now() + 90_000;
  const waitForPictures = (images: HTMLImageElement[]) => {
    const record = state.startup as StartupRecord;
    const poll = () => {
      if (images.every((img) => img.complete && img.naturalWidth > 0)) {
        requestAnimationFrame(() => {
          record.picturesDrawn = performance.now();
          console.debug('bench:pictures');
        });
      } else if (performance.now() < giveUpAt) {
        requestAnimationFrame(poll);
      }
    };
    poll();
  };
  const pollStartup = () => {
    if (rowsShown()) {
      requestAnimationFrame(() => {
        // The frame is noted before the probe measures the pictures: their rectangles can force
        // a layout, the probe's own work, which grows with the number of pictures in the page.
        const shown = performance.now();
        const images = visibleImages();
        state.startup = { shown, picturesDrawn: null, visiblePictures: images.length };
        console.debug('bench:startup');
        waitForPictures(images);
      });
    } else if (performance.now() < giveUpAt) {
      requestAnimationFrame(pollStartup);
    }
  };
  requestAnimationFrame(pollStartup);
}

/**
 * Watches the row that holds the focus: each time its tile count grows, notes when and the
 * frame after. Tiles are counted as the siblings of the focused tile. False when no tile of
 * the focused row has the focus.
 */
export function watchFocusedRow(): boolean {
  const state = (window as unknown as { __bench: ProbeState }).__bench;
  const row = document.querySelector('[data-screen="HomePage"] .inner-select');
  const tile = row?.getElementsByClassName('selected')[0];
  const tiles = tile?.parentElement;
  if (!row || !tiles) return false;
  let count = tiles.children.length;
  new MutationObserver(() => {
    const now = tiles.children.length;
    if (now > count) {
      const growth = { from: count, to: now, at: performance.now(), frame: 0, keyIndex: state.keys.length - 1, detail: now - count };
      state.growth.push(growth);
      requestAnimationFrame(() => requestAnimationFrame(() => (growth.frame = performance.now())));
    }
    count = now;
  }).observe(tiles, { childList: true });
  return true;
}

/**
 * Notes under `label` the first moment `text` is added to the screen's root (as a new node
 * or a changed text), and the frame after.
 */
export function watchForText({ root, text, label }: { root: string; text: string; label: string }): boolean {
  const state = (window as unknown as { __bench: ProbeState }).__bench;
  const element = document.querySelector(root);
  if (!element) return false;
  const observer = new MutationObserver((records) => {
    const seen = records.some((record) =>
      record.type === 'characterData'
        ? (record.target.textContent ?? '').includes(text)
        : Array.from(record.addedNodes).some((node) => (node.textContent ?? '').includes(text)),
    );
    if (!seen) return;
    observer.disconnect();
    const sighting = { at: performance.now(), frame: 0, keyIndex: state.keys.length - 1, detail: 0 };
    state.sightings[label] = sighting;
    requestAnimationFrame(() => requestAnimationFrame(() => (sighting.frame = performance.now())));
  });
  observer.observe(element, { childList: true, subtree: true, characterData: true });
  return true;
}

/** Addresses of the resources the page started to fetch before `until` (page clock). */
export function resourcesBefore(until: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < until)
    .map((entry) => entry.name);
}

/** The page's element count and the styles it holds in <style> elements. */
export function pageCounts(): { domNodes: number; inlineCss: string } {
  return {
    domNodes: document.getElementsByTagName('*').length,
    inlineCss: Array.from(document.querySelectorAll('style'))
      .map((style) => style.textContent ?? '')
      .join('\n'),
  };
}

/** One request of the start-up, on the page's clock: asked for, first byte, last byte. */
export interface StartupRequest {
  /** The address's last path segment (`index-legacy-x.js`, `list.php`, `ip`). */
  name: string;
  start: number;
  firstByte: number;
  end: number;
}

/**
 * Where a start-up's time went, on the page's clock: the page parsed, its first paint, and its
 * scripts and service requests (pictures left out) begun before `until`.
 */
export function startupPhases(until: number): { parsed: number; firstPaint: number | null; requests: StartupRequest[] } {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.startTime < until && !/\/pictures\/|\.(jpg|png)$/.test(new URL(entry.name).pathname))
    .map((entry) => ({
      name: new URL(entry.name).pathname.replace(/^.*\//, ''),
      start: entry.startTime,
      firstByte: entry.responseStart,
      end: entry.responseEnd,
    }));
  return { parsed: navigation?.domInteractive ?? NaN, firstPaint: paint?.startTime ?? null, requests };
}
