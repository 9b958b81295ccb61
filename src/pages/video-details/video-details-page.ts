import type { DetailsBackHooks } from '../../app/back-routing';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { isTypingKey } from '../../app/text-field';
import { RestartableTimer } from '../../app/disposables';
import { formatTime } from '../../app/text-formats';
import type { RemoteKeyEvent } from '../../platform/types';
import type { Channel, VideoItem } from '../../service/catalogue';
import { isActiveSubscription } from '../../service/flags';
import { playerParamsForPlay } from '../../service/handoff';
import type { PlayerParams, VideoParams } from '../../service/handoff-types';
import { storedKeys } from '../../service/stored-keys';
import { playLabelAfterSwitch, playLabelAtStart, type AccessPopup, type PlayLabel } from './access';
import { AccessPopups } from './access-popups';
import { LiveStatus } from './live-status';
import { descriptionView, splitEventStart, findTrailerEntry, offersPlayAll, readVideoParams, type DescriptionView } from './details-item';
import { EmailFlow } from './email-flow';
import { FullDescription, readMoreShown } from './full-description';
import { PlayButtons } from './play-buttons';
import { downStep, okAction, sideStep, upStep, type WalkInput } from './details-keys';
import { recommendationsFor, switchedItem } from './recommended';
import { detailsTemplate, type BlackCover, type ButtonName, type DetailsView, type ScreenFocus } from './video-details-template';
import './video-details.css';

const PLAY_FOCUS: ScreenFocus = { on: 'button', button: 'play' };

const SWITCH_SETTLE_MS = 300;
/** A play-all cover still up this long after the screen came back on top has outlived its run. */
const STALE_COVER_MS = 500;

/** One item before it plays: its details, actions, access rules, recommended row, countdown and e-mail capture. */
export class VideoDetailsPage extends Screen implements DetailsBackHooks, DetailsView {
  /** The item shown, as handed over and as changed by a recommended switch. */
  item: VideoParams;
  readonly content: Channel[];
  durationText: string;
  view: DescriptionView;
  showPlayAll: boolean;
  showMore = true;
  /** The catalogue entry that carries the item's trailers. */
  trailerEntry: VideoItem | null = null;
  /** The event start line under the description. */
  startLine = '';
  recommendedVideos: VideoItem[] = [];
  recTitle = '';
  playLabel: PlayLabel = 'Play';
  focus: ScreenFocus = PLAY_FOCUS;
  cover: BlackCover = 'none';
  readonly fullDescription: FullDescription;
  readonly email: EmailFlow;
  readonly access: AccessPopups;
  readonly live: LiveStatus;
  private readonly buttons: PlayButtons;

  private keysEnabled = false;
  /** A screen is being opened; a second OK must not open another. */
  private opening = false;
  /** A run that ended without Back (the player closed itself) must not leave the screen black. */
  private readonly staleCover = new RestartableTimer(this.timers, () => {
    if (this.isTop()) this.hideBlackCover();
  });

  constructor(app: AppServices, params: ScreenParams) {
    super('VideoDetailsPage', app, params);
    // The first screen that shares the app's client brings it into being: its IP lookup and
    // full catalogue are then under way before a Play asks for adverts and media.
    app.sharedApi();
    this.item = readVideoParams(params);
    this.content = this.item.content ?? [];
    this.durationText = formatTime(this.item.duration);
    if (this.item.type === 'video' || this.item.type === 'audio') this.findTrailer();
    const split = splitEventStart(this.item);
    this.item.description = split.description;
    this.startLine = split.startLine;
    this.view = descriptionView(split);
    this.showPlayAll = offersPlayAll(this.item);
    this.live = new LiveStatus(this.timers, this.item, () => this.update());
    const parts = { root: this.root, timers: this.timers, update: () => this.update() };
    this.fullDescription = new FullDescription(parts);
    this.email = new EmailFlow({
      ...parts,
      app,
      emailKey: this.keys.emailAddress,
      isClosed: () => this.isClosed,
      isTop: () => this.isTop(),
      onAddressTaken: () => {
        if (isActiveSubscription(this.item.is_active_subscription) && this.isTop()) this.openPlayer(playerParamsForPlay(this.item));
      },
    });
    this.access = new AccessPopups({
      app,
      config: this.config,
      isSignedIn: () => this.isSignedIn(),
      update: () => this.update(),
      renderNow: () => this.renderNow(),
      openScreen: (name) => this.openScreen(name),
    });
    this.buttons = new PlayButtons({
      app,
      current: () => this,
      mayPlay: () => this.access.mayPlay(this.item),
      openPlayer: (params) => this.openPlayer(params),
      raiseCover: () => {
        if (this.cover === 'none') this.cover = 'up';
        this.renderNow();
      },
    });
    this.drawRecommendations();
  }

  get config() {
    return this.app.build.appConfig;
  }

  private get keys() {
    return storedKeys(this.config.appID);
  }

  get placeholderImage(): string {
    return this.app.build.settings.placeholderImage;
  }

  get recommendedFocused(): boolean {
    return this.focus.on === 'recommended';
  }

  get showLoading(): boolean {
    return this.access.signOutState === 'overlay';
  }

  get accessPopup(): AccessPopup | null {
    return this.access.popup;
  }

  get popupFocus(): number {
    return this.access.button;
  }

  isSignedIn(): boolean {
    return this.app.platform.store.get(this.keys.loginToken) !== null;
  }

  resumeLabel(): string {
    return this.buttons.resumeLabel();
  }

  /** The buttons of the bar shown now, in bar order. */
  shownButtons(): ButtonName[] {
    return this.buttons.shown();
  }

  private findTrailer(): void {
    this.trailerEntry = findTrailerEntry(this.content, this.item.id);
  }

  private drawRecommendations(): void {
    const drawn = recommendationsFor(this.content, this.item, this.app.platform.random);
    this.recommendedVideos = drawn.videos;
    if (drawn.recTitle !== null) this.recTitle = drawn.recTitle;
  }

  // The stack's reports.

  onShown(): void {
    this.preloadPlayer();
    this.removeOlderDetails();
    const start = playLabelAtStart(this.item, this.isSignedIn());
    this.playLabel = start.label;
    if (start.hidePlayAll) this.showPlayAll = false;
    this.keysEnabled = true;
    this.onBecameTop();
    this.renderNow();
  }

  /**
   * The player's code (and, for a live stream of the streaming component, hls.js) is fetched
   * while the viewer reads this screen, so that Play waits for neither.
   */
  private preloadPlayer(): void {
    this.app.stack.preload('PlayerPage');
    if (this.item.type === 'live' && this.config.liveChannelPlayer === 'streamingPlayer') this.app.platform.media.preloadStreamingPlayer();
  }

  onBecameTop(): void {
    this.showMore = readMoreShown(this.view, this.root);
    this.keepFocusOnShownElement();
    this.live.start();
    if (this.hasBlackCover()) this.staleCover.start(STALE_COVER_MS);
    this.update();
  }

  onStoppedBeingTop(): void {
    this.live.stop();
    this.staleCover.stop();
    this.email.closeKeyboard();
  }

  /**
   * Only the end of a play-all run opens a second details screen; the older one, directly
   * above the home screen, goes.
   */
  private removeOlderDetails(): void {
    const { stack } = this.app;
    const position = stack.open.findIndex((screen) => screen.name === 'VideoDetailsPage' && screen !== this);
    if (position >= 1) stack.remove(position, 1);
  }

  /** A resumed item played to its end: Play takes the focus once the player has gone. */
  focusPlayButtonAfter(delayMs: number): void {
    this.timers.timeout(() => {
      if (!this.isTop()) return;
      this.focus = PLAY_FOCUS;
      this.update();
    }, delayMs);
  }

  /** Coming back, a button that went (a resume position removed meanwhile) gives the focus to Play. */
  private keepFocusOnShownElement(): void {
    const focus = this.focus;
    if (focus.on === 'button' && !this.shownButtons().includes(focus.button)) this.focus = PLAY_FOCUS;
    if (focus.on === 'more' && !this.showMore && !this.fullDescription.open) this.focus = PLAY_FOCUS;
  }

  // Back routing.

  hasOpenPopup(): boolean {
    return this.accessPopup !== null || this.email.shown || this.fullDescription.shown;
  }

  isFullDescriptionOpen(): boolean {
    return this.fullDescription.shown;
  }

  removeFullDescriptionPopup(): void {
    this.fullDescription.remove();
  }

  hasBlackCover(): boolean {
    return this.cover === 'up';
  }

  hideBlackCover(): void {
    if (this.cover !== 'none') this.cover = 'removed';
    this.update();
  }

  // Keys.

  protected onKey(event: RemoteKeyEvent): void {
    if (!this.keysEnabled || this.access.signOutState !== 'no' || this.focus.on === 'nothing') return;
    if (event.type === 'keyup') {
      if (event.keyCode === KEY_OK && event.inTextField) this.email.enterUp();
      return;
    }
    if (isTypingKey(event) && this.email.shown && this.email.focus === 'none') return this.email.openKeyboard();
    if (event.inTextField) {
      // Left and Right move the caret; Down leaves the field for the buttons.
      if (event.keyCode === KEY_OK) {
        this.email.enterDown();
        this.onOk();
      } else if (event.keyCode === KEY_DOWN) {
        this.onDown();
      }
      return;
    }
    switch (event.keyCode) {
      case KEY_LEFT:
        return this.onLeftRight(-1);
      case KEY_RIGHT:
        return this.onLeftRight(1);
      case KEY_UP:
        return this.onUp();
      case KEY_DOWN:
        return this.onDown();
      case KEY_OK:
        return this.onOk();
    }
  }

  private walkInput(): WalkInput {
    return {
      buttons: this.shownButtons(),
      showMore: this.showMore,
      descriptionOpen: this.fullDescription.open,
      recommendedCount: this.recommendedVideos.length,
      live: this.item.type === 'live',
      accessPopupUp: this.accessPopup !== null,
      emailShown: this.email.shown,
    };
  }

  private onLeftRight(step: -1 | 1): void {
    const to = sideStep(this.focus, step, this.walkInput());
    if (to === null) return;
    if (to.to === 'screen') this.focus = to.focus;
    else if (to.to === 'access-popup') this.access.otherButton();
    else if (to.to === 'email') this.email.toggleButton();
    this.update();
  }

  private onUp(): void {
    if (this.fullDescription.shown) return this.fullDescription.scroll(-1);
    this.focus = upStep(this.focus, this.showMore);
    if (this.email.shown) this.email.backToField();
    this.update();
  }

  private onDown(): void {
    if (this.fullDescription.shown) return this.fullDescription.scroll(1);
    const to = downStep(this.focus, this.walkInput());
    if (to.to === 'screen') this.focus = to.focus;
    else if (to.to === 'email' && this.email.focus === 'none') this.email.toButtons();
    this.update();
  }

  private onOk(): void {
    const action = okAction({
      emailTakesOk: this.email.takesOk(this.item, this.focus.on === 'button' && this.focus.button === 'trailer'),
      popup: this.accessPopup,
      popupButton: this.popupFocus,
      focus: this.focus,
      descriptionOpen: this.fullDescription.open,
    });
    switch (action.do) {
      case 'email':
        return this.email.ok();
      case 'press':
        return this.buttons.press(action.button);
      case 'switch':
        return this.switchToRecommended(action.index);
      case 'answer':
        return this.access.answer(action.answer);
      case 'open-description':
        return this.fullDescription.openPopup();
    }
  }

  private openPlayer(params: PlayerParams): void {
    this.openScreen('PlayerPage', params as Record<string, unknown>);
  }

  private openScreen(name: ScreenName, params: Record<string, unknown> = {}): void {
    if (this.opening) return;
    this.opening = true;
    this.app.stack.push(name, params).then(
      () => {
        this.opening = false;
      },
      () => {
        // The screen's code could not be loaded: the viewer stays here and may try again.
        this.opening = false;
        if (this.hasBlackCover()) {
          this.cover = 'none';
          this.update();
        }
      },
    );
  }

  // Recommended row.

  private switchToRecommended(index: number): void {
    const entry = this.recommendedVideos[index];
    if (!entry) return;
    this.showPlayAll = false;
    this.item = switchedItem(this.item, entry);
    this.durationText = formatTime(this.item.duration);
    this.view = descriptionView(splitEventStart(this.item));
    this.focus = { on: 'nothing' };
    this.drawRecommendations();
    this.findTrailer();
    this.playLabel = playLabelAfterSwitch(this.item, this.isSignedIn());
    this.timers.timeout(() => {
      this.showMore = readMoreShown(this.view, this.root);
      this.focus = PLAY_FOCUS;
      this.update();
    }, SWITCH_SETTLE_MS);
    this.update();
  }

  protected template() {
    return detailsTemplate(this);
  }
}
