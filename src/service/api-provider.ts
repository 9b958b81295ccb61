import type { AppConfig, ClientBuild, Settings } from '../app/config';
import { requestAbort } from '../platform/abort';
import type { Platform, QueryParams } from '../platform/types';
import { isFolder, readCatalogueAnswer, readChannel, textOf, type Channel, type Entry, type VideoItem } from './catalogue';
import { CatalogueStream } from './channel-stream';
import { askService, SERVICE_PATHS } from './content-service';
import { IP_ADDRESS_KEY, storedKeys } from './stored-keys';

export const FIRST_PAGE_ENTRIES = 30;
export const FULL_CATALOGUE_ENTRIES = 1000;

export interface Catalogue {
  /** The first page, channels without entries dropped. */
  content: Channel[];
  /** The full catalogue as received; absent until it has arrived. */
  contentAll: Channel[] | undefined;
  /** Entries of the channel found by the last channel lookup. */
  channelLength: number | undefined;
  /** Items of the folder found by the last folder lookup. */
  folderLength: number | undefined;
}

/** A first-page request: the channels it has brought so far (empty ones dropped) and who wants the next ones. */
interface FirstPage {
  channels: Channel[];
  listeners: ChannelListener[];
  /** What a listener asked the reading to wait for, if anything. */
  hold: Promise<unknown> | null;
  done: Promise<Channel[]>;
}

/** Gets channels as they arrive; a promise it returns holds the rest of the answer back until it settles. */
type ChannelListener = (added: readonly Channel[]) => void | Promise<unknown>;

/** Thrown into a download that a disposed client no longer wants, which ends it. */
class Disposed extends Error {}

/**
 * The app's client of the content service. The home screen and each search screen own one;
 * the other screens share one. Its lists are never refreshed during its life.
 */
export class ApiProvider {
  readonly config: AppConfig;
  readonly settings: Settings;
  readonly catalogue: Catalogue = { content: [], contentAll: undefined, channelLength: undefined, folderLength: undefined };
  private readonly userToken: string | null;
  private disposed = false;
  /** Ends the requests still out when the client is disposed. */
  private readonly requests = requestAbort();
  private fullCatalogueAsked = false;
  /** Where the full catalogue stands; 'failed' once its request found no answer. */
  fullCatalogue: 'waiting' | 'arrived' | 'failed' = 'waiting';
  private readonly fullCatalogueWaiters: ((channels: Channel[]) => void)[] = [];
  /** A first page asked for ahead of its reader (`preloadContent`). */
  private preloaded: FirstPage | null = null;

  /**
   * With `fullCatalogueOnRequest` the full catalogue waits for `requestFullCatalogue()`: the
   * home screen asks for it once its rows stand, so that its download and parse do not hold
   * up the first screen.
   */
  constructor(
    private readonly platform: Platform,
    build: ClientBuild,
    options: { fullCatalogueOnRequest?: boolean } = {},
  ) {
    this.config = build.appConfig;
    this.settings = build.settings;
    this.userToken = platform.store.get(storedKeys(this.config.appID).loginToken);
    this.lookUpIpAddress();
    if (!options.fullCatalogueOnRequest) platform.device.onReady(() => this.requestFullCatalogue());
  }

  /** The requests still out are dropped: their answers would come to nobody. */
  dispose(): void {
    this.disposed = true;
    this.requests.abort();
  }

  get isSignedIn(): boolean {
    return this.userToken !== null;
  }

  url(path: string): string {
    return this.settings.serviceUrl + path;
  }

  /**
   * Asks for the first page and completes with `content`. Rejects when the request fails
   * outright, so that the caller can tell the viewer; it never completes after `dispose`.
   * `onChannels` gets the channels as they arrive, in order, before the answer is complete:
   * those already in at once, then each further batch. A body found broken part-way rejects
   * after the channels before the fault were handed out.
   */
  loadContent(deviceId: string, onChannels?: ChannelListener): Promise<Channel[]> {
    const page = this.preloaded ?? this.requestFirstPage(deviceId);
    this.preloaded = null;
    if (onChannels) {
      if (page.channels.length > 0) page.hold = onChannels(page.channels.slice()) || page.hold;
      page.listeners.push(onChannels);
    }
    return page.done;
  }

  /** Asks for the first page now; the next `loadContent` takes this request instead of asking again. */
  preloadContent(deviceId: string): void {
    if (this.preloaded) return;
    const page = this.requestFirstPage(deviceId);
    // Its failure is reported to whoever calls `loadContent`, not as an unhandled rejection meanwhile.
    page.done.catch(() => undefined);
    this.preloaded = page;
  }

  private requestFirstPage(deviceId: string): FirstPage {
    const channels: Channel[] = [];
    const page: FirstPage = { channels, listeners: [], hold: null, done: Promise.resolve(channels) };
    page.done = this.requestCatalogue(FIRST_PAGE_ENTRIES, deviceId, (batch) => {
      const taken = batch.filter((channel) => channel.videos.length > 0);
      if (taken.length === 0) return;
      // The new list replaces an earlier call's from its first channel on.
      this.catalogue.content = channels;
      for (let i = 0; i < taken.length; i++) channels.push(taken[i]);
      page.listeners.forEach((listener) => (page.hold = listener(taken) || page.hold));
    }, () => {
      const hold = page.hold;
      page.hold = null;
      return hold;
    }).then(() => {
      this.catalogue.content = channels;
      return channels;
    });
    return page;
  }

  /** Entries from..to-1 of the first full-catalogue channel whose first entry carries the channel id. */
  loadVideosFromChannel(channelId: unknown, from: number, to: number): Entry[] {
    const id = textOf(channelId);
    const channel = this.catalogue.contentAll?.find((c) => c.videos.length > 0 && textOf(c.videos[0].channel_id) === id);
    if (!channel) return [];
    this.catalogue.channelLength = channel.videos.length;
    return channel.videos.slice(Math.max(0, from), Math.max(0, to));
  }

  /** Items from..to-1 of the first folder with this id anywhere in the full catalogue. */
  loadFolderVideos(_channelId: unknown, folderId: unknown, from: number, to: number): VideoItem[] {
    const id = textOf(folderId);
    for (const channel of this.catalogue.contentAll ?? []) {
      for (const entry of channel.videos) {
        if (isFolder(entry) && textOf(entry.id) === id) {
          this.catalogue.folderLength = entry.content.length;
          return entry.content.slice(Math.max(0, from), Math.max(0, to));
        }
      }
    }
    return [];
  }

  /** Calls `then` once the full catalogue has arrived, at once if it has; never after `dispose`. */
  whenFullCatalogue(then: (channels: Channel[]) => void): void {
    if (this.disposed) return;
    const all = this.catalogue.contentAll;
    if (all) then(all);
    else this.fullCatalogueWaiters.push(then);
  }

  /** The full catalogue as it stands now; absent while it has not arrived. */
  loadSearchVideos(): Promise<Channel[] | undefined> {
    return Promise.resolve(this.catalogue.contentAll);
  }

  private catalogueParams(entries: number, deviceId: string): QueryParams {
    const { appID, appCode, appversion } = this.config;
    return [
      ['entries_per_page', entries],
      ['user_token', this.userToken ?? undefined],
      ['action', 'androidtv_channels_videos'],
      ['version', 5],
      ['app_id', appID],
      ['app_key', appCode],
      ['subscription', 1],
      ['app_version', appversion],
      ['ip_address', this.platform.store.get(IP_ADDRESS_KEY) ?? 'null'],
      ['device_id', deviceId],
    ];
  }

  /**
   * Asks for the catalogue; `onBatch` gets its channels as they arrive, each channel once, in
   * order. Read as a stream where the platform can, so that neither the first rows nor the
   * page wait for one parse of the whole answer; otherwise all at once at its end. After each
   * piece, the reading waits for what `held` returns, if anything.
   */
  private requestCatalogue(entries: number, deviceId: string, onBatch: (channels: Channel[]) => void, held?: () => Promise<unknown> | null): Promise<void> {
    const { http } = this.platform;
    const url = this.url(SERVICE_PATHS.catalogue);
    const params = this.catalogueParams(entries, deviceId);
    return new Promise((resolve, reject) => {
      const failed = (error: unknown) => {
        if (!this.disposed) reject(error);
      };
      if (!http.streamText) {
        askService(http, this.settings.serviceUrl, 'catalogue', params, this.requests.signal).then((answer) => {
          if (this.disposed) return;
          onBatch(readCatalogueAnswer(answer));
          resolve();
        }, failed);
        return;
      }
      let batch: Channel[] = [];
      const stream = new CatalogueStream((element) => {
        const channel = readChannel(element);
        if (channel) batch.push(channel);
      });
      http
        .streamText(url, params, (text) => {
          if (this.disposed) throw new Disposed();
          try {
            stream.push(text);
          } finally {
            // The channels complete before a fault in this piece still count.
            const ready = batch;
            batch = [];
            if (ready.length > 0) onBatch(ready);
          }
          return held?.() ?? undefined;
        })
        .then(() => {
          if (this.disposed) return;
          stream.end();
          resolve();
        })
        .catch(failed);
    });
  }

  /** Asks for the full catalogue; only the first call asks. */
  requestFullCatalogue(): void {
    if (this.disposed || this.fullCatalogueAsked) return;
    this.fullCatalogueAsked = true;
    const channels: Channel[] = [];
    this.requestCatalogue(FULL_CATALOGUE_ENTRIES, this.platform.device.deviceId(), (batch) => {
      for (let i = 0; i < batch.length; i++) channels.push(batch[i]);
    }).then(
      () => {
        this.catalogue.contentAll = channels;
        this.fullCatalogue = 'arrived';
        this.fullCatalogueWaiters.splice(0).forEach((waiter) => waiter(channels));
      },
      // Without it rows stay at their first page, and a search says the catalogue is unavailable.
      () => {
        if (!this.disposed) this.fullCatalogue = 'failed';
      },
    );
  }

  private lookUpIpAddress(): void {
    this.platform.http.getJson(this.settings.ipEchoUrl, [['format', 'json']], this.requests.signal).then(
      (answer) => {
        const ip = typeof answer === 'object' && answer !== null ? (answer as { ip?: unknown }).ip : undefined;
        if (typeof ip === 'string' && ip !== '') this.platform.store.set(IP_ADDRESS_KEY, ip);
      },
      () => undefined,
    );
  }
}
