// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FAIL, type FakePlatform } from '../platform/fake';
import { testBuild, TEST_IP_ECHO, settle } from '../test-support/app-harness';
import type { HttpClient } from '../platform/types';
import { ApiProvider } from './api-provider';

/**
 * Ids count from 0, so `ch(7, 2)` holds 7-0 and 7-1, and `extra` entries follow them. The
 * generated entries carry `channel_id` because a channel is looked up by its first entry; `ch(5,
 * 0)` has none and can never be found that way.
 */
const ch = (channelId: number, n: number, extra: object[] = []) => ({
  category: `C${channelId}`,
  videos: [...Array.from({ length: n }, (_, i) => ({ id: `${channelId}-${i}`, channel_id: channelId, type: 'video' })), ...extra],
});

/**
 * Both page sizes use the same path, so this lists them together in the order sent.
 */
const catalogueRequests = (p: FakePlatform) => p.http.find('/api/tvshow/list.php');

describe('ApiProvider catalogue requests', () => {
  it.each([
    ['signed out, first start', {}, undefined, 'null'],
    ['signed in, IP known', { '77_loginToken': 'tok&en=1', ipAddress: '198.51.100.4' }, 'tok&en=1', '198.51.100.4'],
  ])('%s: both requests carry the parameters in order', async (_name, store, token, ip) => {
    // The token is read once, in the constructor, so the store must be filled beforehand. With
    // `ready: true` the full catalogue is also asked for during construction, which puts it ahead
    // of the first page in the list.
    const platform = createFakePlatform({ store, ready: true });
    const api = new ApiProvider(platform, testBuild());
    api.loadContent('dev-9').catch(() => undefined);
    const [full, first] = catalogueRequests(platform);
    // The order of the pairs is part of the check. Signed out, `user_token` must be absent
    // altogether rather than empty, while an unknown address is sent as the text 'null'.
    const expected = (entries: string) => [
      ['entries_per_page', entries],
      ...(token ? [['user_token', token]] : []),
      ['action', 'androidtv_channels_videos'],
      ['version', '5'],
      ['app_id', '77'],
      ['app_key', 'abcd1234efgh'],
      ['subscription', '1'],
      ['app_version', '1.0.001'],
      ['ip_address', ip],
    ];
    expect(full.params).toEqual([...expected('1000'), ['device_id', 'device-1']]);
    expect(first.params).toEqual([...expected('30'), ['device_id', 'dev-9']]);
    // Unescaped, this token would be cut at the ampersand and read as `user_token=tok` plus a
    // separate parameter `en=1`.
    if (token) expect(first.url).toContain('user_token=tok%26en%3D1');
  });

  it('waits for the ready signal before asking for the full catalogue', () => {
    const platform = createFakePlatform();
    new ApiProvider(platform, testBuild());
    expect(catalogueRequests(platform)).toHaveLength(0);
    platform.device.fireReady();
    expect(catalogueRequests(platform)).toHaveLength(1);
  });

  it('reports the address stored when the request is sent, then stores the lookup answer', async () => {
    const platform = createFakePlatform({ store: { ipAddress: '192.0.2.1' } });
    new ApiProvider(platform, testBuild());
    // The lookup leaves from the constructor and does not wait for the ready signal, so it is
    // already recorded here.
    const lookup = platform.http.last(TEST_IP_ECHO)!;
    expect(lookup.params).toEqual([['format', 'json']]);
    // The parameters are built at this moment, from the store as it stands. The lookup answer that
    // follows changes only what later requests report.
    platform.device.fireReady();
    lookup.resolve({ ip: '203.0.113.9' });
    await settle();
    expect(catalogueRequests(platform)[0].param('ip_address')).toBe('192.0.2.1');
    expect(platform.store.get('ipAddress')).toBe('203.0.113.9');
  });

  // Each row stops at a different point: the rejection handler, the check for an empty string, the
  // check for a string, and the check for an object. None may reach `store.set`, which would
  // overwrite the good address.
  it.each([
    ['a failed lookup', FAIL],
    ['an empty ip', { ip: '' }],
    ['a number', { ip: 7 }],
    ['no object', 'nope'],
  ])('%s keeps the earlier address', async (_name, answer) => {
    const platform = createFakePlatform({ store: { ipAddress: '192.0.2.1' } });
    platform.http.route(TEST_IP_ECHO, answer);
    new ApiProvider(platform, testBuild());
    await settle();
    expect(platform.store.get('ipAddress')).toBe('192.0.2.1');
  });
});

describe('ApiProvider lookups', () => {
  let platform: FakePlatform;
  let api: ApiProvider;

  // Routes are registered before the client is built because, being ready, it sends its requests
  // from the constructor. The full catalogue gives C7 45 videos plus a folder, 46 entries in all,
  // and C8 two videos plus another folder with the same id.
  beforeEach(async () => {
    platform = createFakePlatform({ ready: true });
    const folder = { type: 'folder', id: 'F1', content: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] };
    const sameFolderLater = { type: 'folder', id: 'F1', content: [{ id: 'z' }] };
    platform.http.route('entries_per_page=1000', { googlevideos: [ch(5, 0), ch(7, 45, [folder]), ch(8, 2, [sameFolderLater])] });
    platform.http.route('entries_per_page=30', { googlevideos: [ch(5, 0), ch(7, 30), { category: 'no list' }, ch(8, 2)] });
    api = new ApiProvider(platform, testBuild());
    await settle();
  });

  it('drops empty channels from the first page', async () => {
    const content = await api.loadContent('d');
    expect(content.map((c) => c.category)).toEqual(['C7', 'C8']);
    // Only the first page is filtered. The full catalogue keeps the empty C5 beside C7 and C8,
    // hence three.
    expect(api.catalogue.contentAll).toHaveLength(3);
  });

  it('returns only the entries that exist and reports the full length', () => {
    // Of the 46 entries, indexes 30 to 44 are the last 15 videos and index 45 is the folder; the
    // range end of 60 is simply cut off at the end of the list.
    expect(api.loadVideosFromChannel('7', 30, 60).map((e) => e.id)).toEqual([...Array.from({ length: 15 }, (_, i) => `7-${i + 30}`), 'F1']);
    expect(api.catalogue.channelLength).toBe(46);
    // A range past the end gives an empty list, yet the channel was found, so its length is
    // written again.
    expect(api.loadVideosFromChannel(7, 100, 130)).toEqual([]);
    expect(api.catalogue.channelLength).toBe(46);
  });

  it('leaves the length alone when no channel matches', () => {
    // Sets the length to 3, two videos and a folder. The lookup for 99 returns before the
    // assignment, so a caller cannot tell a missing channel from the length alone.
    api.loadVideosFromChannel('8', 0, 1);
    expect(api.loadVideosFromChannel('99', 0, 30)).toEqual([]);
    expect(api.catalogue.channelLength).toBe(3);
  });

  it('finds a folder listed twice in its first channel, whatever channel id is given', () => {
    // The search runs in catalogue order and ignores the channel argument, so it meets the folder
    // in C7 first. Its three items cut from 1 to 10 leave b and c; the one-item folder in C8 is
    // never reached.
    expect(api.loadFolderVideos('nothing', 'F1', 1, 10).map((e) => e.id)).toEqual(['b', 'c']);
    expect(api.catalogue.folderLength).toBe(3);
    expect(api.loadFolderVideos('7', 'nope', 0, 10)).toEqual([]);
    expect(api.catalogue.folderLength).toBe(3);
  });

  it('behaves as an empty catalogue before the full answer arrives', async () => {
    // This platform never signals ready, so the full catalogue is not even asked for and the
    // lookups run on an undefined list.
    const early = new ApiProvider(createFakePlatform(), testBuild());
    expect(early.loadVideosFromChannel('7', 0, 30)).toEqual([]);
    expect(early.catalogue.channelLength).toBeUndefined();
    expect(await early.loadSearchVideos()).toBeUndefined();
  });
});

describe('ApiProvider failures', () => {
  it('rejects the first page when the request fails, and keeps no full catalogue', async () => {
    const platform = createFakePlatform({ ready: true });
    // The route matches both page sizes. The first page passes its failure on to the caller, while
    // the full catalogue handles its own and leaves `contentAll` unset.
    platform.http.route('/api/tvshow/list.php', FAIL);
    const api = new ApiProvider(platform, testBuild());
    await expect(api.loadContent('d')).rejects.toThrow();
    expect(api.catalogue.contentAll).toBeUndefined();
  });

  it('drops the requests still out on dispose, and later answers with them', async () => {
    const platform = createFakePlatform({ ready: true });
    const api = new ApiProvider(platform, testBuild());
    let completed = false;
    api.loadContent('d').then(() => (completed = true));
    api.dispose();
    // One abort signal covers all three: the lookup, then the full catalogue, then the first page.
    expect(platform.http.requests.map((r) => [r.path, r.aborted])).toEqual([
      [TEST_IP_ECHO, true],
      ['https://service.test/api/tvshow/list.php', true],
      ['https://service.test/api/tvshow/list.php', true],
    ]);
    // Answers arriving after dispose must change nothing. The promise from `loadContent` then
    // neither resolves nor rejects, so code waiting on it never continues.
    for (const request of catalogueRequests(platform)) request.resolve({ googlevideos: [ch(1, 1)] });
    await settle();
    expect(completed).toBe(false);
    expect(api.catalogue.contentAll).toBeUndefined();
  });
});

describe('ApiProvider first page asked for ahead', () => {
  const firstPages = (p: FakePlatform) => catalogueRequests(p).filter((r) => r.param('entries_per_page') === '30');

  it('answers the next loadContent from the early request, and asks again after that', async () => {
    const platform = createFakePlatform({ ready: true });
    const api = new ApiProvider(platform, testBuild(), { fullCatalogueOnRequest: true });
    api.preloadContent('dev-1');
    // The second call finds a request already waiting to be taken and sends none.
    api.preloadContent('dev-1');
    expect(firstPages(platform)).toHaveLength(1);
    firstPages(platform)[0].resolve({ googlevideos: [ch(1, 2), ch(2, 0)] });
    await settle();

    // Taking the early request also clears it, which is why the call further down has to send a
    // second one.
    const content = await api.loadContent('dev-1');
    expect(firstPages(platform)).toHaveLength(1);
    expect(content.map((c) => c.category)).toEqual(['C1']);
    // The same array, not a copy: changing the returned list changes the catalogue's as well.
    expect(api.catalogue.content).toBe(content);
    void api.loadContent('dev-1').catch(() => undefined);
    expect(firstPages(platform)).toHaveLength(2);
  });

  it('hands a failed early request to the loadContent that takes it, not to the page as an unhandled rejection', async () => {
    const platform = createFakePlatform({ ready: true });
    platform.http.route('entries_per_page=30', FAIL);
    const unhandled: unknown[] = [];
    // Kept as a named function so that `finally` can remove exactly this listener and leave later
    // tests unaffected.
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const api = new ApiProvider(platform, testBuild(), { fullCatalogueOnRequest: true });
      api.preloadContent('dev-1');
      await settle();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a full timer turn must pass before an empty list proves anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
      // The handler attached by `preloadContent` does not use the failure up: the same promise
      // still rejects for whoever takes it.
      await expect(api.loadContent('dev-1')).rejects.toThrow();
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});

describe('ApiProvider.whenFullCatalogue', () => {
  it('calls back once when the full catalogue arrives, at once after it has, and not after dispose', async () => {
    const platform = createFakePlatform({ ready: true });
    const api = new ApiProvider(platform, testBuild());
    const calls: number[] = [];
    api.whenFullCatalogue((channels) => calls.push(channels.length));
    expect(calls).toEqual([]);
    catalogueRequests(platform)[0].resolve({ googlevideos: [ch(1, 2), ch(2, 1)] });
    await settle();
    expect(calls).toEqual([2]);
    // Runs inside the call itself, with no await before the check. The factor of ten tells it from
    // the first callback: 2 channels give 20, and a repeat of the first would add another 2.
    api.whenFullCatalogue((channels) => calls.push(channels.length * 10));
    expect(calls).toEqual([2, 20]);

    // The platform is already ready, so this second client sends its own full request at once.
    // `slice(1)` below skips the first client's, which has been answered.
    const late = new ApiProvider(platform, testBuild());
    late.whenFullCatalogue(() => calls.push(-1));
    late.dispose();
    for (const request of catalogueRequests(platform).slice(1)) request.resolve({ googlevideos: [ch(1, 1)] });
    await settle();
    expect(calls).toEqual([2, 20]);
  });
});

describe('ApiProvider first page read as it arrives', () => {
  /** A platform whose first-page answer comes in the pieces the test sends; the full catalogue never answers. */
  function streamed() {
    const platform = createFakePlatform({ ready: true });
    // `onText` stays null until a first page is asked for, so a test must call `preloadContent` or
    // `loadContent` before it feeds text.
    const feed = { onText: null as ((text: string) => unknown) | null, stopped: null as unknown, end: () => undefined as void };
    const http: HttpClient = platform.http;
    http.streamText = (_url, params, onText) => {
      // Compared with the number 30, since the parameters arrive here as the client built them;
      // recorded requests show them as strings.
      if (!params?.some(([name, value]) => name === 'entries_per_page' && value === 30)) return new Promise<void>(() => undefined);
      return new Promise<void>((end, fail) => {
        feed.end = end;
        // As the browser's reader: a reader that throws ends the download with that error.
        feed.onText = (text) => {
          try {
            return onText(text);
          } catch (error) {
            feed.stopped = error;
            fail(error);
            return undefined;
          }
        };
      });
    };
    return { platform, feed };
  }

  it('hands a reader that comes late the channels already in, then the later ones, and ends with them all', async () => {
    const { platform, feed } = streamed();
    const api = new ApiProvider(platform, testBuild(), { fullCatalogueOnRequest: true });
    api.preloadContent('dev-1');
    const text = JSON.stringify({ googlevideos: [ch(1, 1), ch(2, 0), ch(3, 2), ch(4, 1)] });
    // Cutting just before the name C3 leaves the first piece with C1 and the empty C2 complete and
    // the third channel begun but unfinished.
    const cut = text.indexOf('"C3"');
    feed.onText!(text.slice(0, cut));
    const seen: string[][] = [];
    const done = api.loadContent('dev-1', (added) => {
      seen.push(added.map((c) => c.category as string));
    });
    // Empty channels are dropped as they come.
    expect(seen).toEqual([['C1']]);
    feed.onText!(text.slice(cut));
    // The second piece completes C3 and C4 together, so they come as one batch; C1 is not handed
    // out twice.
    expect(seen).toEqual([['C1'], ['C3', 'C4']]);
    feed.end();
    expect((await done).map((c) => c.category)).toEqual(['C1', 'C3', 'C4']);
    expect(api.catalogue.content.map((c) => c.category)).toEqual(['C1', 'C3', 'C4']);
  });

  it('holds the rest of the answer back while a listener asks it to wait', async () => {
    const { platform, feed } = streamed();
    const api = new ApiProvider(platform, testBuild(), { fullCatalogueOnRequest: true });
    let release = () => undefined as void;
    // The listener returns a promise that stays open until `release` is called, and the client
    // passes it on as the result of the piece that completed the channel.
    void api.loadContent('dev-1', () => new Promise<void>((resolve) => (release = resolve)));
    const held = feed.onText!(`{"googlevideos":[${JSON.stringify(ch(1, 1))},`);
    let readOn = false;
    // Had the client returned nothing, this would resolve at once and set `readOn` during the
    // first settle, so the false below shows that a real promise was handed back.
    void Promise.resolve(held).then(() => (readOn = true));
    await settle();
    expect(readOn).toBe(false);
    release();
    await settle();
    expect(readOn).toBe(true);
    // A piece that completes no channel asks nobody: the reading goes on.
    expect(feed.onText!('{"category"')).toBeUndefined();
  });

  it('stops the download of a disposed client, and never settles', async () => {
    const { platform, feed } = streamed();
    const api = new ApiProvider(platform, testBuild(), { fullCatalogueOnRequest: true });
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as well as a completion.
    api.loadContent('dev-1').then(
      () => (settled = true),
      () => (settled = true),
    );
    feed.onText!('{"googlevideos":[');
    api.dispose();
    // The client checks for disposal before it parses the piece and throws, which ends the
    // download. The rejection that follows is swallowed because the client is disposed, so the
    // caller hears nothing.
    feed.onText!(JSON.stringify(ch(1, 1)));
    await settle();
    expect(feed.stopped).toBeInstanceOf(Error);
    expect(settled).toBe(false);
  });
});
