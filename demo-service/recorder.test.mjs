/*
 * Checks what a running service remembers and prints about the requests it gets: the request list,
 * the beacon list and the console log. The first two suites send requests to one shared service
 * and read the lists back through its control routes. They compare whole lists, so each of those
 * tests needs lists that are empty when it starts. The console suite starts a service of its own,
 * because it has to hand in its own line sink, and closes it again itself.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_APP, address, getJson, post, useQuietService } from './test-support.mjs';
import { startDemoService } from './server.mjs';

const svc = useQuietService();

/**
 * The query is appended as it stands, so a caller brings the question mark, as in
 * "?endpoint=email".
 */
const recorded = async (query = '') => (await getJson(svc.base, `/__control/requests${query}`)).body;

describe('request recorder', () => {
  // The parameters are pairs in a list, because the order and the literal text "null" have to come
  // back unchanged.
  it('keeps API and IP-echo requests in arrival order, with their parameters in the order sent', async () => {
    const catalogueParams = [['entries_per_page', '30'], ['user_token', 'tok'], ['action', 'androidtv_channels_videos'],
      ['version', '5'], ['ip_address', 'null'], ['device_id', 'dev 1']];
    await fetch(address(svc.base, '/ip', { format: 'json' }));
    await fetch(address(svc.base, '/api/tvshow/list.php', catalogueParams));
    // A media file is not an API endpoint, so four requests leave three entries in the list.
    await fetch(address(svc.base, '/media/subtitles/en.vtt'));
    await fetch(address(svc.base, '/api/apps/adslist_parser.php', [['source', 'androidtv'], ['version', '3'],
      ['ads_feed_url', `${svc.base}/ads/feeds/preroll-1?a=1&b=2`]]));
    const list = await recorded();
    expect(list.map((r) => [r.endpoint, r.path])).toEqual([
      ['ip', '/ip'],
      ['catalogue-first', '/api/tvshow/list.php'],
      ['ads', '/api/apps/adslist_parser.php'],
    ]);
    expect(list[1].params).toEqual(catalogueParams);
    // The feed address has its own "?" and "&", and must come back as one value instead of
    // splitting into further parameters.
    expect(list[2].params[2]).toEqual(['ads_feed_url', `${svc.base}/ads/feeds/preroll-1?a=1&b=2`]);
    // Two requests can arrive within the same millisecond, so equal times are allowed.
    expect(list[0].at).toBeLessThanOrEqual(list[2].at);
  });

  it('replaces passwords by *** and keeps everything else as sent', async () => {
    await fetch(address(svc.base, '/api/androidtv/login.php',
      [['action', 'login'], ['email', 'a+b@example.com'], ['password', 'p&ss word'], ...Object.entries(DEMO_APP)]));
    const [login] = await recorded();
    expect(login.params).toEqual([['action', 'login'], ['email', 'a+b@example.com'], ['password', '***'],
      ['app_id', '1234'], ['app_code', 'demo1234abcd']]);
    // Searching the whole JSON also catches the password if it turned up in a field other than
    // params.
    expect(JSON.stringify(await recorded())).not.toContain('p&ss');
  });

  it('filters by endpoint and forgets everything on reset', async () => {
    await fetch(address(svc.base, '/ip', { format: 'json' }));
    await fetch(address(svc.base, '/api/apps/email_subscription.php', { email: 'x@example.com', ...DEMO_APP }));
    expect((await recorded('?endpoint=email')).map((r) => r.endpoint)).toEqual(['email']);
    await post(svc.base, '/__control/reset');
    expect(await recorded()).toEqual([]);
  });
});

describe('beacon recorder', () => {
  it('answers a 1x1 GIF for any path and records path and parameters in order', async () => {
    const first = await fetch(address(svc.base, '/track/preroll-1/start', [['part', 'inline'], ['n', '1']]));
    expect(first.headers.get('content-type')).toBe('image/gif');
    const gif = Buffer.from(await first.arrayBuffer());
    // A GIF starts with a six-byte signature, followed by width and height as 16-bit little-endian
    // numbers at offsets 6 and 8.
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([1, 1]);
    await fetch(address(svc.base, '/track/anything/at/all'));
    const beacons = (await getJson(svc.base, '/__control/beacons')).body;
    expect(beacons.map((b) => [b.path, b.params])).toEqual([
      ['/track/preroll-1/start', [['part', 'inline'], ['n', '1']]],
      ['/track/anything/at/all', []],
    ]);
    await post(svc.base, '/__control/reset');
    expect((await getJson(svc.base, '/__control/beacons')).body).toEqual([]);
  });
});

describe('console log', () => {
  it('writes one line per request and never a password, token, access code or e-mail address', async () => {
    const lines = [];
    // Without an app server there is one source of lines, and quiet stays off so that they are
    // written.
    const loud = await startDemoService({ appPort: null, log: (line) => lines.push(line) });
    try {
      const secrets = { password: 'hunter2pass', user_token: 'tok-secret-1', token: 'tok-secret-2', access_code: 'CODE-SECRET' };
      await fetch(address(loud.serviceUrl, '/api/androidtv/login.php', { action: 'login', email: 'viewer@example.com',
        password: secrets.password, ...DEMO_APP }));
      // This sign-in is meant to succeed, so that a token the service really issued is among the
      // secrets looked for.
      const token = (await (await fetch(address(loud.serviceUrl, '/api/androidtv/login.php', { action: 'login',
        email: 'viewer@example.com', password: 'demo1234', ...DEMO_APP }))).json()).loginToken;
      await fetch(address(loud.serviceUrl, '/api/tvshow/list.php', { entries_per_page: '30', user_token: token,
        action: 'androidtv_channels_videos' }));
      await fetch(address(loud.serviceUrl, '/api/tvshow/list.php', { user_token: secrets.user_token, token: secrets.token }));
      await fetch(address(loud.serviceUrl, '/api/apps/access_code_login.php', { access_code: secrets.access_code, ...DEMO_APP }));
      await fetch(address(loud.serviceUrl, '/api/apps/email_subscription.php', { email: 'sub.scriber+tv@example.org', ...DEMO_APP }));
      await fetch(address(loud.serviceUrl, '/track/preroll-1/start', { who: 'see: other@example.net,' }));
      await fetch(`${loud.serviceUrl}/track/someone%40example.com/start`);
      // A line is written when the response closes, which can be shortly after fetch has its
      // answer.
      await new Promise((r) => setTimeout(r, 50));
      // Two sign-ins, two catalogue calls, one access code, one subscription and two beacons make
      // eight.
      expect(lines).toHaveLength(8);
      const all = lines.join('\n');
      // The app code demo1234abcd begins like the password, so the "&" is what marks the password
      // as a whole query value.
      for (const secret of [...Object.values(secrets), token, 'demo1234&']) expect(all).not.toContain(secret);
      for (const address of ['viewer', 'sub.scriber', 'other%40', 'other@', 'someone']) expect(all).not.toContain(address);
      expect(all).toContain('password=***');
      expect(all).toContain('email=***');
      expect(all).toContain('who=see%3A%20***%2C');
      expect(all).toContain('/track/***/start');
    } finally {
      await loud.close();
    }
  });
});
