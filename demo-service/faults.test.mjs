/*
 * Runs a real demo service and checks that a fault planted through `/__control/fault` changes the
 * answers of the endpoint it names. A test plants a fault with `fault`, sends the app's request
 * with `send`, then looks at status, body or elapsed time. The tests share one service, so they
 * depend on the reset between them; the hang test starts its own because it has to close it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP, address, post, startQuiet } from './test-support.mjs';

let service;
/**
 * Empty until `beforeAll` has run. `send` and `fault` read it when called, so they work only
 * inside hooks and tests, not while the tests are being collected.
 */
let base;
beforeAll(async () => {
  service = await startQuiet();
  base = service.serviceUrl;
});
afterAll(() => service.close());
// A fault without `times` outlives its test. Without this reset, the 500 planted on login below
// would still be there, as the oldest fault, when the `answer` test plants its own.
beforeEach(() => post(base, '/__control/reset'));

// One request per fault endpoint, as the app sends it.
const REQUESTS = {
  'catalogue-first': ['/api/tvshow/list.php', { entries_per_page: '30', action: 'androidtv_channels_videos', version: '5' }],
  'catalogue-full': ['/api/tvshow/list.php', { entries_per_page: '1000', action: 'androidtv_channels_videos', version: '5' }],
  'live-info': ['/api/tvshow/list.php', { action: 'androidtv_live_channel_info', version: '5', channel_id: '5001', is_247: '1' }],
  ip: ['/ip', { format: 'json' }],
  login: ['/api/androidtv/login.php', { action: 'login', email: 'viewer@example.com', password: 'demo1234', ...DEMO_APP }],
  'access-code': ['/api/apps/access_code_login.php', { access_code: 'DEMO2024', ...DEMO_APP }],
  ads: ['/api/apps/adslist_parser.php', { source: 'androidtv', version: '3', ads_feed_url: 'x' }],
  email: ['/api/apps/email_subscription.php', { email: 'me@example.com', ...DEMO_APP }],
  beacon: ['/track/preroll-1/start', { part: 'inline' }],
};

/**
 * Spreads the [path, parameters] pair into `address`; without `init`, fetch sends a GET.
 */
const send = (endpoint, init) => fetch(address(base, ...REQUESTS[endpoint]), init);
const fault = (body) => post(base, '/__control/fault', body);

describe('an error status on each endpoint hits only that endpoint', () => {
  // The keys serve both as test names and as endpoint names for the control call, so a new entry
  // in REQUESTS is tested here without further code, provided the service knows that name.
  it.each(Object.keys(REQUESTS))('%s', async (endpoint) => {
    expect((await fault({ endpoint, kind: 'status', status: 503 })).status).toBe(200);
    const res = await send(endpoint);
    expect(res.status).toBe(503);
    // A browser page on another origin can read the 503 only if the error answer carries this
    // header too.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The fault has no `times`, so it is still active while the others are asked. The two
    // catalogue requests differ only in `entries_per_page` (30 and 1000), so this also checks that
    // the service tells them apart.
    for (const other of Object.keys(REQUESTS).filter((e) => e !== endpoint)) {
      expect((await send(other)).status, other).toBe(200);
    }
  });
});

describe('fault kinds', () => {
  it('status defaults to 500', async () => {
    await fault({ endpoint: 'login', kind: 'status' });
    expect((await send('login')).status).toBe(500);
  });

  it('not-json answers 200 with a body JSON cannot read', async () => {
    await fault({ endpoint: 'catalogue-first', kind: 'not-json' });
    const res = await send('catalogue-first');
    expect(res.status).toBe(200);
    // Read as text first, so that the expected failure comes from parsing the body and not from
    // the request.
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('answer sends the given JSON with 200', async () => {
    await fault({ endpoint: 'login', kind: 'answer', answer: { status: 'success', loginToken: 'x'.repeat(50) } });
    const res = await send('login');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'success', loginToken: 'x'.repeat(50) });
  });

  it('delay answers normally after delayMs', async () => {
    await fault({ endpoint: 'live-info', kind: 'delay', delayMs: 400 });
    const started = Date.now();
    const res = await send('live-info');
    // 20 ms less than the delay, so that small timer and clock differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(await res.json()).toEqual({ status: 'Live', seconds_until_start: 0 });
  });

  it('hang never answers, and close() still shuts the service down', async () => {
    const own = await startQuiet();
    await post(own.serviceUrl, '/__control/fault', { endpoint: 'ip', kind: 'hang' });
    // Both outcomes become texts, so the later rejection is already handled and can be compared
    // like a value.
    const pending = fetch(`${own.ipEchoUrl}?format=json`).then(() => 'answered', () => 'cut off');
    // "Never" can only be tested up to a bound: the timer's text wins the race if no answer has
    // come after 300 ms.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('still waiting'), 300))]);
    expect(early).toBe('still waiting');
    // `close()` has to end the open request itself. If it waited for the hanging answer, this line
    // would not return.
    await own.close();
    expect(await pending).toBe('cut off');
  });

  it('stall sends a catalogue up to its first channels, the rest after delayMs; a reset cuts it there', async () => {
    await post(base, '/__control/catalogue', { channels: [1, 2, 3, 4].map((n) => ({ category: `C${n}`, videos: [{ id: `${n}` }] })) });
    // With `channels: 2`, C1 and C2 are sent and C3 is held. A minute is far longer than the test,
    // so the rest cannot arrive by itself before the reset.
    await fault({ endpoint: 'catalogue-first', kind: 'stall', channels: 2, delayMs: 60_000, times: 1 });
    const res = await send('catalogue-first');
    const reader = res.body.getReader();
    // `closed` rejects as well when the connection is cut; without a handler that would be
    // reported as an unhandled rejection.
    reader.closed.catch(() => undefined);
    let text = '';
    // A chunk can end anywhere, so chunks are joined until C2 shows up.
    while (!text.includes('"C2"')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text.startsWith('{"googlevideos":[{"category":"C1"')).toBe(true);
    expect(text).not.toContain('"C3"');
    await post(base, '/__control/reset');
    // The cut has to surface as a failed read, not as a normal end of the body.
    await expect(reader.read()).rejects.toThrow();

    await post(base, '/__control/catalogue', { channels: [1, 2, 3].map((n) => ({ category: `C${n}`, videos: [] })) });
    // The same stall with a short delay: `json()` resolves only when the body is complete, so the
    // time measured includes the 300 ms wait before C2 and C3.
    await fault({ endpoint: 'catalogue-first', kind: 'stall', channels: 1, delayMs: 300, times: 1 });
    const started = Date.now();
    const whole = await (await send('catalogue-first')).json();
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(whole.googlevideos.map((c) => c.category)).toEqual(['C1', 'C2', 'C3']);

    await fault({ endpoint: 'catalogue-first', kind: 'stall', channels: 1, delayMs: 60_000, times: 1 });
    const asked = async () => (await (await fetch(`${base}/__control/requests?endpoint=catalogue-first`)).json()).length;
    // The request log already holds the earlier catalogue requests, so the arrival is seen as a
    // rise by one.
    const before = await asked();
    // Not awaited here: the answer stays held until the release below.
    const released = send('catalogue-first').then((r) => r.json());
    // The release must come after the request has reached the service, or there would be no held
    // answer for it to let go.
    await expect.poll(asked).toBe(before + 1);
    await post(base, '/__control/release');
    expect((await released).googlevideos).toHaveLength(3);
  });

  it('times limits the fault to that many requests', async () => {
    await fault({ endpoint: 'email', kind: 'status', status: 502, times: 2 });
    const statuses = [];
    // Sent one after another, because the order of the answers shows which requests used up the
    // fault.
    for (let i = 0; i < 3; i++) statuses.push((await send('email')).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('faults without times stay until reset, and the oldest fault goes first', async () => {
    // The older fault covers one request and is then spent, so the second one takes over: 501,
    // 502, 502.
    await fault({ endpoint: 'ads', kind: 'status', status: 501, times: 1 });
    await fault({ endpoint: 'ads', kind: 'status', status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send('ads')).status);
    expect(statuses).toEqual([501, 502, 502]);
    await post(base, '/__control/reset');
    expect((await send('ads')).status).toBe(200);
  });

  it.each([
    [{ endpoint: 'nowhere', kind: 'status' }],
    [{ endpoint: 'login', kind: 'explode' }],
    [{ endpoint: 'login', kind: 'status', status: 42 }],
    [{ endpoint: 'login', kind: 'delay', delayMs: -1 }],
    [{ endpoint: 'login', kind: 'status', times: 0 }],
    [{ endpoint: 'login', kind: 'answer' }],
    [{ endpoint: 'login', kind: 'stall', channels: -1 }],
  ])('refuses %j', async (body) => {
    expect((await fault(body)).status).toBe(400);
    // A refused body must leave nothing behind, so login still answers normally.
    expect((await send('login')).status).toBe(200);
  });
});
