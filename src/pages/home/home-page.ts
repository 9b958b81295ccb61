import { createRef } from 'lit-html/directives/ref.js';
import type { HomeBackHooks } from '../../app/back-routing';
import { RestartableTimer } from '../../app/disposables';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import type { RemoteKeyEvent } from '../../platform/types';
import { ApiProvider } from '../../service/api-provider';
import type { Channel } from '../../service/catalogue';
import { revalidateAccessCode } from '../../service/check-accesscode';
import type { HomeContext } from '../../service/handoff';
import { RELOAD_CLICKED_KEY, storedKeys } from '../../service/stored-keys';
import { LOAD_FAILED_TEXT } from '../../app/load-notice';
import type { BannerController } from './banner-controller';
import { BannerWatch } from './banner-watch';
import { errorViewStep, hasStoredSignIn, removeSignIn } from './error-view';
import { reloadForExpiredCode, withExpiredCodePopup } from './expired-code-popup';
import { KeyGate, type FocusGrid } from './focus-grid';
import { startFocusWatchdog } from './focus-watchdog';
import type { Folders } from './folders';
import type { HeaderFollow } from './header-follow';
import { homeParts } from './home-parts';
import { baseOf, keyRoute, rowsStand, viewOf, withBase, type HomeMode } from './home-mode';
import { homeTemplate, renderRows } from './home-template';
import { addLateChannels } from './late-channels';
import type { NearbyPictures } from './nearby-pictures';
import type { OneLiveRow } from './one-live-row';
import { prepareHomeContent, type HomeContent } from './prepare-content';
import type { Focus, RowDrawing } from './row-drawing';
import { buildRows } from './rows';
import { TileOk } from './tile-ok';
import './home.css';

export type { Focus } from './row-drawing';

const FOCUS_LOOK_MS = 500;
const LIVE_ROW_CHECK_MS = 1000;
/**
 * Channels of the first page the rows wait for before they stand, unless the answer ends
 * first: the screenful and the rows a walk down soon reaches, however few rows the DOM keeps.
 */
const CHANNELS_TO_STAND = 21;

/** The root screen: the catalogue's rows under a header and banner, driven by the remote. */
export class HomePage extends Screen implements HomeBackHooks {
  readonly api: ApiProvider;
  /** The channels of the rows, as prepared from the first page. */
  content: Channel[] = [];
  private homeContent: HomeContent = { content: [], liveVideos: [], liveRowIndex: -1 };
  mode: HomeMode = { kind: 'loading' };
  readonly appInfoBanner: boolean;
  reloadCover = false;
  /** What the functions row offers: read once, as the screen starts. */
  private readonly signIn: { readonly signedIn: boolean; readonly accessCodeStored: boolean };

  private readonly gate: KeyGate;
  /** Looks for the first focused element before the screen takes keys. */
  private readonly focusLook = new RestartableTimer(this.timers, () => this.lookForFocus());
  /** A tile holds the focus and the row height is measured: the remote's keys move the focus. */
  keysTaken = false;

  readonly rowsArea = createRef<HTMLElement>();
  readonly folderArea = createRef<HTMLElement>();
  readonly drawing: RowDrawing;
  readonly folders: Folders;
  readonly grid: FocusGrid;
  private readonly watch: BannerWatch;
  private readonly pictures: NearbyPictures;
  private readonly liveRow: OneLiveRow;
  private readonly tileOk: TileOk;
  readonly header: HeaderFollow;
  private readonly keys: ReturnType<typeof storedKeys>;

  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
    const { platform, build } = app;
    const config = build.appConfig;
    const store = platform.store;
    this.keys = storedKeys(config.appID);
    this.api = app.takeHomeApi() ?? new ApiProvider(platform, build, { fullCatalogueOnRequest: true });
    this.own(() => this.api.dispose());
    this.gate = new KeyGate(() => platform.now());
    const view = () => viewOf(this.mode, this.appInfoBanner);
    ({ drawing: this.drawing, folders: this.folders, grid: this.grid, header: this.header, pictures: this.pictures, liveRow: this.liveRow } = homeParts({
      timers: this.timers,
      api: this.api,
      rowsArea: this.rowsArea,
      folderArea: this.folderArea,
      bannerType: config.bannerType,
      placeholder: () => this.placeholderImage,
      renderNow: () => this.renderNow(),
      renderRows: () => renderRows(this),
      update: () => this.update(),
      inFolder: () => this.inFolder(),
      bannerShown: () => view().bannerShown,
      appTextsShown: () => view().appDescriptionShown,
      showRows: () => (this.mode = withBase(this.mode, { kind: 'rows' })),
      showFolder: () => (this.mode = withBase(this.mode, { kind: 'folder' })),
      folderOpened: (fromRow) => store.set(this.keys.mediaGroupClicked, String(fromRow)),
      showAppTexts: () => {
        this.mode = { kind: 'banner' };
        this.header.showAppPicture();
        this.update();
      },
      hideBanner: () => this.watch.hide(),
      bringBannerBack: (markAfter) => this.watch.bringBack(markAfter),
    }));
    this.watch = new BannerWatch({
      content: () => this.content,
      timers: this.timers,
      random: () => platform.random(),
      bannerShown: () => view().bannerShown,
      renderNow: () => this.renderNow(),
      update: () => this.update(),
      channelIdRndVid: () => config.channelIdRndVid,
      createClip: () => platform.media.createVideoSurface({ elementOnly: true }),
      bannerType: () => this.config.bannerType,
      inError: () => this.inError(),
      showBanner: () => (this.mode = withBase(this.mode, { kind: 'banner' })),
      showRows: () => (this.mode = withBase(this.mode, { kind: 'rows' })),
      focus: () => this.grid.focus,
      setFocus: (focus) => this.grid.setFocus(focus),
      firstRow: () => this.drawing.rows[0],
      fillHeader: (ref, position) => this.header.fill(ref, position),
      showAppPicture: () => this.header.showAppPicture(),
      isTop: () => this.isTop(),
      homeContext: () => this.homeContext(),
      openDetails: (params) => this.open('VideoDetailsPage', params),
    });
    // The banner's clip is a media surface of its own.
    this.own(() => this.watch.banner.dispose());
    this.tileOk = new TileOk({
      platform,
      store,
      keys: this.keys,
      timers: this.timers,
      signal: this.requestSignal,
      grid: this.grid,
      folders: this.folders,
      serviceUrl: () => this.api.settings.serviceUrl,
      inFolder: () => this.inFolder(),
      isTop: () => this.isTop(),
      content: () => this.content,
      homeContext: () => this.homeContext(),
      open: (name, params) => this.open(name, params),
      restart: () => this.app.restart(),
      showReloadCover: () => {
        this.reloadCover = true;
        this.update();
      },
      showNotice: (text) => this.app.stack.showNotice(text),
    });
    this.appInfoBanner = config.bannerType === 3;
    this.signIn = { signedIn: store.get(this.keys.loginToken) !== null, accessCodeStored: store.get(this.keys.accessCode) !== null };

    revalidateAccessCode(platform, build, this.timers, () => this.showAccessCodeExpired());
    if (store.get(RELOAD_CLICKED_KEY) !== null) {
      this.reloadCover = true;
      store.remove(RELOAD_CLICKED_KEY);
    }
    platform.device.onReady(() => {
      if (this.isClosed) return;
      this.requestContent();
      app.installBackRouting();
    });
    store.remove(this.keys.mediaGroupClicked);
  }

  /** What the template draws the banner from. */
  get banner(): BannerController {
    return this.watch.banner;
  }

  get config() {
    return this.api.config;
  }

  get placeholderImage(): string {
    return this.api.settings.placeholderImage;
  }

  /** Where the focus mark is. */
  get focus(): Focus {
    return this.grid.focus;
  }

  private get store() {
    return this.app.platform.store;
  }

  onShown(): void {
    this.focusLook.start(FOCUS_LOOK_MS);
    this.timers.timeout(() => this.liveRow.checkIfDue(), LIVE_ROW_CHECK_MS);
    startFocusWatchdog({
      timers: this.timers,
      store: this.store,
      folderClickedKey: this.keys.mediaGroupClicked,
      state: () => ({ top: this.isTop(), restorable: !this.inError() && !viewOf(this.mode, this.appInfoBanner).appDescriptionShown, focusNone: this.grid.focus.on === 'none', inFolder: this.inFolder() }),
      parts: this,
      closed: () => this.isClosed,
      hideBanner: () => this.watch.hide(),
    });
  }

  // ---- Start-up -------------------------------------------------------------------------

  requestContent(): void {
    let arrived: Channel[] = [];
    const complete = this.api.loadContent(this.app.platform.device.deviceId(), (added) => {
      if (this.isClosed || this.inError()) return;
      if (rowsStand(this.mode)) return this.addChannels(added);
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
        if (!rowsStand(this.mode)) {
          if (channels.length === 0) return this.enterErrorState();
          this.showRows(channels);
        }
        this.firstPageComplete();
      },
      // Nothing shown yet: the viewer gets the same way out as for an empty catalogue. Rows that
      // stand are never taken back: the first page ends with the channels that came before the
      // fault, and the viewer is told that some are missing.
      () => {
        if (this.isClosed || this.inError()) return;
        if (!rowsStand(this.mode)) return this.enterErrorState();
        this.firstPageComplete();
        if (this.isTop()) this.app.stack.showNotice(LOAD_FAILED_TEXT);
      },
    );
  }

  /** The first rows stand, from the channels of the first page that have come. */
  private showRows(channels: readonly Channel[]): void {
    const config = this.api.config;
    const prepared = prepareHomeContent(channels);
    this.homeContent = prepared;
    this.content = prepared.content;
    this.drawing.start(
      buildRows(prepared, {
        displayAboutUs: config.aboutUsPage,
        displayFollowUs: config.followUsPage,
        displaySupportUs: config.supportUsPage,
        subscriptionSystemEnabled: config.subscriptionURL !== '',
        loginWithAccessCode: config.loginWithAccessCode,
        ...this.signIn,
      }),
    );
    this.mode = withBase(this.mode, { kind: 'banner' });
    if (!this.appInfoBanner) this.grid.focus = { on: 'watch' };
    // The fixed banner row is the last match in the whole first page: it waits for all of it.
    if (config.bannerType !== 2) this.watch.setUp();
    this.app.hideSplash();
    this.reloadCover = false;
    this.renderNow();
    this.drawing.drawRow(0)?.classList.add('inner-select');
    // Pictures answered while the first screen is being drawn would be handled ahead of
    // its frame and hold it up: they are asked for once that frame is out.
    this.timers.afterNextFrame(() => this.pictures.reveal());
    this.drawing.scheduleSteps();
  }

  /** Channels of the first page that came after the rows stood join them, above the functions row. */
  private addChannels(added: readonly Channel[]): void {
    addLateChannels({ drawing: this.drawing, grid: this.grid, inFolder: this.inFolder(), renderRows: () => renderRows(this) }, this.homeContent, added);
  }

  /** Every channel of the first page is in (or its answer broke off after the rows stood). */
  private firstPageComplete(): void {
    if (this.config.bannerType === 2) this.watch.setUp();
  }

  enterErrorState(): void {
    this.focusLook.stop();
    this.mode = withBase(this.mode, { kind: 'error', focus: 'reload', offersSignOut: hasStoredSignIn(this.store, this.keys), restarting: false });
    this.reloadCover = false;
    this.app.hideSplash();
    this.update();
  }

  private errorViewKey(key: number): void {
    const error = baseOf(this.mode);
    if (error.kind !== 'error') return;
    const step = errorViewStep(key, error.focus, error.offersSignOut);
    if (step.kind === 'stay') return;
    if (step.kind === 'move') {
      this.mode = withBase(this.mode, { ...error, focus: step.focus });
      return this.update();
    }
    if (step.kind === 'sign-out') removeSignIn(this.store, this.keys);
    this.mode = withBase(this.mode, { ...error, restarting: true });
    this.update();
    this.app.restart();
  }

  private lookForFocus(): void {
    if (this.grid.focus.on === 'none') return this.focusLook.start(FOCUS_LOOK_MS);
    this.startKeyHandling();
  }

  private startKeyHandling(): void {
    this.keysTaken = true;
    this.drawing.measureRowStep();
    if (this.grid.focus.on === 'tile') this.header.picture = this.header.pictureOf(this.grid.focus.row, this.grid.focus.position);
    this.update();
  }

  // ---- Keys -------------------------------------------------------------------------------

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown') return;
    const key = event.keyCode;
    const route = keyRoute(this.mode, key === KEY_OK || key === KEY_LEFT || key === KEY_RIGHT || key === KEY_UP || key === KEY_DOWN);
    if (route === 'error') return this.errorViewKey(key);
    // Keys that come too fast are dropped, not queued.
    if (route === 'drop' || !this.gate.pass()) return;
    if (route === 'popup') {
      if (key === KEY_OK && this.grid.focus.on === 'popup') this.reloadForExpiredAccessCode();
      return;
    }
    const appDescriptionShown = viewOf(this.mode, this.appInfoBanner).appDescriptionShown;
    if (!this.keysTaken) {
      if (key === KEY_DOWN && appDescriptionShown) this.grid.leaveAppTexts();
      return;
    }
    if (key === KEY_DOWN) this.grid.down();
    else if (key === KEY_UP) this.grid.up();
    else if (key === KEY_OK && this.grid.focus.on === 'watch') this.watch.press();
    else if (key === KEY_OK) this.tileOk.press();
    // The app's texts stand in the header: Left and Right have no tile to move along.
    else if (!appDescriptionShown) this.grid.along(key === KEY_LEFT ? 'left' : 'right');
    this.header.followPictureSoon();
  }

  private open(name: ScreenName, params: object = {}): void {
    // A restart while the screen's code loads drops the push; nothing is left to do then.
    this.app.stack.push(name, params as ScreenParams).catch(() => undefined);
  }

  private homeContext(): HomeContext {
    return { content: this.content, openFolderId: this.inFolder() ? this.folders.id : null };
  }

  // ---- Popup ---------------------------------------------------------------------

  /** Raised by the start-up revalidation when the stored access code is no longer valid. */
  showAccessCodeExpired(): void {
    const popup = this.isClosed ? null : withExpiredCodePopup(this.mode);
    if (!popup) return;
    this.mode = popup;
    this.grid.setFocus({ on: 'popup' });
    this.update();
  }

  private reloadForExpiredAccessCode(): void {
    this.mode = reloadForExpiredCode(this.store, this.keys, this.mode);
    this.update();
    this.app.restart();
  }

  hasOpenPopup(): boolean {
    return this.mode.kind === 'popup';
  }

  // ---- Modes ---------------------------------------------------------------------------------

  private inFolder(): boolean {
    return baseOf(this.mode).kind === 'folder';
  }

  private inError(): boolean {
    return baseOf(this.mode).kind === 'error';
  }

  // ---- Folders ---------------------------------------------------------------------------

  isShowingFolder(): boolean {
    return this.inFolder();
  }

  leaveFolder(): void {
    this.folders.leave();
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
