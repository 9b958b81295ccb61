import type { DetailsBackHooks } from '../../app/back-routing';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { TextField, isTypingKey } from '../../app/text-field';
import { formatTime } from '../../app/text-formats';
import type { RemoteKeyEvent } from '../../platform/types';
import type { Channel, VideoItem } from '../../service/catalogue';
import { isActiveSubscription } from '../../service/flags';
import { playerParamsForLive, playerParamsForPlay, playerParamsForPlayAll, playerParamsForTrailer } from '../../service/handoff';
import type { PlayerParams, VideoParams } from '../../service/handoff-types';
import { storedKeys } from '../../service/stored-keys';
import { readResumeRecord } from '../player/resume-record';
import * as access from './access';
import { LiveCountdown, countdownStart, hasNoStart, isLiveNow } from './countdown';
import { descriptionView, splitEventStart, findTrailerEntry, firstTrailer, needsReadMore, offersPlayAll, readVideoParams, type DescriptionView } from './details-item';
import * as email from './email-capture';
import { sendEmailSubscription } from '../../service/email-subscription';
import { recommendationsFor, switchedItem } from './recommended';
import { detailsTemplate, type ButtonName, type DetailsView, type EmailFocus, type ScreenFocus } from './video-details-template';
import './video-details.css';

const PLAY_FOCUS: ScreenFocus = { on: 'button', button: 'play' };

const EMAIL_FIELD_FOCUS_MS = 100;
const FULL_DESCRIPTION_FOCUS_MS = 1000;
const FULL_DESCRIPTION_FIRST_LOOK_MS = 2000;
const FULL_DESCRIPTION_LOOK_MS = 500;
const SWITCH_SETTLE_MS = 300;
/** A play-all cover still up this long after the screen came back on top has outlived its run. */
const STALE_COVER_MS = 500;
/** How far Up and Down scroll the full description. */
const DESCRIPTION_SCROLL_PX = 160;

/** One item before it plays: its details, actions, access rules, recommended row, countdown and e-mail capture. */
export class VideoDetailsPage extends Screen implements DetailsBackHooks, DetailsView {
  /** The item shown, as handed over and as changed by a recommended switch. */
  item: VideoParams;
  readonly content: Channel[];
  durationText: string;
  view: DescriptionView;
  showPlayAll: boolean;
  showMore = true;
  videoHasTrailer = false;
  /** The catalogue entry that carries the item's trailers. */
  trailerEntry: VideoItem | null = null;
  showLive: boolean;
  showStatusText = false;
  statusText = '';
  countdownText = '';
  /** The event start line under the description. */
  startLine = '';
  recommendedVideos: VideoItem[] = [];
  recTitle = '';
  playLabel: access.PlayLabel = 'Play';
  focus: ScreenFocus = PLAY_FOCUS;

  /** Set when opened; cleared by the watch once the Back routing has removed the popup. */
  showFullDescription = false;
  /** The popup is in the view. */
  fullDescriptionShown = false;
  showEmailCapture = false;
  /** The typed address is not one: the error line asks for a valid one. */
  emailInvalid = false;
  /** The service refused the address: its reason, shown where the error line stands. */
  emailRefusal: string | null = null;
  emailFocus: EmailFocus = 'none';
  accessPopup: access.AccessPopup | null = null;
  /** 0 or 1: the access popup's first or second button. */
  popupFocus = 0;
  showLoading = false;
  showBlackScreen = false;
  blackCoverRemoved = false;

  private keysEnabled = false;
  private signingOut = false;
  /** A screen is being opened; a second OK must not open another. */
  private opening = false;
  /** OK went down in the e-mail field: its release ends the typing. */
  private enterInField = false;
  private readonly countdown: LiveCountdown;
  private readonly emailField = new TextField(this.root, '.email-field');
  private staleCoverTimer: ReturnType<typeof setTimeout> | null = null;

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
    this.showLive = isLiveNow(this.item.secondsUntilStart, this.item.type);
    if (this.item.type === 'live' && hasNoStart(this.item.secondsUntilStart)) {
      this.showStatusText = true;
      this.statusText = this.item.status == null ? '' : String(this.item.status);
    }
    const counted = this.item.type === 'live' ? countdownStart(this.item.secondsUntilStart) : null;
    this.countdown = new LiveCountdown(this.timers, counted, () => {
      this.countdownText = this.countdown.text;
      if (this.countdown.isLive) this.showLive = true;
      this.update();
    });
    this.countdownText = this.countdown.text;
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

  isSignedIn(): boolean {
    return this.app.platform.store.get(this.keys.loginToken) !== null;
  }

  /** A resume position is stored for the item. */
  hasResumePoint(): boolean {
    return this.app.platform.store.get(this.keys.resume(String(this.item.id ?? ''))) !== null;
  }

  /** Resume says where playback picks up ("Resume from 12:34"), read from the stored record. */
  resumeLabel(): string {
    const record = readResumeRecord(this.app.platform.store.get(this.keys.resume(String(this.item.id ?? ''))));
    return record ? 'Resume from ' + formatTime(Math.floor(record.timeOfVideo)) : 'Resume';
  }

  /** The buttons of the bar shown now, in bar order. */
  shownButtons(): ButtonName[] {
    const buttons: ButtonName[] = ['play'];
    const playAllRow = this.item.type !== 'live' && this.showPlayAll;
    if (playAllRow) buttons.push('playAll');
    if (playAllRow && this.hasResumePoint()) buttons.push('resume');
    if (this.videoHasTrailer) buttons.push('trailer');
    return buttons;
  }

  findTrailer(): void {
    this.trailerEntry = findTrailerEntry(this.content, this.item.id);
    this.videoHasTrailer = this.trailerEntry !== null;
  }

  drawRecommendations(): void {
    const drawn = recommendationsFor(this.content, this.item, this.app.platform.random);
    this.recommendedVideos = drawn.videos;
    if (drawn.recTitle !== null) this.recTitle = drawn.recTitle;
  }

  // The stack's reports.

  onShown(): void {
    this.preloadPlayer();
    this.removeOlderDetails();
    const start = access.playLabelAtStart(this.item, this.isSignedIn());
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
    this.setDescriptionDots();
    this.keepFocusOnShownElement();
    this.setCountDown();
    if (this.hasBlackCover()) {
      // A run that ended without Back (the player closed itself) must not leave the screen black.
      this.staleCoverTimer = this.timers.timeout(() => {
        if (this.isTop()) this.hideBlackCover();
      }, STALE_COVER_MS);
    }
    this.update();
  }

  onStoppedBeingTop(): void {
    this.countdown.stop();
    this.timers.clear(this.staleCoverTimer);
    this.emailField.closeKeyboard();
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

  /**
   * The "read more" mark shows when the description is longer than the rule allows, and
   * whenever the drawn description is cut off, so that no text is out of reach.
   */
  setDescriptionDots(): void {
    this.showMore = needsReadMore(this.view) || this.descriptionClipped();
  }

  private descriptionClipped(): boolean {
    const area = this.root.querySelector<HTMLElement>('.details-info .description');
    // One pixel of slack: a line's rounding must not count as a cut.
    return !!area && area.scrollHeight > area.clientHeight + 1;
  }

  setCountDown(): void {
    if (this.item.type === 'live') this.countdown.start();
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
    if (focus.on === 'more' && !this.showMore && !this.showFullDescription) this.focus = PLAY_FOCUS;
  }

  // Back routing.

  hasOpenPopup(): boolean {
    return this.accessPopup !== null || this.showEmailCapture || this.fullDescriptionShown;
  }

  isFullDescriptionOpen(): boolean {
    return this.fullDescriptionShown;
  }

  removeFullDescriptionPopup(): void {
    this.fullDescriptionShown = false;
    this.update();
  }

  hasBlackCover(): boolean {
    return this.showBlackScreen && !this.blackCoverRemoved;
  }

  hideBlackCover(): void {
    this.blackCoverRemoved = true;
    this.update();
  }

  // Keys.

  protected onKey(event: RemoteKeyEvent): void {
    if (!this.keysEnabled || this.signingOut || this.focus.on === 'nothing') return;
    if (event.type === 'keyup') {
      if (event.keyCode === KEY_OK && event.inTextField && this.enterInField) this.handleEnter();
      return;
    }
    if (isTypingKey(event) && this.showEmailCapture && this.emailFocus === 'none') return this.emailField.openKeyboard();
    if (event.inTextField) {
      // Left and Right move the caret; Down leaves the field for the buttons.
      if (event.keyCode === KEY_OK) {
        this.enterInField = true;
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

  private onLeftRight(step: -1 | 1): void {
    const focus = this.focus;
    if (focus.on === 'more' && (this.showMore || this.showFullDescription)) return;
    if (focus.on === 'recommended') {
      const count = this.recommendedVideos.length;
      this.focus = { on: 'recommended', index: (focus.index + step + count) % count };
    } else if (this.accessPopup === null && !this.showEmailCapture) {
      const buttons = this.shownButtons();
      const at = focus.on === 'button' ? buttons.indexOf(focus.button) : 0;
      this.focus = { on: 'button', button: buttons[(at + step + buttons.length) % buttons.length] };
    } else if (this.accessPopup !== null) {
      this.popupFocus = 1 - this.popupFocus;
    } else {
      this.emailFocus = this.emailFocus === 'continue' ? 'cancel' : 'continue';
      this.emailField.closeKeyboard();
    }
    this.update();
  }

  private onUp(): void {
    if (this.fullDescriptionShown) return this.scrollFullDescription(-1);
    if (this.focus.on === 'button' && this.showMore) this.focus = { on: 'more' };
    if (this.focus.on === 'recommended') this.focus = PLAY_FOCUS;
    if (this.showEmailCapture) {
      // Back to the field, so that a refused address can be corrected.
      this.emailFocus = 'none';
      this.emailField.openKeyboard();
    }
    this.update();
  }

  private onDown(): void {
    if (this.fullDescriptionShown) return this.scrollFullDescription(1);
    const focus = this.focus;
    if (focus.on === 'more' && !this.showFullDescription && this.showMore) {
      this.focus = { on: 'button', button: this.shownButtons()[0] };
    } else if (focus.on !== 'recommended' && !this.showFullDescription && this.item.type !== 'live' && !this.showEmailCapture) {
      if (this.recommendedVideos.length > 0) this.focus = { on: 'recommended', index: 0 };
    } else if (this.showEmailCapture && this.emailFocus === 'none') {
      this.emailFocus = 'continue';
      this.emailField.closeKeyboard();
    }
    this.update();
  }

  private onOk(): void {
    if (this.requireEmail()) return this.onEmailOk();
    const focus = this.focus;
    if (this.accessPopup === null && focus.on === 'button' && !this.showFullDescription) return this.pressButton(focus.button);
    if (focus.on === 'recommended') return this.switchToRecommended(focus.index);
    const first = this.popupFocus === 0;
    switch (this.accessPopup) {
      case 'not-subscriber':
        return first ? this.closeAccessPopup() : this.signOut(true);
      case 'sign-in-needed':
        return first ? this.openScreen('LoginPage') : this.closeAccessPopup();
      case 'subscription-inactive':
        return first ? this.closeAccessPopup() : this.signOut(true);
      case 'access-code-needed':
        if (focus.on !== 'more') return first ? this.openScreen('AccessCodePage') : this.closeAccessPopup();
        break;
      case 'other-tier':
        return first ? this.closeAccessPopup() : this.signOut(false);
    }
    if (focus.on === 'more' && !this.showFullDescription) return this.openFullDescription();
    if (this.accessPopup === 'not-purchased') return first ? this.closeAccessPopup() : this.signOut(false);
  }

  private pressButton(button: ButtonName): void {
    switch (button) {
      case 'play':
        if (!this.checkSubscriber()) return;
        this.removeResumePosition();
        return this.openPlayer(this.item.type === 'live' ? playerParamsForLive(this.item) : playerParamsForPlay(this.item));
      case 'playAll':
        if (!this.checkSubscriber()) return;
        this.removeResumePosition();
        this.showBlackScreen = true;
        this.renderNow();
        return this.openPlayer(playerParamsForPlayAll(this.item));
      case 'resume':
        // The position stays stored: the player starts from it.
        if (!this.checkSubscriber()) return;
        return this.openPlayer(playerParamsForPlay(this.item));
      case 'trailer': {
        const trailer = firstTrailer(this.trailerEntry);
        if (trailer) this.openPlayer(playerParamsForTrailer(this.item, trailer));
        return;
      }
    }
  }

  /** True when the item may play now; otherwise raises the popup that says why (all but one refusal have one). */
  checkSubscriber(): boolean {
    const decision = access.checkSubscriber(this.item, { signedIn: this.isSignedIn(), loginWithAccessCode: this.config.loginWithAccessCode });
    if (decision.popup !== null) {
      this.accessPopup = decision.popup;
      this.popupFocus = 0;
      this.update();
    }
    return decision.mayPlay;
  }

  private removeResumePosition(): void {
    this.app.platform.store.remove(this.keys.resume(String(this.item.id ?? '')));
  }

  private closeAccessPopup(): void {
    this.accessPopup = null;
    this.update();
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
          this.showBlackScreen = false;
          this.update();
        }
      },
    );
  }

  /**
   * Signs the viewer out and starts the app again from a fresh home screen. A stored access
   * code goes too: it alone counts as signed in, and would bring Logout back.
   */
  private signOut(withOverlay: boolean): void {
    this.signingOut = true;
    if (withOverlay) {
      this.showLoading = true;
      this.renderNow();
    }
    this.app.platform.store.remove(this.keys.loginToken);
    this.app.platform.store.remove(this.keys.accessCode);
    const restart = () => this.app.restart();
    this.app.stack.push('HomePage').then(restart, restart);
  }

  private openFullDescription(): void {
    this.showFullDescription = true;
    this.fullDescriptionShown = true;
    this.update();
    this.timers.timeout(() => {
      if (this.fullDescriptionShown) this.fullDescriptionText()?.focus({ preventScroll: true });
    }, FULL_DESCRIPTION_FOCUS_MS);
    this.watchFullDescription(FULL_DESCRIPTION_FIRST_LOOK_MS);
  }

  /** The Back routing removes the popup itself; the screen notices at its next look. */
  private watchFullDescription(afterMs: number): void {
    this.timers.timeout(() => {
      if (this.fullDescriptionShown) return this.watchFullDescription(FULL_DESCRIPTION_LOOK_MS);
      this.showFullDescription = false;
      this.update();
    }, afterMs);
  }

  private fullDescriptionText(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('.full-description-text');
  }

  private scrollFullDescription(direction: -1 | 1): void {
    const text = this.fullDescriptionText();
    if (text) text.scrollTop += direction * DESCRIPTION_SCROLL_PX;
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
    this.playLabel = access.playLabelAfterSwitch(this.item, this.isSignedIn());
    this.timers.timeout(() => {
      this.setDescriptionDots();
      this.focus = PLAY_FOCUS;
      this.update();
    }, SWITCH_SETTLE_MS);
    this.update();
  }

  // E-mail capture.

  /** The e-mail capture takes OK over; worked out anew at each OK. */
  requireEmail(): boolean {
    return email.requireEmail({
      emailCapture: this.item.email_capture,
      storedAddress: this.app.platform.store.get(this.keys.emailAddress),
      focusOnTrailer: this.focus.on === 'button' && this.focus.button === 'trailer',
      isPaid: this.item.is_paid,
    });
  }

  private onEmailOk(): void {
    if (!this.showEmailCapture) {
      this.showEmailCapture = true;
      this.emailFocus = 'none';
      this.update();
      this.timers.timeout(() => {
        if (this.showEmailCapture && this.isTop()) this.emailField.openKeyboard();
      }, EMAIL_FIELD_FOCUS_MS);
      return;
    }
    if (this.emailFocus === 'continue') {
      const address = this.emailField.value;
      if (email.validateEmail(address)) this.sendEmail(address);
      else {
        this.emailInvalid = true;
        this.emailRefusal = null;
        this.update();
      }
      return;
    }
    if (this.emailFocus === 'cancel') return this.closeEmailPopup();
    // Neither button: the viewer is (back) at the field.
    if (!this.emailField.isEditing) this.emailField.openKeyboard();
  }

  /** OK released in the field: typing is done and "Continue" is next. */
  handleEnter(): void {
    this.enterInField = false;
    this.emailField.closeKeyboard();
    if (!this.showEmailCapture) return;
    this.emailFocus = 'continue';
    this.update();
  }

  private closeEmailPopup(): void {
    this.emailField.closeKeyboard();
    this.showEmailCapture = false;
    this.update();
  }

  private sendEmail(address: string): void {
    const { platform, build } = this.app;
    sendEmailSubscription(platform, build, address).then((answer) => {
      // No answer leaves the popup as it is, for another try.
      if (answer.outcome === 'failed') return;
      if (answer.outcome === 'refused') {
        // Nothing is stored: the viewer is asked again, and may correct the address now.
        if (this.isClosed) return;
        this.emailRefusal = answer.message;
        this.emailInvalid = false;
        this.update();
        return;
      }
      platform.store.set(this.keys.emailAddress, address);
      if (this.isClosed || !this.showEmailCapture) return;
      this.emailRefusal = null;
      this.closeEmailPopup();
      if (isActiveSubscription(this.item.is_active_subscription) && this.isTop()) this.openPlayer(playerParamsForPlay(this.item));
    });
  }

  protected template() {
    return detailsTemplate(this);
  }
}
