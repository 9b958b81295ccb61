import type { AppServices, ScreenParams } from '../../app/screen';
import { Screen } from '../../app/screen';
import type { HomeBackHooks } from '../../app/back-routing';
import { KEY_OK } from '../../app/remote-keys';
import type { RemoteKeyEvent } from '../../platform/types';
import { ApiProvider } from '../../service/api-provider';
import type { Channel, VideoItem } from '../../service/catalogue';
import { RELOAD_CLICKED_KEY, storedKeys } from '../../service/stored-keys';
import { pickBannerItem } from './banner';
import { prepareHomeContent } from './prepare-content';
import { buildRows, type HomeRow } from './rows';
import { homeTemplate } from './home-template';
import './home.css';

/** The root screen: the catalogue's rows under a header and banner. */
export class HomePage extends Screen implements HomeBackHooks {
  readonly api: ApiProvider;

  content: Channel[] = [];
  liveVideos: VideoItem[] = [];
  rows: HomeRow[] = [];
  displayErrorMessage = false;
  showLoading = false;
  showReload = false;
  recommendVideo = true;
  appDescriptionShown = false;
  appInfoSelected: boolean;
  accesscodeInfo = false;
  inMediaGroup = false;
  readonly logedin: boolean;
  readonly logedinWithAccesCode: boolean;
  readonly subscriptionSystemEnabled: boolean;
  readonly displayAboutUs: boolean;
  readonly displayFollowUs: boolean;
  readonly displaySupportUs: boolean;
  /** The banner's featured item, once chosen. */
  rndVideoItem: VideoItem[] = [];
  /** The rows are prepared and shown. */
  ready = false;

  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
    const { platform, build } = app;
    const config = build.appConfig;
    const keys = storedKeys(config.appID);
    this.api = new ApiProvider(platform, build);
    this.appInfoSelected = config.bannerType === 3;
    this.logedin = platform.store.get(keys.loginToken) !== null;
    this.logedinWithAccesCode = platform.store.get(keys.accessCode) !== null;
    this.subscriptionSystemEnabled = config.subscriptionURL !== '';
    this.displayAboutUs = config.aboutUsPage;
    this.displayFollowUs = config.followUsPage;
    this.displaySupportUs = config.supportUsPage;

    if (platform.store.get(RELOAD_CLICKED_KEY) !== null) {
      this.showReload = true;
      platform.store.remove(RELOAD_CLICKED_KEY);
    }
    platform.device.onReady(() => {
      if (this.isClosed) return;
      this.callLoadContent();
      app.installBackRouting();
    });
    platform.store.remove(keys.mediaGroupClicked);
  }

  get config() {
    return this.api.config;
  }

  get placeholderImage(): string {
    return this.api.settings.placeholderImage;
  }

  callLoadContent(): void {
    this.api.loadContent(this.app.platform.device.deviceId()).then(
      (channels) => {
        if (this.isClosed) return;
        if (channels.length === 0) return this.enterErrorState();
        const prepared = prepareHomeContent(channels);
        this.content = prepared.content;
        this.liveVideos = prepared.liveVideos;
        this.rows = buildRows(prepared, { ...this, loginWithAccessCode: this.config.loginWithAccessCode });
        this.ready = true;
        this.randomVideo();
        this.app.hideSplash();
        this.showReload = false;
        this.update();
      },
      // The first page could not be had at all: the viewer gets the same way out as for an empty catalogue.
      () => {
        if (!this.isClosed) this.enterErrorState();
      },
    );
  }

  /** Sets up the banner for the build's banner kind. */
  randomVideo(): void {
    if (this.displayErrorMessage) return;
    const { bannerType, channelIdRndVid } = this.config;
    if (bannerType === 3) return;
    const choice = pickBannerItem(this.rows, this.app.platform.random, bannerType === 2 ? String(parseInt(channelIdRndVid, 10)) : undefined);
    this.rndVideoItem = choice.item ? [choice.item] : [];
  }

  enterErrorState(): void {
    this.displayErrorMessage = true;
    this.showReload = false;
    this.app.hideSplash();
    this.update();
  }

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown') return;
    if (this.displayErrorMessage) {
      if (event.keyCode === KEY_OK) {
        this.showLoading = true;
        this.update();
        this.app.restart();
      }
      return;
    }
  }

  isShowingFolder(): boolean {
    return this.inMediaGroup;
  }

  leaveFolder(): void {
    this.inMediaGroup = false;
    this.update();
  }

  hasOpenPopup(): boolean {
    return this.accesscodeInfo;
  }

  protected onDestroyed(): void {
    this.api.dispose();
  }

  protected template() {
    return homeTemplate(this);
  }
}
