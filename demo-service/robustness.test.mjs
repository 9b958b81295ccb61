/*
 * Sends the service malformed, oversized and foreign requests and checks that each gets a proper
 * status and that the service still answers afterwards. Targets that fetch would tidy up or refuse
 * go out through a raw socket, and the rest goes through fetch. Fixed cases pin known edges, while
 * a property test covers random combinations. Tests that arm faults or replace the catalogue
 * change state in the shared service, so the random test resets it after each run, and the origin
 * tests start a service for each case.
 */
import { connect } from 'node:net';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { post, startQuiet, useQuietService } from './test-support.mjs';

const svc = useQuietService();

/** Sends one request as raw bytes and gives the status of the answer, or null if none came. */
function rawRequest(base, { method = 'GET', target, headers = [], body = '' }) {
  const { hostname, port } = new URL(base);
  // "Connection: close" makes the server end the connection after its answer, and that end is what
  // settles the promise. Content-Length counts bytes, not characters, so a non-ASCII body is not
  // cut short.
  const head = [`${method} ${target} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: close',
    ...headers.map(([name, value]) => `${name}: ${value}`),
    ...(body ? [`Content-Length: ${Buffer.byteLength(body)}`] : [])];
  return new Promise((resolve) => {
    // Written, not ended: a client that half-closes gets no answer that is worked out later.
    const socket = connect(Number(port), hostname, () => socket.write(`${head.join('\r\n')}\r\n\r\n${body}`));
    let text = '';
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
    // sequence does no harm.
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    // Without a listener a socket error would be thrown and end the run. A close event follows the
    // error, and the promise is settled there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      resolve(status ? Number(status[1]) : null);
    });
  });
}

/**
 * The IP echo is a small answer that does not depend on the catalogue, so a 200 shows the process
 * is still serving.
 */
const alive = async (base) => (await fetch(`${base}/ip?format=json`)).status;

// A catalogue nested deeper than JSON.stringify can go: its answer throws.
const DEEP_CHANNELS = `{"channels":[${'['.repeat(200000)}${']'.repeat(200000)}]}`;
/**
 * The body is a ready string and is not serialised here, which the 200,000-deep text could not
 * survive.
 */
const postRaw = (base, path, body, headers = {}) =>
  fetch(new URL(path, base), { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
/**
 * 1000 entries is above the first-page limit of 30, so this is the catalogue-full endpoint that
 * the delay fault is armed for.
 */
const catalogueAnswer = (base) => fetch(`${base}/api/tvshow/list.php?action=androidtv_channels_videos&entries_per_page=1000`);

describe('every request ends in an answer and the service stays up', () => {
  // A target starting with "//" is refused before routing with 400, while "/%" is a readable path
  // that matches no route and gives 404.
  it.each([
    ['//', 400],
    ['//%', 400],
    ['//a:b', 400],
    ['//a:b/api/tvshow/list.php', 400],
    ['/%', 404],
    ['/media/%E0%A4%A', 404],
  ])('GET %s answers %i', async (target, status) => {
    expect(await rawRequest(svc.base, { target })).toBe(status);
    expect(await alive(svc.base)).toBe(200);
  });

  // The two cases fail in different places: one throws while the request is being handled, the
  // other later inside a timer callback, where an uncaught error would end the process.
  it.each([
    ['at once', null],
    ['under a delay', { endpoint: 'catalogue-full', kind: 'delay', delayMs: 50 }],
  ])('an answer that throws (a 200,000-deep catalogue) is a 500 %s', async (_, fault) => {
    // Storing the catalogue succeeds because that answer does not repeat the channels, so the
    // failure waits until they are sent.
    expect((await postRaw(svc.base, '/__control/catalogue', DEEP_CHANNELS)).status).toBe(200);
    if (fault) expect((await post(svc.base, '/__control/fault', fault)).status).toBe(200);
    expect((await catalogueAnswer(svc.base)).status).toBe(500);
    expect(await alive(svc.base)).toBe(200);
  });

  it('answers random request lines, headers and bodies', async () => {
    const pathChar = fc.constantFrom(...'/%:@?#&=.;[]\\ab09-_~+*!$\'(),'.split(''));
    // Starting from real route prefixes lets the random tail reach the handlers and not just the
    // 404 at the end. Empty targets are dropped, since a request line needs one.
    const target = fc.tuple(
      fc.constantFrom('', '/', '//', '/api/tvshow/list.php', '/api/', '/__control/', '/__control/fault', '/__control/catalogue',
        '/media/', '/pictures/tile/', '/live/', '/track/', '/ip'),
      fc.string({ unit: pathChar, maxLength: 40 }),
    ).map(([start, rest]) => start + rest).filter((t) => t.length > 0);
    // The range 0x21 to 0x7e is printable ASCII without the space, so a value cannot hold a line
    // break that would end the header early.
    const printable = fc.string({ unit: fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 30 });
    const tokenChar = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz-'.split(''));
    // The "x-" prefix keeps random names from colliding with Host, Connection or Content-Length,
    // which the raw request writes itself.
    const header = fc.tuple(fc.string({ unit: tokenChar, minLength: 1, maxLength: 12 }).map((n) => `x-${n}`), printable);
    const known = fc.constantFrom(['Origin', 'http://elsewhere.example'], ['Range', 'bytes=5-1'], ['Range', 'bytes=-'],
      ['Content-Type', 'application/json'], ['Sec-Fetch-Site', 'cross-site'], ['Access-Control-Request-Headers', 'x'],
      ['Accept-Encoding', 'gzip'], ['Origin', 'null']);
    const request = fc.record({
      method: fc.constantFrom('GET', 'HEAD', 'POST', 'PUT', 'OPTIONS', 'DELETE', 'PATCH'),
      target,
      headers: fc.array(fc.oneof(header, known), { maxLength: 6 }),
      body: fc.oneof(fc.constant(''), fc.json(), fc.string({ maxLength: 200 })),
    });
    // There are 300 runs with three requests each, hence the 60-second timeout.
    await fc.assert(
      fc.asyncProperty(request, async (req) => {
        const status = await rawRequest(svc.base, req);
        expect(status).not.toBeNull();
        expect(status).toBeGreaterThanOrEqual(200);
        expect(status).toBeLessThan(600);
        expect(await alive(svc.base)).toBe(200);
        // A random POST may have armed a fault or changed the catalogue, which would otherwise
        // leak into the next run.
        await post(svc.base, '/__control/reset');
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});

describe('the control API checks what it is given', () => {
  // The extra fields are spread last, so a case can replace the default kind "delay" with
  // "status".
  const fault = (extra) => post(svc.base, '/__control/fault', { endpoint: 'login', kind: 'delay', ...extra });

  // The cases sit on both sides of the limits: a delay from 0 to 60000 ms and a status from 200 to
  // 599 are accepted.
  it.each([
    [{ delayMs: 0 }, 200],
    [{ delayMs: 60000 }, 200],
    [{ delayMs: 60001 }, 400],
    [{ delayMs: 1e12 }, 400],
    [{ delayMs: -1 }, 400],
    [{ kind: 'status', status: 200 }, 200],
    [{ kind: 'status', status: 599 }, 200],
    [{ kind: 'status', status: 199 }, 400],
    [{ kind: 'status', status: 100 }, 400],
    [{ kind: 'status', status: 600 }, 400],
  ])('fault %j answers %i', async (extra, status) => {
    expect((await fault(extra)).status).toBe(status);
  });

  it('answers a body over 5 MB with 413 and keeps the catalogue it had', async () => {
    // The JSON around the text adds 30 bytes, so this body is 5,242,910 bytes against a limit of
    // 5,242,880. The one below has 5,242,810 bytes and fits.
    const big = JSON.stringify({ channels: [{ category: 'x'.repeat(5 * 1024 * 1024) }] });
    const res = await postRaw(svc.base, '/__control/catalogue', big);
    expect(res.status).toBe(413);
    expect((await (await fetch(svc.base + '/')).json()).catalogue).toBe('demo');
    const fits = JSON.stringify({ channels: [{ category: 'x'.repeat(5 * 1024 * 1024 - 100) }] });
    expect((await postRaw(svc.base, '/__control/catalogue', fits)).status).toBe(200);
  });
});

describe('control requests come only from the app, the service or a program', () => {
  const armed = async () => (await (await fetch(`${svc.base}/__control/faults`)).json()).length;

  it.each([
    ['no Origin (a test or script)', {}, 200],
    ['the app origin', (s) => ({ Origin: s.appUrl }), 200],
    ['the service origin', (s) => ({ Origin: s.serviceUrl }), 200],
    ['another site', { Origin: 'http://elsewhere.example' }, 403],
    ['another port of the same host', (s) => ({ Origin: s.serviceUrl.replace(/:\d+$/, ':1') }), 403],
    ['an opaque origin', { Origin: 'null' }, 403],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('%s: reset answers %i', async (_, headers, status) => {
    // The accepted origins include the app's address, so this service also runs an app server, on
    // a free port.
    const own = await startQuiet({ appPort: 0 });
    try {
      // The armed fault is the witness: it is gone if the reset ran and still listed if the reset
      // was refused.
      await post(own.serviceUrl, '/__control/fault', { endpoint: 'ip', kind: 'status' });
      // Some cases are functions because their origins hold port numbers that exist only once the
      // service has started.
      const sent = typeof headers === 'function' ? headers(own) : headers;
      const res = await postRaw(own.serviceUrl, '/__control/reset', '{}', sent);
      expect(res.status).toBe(status);
      const left = (await (await fetch(`${own.serviceUrl}/__control/faults`)).json()).length;
      expect(left).toBe(status === 200 ? 0 : 1);
    } finally {
      await own.close();
    }
  });

  it('refuses another site the preflight and the recorded requests', async () => {
    const preflight = await fetch(`${svc.base}/__control/catalogue`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    const read = await fetch(`${svc.base}/__control/requests`, { headers: { Origin: 'http://elsewhere.example' } });
    expect(read.status).toBe(403);
    expect(await armed()).toBe(0);
    // The app's own API keeps answering every origin.
    const api = await fetch(`${svc.base}/ip?format=json`, { headers: { Origin: 'http://elsewhere.example' } });
    expect([api.status, api.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
  });
});
