import { createRef } from 'lit-html/directives/ref.js';
import type { HomeBackHooks } from '../../app/back-routing';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { TimerSet } from '../../app/timers';
import type { ScreenName } from '../../app/screen-names';
import type { RemoteKeyEvent } from '../../platform/types';
import { ApiProvider } from '../../service/api-provider';
import { pictureAddress } from '../../app/picture';
import { revalidateAccessCode } from '../../service/check-accesscode';
import { isFolder, textOf, type Channel, type Entry, type MediaGroup, type VideoItem } from '../../service/catalogue';
import { videoParamsFromHomeTile, videoParamsFromLiveTile, videoParamsFromWatchButton, type HomeContext, type TileValues } from '../../service/handoff';
import { RELOAD_CLICKED_KEY, SEARCH_CLICKED_KEY, storedKeys } from '../../service/stored-keys';
import { BannerController } from './banner-controller';
import { PictureReveal, revealOrder, type Place } from './picture-reveal';
import type { FunctionTileKind } from './function-tiles';
import { EMPTY_PREVIEW, previewOfFolderTile, previewOfFunctionTile, previewOfItemTile, type HeaderPreview } from './header-preview';
import { errorViewStep, hasStoredSignIn, removeSignIn, type ErrorViewFocus } from './error-view';
import { homeTemplate, renderRows } from './home-template';
import { LIVE_INFO_FAILED_TEXT } from './home-notes';
import { LOAD_FAILED_TEXT } from '../../app/load-notice';
import { askService } from '../../service/content-service';
import { liveChannelParams, readLiveChannelState } from '../../service/live-channel';
import { addHomeChannels, prepareHomeContent, type HomeContent } from './prepare-content';
import { batchRange, channelRowPaging, folderRowPaging, BATCH_SIZE } from './paging';
import { buildRows, contentRows, FIRST_PAINT_TILES, folderRow, liveTile, ROW_SLOTS, ROWS_ABOVE, ROWS_BELOW, videoTile, type HomeRow, type HomeTile } from './rows';
import bannerImgUrl from '@brand/banner.jpg';
import bgUrl from '@brand/background.jpg';
import './home.css';

/** Where the focus mark is. A tile is named by its row (an index into `rows`, or the open folder's row) and position. */
export type Focus =
  | { on: 'none' }
  | { on: 'watch' }
  | { on: 'popup' }
  | { on: 'tile'; row: RowRef; position: number };
type RowRef = number | 'folder';

const KEY_GATE_MS = 350;
const FOCUS_LOOK_MS = 500;
const HEADER_PICTURE_MS = 100;
const FADE_IN_MS = 150;
const WATCH_MARK_MS = 100;
const LIVE_ROW_CHECK_MS = 1000;
const WATCHDOG_FIRST_MS = 5000;
const WATCHDOG_TOP_MS = 800;
const WATCHDOG_IDLE_MS = 1000;
const FOLDER_RESTORE_MS = 500;
const FOLDER_PREVIEW_MS = 200;
const LEAVE_ROW_UNMARK_MS = 35;
const LEAVE_TILE_MARK_MS = 50;
const LEAVE_ROW_MARK_MS = 55;
const FOLDER_CUT_BACK_MS = 500;
const FOLDER_COMPLETE_MS = 500;
const REFRESH_RESTART_MS = 500;
/** One tile (20 %) and its gap (0.5 %) of the row's width. */
const TILE_STEP_PERCENT = 20.5;
/** The row pitch the stylesheet draws, for when the rows cannot be measured (not laid out). */
const DRAWN_ROW_STEP_PX = 287;
/** Rows drawn with the first screen: the two the window shows under the banner. */
const FIRST_DRAWN_ROWS = 2;

/** Channels of the first page the rows wait for before they stand, unless the answer ends first: a window's worth. */
const CHANNELS_TO_STAND = ROW_SLOTS;

/** Rows drawn per step after the first paint, each step a short task of its own. */
const ROWS_PER_STEP = 2;
const FIRST_STEP_MS = 50;
const NEXT_STEP_MS = 16;
/** Rows whose pictures are asked for, around the focused row. */
const PICTURE_ROWS_ABOVE = 1;
const PICTURE_ROWS_BELOW = 3;
/**
 * What follows a key in later tasks, so that the frame after the key has only the moved
 * focus mark to draw: the header's texts and picture one frame on, the pictures coming into
 * reach after that.
 */
const HEADER_FOLLOW_MS = 20;
const PICTURES_FOLLOW_MS = 40;

/** The root screen: the catalogue's rows under a header and banner, driven by the remote. */
/** How long a live-channel question may stay unanswered before another OK asks again. */
const LIVE_REQUEST_PATIENCE_MS = 3000;

export class HomePage extends Screen implements HomeBackHooks {
  readonly api: ApiProvider;

  content: Channel[] = [];
  liveVideos: VideoItem[] = [];
  /** The prepared first page the rows are drawn from; channels arriving later are added to it. */
  private homeContent: HomeContent = { content: [], liveVideos: [], liveRowIndex: -1 };
  rows: HomeRow[] = [];
  /** Bumped when rows are added or removed, so the row list is drawn again. */
  rowsVersion = 0;
  /** The rows in the DOM, [from, to) of `rows`: near the focused row, drawn in steps at start. */
  rowWindow = { from: 0, to: 0 };
  /** At most this many tiles a row draws: the first screen's own until the first step after it. */
  tileLimit = Infinity;
  errorViewShown = false;
  /** In the error view: the button with the focus mark, and whether Sign out is offered. */
  errorFocus: ErrorViewFocus = 'reload';
  offersSignOut = false;
  showLoading = false;
  showReload = false;
  bannerShown = true;
  appDescriptionShown = false;
  appDescriptionFocused: boolean;
  expiredCodePopupShown = false;
  /** The expired-code popup's Ok was taken: the popup is drawn faded until the reload. */
  accessCodeReloading = false;
  inMediaGroup = false;
  signedIn: boolean;
  accessCodeStored: boolean;
  readonly subscriptionSystemEnabled: boolean;
  readonly displayAboutUs: boolean;
  readonly displayFollowUs: boolean;
  readonly displaySupportUs: boolean;
  /** The rows are prepared and shown. */
  ready = false;

  // Navigation.
  focus: Focus = { on: 'none' };
  focusedRowIndex = 0;
  allowLeft = false;
  /** When the key gate last closed: it opens again KEY_GATE_MS later. */
  private gateClosedAt = -Infinity;
  rowStep = 0;
  /** A tile holds the focus and the row height is measured: the remote's keys move the focus. */
  keysTaken = false;
  /** Asks the live-row check to run (`keepOneLiveRow`). */
  liveRowCheckDue = true;
  /** Live-channel questions asked so far; an answer counts only if it is to the latest. */
  private liveRequestCount = 0;
  private liveRequestAt = -Infinity;
  /** OK on Watch came before the banner's item: it opens the item once that is shown. */
  private watchPending = false;
  private focusLook: ReturnType<TimerSet['interval']> | undefined;
  private headerFollow: ReturnType<TimerSet['timeout']> | undefined;
  private picturesFollow: ReturnType<TimerSet['timeout']> | undefined;
  /** The row list the live-row check last looked at. */
  private liveRowsChecked = -1;

  readonly banner: BannerController;
  private readonly pictures = new PictureReveal(this.timers);

  // Header preview.
  preview: HeaderPreview = EMPTY_PREVIEW;
  headerPicture = '';

  // Folders and paging.
  folderRow: HomeRow | null = null;
  folderVersion = 0;
  private folderOpenings = 0;
  mediaGroupContent: VideoItem[] = [];
  mediaGroupTitle = '';
  mediaGroupID = '';
  mediaGroupChannelId = '';
  /** Where the open folder's tile stands, for the focus on the way back. */
  openedFolderPosition: number | undefined;
  openedFolderRow: number | undefined;
  folderRowPaged = false;
  pagedFolderId = '';

  readonly rowsArea = createRef<HTMLElement>();
  readonly folderArea = createRef<HTMLElement>();
  private readonly keys: ReturnType<typeof storedKeys>;

  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
    const { platform, build } = app;
    const config = build.appConfig;
    this.keys = storedKeys(config.appID);
    this.api = app.takeHomeApi() ?? new ApiProvider(platform, build, { fullCatalogueOnRequest: true });
    this.banner = new BannerController({
      content: () => this.content,
      timers: this.timers,
      random: () => platform.random(),
      bannerShown: () => this.bannerShown,
      renderNow: () => this.renderNow(),
      update: () => this.update(),
      channelIdRndVid: () => config.channelIdRndVid,
      onFallback: () => this.leaveDeadWatch(),
      onItemShown: () => this.openPendingWatch(),
      createClip: () => platform.media.createVideoSurface({ elementOnly: true }),
    });
    this.appDescriptionFocused = config.bannerType === 3;
    this.signedIn = platform.store.get(this.keys.loginToken) !== null;
    this.accessCodeStored = platform.store.get(this.keys.accessCode) !== null;
    this.subscriptionSystemEnabled = config.subscriptionURL !== '';
    this.displayAboutUs = config.aboutUsPage;
    this.displayFollowUs = config.followUsPage;
    this.displaySupportUs = config.supportUsPage;

    revalidateAccessCode(platform, build, this.timers, () => this.showAccessCodeExpired());
    if (platform.store.get(RELOAD_CLICKED_KEY) !== null) {
      this.showReload = true;
      platform.store.remove(RELOAD_CLICKED_KEY);
    }
    platform.device.onReady(() => {
      if (this.isClosed) return;
      this.requestContent();
      app.installBackRouting();
    });
    platform.store.remove(this.keys.mediaGroupClicked);
  }

  get config() {
    return this.api.config;
  }

  get placeholderImage(): string {
    return this.api.settings.placeholderImage;
  }

  private get store() {
    return this.app.platform.store;
  }

  onShown(): void {
    this.focusLook = this.timers.interval(() => {
      if (this.focus.on === 'none') return;
      this.timers.clear(this.focusLook);
      this.startKeyHandling();
    }, FOCUS_LOOK_MS);
    this.timers.timeout(() => this.keepOneLiveRow(), LIVE_ROW_CHECK_MS);
    this.timers.timeout(() => this.runFocusWatchdog(), WATCHDOG_FIRST_MS);
  }

  // ---- Start-up -------------------------------------------------------------------------

  requestContent(): void {
    let arrived: Channel[] = [];
    const complete = this.api.loadContent(this.app.platform.device.deviceId(), (added) => {
      if (this.isClosed || this.errorViewShown) return;
      if (this.ready) return this.addChannels(added);
      arrived = arrived.concat(added);
      // The rows stand once the window's worth has come; a long catalogue must not hold them up.
      if (arrived.length < CHANNELS_TO_STAND) return undefined;
      this.showRows(arrived);
      // The rest of the answer waits for the first screen's frame: read on at once, its pieces
      // ran ahead of that frame and held it up.
      return new Promise<void>((resolve) => this.timers.afterNextFrame(resolve));
    });
    complete.then(
      (channels) => {
        if (this.isClosed) return;
        if (!this.ready) {
          if (channels.length === 0) return this.enterErrorState();
          this.showRows(channels);
        }
        this.firstPageComplete();
      },
      // Nothing shown yet: the viewer gets the same way out as for an empty catalogue. Rows that
      // stand are never taken back: the first page ends with the channels that came before the
      // fault, and the viewer is told that some are missing.
      () => {
        if (this.isClosed || this.errorViewShown) return;
        if (!this.ready) return this.enterErrorState();
        this.firstPageComplete();
        if (this.isTop()) this.app.stack.showNotice(LOAD_FAILED_TEXT);
      },
    );
  }

  /** The first rows stand, from the channels of the first page that have come. */
  private showRows(channels: readonly Channel[]): void {
    const prepared = prepareHomeContent(channels);
    this.homeContent = prepared;
    this.content = prepared.content;
    this.liveVideos = prepared.liveVideos;
    this.rows = buildRows(prepared, {
      displayAboutUs: this.displayAboutUs,
      displayFollowUs: this.displayFollowUs,
      displaySupportUs: this.displaySupportUs,
      subscriptionSystemEnabled: this.subscriptionSystemEnabled,
      loginWithAccessCode: this.config.loginWithAccessCode,
      signedIn: this.signedIn,
      accessCodeStored: this.accessCodeStored,
    });
    this.rowWindow = { from: 0, to: Math.min(FIRST_DRAWN_ROWS, this.rows.length) };
    this.tileLimit = FIRST_PAINT_TILES;
    this.rowsVersion += 1;
    this.ready = true;
    if (this.config.bannerType !== 3) this.focus = { on: 'watch' };
    // The fixed banner row is the last match in the whole first page: it waits for all of it.
    if (this.config.bannerType !== 2) this.randomVideo();
    this.app.hideSplash();
    this.showReload = false;
    this.renderNow();
    this.rowElement(0)?.classList.add('inner-select');
    // Pictures answered while the first screen is being drawn would be handled ahead of
    // its frame and hold it up: they are asked for once that frame is out.
    this.timers.afterNextFrame(() => this.revealNearbyPictures());
    this.timers.timeout(() => this.drawMoreRows(), FIRST_STEP_MS);
  }

  /** Channels of the first page that came after the rows stood join them, above the functions row. */
  private addChannels(added: readonly Channel[]): void {
    const home = this.homeContent;
    const rowsBefore = home.content.length;
    const liveBefore = home.liveVideos.length;
    addHomeChannels(home, added);
    const functionsAt = this.rows.length - 1;
    const liveRow = home.liveRowIndex >= 0 && home.liveRowIndex < rowsBefore ? this.rows[home.liveRowIndex] : undefined;
    if (liveRow && home.liveVideos.length > liveBefore) {
      for (let n = liveBefore; n < home.liveVideos.length; n++) liveRow.tiles.push(liveTile(home.liveVideos[n], n));
      liveRow.version += 1;
    }
    const newRows = contentRows(home, rowsBefore);
    if (newRows.length === 0 && !liveRow) return;
    // A focus on the functions row moves down with it.
    const onFunctions = this.focusedRowIndex >= functionsAt && newRows.length > 0 && !this.inMediaGroup;
    const focus = this.focus;
    if (onFunctions) {
      this.rowElement(functionsAt)?.classList.remove('inner-select');
      if (focus.on === 'tile' && focus.row === functionsAt) this.tileElement(functionsAt, focus.position)?.classList.remove('selected');
    }
    this.rows.splice(functionsAt, 0, ...newRows);
    this.rowsVersion += 1;
    if (onFunctions) {
      this.focusedRowIndex += newRows.length;
      if (focus.on === 'tile' && focus.row === functionsAt) this.focus = { on: 'tile', row: this.focusedRowIndex, position: focus.position };
    }
    const { from, to } = this.rowWindow;
    if (functionsAt < to || onFunctions || (liveRow && home.liveRowIndex < to)) {
      // The window's slots from the old functions row on hold other rows now: they are drawn and marked again.
      if (onFunctions && this.tileLimit === Infinity) this.rowWindow = this.wantedWindow();
      renderRows(this);
      this.markEnteredRows(from, Math.min(to, functionsAt));
      if (onFunctions) this.moveRowsArea();
    }
    this.followWithWindow();
  }

  /** Every channel of the first page is in (or its answer broke off after the rows stood). */
  private firstPageComplete(): void {
    if (this.config.bannerType === 2) this.randomVideo();
  }

  /**
   * Draws the next rows out of sight, up to the window's end; then asks for the full
   * catalogue. The window, not the catalogue, bounds the steps, so the request comes as soon
   * however many rows there are.
   */
  private drawMoreRows(): void {
    const wanted = this.wantedWindow();
    const { from, to } = this.rowWindow;
    if (this.tileLimit !== Infinity || to < wanted.to || from !== wanted.from) {
      // First the rest of the first screen's rows, then further rows.
      if (this.tileLimit !== Infinity) {
        this.tileLimit = Infinity;
        this.rowsVersion += 1;
      } else {
        this.rowWindow = { from: wanted.from, to: Math.min(Math.max(to, wanted.from) + ROWS_PER_STEP, wanted.to) };
      }
      this.renderNow();
      this.markEnteredRows(from, to);
      this.revealNearbyPictures();
      this.timers.timeout(() => this.drawMoreRows(), NEXT_STEP_MS);
      return;
    }
    // Paging and search need the full catalogue only once the rows stand; its download and
    // parse must not delay them.
    this.api.requestFullCatalogue();
  }

  /** The rows the window should hold for the focused row. */
  private wantedWindow(): { from: number; to: number } {
    const from = Math.max(0, this.focusedRowIndex - ROWS_ABOVE);
    return { from, to: Math.min(this.rows.length, Math.max(from, this.focusedRowIndex + ROWS_BELOW + 1)) };
  }

  /** A row the code is about to touch is drawn at once, with the whole window around the focus. */
  private drawWholeWindow(): void {
    const wanted = this.wantedWindow();
    const { from, to } = this.rowWindow;
    if (from === wanted.from && to === wanted.to && this.tileLimit === Infinity) return;
    this.rowWindow = wanted;
    // A moved window is no change to the row list: the live-row check on Down stays idle.
    if (this.tileLimit !== Infinity) {
      this.tileLimit = Infinity;
      this.rowsVersion += 1;
    }
    this.renderNow();
    this.markEnteredRows(from, to);
  }

  /** Moves the window to the focused row, in a task after the key's own frame. */
  private followWithWindow(): void {
    const wanted = this.wantedWindow();
    if (wanted.from === this.rowWindow.from && wanted.to === this.rowWindow.to) return;
    // At start the steps draw the window; they are not overtaken.
    if (this.tileLimit !== Infinity) return;
    this.drawWholeWindow();
  }

  /**
   * The rows that came into the window (new or reused elements) get the marks and offsets of
   * their place: the marks move by hand with the focus, so a row drawn later has none.
   */
  private markEnteredRows(oldFrom: number, oldTo: number): void {
    const { from, to } = this.rowWindow;
    for (let i = from; i < to; i++) {
      if (i >= oldFrom && i < oldTo) continue;
      const element = this.rowElement(i);
      const row = this.rows[i];
      if (!element || !row) continue;
      element.classList.toggle('fadeOut', i < this.focusedRowIndex);
      element.classList.toggle('fadeIn', false);
      element.classList.toggle('inner-select', i === this.focusedRowIndex && !this.inMediaGroup);
      const tiles = element.lastElementChild as HTMLElement | null;
      if (tiles) tiles.style.transform = row.scroll ? `translateX(-${row.scroll * TILE_STEP_PERCENT}%)` : '';
      const focus = this.focus;
      if (focus.on === 'tile' && focus.row === i) this.tileElement(i, focus.position)?.classList.add('selected');
    }
  }

  enterErrorState(): void {
    this.timers.clear(this.focusLook);
    this.errorFocus = 'reload';
    this.offersSignOut = hasStoredSignIn(this.store, this.keys);
    this.errorViewShown = true;
    this.showReload = false;
    this.app.hideSplash();
    this.update();
  }

  private errorViewKey(key: number): void {
    const step = errorViewStep(key, this.errorFocus, this.offersSignOut);
    switch (step.kind) {
      case 'stay':
        return;
      case 'move':
        this.errorFocus = step.focus;
        this.update();
        return;
      case 'sign-out':
      case 'reload':
        if (step.kind === 'sign-out') removeSignIn(this.store, this.keys);
        this.showLoading = true;
        this.update();
        this.app.restart();
        return;
    }
  }

  private startKeyHandling(): void {
    this.keysTaken = true;
    this.rowStep = this.measureRowStep();
    if (this.focus.on === 'tile') this.headerPicture = this.tilePicture(this.focus.row, this.focus.position);
    this.update();
  }

  /** The height of the first row's tiles and of one row title, measured once. */
  private measureRowStep(): number {
    const area = this.rowsArea.value;
    const first = area?.children[0];
    const titleRow = area?.children[1] ?? first;
    const tiles = (first?.querySelector('.row-tiles') as HTMLElement | null)?.offsetHeight ?? 0;
    const title = (titleRow?.querySelector('.row-title') as HTMLElement | null)?.offsetHeight ?? 0;
    return tiles + title > 0 ? tiles + title : DRAWN_ROW_STEP_PX;
  }

  // ---- Keys -------------------------------------------------------------------------------

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown') return;
    const key = event.keyCode;
    if (this.errorViewShown) return this.errorViewKey(key);
    if (key !== KEY_OK && key !== KEY_LEFT && key !== KEY_RIGHT && key !== KEY_UP && key !== KEY_DOWN) return;
    // Keys that come too fast are dropped, not queued: a held key must not run ahead of the
    // animations. The gate goes by the clock, not a timer: on a busy page a timer can run late,
    // behind the very key it should let through.
    const now = this.app.platform.now();
    if (now - this.gateClosedAt < KEY_GATE_MS) return;
    this.gateClosedAt = now;

    if (!this.keysTaken) {
      if (key === KEY_DOWN && this.appDescriptionShown) this.leaveAppDescription();
      return;
    }
    if (key === KEY_LEFT) this.keyLeft();
    else if (key === KEY_RIGHT) this.keyRight();
    else if (key === KEY_DOWN) this.keyDown();
    else if (key === KEY_UP) this.keyUp();
    else this.keyOk();
    this.timers.timeout(() => this.followFocusWithPicture(), HEADER_PICTURE_MS);
  }

  /** The first Down of the app-information banner, before key handling has started. */
  private leaveAppDescription(): void {
    this.appDescriptionShown = false;
    const first = this.rows[0];
    if (first) this.focusTile(0, first.scroll);
  }

  private keyLeft(): void {
    if (this.appDescriptionShown || this.expiredCodePopupShown || this.focus.on !== 'tile') return;
    const { row: ref, position } = this.focus;
    const row = this.rowOf(ref);
    if (!row) return;
    const next = position > 0 ? position - 1 : this.allowLeft ? row.tiles.length - 1 : 0;
    this.scrollRow(ref, next);
    this.focusTile(ref, next);
  }

  private keyRight(): void {
    if (this.appDescriptionShown || this.expiredCodePopupShown) return;
    if (this.focus.on === 'watch') {
      const ref = this.focusedRowRef();
      if (!this.rowOf(ref)?.tiles.length) return;
      this.scrollRow(ref, 0);
      this.focusTile(ref, 0);
      return;
    }
    if (this.focus.on !== 'tile') return;
    const { row: ref, position } = this.focus;
    const row = this.rowOf(ref);
    if (!row) return;
    this.pageOnRight(ref, row, position);
    const next = position >= row.tiles.length - 1 ? 0 : position + 1;
    this.scrollRow(ref, next);
    this.focusTile(ref, next);
  }

  private keyDown(): void {
    this.allowLeft = false;
    this.liveRowCheckDue = true;
    this.keepOneLiveRow();
    if (this.inMediaGroup || this.expiredCodePopupShown) return;
    const first = this.rows[0];
    if (!first) return;
    if (this.focus.on === 'watch') {
      this.focusedRowIndex = 0;
      this.focusTile(0, first.scroll);
      this.moveRowsArea();
      return;
    }
    if (this.appDescriptionFocused) {
      this.appDescriptionFocused = false;
      this.appDescriptionShown = false;
      this.focusTile(0, first.scroll);
      return;
    }
    if (this.focus.on === 'tile' && this.tileAt(this.focus.row, this.focus.position)?.kind === 'function') return;
    const next = this.rows[this.focusedRowIndex + 1];
    if (!next) return;
    const left = this.rowElement(this.focusedRowIndex);
    left?.classList.add('fadeOut');
    left?.classList.remove('fadeIn', 'inner-select');
    this.focusedRowIndex += 1;
    this.rowElement(this.focusedRowIndex)?.classList.add('inner-select');
    if (next.tiles.length === this.api.catalogue.channelLength) this.allowLeft = true;
    this.focusTile(this.focusedRowIndex, next.scroll);
    this.moveRowsArea();
  }

  private keyUp(): void {
    this.allowLeft = false;
    if (this.inMediaGroup || this.expiredCodePopupShown) return;
    if (this.focusedRowIndex > 0 && !this.bannerShown) {
      this.rowElement(this.focusedRowIndex)?.classList.remove('inner-select');
      this.focusedRowIndex -= 1;
      const index = this.focusedRowIndex;
      const row = this.rows[index];
      this.focusTile(index, row.scroll);
      this.moveRowsArea();
      this.timers.timeout(() => {
        const element = this.rowElement(index);
        element?.classList.add('fadeIn', 'inner-select');
        element?.classList.remove('fadeOut');
        if (row.tiles.length === this.api.catalogue.channelLength) this.allowLeft = true;
      }, FADE_IN_MS);
      return;
    }
    switch (this.config.bannerType) {
      case 1:
      case 2:
        if (!this.bannerShown) this.bringBannerBack(WATCH_MARK_MS);
        return;
      case 3:
        if (this.appDescriptionShown) return;
        this.appDescriptionShown = true;
        this.appDescriptionFocused = true;
        this.setFocus({ on: 'none' });
        this.headerPicture = bannerImgUrl;
        this.update();
        return;
      case 4:
        if (this.focus.on !== 'watch') this.bringBannerBack(0);
        return;
    }
  }

  private openPendingWatch(): void {
    if (!this.watchPending) return;
    this.watchPending = false;
    if (this.focus.on === 'watch' && this.isTop()) this.openWatchItem();
  }

  /** The banner shows the app's title only: Watch is not drawn, and the focus waits on the first row. */
  private leaveDeadWatch(): void {
    const first = this.rows[0];
    if (this.focus.on !== 'watch' || !first || first.tiles.length === 0) return;
    this.setFocus({ on: 'tile', row: 0, position: first.scroll });
    this.fillHeaderPreview(0, first.scroll);
  }

  /** Up from the first row: the banner shows again and, after `markAfter` ms, the Watch button takes the mark. */
  private bringBannerBack(markAfter: number): void {
    this.bannerShown = true;
    this.renderNow();
    // A banner without an item has no Watch to take the mark: it stays on the row.
    if (this.banner.fallback) return;
    this.banner.replayClip();
    const moveMark = () => this.setFocus({ on: 'watch' });
    if (markAfter > 0) this.timers.timeout(moveMark, markAfter);
    else moveMark();
  }

  private keyOk(): void {
    if (this.expiredCodePopupShown) {
      if (this.focus.on === 'popup') this.reloadForExpiredAccessCode();
      return;
    }
    const focus = this.focus;
    if (focus.on === 'watch') return this.openWatchItem();
    if (focus.on !== 'tile') return;
    const tile = this.tileAt(focus.row, focus.position);
    const row = this.rowOf(focus.row);
    if (!tile || !row) return;
    if (tile.kind === 'folder') {
      if (!this.inMediaGroup) this.openFolder(focus.row, focus.position, tile.folder);
      return;
    }
    if (tile.kind === 'function') return this.runFunctionTile(tile.fn);
    if (tile.values.type === 'live') return this.openLiveTile(tile.values);
    // A folder entry met by paging or inside a folder has no item list to open.
    if (tile.values.type === 'folder') return;
    this.open('VideoDetailsPage', videoParamsFromHomeTile(tile.values, this.homeContext(), row.tiles.length));
  }

  private runFunctionTile(fn: FunctionTileKind): void {
    const { store } = this;
    switch (fn) {
      case 'about-us':
        return this.open('AboutPage');
      case 'follow-us':
        return this.open('FollowPage');
      case 'support-us':
        return this.open('SupportPage');
      case 'login':
        return this.open('LoginPage');
      case 'logout':
        // Either key alone counts as signed in, so any Logout removes both: a code left over
        // in an e-mail build would otherwise keep Logout up and Login out of reach for good.
        store.remove(this.keys.accessCode);
        store.remove(this.keys.loginToken);
        this.accessCodeStored = false;
        this.signedIn = false;
        this.app.restart();
        return;
      case 'search':
        this.setFocus({ on: 'none' });
        this.open('SearchPage', { content: this.content });
        store.set(SEARCH_CLICKED_KEY, 'true');
        return;
      case 'refresh':
        store.set(RELOAD_CLICKED_KEY, 'true');
        this.showReload = true;
        this.update();
        this.timers.timeout(() => this.app.restart(), REFRESH_RESTART_MS);
        return;
    }
  }

  private openWatchItem(): void {
    if (!this.banner.watchEntry() && !this.banner.fallback && !this.banner.slider) {
      // OK before the banner's item is chosen is kept for it, rather than lost.
      this.watchPending = true;
      return;
    }
    const shown = this.banner.watchEntry();
    const params = shown && videoParamsFromWatchButton(shown.entry, this.homeContext(), shown.channel.email_capture);
    if (params) this.open('VideoDetailsPage', params);
  }

  /** Asks for the live channel's state first; a failed request leaves everything as it was. */
  private openLiveTile(tile: TileValues): void {
    // While a question is fresh a second OK waits for it; one that hung for seconds must not
    // block the tile for good. Only the latest question may open the details.
    const now = this.app.platform.now();
    if (now - this.liveRequestAt < LIVE_REQUEST_PATIENCE_MS) return;
    this.liveRequestAt = now;
    const asked = ++this.liveRequestCount;
    const askedFrom = this.focus;
    const { http, device } = this.app.platform;
    askService(http, this.api.settings.serviceUrl, 'liveChannel', liveChannelParams(tile, device.deviceId()), this.requestSignal).then(
      (answer) => {
        if (asked !== this.liveRequestCount) return;
        this.liveRequestAt = -Infinity;
        const state = readLiveChannelState(answer);
        // The viewer may have gone elsewhere meanwhile, to another screen or another tile; the details then stay closed.
        if (!this.isTop() || !this.focusStillOn(askedFrom, tile)) return;
        if (!state) return this.app.stack.showNotice(LIVE_INFO_FAILED_TEXT);
        this.open('VideoDetailsPage', videoParamsFromLiveTile(tile, state, this.homeContext()));
        tile.secondsUntilStart = state.secondsUntilStart === null ? '' : String(state.secondsUntilStart);
      },
      () => {
        if (asked !== this.liveRequestCount) return;
        this.liveRequestAt = -Infinity;
        if (this.isTop()) this.app.stack.showNotice(LIVE_INFO_FAILED_TEXT);
      },
    );
  }

  private focusStillOn(was: Focus, tile: TileValues): boolean {
    const now = this.focus;
    if (now.on !== 'tile' || was.on !== 'tile' || now.row !== was.row || now.position !== was.position) return false;
    const held = this.tileAt(now.row, now.position);
    return held?.kind === 'video' && held.values === tile;
  }

  private reloadForExpiredAccessCode(): void {
    this.accessCodeReloading = true;
    this.store.remove(this.keys.accessCode);
    this.store.remove(this.keys.loginToken);
    this.accessCodeStored = false;
    this.update();
    this.app.restart();
  }

  /** Raised by the start-up revalidation when the stored access code is no longer valid. */
  showAccessCodeExpired(): void {
    if (this.isClosed || this.errorViewShown) return;
    this.expiredCodePopupShown = true;
    this.setFocus({ on: 'popup' });
    this.update();
  }

  private homeContext(): HomeContext {
    return { content: this.content, openFolderId: this.inMediaGroup ? this.mediaGroupID : null };
  }

  private open(name: ScreenName, params: object = {}): void {
    // A restart while the screen's code loads drops the push; nothing is left to do then.
    this.app.stack.push(name, params as ScreenParams).catch(() => undefined);
  }

  // ---- Focus and rows ---------------------------------------------------------------------

  private rowOf(ref: RowRef): HomeRow | undefined {
    return ref === 'folder' ? (this.folderRow ?? undefined) : this.rows[ref];
  }

  private focusedRowRef(): RowRef {
    return this.inMediaGroup ? 'folder' : this.focusedRowIndex;
  }

  private tileAt(ref: RowRef, position: number): HomeTile | undefined {
    return this.rowOf(ref)?.tiles[position];
  }

  /** The row's element; none for a row outside the window, which gets its marks on entering it. */
  private rowElement(ref: RowRef): HTMLElement | undefined {
    if (ref === 'folder') return (this.folderArea.value?.children[0] as HTMLElement | undefined) ?? undefined;
    if (ref < this.rowWindow.from || ref >= this.rowWindow.to) {
      const wanted = this.wantedWindow();
      if (ref < wanted.from || ref >= wanted.to) return undefined;
      this.drawWholeWindow();
    }
    return (this.rowsArea.value?.children[ref - this.rowWindow.from] as HTMLElement | undefined) ?? undefined;
  }

  private tilesElement(ref: RowRef): HTMLElement | undefined {
    return (this.rowElement(ref)?.lastElementChild as HTMLElement | null) ?? undefined;
  }

  private tileElement(ref: RowRef, position: number): HTMLElement | undefined {
    if (ref !== 'folder' && position >= this.tileLimit) this.drawWholeWindow();
    return (this.tilesElement(ref)?.children[position] as HTMLElement | undefined) ?? undefined;
  }

  /** The picture the tile shows now: its own, or the placeholder after a failed load. */
  private tilePicture(ref: RowRef, position: number): string {
    const tile = this.tileAt(ref, position);
    if (tile?.kind === 'function') return bgUrl;
    const img = this.tileElement(ref, position)?.querySelector('img');
    return (img && pictureAddress(img)) ?? this.placeholderImage;
  }

  /** Moves the one focus mark; only the two tiles involved are touched. */
  private setFocus(next: Focus): void {
    const before = this.focus;
    if (before.on === 'tile') this.tileElement(before.row, before.position)?.classList.remove('selected');
    this.focus = next;
    if (next.on === 'tile') this.tileElement(next.row, next.position)?.classList.add('selected');
    if (before.on !== next.on) this.update();
  }

  private focusTile(ref: RowRef, position: number): void {
    if (!this.tileAt(ref, position)) return this.setFocus({ on: 'none' });
    this.setFocus({ on: 'tile', row: ref, position });
    this.hideBanner();
    this.fillHeaderPreview(ref, position);
  }

  private hideBanner(): void {
    if (!this.bannerShown) return;
    this.bannerShown = false;
    this.banner.pauseClip();
    this.update();
  }

  private scrollRow(ref: RowRef, position: number): void {
    const row = this.rowOf(ref);
    if (!row) return;
    row.scroll = position;
    const tiles = this.tilesElement(ref);
    if (tiles) tiles.style.transform = `translateX(-${position * TILE_STEP_PERCENT}%)`;
    this.followWithPictures();
  }

  private moveRowsArea(): void {
    const area = this.rowsArea.value;
    if (area) area.style.transform = `translateY(-${this.focusedRowIndex * this.rowStep}px)`;
    this.followWithPictures();
  }

  /** The rows above the window stand in as the rows area's top padding. */
  rowsAbove(): string {
    return this.rowWindow.from > 0 ? `${this.rowWindow.from * (this.rowStep || DRAWN_ROW_STEP_PX)}px` : '';
  }

  /**
   * The rows a key scrolls or appends to are the focused one or the open folder: both are
   * near. The window follows the focused row in the same later task.
   */
  private followWithPictures(): void {
    if (this.picturesFollow !== undefined) return;
    this.picturesFollow = this.timers.timeout(() => {
      this.picturesFollow = undefined;
      this.revealNearbyPictures();
      // Drawing a row is the dearest step after a key: it waits for a frame, so that on a
      // slow device it never lands ahead of the key's own frame.
      this.timers.afterNextFrame(() => {
        this.followWithWindow();
        this.revealNearbyPictures();
      });
    }, PICTURES_FOLLOW_MS);
  }

  /**
   * The pictures of the rows on the screen and of those a few keys away, around each row's
   * left edge; the rest wait until the row scrolls.
   */
  private revealNearbyPictures(): void {
    const refs: RowRef[] = this.inMediaGroup ? ['folder'] : [];
    const first = Math.max(this.rowWindow.from, this.focusedRowIndex - PICTURE_ROWS_ABOVE);
    const last = Math.min(this.rowWindow.to, this.rows.length, this.focusedRowIndex + PICTURE_ROWS_BELOW + 1) - 1;
    // The focused row first, then the rows below it, then the one above.
    for (let i = Math.max(first, this.focusedRowIndex); i <= last; i++) refs.push(i);
    for (let i = Math.min(last, this.focusedRowIndex - 1); i >= first; i--) refs.push(i);
    const reach = refs.map((ref) => ({ row: this.rowOf(ref), tiles: this.tilesElement(ref) }));
    const order = revealOrder(reach.map(({ row, tiles }) => ({ scroll: row && tiles ? row.scroll : 0, drawn: row && tiles ? tiles.children.length : 0 })));
    const pictures = (places: readonly Place[]) => {
      const found: HTMLImageElement[] = [];
      for (const [at, position] of places) {
        const img = reach[at].tiles?.children[position]?.querySelector('img');
        if (img) found.push(img);
      }
      return found;
    };
    this.pictures.reveal(pictures(order.now), pictures(order.later));
  }

  /** The header picture follows the focused tile shortly after each key. */
  private followFocusWithPicture(): void {
    if (this.focus.on !== 'tile') return;
    this.headerPicture = this.tilePicture(this.focus.row, this.focus.position);
    this.update();
  }

  /** Fills the header preview from a tile. */
  fillHeaderPreview(ref: RowRef, position: number): void {
    const tile = this.tileAt(ref, position);
    if (!tile) return;
    if (tile.kind === 'function') this.preview = previewOfFunctionTile(tile.fn, this.preview);
    else if (tile.kind === 'folder') this.preview = previewOfFolderTile(tile.values, this.preview);
    else this.preview = previewOfItemTile(tile.values);
    this.headerPicture = this.tilePicture(ref, position);
    if (this.headerFollow !== undefined) return;
    this.headerFollow = this.timers.timeout(() => {
      this.headerFollow = undefined;
      this.update();
    }, HEADER_FOLLOW_MS);
  }

  /** Keeps one live-channels row, should a second ever be drawn. */
  keepOneLiveRow(): void {
    if (!this.liveRowCheckDue) return;
    this.liveRowCheckDue = false;
    // Only a redrawn row list can hold a second live row; a Down key must stay cheap.
    if (this.liveRowsChecked === this.rowsVersion) return;
    this.liveRowsChecked = this.rowsVersion;
    let seen = false;
    const kept = this.rows.filter((row) => {
      if (row.kind !== 'live') return true;
      const first = !seen;
      seen = true;
      return first;
    });
    if (kept.length === this.rows.length) return;
    this.rows = kept;
    this.rowsVersion += 1;
    this.update();
  }

  /** The focus-restore watchdog: gives the focus back after the search screen or a folder. */
  runFocusWatchdog(): void {
    if (this.isTop() && !this.appDescriptionShown && !this.errorViewShown) {
      // Inside an open folder the functions row is hidden: its Search tile must not take the focus.
      if (this.focus.on === 'none' && !this.inMediaGroup && this.store.get(SEARCH_CLICKED_KEY) === 'true') {
        this.focusSearchTile();
        this.store.remove(SEARCH_CLICKED_KEY);
      }
      if (this.focus.on === 'none' && !this.inMediaGroup && this.store.get(this.keys.mediaGroupClicked) !== null) {
        this.timers.timeout(() => this.restoreFolderTileFocus(), FOLDER_RESTORE_MS);
      }
      this.timers.timeout(() => this.runFocusWatchdog(), WATCHDOG_TOP_MS);
    } else {
      this.timers.timeout(() => this.runFocusWatchdog(), WATCHDOG_IDLE_MS);
    }
  }

  private focusSearchTile(): void {
    const index = this.rows.length - 1;
    const position = this.rows[index]?.tiles.findIndex((t) => t.kind === 'function' && t.fn === 'search') ?? -1;
    if (position >= 0) this.setFocus({ on: 'tile', row: index, position });
  }

  private restoreFolderTileFocus(): void {
    // The viewer may have moved on during the wait.
    if (this.focus.on !== 'none' || this.inMediaGroup || this.isClosed) return;
    const rowIndex = this.openedFolderRow;
    const position = this.openedFolderPosition;
    this.store.remove(this.keys.mediaGroupClicked);
    if (rowIndex === undefined || position === undefined || !this.tileAt(rowIndex, position)) return;
    this.makeFocusedRow(rowIndex);
    this.scrollRow(rowIndex, position);
    this.setFocus({ on: 'tile', row: rowIndex, position });
    this.hideBanner();
    this.fillHeaderPreview(rowIndex, position);
  }

  /** Makes another row the focused one, with the row marks and offset of having walked there. */
  private makeFocusedRow(index: number): void {
    if (index === this.focusedRowIndex) return;
    this.focusedRowIndex = index;
    this.drawWholeWindow();
    const { from, to } = this.rowWindow;
    for (let i = from; i < to; i++) {
      const element = this.rowElement(i);
      element?.classList.toggle('fadeOut', i < index);
      element?.classList.remove('fadeIn');
      element?.classList.toggle('inner-select', i === index);
    }
    this.moveRowsArea();
  }

  // ---- Banner -------------------------------------------------------------------------------

  /** Sets the banner up for the build's banner kind. */
  randomVideo(): void {
    if (this.errorViewShown) return;
    switch (this.config.bannerType) {
      case 3:
        this.bannerShown = false;
        this.appDescriptionShown = true;
        this.banner.showVideo = false;
        this.headerPicture = bannerImgUrl;
        this.update();
        return;
      default:
        this.banner.setUp(this.config.bannerType);
    }
  }

  // ---- Folders ------------------------------------------------------------------------------

  private openFolder(ref: RowRef, position: number, folder: MediaGroup): void {
    this.openedFolderPosition = position;
    this.openedFolderRow = this.focusedRowIndex;
    this.setFocus({ on: 'none' });
    this.api.catalogue.folderLength = undefined;
    this.hideBanner();
    this.inMediaGroup = true;
    this.mediaGroupContent = folder.content;
    this.mediaGroupTitle = textOf(folder.title);
    this.mediaGroupID = textOf(folder.id);
    this.mediaGroupChannelId = textOf(folder.content[0]?.channel_id);
    this.folderOpenings += 1;
    this.folderRow = folderRow(folder, this.folderOpenings);
    this.folderVersion += 1;
    this.renderNow();
    this.rowElement(ref)?.classList.remove('inner-select');
    this.rowElement('folder')?.classList.add('inner-select');
    this.scrollRow('folder', 0);
    if (this.folderRow.tiles.length > 0) this.setFocus({ on: 'tile', row: 'folder', position: 0 });
    this.timers.timeout(() => {
      if (this.inMediaGroup && this.focus.on === 'tile') this.fillHeaderPreview(this.focus.row, this.focus.position);
    }, FOLDER_PREVIEW_MS);
    this.store.set(this.keys.mediaGroupClicked, String(this.openedFolderRow));
  }

  isShowingFolder(): boolean {
    return this.inMediaGroup;
  }

  /** Back while a folder is open: the folder tile gets the focus back, in timed steps. */
  leaveFolder(): void {
    if (!this.inMediaGroup) return;
    this.api.catalogue.folderLength = undefined;
    this.inMediaGroup = false;
    this.preview = { ...this.preview, description: '', time: '', views: '' };
    this.setFocus({ on: 'none' });
    this.renderNow();
    const rowIndex = this.openedFolderRow ?? this.focusedRowIndex;
    const position = this.openedFolderPosition ?? 0;
    const folderRowShown = this.folderRow;
    this.timers.timeout(() => {
      if (this.folderRow === folderRowShown) this.rowElement('folder')?.classList.remove('inner-select');
    }, LEAVE_ROW_UNMARK_MS);
    this.timers.timeout(() => {
      if (!this.inMediaGroup && this.focus.on === 'none') this.setFocus({ on: 'tile', row: rowIndex, position });
    }, LEAVE_TILE_MARK_MS);
    this.timers.timeout(() => {
      if (this.inMediaGroup) return;
      this.rowElement(rowIndex)?.classList.add('inner-select');
      this.fillHeaderPreview(rowIndex, position);
    }, LEAVE_ROW_MARK_MS);
    this.timers.timeout(() => this.cutBackFolderRow(), FOLDER_CUT_BACK_MS);
  }

  private cutBackFolderRow(): void {
    const row = this.folderRow;
    if (!this.folderRowPaged || this.inMediaGroup || !row || row.channelId !== this.pagedFolderId) return;
    row.tiles.length = Math.min(row.tiles.length, BATCH_SIZE);
    row.version += 1;
    this.folderVersion += 1;
    this.folderRowPaged = false;
    this.update();
  }

  // ---- Row paging ---------------------------------------------------------------------------

  /** Right on a tile: a long row may grow by a batch before the focus moves on. */
  private pageOnRight(ref: RowRef, row: HomeRow, position: number): void {
    const tile = row.tiles[position];
    if (tile?.kind !== 'video') return;
    const index = tile.values.index === undefined ? undefined : Number(tile.values.index);
    if (ref === 'folder') {
      const step = folderRowPaging(index, row.tiles.length);
      if (step.batch !== null) this.loadMoreFolderVideos(this.mediaGroupChannelId, this.mediaGroupID, step.batch);
      if (step.checkComplete) {
        this.timers.timeout(() => {
          if (this.inMediaGroup && this.folderRow === row && row.tiles.length === this.api.catalogue.folderLength) this.allowLeft = true;
        }, FOLDER_COMPLETE_MS);
      }
      return;
    }
    if (!tile.values.channelId) return;
    const step = channelRowPaging(index, row.tiles.length);
    if (step.action === 'append') this.loadMoreVideos(row, step.batch);
    else if (step.action === 'complete') this.allowLeft = true;
  }

  /** Appends batch k of the row's channel from the full catalogue. */
  loadMoreVideos(row: HomeRow, batch: number): void {
    const channelId = row.channelId ?? '';
    if (channelId === '') return;
    const [from, to] = batchRange(batch);
    const entries = this.api.loadVideosFromChannel(channelId, from, to);
    if (entries.length === 0) return;
    entries.forEach((entry, i) => this.appendPagedTile(row, entry, channelId, from + i));
    row.version += 1;
    this.rowsVersion += 1;
    renderRows(this);
    this.followWithPictures();
  }

  loadMoreFolderVideos(channelId: string, folderId: string, batch: number): void {
    const row = this.folderRow;
    if (!row) return;
    const [from, to] = batchRange(batch);
    const items = this.api.loadFolderVideos(channelId, folderId, from, to);
    if (items.length === 0) return;
    items.forEach((item, i) => this.appendPagedFolderTile(row, item, folderId, from + i));
    row.version += 1;
    this.folderVersion += 1;
    renderRows(this);
    this.followWithPictures();
  }

  appendPagedTile(row: HomeRow, entry: Entry, channelId: string, position: number): void {
    row.tiles.push(videoTile(asVideoItem(entry), 'paged', position, channelId));
  }

  appendPagedFolderTile(row: HomeRow, item: VideoItem, folderId: string, position: number): void {
    row.tiles.push(videoTile(item, 'paged', position, folderId));
    this.folderRowPaged = true;
    this.pagedFolderId = folderId;
  }

  hasOpenPopup(): boolean {
    return this.expiredCodePopupShown;
  }

  protected onDestroyed(): void {
    this.api.dispose();
    this.banner.dispose();
  }

  /** The rows are drawn into their areas once the screen's own template has put those in place. */
  renderNow(): void {
    super.renderNow();
    if (!this.isClosed) renderRows(this);
  }

  protected template() {
    return homeTemplate(this);
  }
}

/** Paging draws video tiles only; a folder met there becomes one without sources. */
function asVideoItem(entry: Entry): VideoItem {
  return isFolder(entry) ? { ...entry, sources: [], trailers: [], subtitles: [] } : entry;
}
