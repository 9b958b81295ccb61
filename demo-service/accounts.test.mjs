/*
 * Checks the sign-in side of the demo service over real HTTP: account login, access codes, e-mail
 * subscription, live channel state and the IP echo. One service is started for the whole run and
 * its address kept in `base`, which the helpers read when a test calls them. The state is reset
 * before each test, so what one test uses up does not reach the next. Refusals are read from the
 * `status` field of the JSON body: "failure" for bad credentials and "error" for a wrong app pair.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP, getJson, post, startQuiet } from './test-support.mjs';

let service;
let base;
beforeAll(async () => {
  service = await startQuiet();
  base = service.serviceUrl;
});
afterAll(() => service.close());
// The promise is returned so that the reset has finished before the test starts. Without it,
// ONCE2024 would stay used up after the once-only test.
beforeEach(() => post(base, '/__control/reset'));

/**
 * Adds nothing to `params`, so each caller must pass the action and the app pair itself.
 */
const loginAnswer = async (params) => (await getJson(base, '/api/androidtv/login.php', params)).body;
/**
 * `app` replaces the demo pair as a whole, which lets a test send a valid code with wrong app
 * details.
 */
const codeAnswer = async (code, app = DEMO_APP) =>
  (await getJson(base, '/api/apps/access_code_login.php', { access_code: code, ...app })).body;

describe('login', () => {
  const wrongApp = { app_id: '1234', app_code: 'other1234abc' };
  it.each([
    ['a demo account', { email: 'subscriber@example.com', password: 'demo1234' },
      { status: 'success', loginToken: 'demo-token-subscriber' }],
    ['an address in capitals', { email: 'Viewer@Example.com', password: 'demo1234' },
      { status: 'success', loginToken: 'demo-token-viewer' }],
    ['a wrong password', { email: 'subscriber@example.com', password: 'demo12345' },
      { status: 'failure', errorMessage: 'The password is incorrect.' }],
    ['an unknown account', { email: 'nobody@example.com', password: 'demo1234' },
      { status: 'failure', errorMessage: 'No account was found for this e-mail address.' }],
    ['an empty password', { email: 'subscriber@example.com', password: '' },
      { status: 'failure', errorMessage: expect.any(String) }],
    ['a wrong app code', { email: 'subscriber@example.com', password: 'demo1234', ...wrongApp },
      { status: 'error', errorMessage: expect.any(String) }],
  ])('%s', async (_, fields, expected) => {
    // The row's fields are spread last, so the `wrongApp` row overrides the demo pair while the
    // other rows keep it.
    const answer = await loginAnswer({ action: 'login', ...DEMO_APP, ...fields });
    expect(answer).toEqual(expected);
  });

  // The part before "&" is the account's right password, so a service that split the query after
  // decoding it would see demo1234 and answer success.
  it('compares the whole decoded password, so one with "&" is not cut short', async () => {
    expect((await loginAnswer({ action: 'login', email: 'subscriber@example.com', password: 'demo1234&x', ...DEMO_APP })).status)
      .toBe('failure');
  });
});

describe('access code', () => {
  it.each([
    ['a valid code', 'DEMO2024', { status: 'success', loginToken: 'demo-token-code-demo2024' }],
    ['a code in other letters', 'demo2024', { status: 'failure', errorMessage: 'This access code is not valid.' }],
    ['a code with blanks around it', ' DEMO2024 ', { status: 'failure', errorMessage: 'This access code is not valid.' }],
    ['an expired code', 'OLD2023', { status: 'failure', errorMessage: 'This access code has expired.' }],
    ['an empty code', '', { status: 'failure', errorMessage: 'This access code is not valid.' }],
  ])('%s', async (_, code, expected) => {
    // The rows together show an exact comparison: DEMO2024 works, but neither lower case nor
    // surrounding blanks are forgiven.
    expect(await codeAnswer(code)).toEqual(expected);
  });

  it('refuses any code for a wrong app pair', async () => {
    // DEMO2024 is accepted with the demo pair, so the error here can come from the app pair alone.
    expect((await codeAnswer('DEMO2024', { app_id: '9999', app_code: 'demo1234abcd' })).status).toBe('error');
  });

  it('a once-only code is accepted, then refused as expired at revalidation, until reset', async () => {
    // The order matters: the first call uses the code up, the second meets it used, and the reset
    // makes it new again.
    expect((await codeAnswer('ONCE2024')).status).toBe('success');
    expect(await codeAnswer('ONCE2024')).toEqual({ status: 'failure', errorMessage: 'This access code has expired.' });
    await post(base, '/__control/reset');
    expect((await codeAnswer('ONCE2024')).status).toBe('success');
  });
});

describe('other endpoints', () => {
  it.each([
    ['a valid address', { email: 'me+tv@example.com', ...DEMO_APP }, 'success'],
    ['no address', { email: 'not-an-address', ...DEMO_APP }, 'failure'],
    ['a wrong app pair', { email: 'me@example.com', app_id: '1', app_code: 'x' }, 'error'],
  ])('e-mail subscription with %s', async (_, params, status) => {
    // The HTTP status is 200 even for a refusal; the outcome is in the body's own `status`, hence
    // the renaming to `http`.
    const { status: http, body } = await getJson(base, '/api/apps/email_subscription.php', params);
    expect([http, body.status]).toEqual([200, status]);
  });

  it('live channel state: live now, upcoming, unknown', async () => {
    const info = async (id, is247) => (await getJson(base, '/api/tvshow/list.php',
      [['action', 'androidtv_live_channel_info'], ['version', '5'], ['channel_id', id], ['is_247', is247]])).body;
    expect(await info('5001', '1')).toEqual({ status: 'Live', seconds_until_start: 0 });
    const upcoming = await info('5002', '0');
    expect(upcoming.status).toBe('Upcoming');
    // Two days are 172800 seconds, and the event must start later than that.
    expect(upcoming.seconds_until_start).toBeGreaterThan(2 * 24 * 3600);
    // An unknown channel still gets a normal answer, with null rather than 0, since 0 is what a
    // channel on air reports.
    expect(await info('424242', '0')).toEqual({ status: expect.any(String), seconds_until_start: null });
  });

  it('the IP echo answers a documentation address', async () => {
    expect((await getJson(service.ipEchoUrl, '', { format: 'json' })).body).toEqual({ ip: '203.0.113.10' });
  });
});
