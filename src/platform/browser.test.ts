// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestAbort } from './abort';
import { createBrowserPlatform, storedDeviceId } from './browser';
import { PLAY_PAUSE } from './keys';
import { memoryStore } from './safe-store';
import type { Platform, RemoteKeyEvent } from './types';

/** Stands in for `navigator.mediaSession`, which happy-dom lacks. */
const sessionHandlers = new Map<string, () => void>();
/**
 * Keeps one handler per action, and a null handler removes it, so the tests can fire an action by
 * looking it up in the map. An action outside play and pause throws, as a browser does for an
 * action it does not know.
 */
const fakeSession = {
  setActionHandler(action: string, handler: (() => void) | null) {
    if (action !== 'play' && action !== 'pause') throw new TypeError(`unknown action ${action}`);
    if (handler) sessionHandlers.set(action, handler);
    else sessionHandlers.delete(action);
  },
};

let platform: Platform;
/**
 * Only these four fields of a key event are kept, so a whole list can be compared at once. The
 * subscriber reads the variable at each push, so a new array in beforeEach is enough to start
 * afresh.
 */
let received: Pick<RemoteKeyEvent, 'type' | 'keyCode' | 'key' | 'inTextField'>[];
const back = vi.fn();

// One platform for the file: its listeners live on the window as long as the page does.
beforeAll(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="stage"><div id="screens"></div><div id="black-cover"></div><div id="splash"></div></div>';
  // Set before the platform is made, which registers its play and pause handlers on it.
  // Configurable, so that afterAll can delete it again.
  Object.defineProperty(navigator, 'mediaSession', { value: fakeSession, configurable: true });
  platform = createBrowserPlatform();
  platform.keys.subscribe(({ type, keyCode, key, inTextField }) => received.push({ type, keyCode, key, inTextField }));
});

afterAll(() => {
  vi.useRealTimers();
  delete (navigator as { mediaSession?: unknown }).mediaSession;
});

beforeEach(() => {
  // Far from any press of an earlier test, so no echo window is still open.
  vi.advanceTimersByTime(60_000);
  received = [];
  back.mockReset();
  platform.device.setBackHandler(back);
});

/**
 * Bubbling lets an event sent to an input reach the listeners on the window, and cancelable lets
 * defaultPrevented become true. The event is given back so that a test can check that.
 */
function send(type: 'keydown' | 'keyup', init: KeyboardEventInit, target: EventTarget = window): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function press(init: KeyboardEventInit, target?: EventTarget): KeyboardEvent {
  const down = send('keydown', init, target);
  send('keyup', init, target);
  return down;
}

const playPausePresses = () => received.filter((e) => e.keyCode === PLAY_PAUSE).map((e) => e.type);

describe('Back keys of desktop and TV browsers', () => {
  it.each([
    ['Escape', { key: 'Escape', keyCode: 27 }],
    ['webOS-class Back', { key: 'GoBack', keyCode: 461 }],
    ['webOS-class Back without a key name', { key: 'Unidentified', keyCode: 461 }],
    ['Tizen-class Back', { key: '', keyCode: 10009 }],
    ['BrowserBack by name', { key: 'BrowserBack' }],
  ])('%s goes to the Back handler once, and to no screen', (_, init) => {
    const down = press(init);
    // A press sends a keyup as well, so a single call shows that Back acts on only one of the two
    // events.
    expect(back).toHaveBeenCalledTimes(1);
    expect(down.defaultPrevented).toBe(true);
    expect(received).toEqual([]);
  });

  it('ignores the auto-repeat of a held Back key', () => {
    send('keydown', { key: 'GoBack', keyCode: 461 });
    send('keydown', { key: 'GoBack', keyCode: 461, repeat: true });
    send('keydown', { key: 'GoBack', keyCode: 461, repeat: true });
    send('keyup', { key: 'GoBack', keyCode: 461 });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keyCode 166 without the BrowserBack name', { key: 'Unidentified', keyCode: 166 }],
    ['Backspace (key code 8)', { key: 'Backspace', keyCode: 8 }],
  ])('%s is no Back', (_, init) => {
    press(init);
    expect(back).not.toHaveBeenCalled();
    expect(received.map((e) => e.keyCode)).toEqual([init.keyCode, init.keyCode]);
  });
});

describe('remote keys', () => {
  it.each([
    ['OK', { key: 'Enter', keyCode: 13 }, 13],
    ['an arrow', { key: 'ArrowRight', keyCode: 39 }, 39],
    ['the media Play/Pause key', { key: 'MediaPlayPause', keyCode: 179 }, PLAY_PAUSE],
    ['keyCode 179 without a key name', { key: 'Unidentified', keyCode: 179 }, PLAY_PAUSE],
    ['Space outside a text field', { key: ' ', keyCode: 32 }, PLAY_PAUSE],
  ])('%s arrives as key code %i, down then up', (_, init, keyCode) => {
    press(init);
    expect(received.map((e) => [e.type, e.keyCode])).toEqual([
      ['keydown', keyCode],
      ['keyup', keyCode],
    ]);
  });

  it('keeps Space a character inside a text field', () => {
    const input = document.createElement('input');
    // The input has to be in the document: from a detached one the event would not bubble up to
    // the window, and nothing would be received.
    document.body.appendChild(input);
    press({ key: ' ', keyCode: 32 }, input);
    input.remove();
    expect(received).toEqual([
      { type: 'keydown', keyCode: 32, key: ' ', inTextField: true },
      { type: 'keyup', keyCode: 32, key: ' ', inTextField: true },
    ]);
  });

  it('keeps arrows from scrolling the page', () => {
    expect(press({ key: 'ArrowDown', keyCode: 40 }).defaultPrevented).toBe(true);
  });
});

describe('Play/Pause reported by the key and by the media session', () => {
  const playPause = { key: 'MediaPlayPause', keyCode: 179 };
  const sessionAction = (action: 'play' | 'pause') => sessionHandlers.get(action)?.();

  it('registers handlers for play and pause, so the browser does not toggle the media itself', () => {
    expect([...sessionHandlers.keys()].sort()).toEqual(['pause', 'play']);
  });

  it('turns a session action alone into one press', () => {
    // A session action has no down and up of its own, so the platform has to make both. They carry
    // the same code and key name as a real press, so a screen can handle the two alike.
    sessionAction('pause');
    expect(received).toEqual([
      { type: 'keydown', keyCode: PLAY_PAUSE, key: 'MediaPlayPause', inTextField: false },
      { type: 'keyup', keyCode: PLAY_PAUSE, key: 'MediaPlayPause', inTextField: false },
    ]);
  });

  it('drops the session echo of a key press', () => {
    press(playPause);
    // 30 ms later the other source reports the same press, and the list must stay at one down and
    // one up.
    vi.advanceTimersByTime(30);
    sessionAction('pause');
    expect(playPausePresses()).toEqual(['keydown', 'keyup']);
  });

  it('drops the key echo of a session action, keyup included', () => {
    sessionAction('play');
    vi.advanceTimersByTime(30);
    const down = press(playPause);
    expect(playPausePresses()).toEqual(['keydown', 'keyup']);
    // A dropped keydown must still have its default action stopped, or the browser could act on
    // the key itself.
    expect(down.defaultPrevented).toBe(true);
  });

  it('lets two presses of the key through', () => {
    press(playPause);
    // Both presses come from the key, so at 150 ms the second counts as a press of its own and not
    // as an echo.
    vi.advanceTimersByTime(150);
    press(playPause);
    expect(playPausePresses()).toEqual(['keydown', 'keyup', 'keydown', 'keyup']);
  });

  it('counts a held key as one press', () => {
    send('keydown', playPause);
    send('keydown', { ...playPause, repeat: true });
    send('keydown', { ...playPause, repeat: true });
    send('keyup', playPause);
    expect(playPausePresses()).toEqual(['keydown', 'keyup']);
  });

  it('takes a session action that comes well after a key press as a new press', () => {
    press(playPause);
    // With the 30 ms of the echo tests this sets bounds to the echo window: it has to be at least
    // that long and shorter than 1000 ms.
    vi.advanceTimersByTime(1000);
    sessionAction('play');
    expect(playPausePresses()).toEqual(['keydown', 'keyup', 'keydown', 'keyup']);
  });
});

describe('pause and resume', () => {
  // Returns a function, so the state changes when a test runs it and not while the table is built.
  // The property is configurable because both the hidden and the visible case define it, one after
  // the other.
  const visibility = (state: 'hidden' | 'visible') => () => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  it.each<[string, 'pause' | 'resume', () => void]>([
    ["the document's pause event", 'pause', () => document.dispatchEvent(new Event('pause'))],
    ["the document's resume event", 'resume', () => document.dispatchEvent(new Event('resume'))],
    ['the page going hidden', 'pause', visibility('hidden')],
    ['the page coming back into view', 'resume', visibility('visible')],
  ])('%s reaches the %s listeners, and only them, until they unsubscribe', (_name, kind, happen) => {
    const paused = vi.fn();
    const resumed = vi.fn();
    const stops = [platform.device.onPause(paused), platform.device.onResume(resumed)];
    happen();
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual(kind === 'pause' ? [1, 0] : [0, 1]);
    stops.forEach((stop) => stop());
    // The same event again after unsubscribing: the two counts together must stay at the one call
    // from before.
    happen();
    expect(paused.mock.calls.length + resumed.mock.calls.length).toBe(1);
  });
});

describe('storedDeviceId', () => {
  it('makes an id once and keeps it in the store', () => {
    const store = memoryStore();
    const first = storedDeviceId(store);
    expect(first).not.toBe('');
    expect(storedDeviceId(store)).toBe(first);
    expect(Object.values(store.dump())).toEqual([first]);
  });
});

describe('exit and keys on a TV browser', () => {
  afterAll(() => void delete (window as { tizen?: unknown }).tizen);

  it('registers Tizen media keys at start, and exit ends the app there after the exited state is set', () => {
    // The platform's calls are logged in one list. The exit entry reads the page's app state at
    // the moment of the call, so it says exited only if the state was set before the app was
    // ended.
    const order: string[] = [];
    (window as { tizen?: unknown }).tizen = {
      application: { getCurrentApplication: () => ({ exit: () => order.push(`exit while ${document.documentElement.dataset.appState}`) }) },
      tvinputdevice: { registerKey: (name: string) => order.push(`register ${name}`) },
    };
    const tv = createBrowserPlatform();
    expect(order).toEqual(['register MediaPlayPause']);
    tv.device.exit();
    expect(order).toEqual(['register MediaPlayPause', 'exit while exited']);
  });

  it('leaves a plain browser on the exited state', () => {
    delete (window as { tizen?: unknown }).tizen;
    document.body.innerHTML = '<div id="stage"><div id="screens"></div></div>';
    const plain = createBrowserPlatform();
    plain.device.exit();
    expect(document.documentElement.dataset.appState).toBe('exited');
  });
});

describe('JSON requests and their abort signal', () => {
  interface Sent {
    url: string;
    signal: AbortSignal | undefined;
    answer(body: unknown, status?: number): void;
  }
  /** Stands in for the engine's fetch: answers when told, and fails with an AbortError once its signal aborts. */
  function serve(): Sent[] {
    const sent: Sent[] = [];
    // The promise stays open until the test answers or the signal aborts. Each serve call puts a
    // new implementation with its own list in place of the last one.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (input, init) =>
        new Promise((resolve, reject) => {
          const signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          sent.push({ url: String(input), signal, answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })) });
        }),
    );
    return sent;
  }
  /** What the asker has heard of a request so far. */
  function heard(request: Promise<unknown>) {
    // The object is handed out while the request is still open and changed later, so its field
    // stays at nothing until the promise settles. An answer and a failure have different shapes,
    // so a test can tell a silent request from a failed one.
    const seen: { now: unknown } = { now: 'nothing' };
    request.then(
      (answer) => (seen.now = { answer }),
      (error: unknown) => (seen.now = { failed: String(error) }),
    );
    return seen;
  }
  // The async form lets promise callbacks run while the fake clock moves; a plain advance would
  // not give a chain of them its turn.
  const flush = () => vi.advanceTimersByTimeAsync(10);

  it.each([
    ['an answer', 200, { answer: { ok: 1 } }],
    ['an error status', 503, { failed: 'Error: HTTP 503' }],
  ])('without a signal, %s reaches the asker', async (_name, status, expected) => {
    const sent = serve();
    const seen = heard(platform.http.getJson('https://service.test/a', [['q', 'x y']]));
    // Checked without waiting, so the request must go out during the call itself. The space in x y
    // is written as %20, not as a plus sign.
    expect(sent.map((r) => r.url)).toEqual(['https://service.test/a?q=x%20y']);
    sent[0].answer({ ok: 1 }, status);
    await flush();
    expect(seen.now).toEqual(expected);
  });

  it('lets go of the body of an error answer, which it never reads', async () => {
    let released = false;
    // A body still arriving: an unread one would keep the request's loader alive.
    const body = new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{"error"')), cancel: () => void (released = true) });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 502 }));
    const seen = heard(platform.http.getJson('https://service.test/a'));
    await flush();
    expect(seen.now).toEqual({ failed: 'Error: HTTP 502' });
    // The stream is never closed, so the flag can turn true only if the platform cancels the body.
    expect(released).toBe(true);
  });

  it('ends a request on the wire when its signal aborts, and the asker hears nothing', async () => {
    const sent = serve();
    const abort = requestAbort();
    const seen = heard(platform.http.getJson('https://service.test/a', [], abort.signal));
    expect(sent[0].signal?.aborted).toBe(false);
    abort.abort();
    expect(sent[0].signal?.aborted).toBe(true);
    await flush();
    // The aborted fetch has rejected by now, yet neither of the asker's callbacks ran: an abort
    // leaves the promise open and does not count as a failure.
    expect(seen.now).toBe('nothing');
    // A request given the spent signal is not sent at all.
    const later = heard(platform.http.getJson('https://service.test/b', [], abort.signal));
    await flush();
    expect(sent).toHaveLength(1);
    expect(later.now).toBe('nothing');
  });

  it('on an engine without AbortController, an answer that comes after the abort is not heard', async () => {
    const sent = serve();
    // Stubbed before requestAbort is called, so the abort has to work without an engine
    // controller. The fetch then gets no signal, and the late answer has to be held back by the
    // platform.
    vi.stubGlobal('AbortController', undefined);
    try {
      const abort = requestAbort();
      const seen = heard(platform.http.getJson('https://service.test/a', [], abort.signal));
      expect(sent[0].signal).toBeUndefined();
      abort.abort();
      sent[0].answer({ late: true });
      await flush();
      expect(seen.now).toBe('nothing');
    } finally {
      // Done in finally, so the stub goes even when a check above fails.
      vi.unstubAllGlobals();
    }
  });
});
