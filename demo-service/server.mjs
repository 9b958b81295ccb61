// The demo content service: the API the app calls, an IP echo, pictures, media and live
// streams, a beacon recorder and a control API for tests, on one origin; the built app's
// static files on a second origin, so the app meets its service across origins as it does
// on a device.
import { createServer } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TILE_PICTURES, tileFile } from './media-plan.mjs';
import { DEMO_APPS, SIGNED_OUT, checkAccessCode, login, subscribeEmail, viewerForToken } from './lib/accounts.mjs';
import { adListAnswer } from './lib/ads.mjs';
import { vastDocumentFor } from './lib/vast-files.mjs';
import { FaultBoard, readFault } from './lib/faults.mjs';
import { BodyTooLarge, answerPreflight, controlRequestAllowed, readBody, redactedTarget, sendCatalogue, sendJson, sendPixel, sendText } from './lib/http.mjs';
import { liveSegmentFile, livePlaylist } from './lib/live.mjs';
import { fileExists, resolveUnder, serveFile } from './lib/static.mjs';
import { CATALOGUE_NAMES, buildCatalogue, eventStartFrom, findLiveEntry, limitEntries } from './catalogue/index.mjs';

/**
 * Paths start from this module's folder, so the service finds its files whatever directory it is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = join(here, 'media');
const PICTURES_DIR = join(here, 'pictures');

// The first catalogue page asks for 30 entries per channel, the full catalogue for 1000.
const FIRST_PAGE_MAX = 30;
// Recorded requests and beacons kept; older ones are dropped so a long session stays small.
const RECORD_LIMIT = 10000;
const DEMO_IP = '203.0.113.10';
const CONTROL_BODY_LIMIT = 5 * 1024 * 1024;

/**
 * The body of the not-json fault. It is sent with status 200, so a client meets the problem when
 * it parses the answer, not when it checks the status.
 */
const NOT_JSON_BODY = '<!DOCTYPE html>\n<html><body><h1>502 Bad Gateway</h1></body></html>\n';

/**
 * Gives null for a missing value or one that is not plain digits: "30" gives 30, while "-1", "3.5"
 * and "" give null.
 */
function entriesLimit(params) {
  const raw = params.get('entries_per_page');
  if (raw === null || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

// Which endpoint a request is, by the names the fault and request lists use.
function endpointOf(path, params) {
  switch (path) {
    case '/api/tvshow/list.php': {
      const action = params.get('action');
      if (action === 'androidtv_channels_videos') {
        // A limit of 30 is the first page and 31 the full catalogue. A missing or unreadable limit
        // counts as full.
        const limit = entriesLimit(params);
        return limit !== null && limit <= FIRST_PAGE_MAX ? 'catalogue-first' : 'catalogue-full';
      }
      return action === 'androidtv_live_channel_info' ? 'live-info' : 'unknown';
    }
    case '/api/androidtv/login.php': return 'login';
    case '/api/apps/access_code_login.php': return 'access-code';
    case '/api/apps/adslist_parser.php': return 'ads';
    case '/api/apps/email_subscription.php': return 'email';
    case '/ip': return 'ip';
    // Other /api/ paths are still recorded, as "unknown". Null means no API request, and the
    // caller goes on to beacons, pictures and media.
    default: return path.startsWith('/api/') ? 'unknown' : null;
  }
}

// The request target as a URL, or null when it is none: "//", "//%" and "//a:b" read as an
// authority, and the URL parser throws on them.
function requestUrl(target) {
  const raw = target || '/';
  // A target such as "//host/ip" would parse without an error but lose "host" to the authority, so
  // it is refused before parsing.
  if (!raw.startsWith('/') || raw.startsWith('//')) return null;
  try {
    return new URL(raw, 'http://localhost');
  } catch {
    return null;
  }
}

// Runs an answer; one that throws or rejects, now or after a delay, becomes a 500, and the
// process stays up.
function answerSafely(res, respond) {
  const fail = (error) => {
    // Once the headers are out the status can no longer change, so the connection is cut and the
    // client sees a broken answer, not a complete one.
    if (res.headersSent) res.destroy();
    else sendJson(res, 500, { error: 'demo service error', detail: String(error?.message ?? error) });
  };
  try {
    // A rejected promise ends in the catch on this line, while an error thrown before any promise
    // exists ends in the catch block below.
    Promise.resolve(respond()).catch(fail);
  } catch (error) {
    fail(error);
  }
}

// A control request's JSON body: { body } or { status, error } (400 not JSON, 413 too large).
async function readControlBody(req) {
  let text;
  try {
    text = await readBody(req, CONTROL_BODY_LIMIT);
  } catch (error) {
    // Other read errors, such as a broken connection, are thrown on to answerSafely.
    if (error instanceof BodyTooLarge) return { status: 413, error: `the body is over ${CONTROL_BODY_LIMIT} bytes` };
    throw error;
  }
  try {
    // An empty or blank body counts as {}, so a POST such as reset needs no body.
    return { body: text.trim() ? JSON.parse(text) : {} };
  } catch {
    return { status: 400, error: 'body is not JSON' };
  }
}

/**
 * An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
 */
const urlHost = (host) => (host.includes(':') ? `[${host}]` : host);

/**
 * Resolves with the port really bound, which matters when port 0 asks the system for a free one.
 * The error listener is removed after success, so that a later server error is not swallowed by a
 * promise already settled.
 */
function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolveListen(server.address().port);
    });
  });
}

function closeServer(server) {
  return new Promise((resolveClose) => {
    // This is the case for the app server when the service port could not be bound.
    if (!server.listening) {
      resolveClose();
      return;
    }
    server.close(() => resolveClose());
    // close() alone waits for open connections, and a kept-alive or hanging one could hold it up.
    server.closeAllConnections();
  });
}

/**
 * Starts the service, and the app server unless appPort is null, and resolves once they listen.
 * With port 0 the system picks the port, so callers take the addresses from the result. An unknown
 * catalogue name rejects before a server is created.
 */
export async function startDemoService(options = {}) {
  const {
    host = '127.0.0.1',
    servicePort = 0,
    appPort = 0,
    appDir,
    catalogue = 'demo',
    quiet = false,
    // Test hooks: the clock behind live playlists and start times, the console line sink,
    // and the app id/code pairs the sign-in endpoints accept.
    clock = Date.now,
    log = console.log,
    apps = DEMO_APPS,
  } = options;
  if (!CATALOGUE_NAMES.includes(catalogue)) throw new Error(`unknown catalogue "${catalogue}"`);
  // Both parts become strings because query parameters are strings: an id given as the number 1234
  // has to match "1234".
  const knownApps = apps.map((a) => ({ appId: String(a.appId), appCode: String(a.appCode) }));
  const appRoot = appDir ? resolve(appDir) : null;

  // What requests and control calls change is held here. The handlers share it, reset() puts most
  // of it back, and close() uses the sets to find answers still open.
  const state = {
    choice: { name: catalogue },
    eventStartMs: eventStartFrom(clock()),
    faults: new FaultBoard(),
    requests: [],
    beacons: [],
    usedCodes: new Set(),
    delayed: new Set(),
    hung: new Set(),
    // Stalled catalogue answers, each with the function that sends its rest.
    stalled: new Set(),
  };
  // Both addresses are filled in after listening. The handlers read them at request time, so they
  // see the real ports.
  let serviceUrl = '';
  let appUrl = null;

  const record = (list, entry) => {
    list.push(entry);
    // With 10,001 entries one is removed from the front, so the newest 10,000 stay in order.
    if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
  };

  // A custom catalogue is returned as it was posted, without regard to viewer or limit, so the
  // caller still has to apply the limit.
  function channelsFor(viewer, limit = null) {
    if (state.choice.channels) return state.choice.channels;
    return buildCatalogue(state.choice.name, { base: serviceUrl, viewer, now: clock(), eventStartMs: state.eventStartMs, limit });
  }

  // Returns to the catalogue named at start-up, not the one chosen last. Answers waiting under a
  // delay fault are not cancelled and still go out.
  function reset() {
    state.choice = { name: catalogue };
    state.eventStartMs = eventStartFrom(clock());
    state.faults.clear();
    state.requests = [];
    state.beacons = [];
    state.usedCodes.clear();
    // Stalled answers are in this set too. Destroying them fires their close handler, which clears
    // the timer and drops the release function.
    for (const res of state.hung) res.destroy();
    state.hung.clear();
  }

  const appFields = (params) => ({ appId: params.get('app_id') ?? '', appCode: params.get('app_code') ?? '' });

  // The normal answer of an API endpoint, worked out when it is sent (after any delay).
  function apiAnswer(endpoint, params) {
    switch (endpoint) {
      case 'catalogue-first':
      case 'catalogue-full': {
        const viewer = viewerForToken(params.get('user_token'));
        const limit = entriesLimit(params);
        return [200, { googlevideos: limitEntries(channelsFor(viewer, limit), limit) }];
      }
      case 'live-info': {
        // The entry is looked up as a signed-out viewer sees the catalogue, with no limit on the
        // entries.
        const entry = findLiveEntry(channelsFor(SIGNED_OUT), params.get('channel_id') ?? '');
        if (!entry) return [200, { status: 'This live channel is not available.', seconds_until_start: null }];
        const seconds = entry.seconds_until_start;
        // The type check keeps a 0 as 0 and turns a missing start time into null.
        return [200, { status: entry.status ?? '', seconds_until_start: typeof seconds === 'number' ? seconds : null }];
      }
      case 'login':
        if (params.get('action') !== 'login') return [200, { status: 'error', errorMessage: 'Unknown action.' }];
        return [200, login({ email: params.get('email'), password: params.get('password'), ...appFields(params) }, knownApps)];
      case 'access-code':
        return [200, checkAccessCode({ code: params.get('access_code'), ...appFields(params) }, state.usedCodes, knownApps)];
      case 'email':
        return [200, subscribeEmail({ email: params.get('email'), ...appFields(params) }, knownApps)];
      case 'ads':
        // Reading a VAST feed takes requests of its own: the answer comes as a promise.
        return adListAnswer(serviceUrl, params.get('ads_feed_url')).then((list) => [200, list]);
      default:
        return [404, { status: 'error', errorMessage: 'Unknown request.' }];
    }
  }

  // An answer worked out now ([status, body]) or later (a promise of one). Catalogues go out
  // channel by channel; `stall` holds the rest of one back for a while.
  function sendApiAnswer(res, answer, stall = null) {
    // Answers that are ready at once go this way, whatever the endpoint. The stall applies here
    // and not to a promised answer.
    if (!(answer instanceof Promise)) return stall ? sendCatalogue(res, ...answer, stall) : sendCatalogue(res, ...answer);
    return answer.then(
      ([status, body]) => { if (!res.destroyed) sendJson(res, status, body); },
      () => { if (!res.destroyed) sendJson(res, 500, { status: 'error', errorMessage: 'The request failed.' }); });
  }

  // Answers through the endpoint's armed fault, if any; `respond` sends the normal answer.
  function answerWithFault(req, res, endpoint, respond) {
    const fault = endpoint === 'unknown' ? null : state.faults.take(endpoint);
    if (!fault) return respond();
    switch (fault.kind) {
      case 'status':
        return sendJson(res, fault.status, { status: 'error', errorMessage: 'Injected fault' });
      case 'not-json':
        return sendText(res, 200, NOT_JSON_BODY, 'text/html; charset=utf-8');
      case 'delay': {
        const timer = setTimeout(() => {
          state.delayed.delete(timer);
          // The timer runs outside the guard around the request, so the late answer needs
          // answerSafely again.
          if (!res.destroyed) answerSafely(res, respond);
        }, fault.delayMs);
        state.delayed.add(timer);
        // A client that leaves early cancels its timer. After a normal answer this clean-up finds
        // nothing left to do.
        res.on('close', () => {
          clearTimeout(timer);
          state.delayed.delete(timer);
        });
        return undefined;
      }
      case 'answer':
        return sendJson(res, 200, fault.answer);
      case 'hang':
        // No answer is ever sent. The response stays open until the client leaves, or a reset or
        // close() destroys it.
        state.hung.add(res);
        res.on('close', () => state.hung.delete(res));
        return undefined;
      case 'stall':
        // A reset cuts the answer where it stopped, as a dropped connection would; a release sends the rest at once.
        return respond({
          holdAfter: fault.channels,
          hold: (resume) => {
            // Reached from the timer or from the release route, whichever comes first. It clears
            // the timer and leaves both sets before resuming, so the rest is not sent twice.
            const release = () => {
              clearTimeout(timer);
              state.hung.delete(res);
              state.stalled.delete(release);
              if (!res.destroyed) resume();
            };
            const timer = setTimeout(release, fault.delayMs);
            state.hung.add(res);
            state.stalled.add(release);
            res.on('close', () => {
              clearTimeout(timer);
              state.hung.delete(res);
              state.stalled.delete(release);
            });
          },
        });
      default:
        return respond();
    }
  }

  async function control(req, res, path, url) {
    // The origin check comes before the preflight and before the body is read, so a refused site
    // neither changes state nor learns the allowed methods.
    if (!controlRequestAllowed(req, ownOrigins())) return sendJson(res, 403, { error: 'control requests come from the app or a program, not from other sites' });
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    let body;
    if (req.method === 'POST') {
      const read = await readControlBody(req);
      if (read.status) return sendJson(res, read.status, { error: read.error });
      body = read.body;
    }
    const route = `${req.method} ${path}`;
    // The method is part of the route, so a GET on a POST route ends in the 404.
    switch (route) {
      case 'POST /__control/reset':
        reset();
        return sendJson(res, 200, { ok: true });
      case 'POST /__control/release':
        // Each release deletes itself from the set, so the loop runs over a copy.
        for (const release of [...state.stalled]) release();
        return sendJson(res, 200, { ok: true });
      case 'POST /__control/fault': {
        const { fault, error } = readFault(body);
        if (error) return sendJson(res, 400, { error });
        state.faults.add(fault);
        return sendJson(res, 200, { ok: true, fault });
      }
      case 'GET /__control/faults':
        return sendJson(res, 200, state.faults.list());
      case 'POST /__control/catalogue': {
        // The JSON text "null" parses to null, hence the check on body. The channels themselves
        // are not inspected, so a list that cannot be sent shows up later as a 500.
        if (body && Array.isArray(body.channels)) {
          state.choice = { channels: body.channels };
          return sendJson(res, 200, { ok: true, catalogue: 'custom' });
        }
        if (body && CATALOGUE_NAMES.includes(body.name)) {
          state.choice = { name: body.name };
          return sendJson(res, 200, { ok: true, catalogue: body.name });
        }
        return sendJson(res, 400, { error: `give "channels" (a list) or "name", one of ${CATALOGUE_NAMES.join(', ')}` });
      }
      case 'GET /__control/requests': {
        const only = url.searchParams.get('endpoint');
        return sendJson(res, 200, only ? state.requests.filter((r) => r.endpoint === only) : state.requests);
      }
      case 'GET /__control/beacons':
        return sendJson(res, 200, state.beacons);
      default:
        return sendJson(res, 404, { error: `no control route ${route}` });
    }
  }

  async function handleService(req, res, url) {
    const path = url.pathname;
    // Control routes come first because they accept POST and answer their own preflight. What
    // follows serves just GET and HEAD.
    if (path.startsWith('/__control/')) return control(req, res, path, url);
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'method not allowed' });

    const params = url.searchParams;
    const endpoint = endpointOf(path, params);
    if (endpoint) {
      // Recording comes before the fault is applied, so a request that is delayed, hung or failed
      // is listed too. Pairs keep the order and any repeated names, which an object would lose.
      record(state.requests, {
        endpoint,
        path,
        params: [...params].map(([name, value]) => [name, name === 'password' ? '***' : value]),
        at: clock(),
      });
      if (endpoint === 'ip') {
        return answerWithFault(req, res, endpoint, () =>
          (params.get('format') === 'json' ? sendJson(res, 200, { ip: DEMO_IP }) : sendText(res, 200, `${DEMO_IP}\n`)));
      }
      return answerWithFault(req, res, endpoint, (stall) => sendApiAnswer(res, apiAnswer(endpoint, params), stall));
    }

    if (path.startsWith('/track/')) {
      record(state.beacons, { path, params: [...params], at: clock() });
      // Beacons share one fault name whatever their path, so a fault armed for "beacon" is not
      // tied to one address.
      return answerWithFault(req, res, 'beacon', () => sendPixel(res));
    }

    const vast = vastDocumentFor(path, serviceUrl);
    if (vast !== null) return sendText(res, 200, vast, 'application/xml; charset=utf-8');

    const tile = /^\/pictures\/tile\/(\d+)\.jpg$/.exec(path);
    // The number wraps around the 12 files: tile 25 gives 25 % 12 = 1, which is tiles/tile-01.jpg.
    if (tile) return serveFile(req, res, join(PICTURES_DIR, tileFile(Number(tile[1]) % TILE_PICTURES)));

    const playlist = /^\/live\/([a-z0-9-]+)\.m3u8$/.exec(path);
    if (playlist) {
      const text = livePlaylist(playlist[1], clock());
      if (!text) return sendText(res, 404, 'This live stream is not on air.\n');
      // The playlist depends on the clock, so a cached copy would leave the player with an old
      // list of segments.
      res.setHeader('Cache-Control', 'no-cache');
      return sendText(res, 200, text, 'application/vnd.apple.mpegurl');
    }
    const segment = /^\/live\/([a-z0-9-]+)\/(\d+)\.ts$/.exec(path);
    if (segment) {
      const file = liveSegmentFile(segment[1], Number(segment[2]));
      return file ? serveFile(req, res, join(MEDIA_DIR, file)) : sendText(res, 404, 'Not found\n');
    }

    for (const [prefix, root] of [['/media/', MEDIA_DIR], ['/pictures/', PICTURES_DIR]]) {
      if (path.startsWith(prefix)) {
        // The prefix is cut off first: "/media/vod/demo.mp4" is looked up as "vod/demo.mp4" under
        // the media folder.
        const file = resolveUnder(root, path.slice(prefix.length));
        return file ? serveFile(req, res, file) : sendText(res, 404, 'Not found\n');
      }
    }

    if (path === '/') {
      return sendJson(res, 200, {
        service: 'demo content service',
        catalogue: state.choice.channels ? 'custom' : state.choice.name,
        ipEcho: `${serviceUrl}/ip?format=json`,
      });
    }
    return sendText(res, 404, 'Not found\n');
  }

  async function handleApp(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n');
    // Used both when no app folder was given and when the folder has no index.html.
    const notBuilt = () => sendText(res, 404, 'The app is not built yet: run "npm run build".\n');
    if (!appRoot) return notBuilt();
    const index = join(appRoot, 'index.html');
    let file = resolveUnder(appRoot, url.pathname);
    if (!file) return sendText(res, 404, 'Not found\n');
    if (url.pathname.endsWith('/')) file = join(file, 'index.html');
    if (!(await fileExists(file))) {
      // Screen paths without a file behind them load the app itself.
      if (extname(url.pathname)) return sendText(res, 404, 'Not found\n');
      if (!(await fileExists(index))) return notBuilt();
      file = index;
    }
    return serveFile(req, res, file);
  }

  // Every request ends in an answer, whatever its target or the answer's own failure.
  function handlerFor(origin, handle) {
    return (req, res) => {
      // Measured with the real clock, because `clock` may be a test clock that stands still.
      const started = Date.now();
      const url = requestUrl(req.url);
      if (!quiet) {
        // Waiting for close lets the line tell a finished answer from one that was cut, which is
        // logged as "no answer".
        res.on('close', () => {
          const outcome = res.writableFinished ? res.statusCode : 'no answer';
          log(`${origin} ${req.method} ${url ? redactedTarget(url) : '(unreadable target)'} ${outcome} ${Date.now() - started}ms`);
        });
      }
      if (!url) return sendJson(res, 400, { error: 'the request target is not a path' });
      return answerSafely(res, () => handle(req, res, url));
    };
  }

  // Worked out for each control request, since the addresses are unknown when the handlers are
  // created. Without an app server the null is filtered out.
  const ownOrigins = () => [serviceUrl, appUrl].filter(Boolean);

  const serviceServer = createServer(handlerFor('service', handleService));
  const appServer = appPort === null ? null : createServer(handlerFor('app', handleApp));
  let closing = null;
  const close = () => {
    // The first call starts the shutdown and later calls get the same promise, so close() can be
    // called twice. Timers and open answers are ended before the servers, so no delayed answer
    // starts during the shutdown.
    closing ??= (async () => {
      for (const timer of state.delayed) clearTimeout(timer);
      state.delayed.clear();
      for (const res of state.hung) res.destroy();
      state.hung.clear();
      await Promise.all([closeServer(serviceServer), appServer ? closeServer(appServer) : undefined]);
    })();
    return closing;
  };

  try {
    // The service binds first. If the app port then fails, the catch below closes the service that
    // is already listening.
    const boundService = await listen(serviceServer, servicePort, host);
    serviceUrl = `http://${urlHost(host)}:${boundService}`;
    const boundApp = appServer ? await listen(appServer, appPort, host) : null;
    appUrl = boundApp === null ? null : `http://${urlHost(host)}:${boundApp}`;
    return {
      serviceUrl,
      appUrl,
      ipEchoUrl: `${serviceUrl}/ip`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
