/*
 * Draws the details screen from one view object: detailsTemplate lays out the page, and smaller
 * functions each turn part of the same object into a lit-html template. No state is kept here and
 * no keys are handled; focus, popups and covers arrive as values in the DetailsView and leave as
 * class names, text or absent markup. The regions share one rule: an element of the screen itself
 * gets its focus mark only while screenMarked finds no popup with buttons. The refusal wording is
 * kept apart from the markup, in a function that needs only the popup's name and the
 * configuration.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppConfig } from '../../app/config';
import { picture } from '../../app/picture';
import { textOf } from '../../service/catalogue';
import type { VideoItem } from '../../service/catalogue';
import type { VideoParams } from '../../service/handoff-types';
import type { AccessPopup, PlayLabel } from './access';
import { NO_DESCRIPTION, type DescriptionView } from './details-item';
import { EMAIL_ERROR_TEXT } from './email-capture';
import type { LiveStatusView } from './live-status';
import { errorLine } from '../../app/error-line';

/**
 * These names key the label and class tables below, so a name added here does not compile until
 * both tables have an entry for it.
 */
export type ButtonName = 'play' | 'playAll' | 'resume' | 'trailer';

/** The one element holding the screen focus; nothing while a recommended switch settles. */
export type ScreenFocus = { on: 'button'; button: ButtonName } | { on: 'more' } | { on: 'recommended'; index: number } | { on: 'nothing' };

export type EmailFocus = 'none' | 'continue' | 'cancel';

/** The play-all cover: `removed` stays in the view, faded out. */
export type BlackCover = 'none' | 'up' | 'removed';

export interface EmailView {
  readonly shown: boolean;
  readonly focus: EmailFocus;
  /**
   * Wins over `invalid` when both are set. The popup tests it with ??, so only null lets the other
   * message through.
   */
  readonly refusal: string | null;
  /**
   * Brings up the fixed EMAIL_ERROR_TEXT, as long as `refusal` is null.
   */
  readonly invalid: boolean;
}

/** What the details view is drawn from (the screen is the one that has it). */
export interface DetailsView {
  readonly item: VideoParams;
  readonly config: AppConfig;
  readonly placeholderImage: string;
  readonly view: DescriptionView;
  /**
   * Drawn for 'video' and 'audio' items only, beside the view count.
   */
  readonly durationText: string;
  readonly showMore: boolean;
  /**
   * Read only when the item's type is 'live'.
   */
  readonly live: { readonly view: LiveStatusView };
  /**
   * Can go on naming a screen element while a popup is up: the drawing code holds the mark back,
   * so this value need not be cleared and restored.
   */
  readonly focus: ScreenFocus;
  readonly playLabel: PlayLabel;
  /**
   * Called during drawing, and only when 'resume' is among the shown buttons, so the label is
   * worked out anew on each draw.
   */
  resumeLabel(): string;
  /**
   * The order of the array is the order of the buttons in the bar; an empty array leaves the bar
   * empty.
   */
  shownButtons(): ButtonName[];
  readonly recommendedVideos: readonly VideoItem[];
  /**
   * Marks the row as a whole. Unlike the mark on a single tile, it does not depend on whether a
   * popup is up.
   */
  readonly recommendedFocused: boolean;
  readonly recTitle: string;
  readonly fullDescription: { readonly shown: boolean };
  readonly email: EmailView;
  readonly accessPopup: AccessPopup | null;
  /**
   * Index into the access popup's two buttons: 0 marks the first, 1 the second, and another number
   * marks neither.
   */
  readonly popupFocus: number;
  readonly showLoading: boolean;
  readonly cover: BlackCover;
}

interface PopupText {
  heading: string | null;
  paragraphs: string[];
  /**
   * Always a pair, but the positions have no fixed meaning: 'Back' is second for 'sign-in-needed'
   * and first for 'subscription-inactive'. Code that acts on popupFocus must therefore look at the
   * popup as well as the index.
   */
  buttons: [string, string];
}

/** The six refusals in the viewer's words; an empty setting leaves nothing where it stands. */
export function accessPopupText(popup: AccessPopup, config: AppConfig): PopupText {
  const { subscriptionName, subscriptionURL, linkForgotPW, clientErrorEmail } = config;
  // Each case returns and there is no default, so under strict type checks a new AccessPopup
  // member is reported here until it gets its text.
  switch (popup) {
    case 'sign-in-needed':
      return {
        heading: null,
        paragraphs: [
          'The content of this channel is available only for users registered with the content provider. Please login on the next page.',
          'Once registered, you will be able to access the content from a variety of devices and apps, similar to other subscription-based video rental stores. For more information and to register, please go to ' +
            subscriptionURL,
        ],
        buttons: ['Login', 'Back'],
      };
    case 'access-code-needed':
      return {
        heading: null,
        paragraphs: ['In order to receive access to media content from this Channel, please login using your access code by clicking the button below.'],
        buttons: ['Enter Access Code', 'Back'],
      };
    case 'not-subscriber':
      return {
        heading: 'Subscription Status',
        paragraphs: ['For details about your subscription please login into your Tollberry account on ' + linkForgotPW],
        buttons: ['Okay', 'Logout'],
      };
    case 'subscription-inactive':
      return {
        heading: 'Oops...',
        paragraphs: ["It seems like you don't have an active subscription. For details about your subscription please contact us at " + clientErrorEmail],
        buttons: ['Back', 'Logout'],
      };
    // The name is used in both the heading and the paragraph. With 'Gold Plan' the heading reads
    // "This item is part of the Gold Plan."
    case 'other-tier':
      return {
        heading: 'This item is part of the ' + subscriptionName + '.',
        paragraphs: [
          'Please upgrade to the ' +
            subscriptionName +
            ' to gain access to this item. You can upgrade your subscription by logging in to your Tollberry account at ' +
            subscriptionURL,
        ],
        buttons: ['Okay', 'Logout'],
      };
    case 'not-purchased':
      return {
        heading: null,
        paragraphs: ['In order to receive access to this event, please purchase access at ' + subscriptionURL],
        buttons: ['OK', 'Logout'],
      };
  }
}

/**
 * 'play' is left out because its label depends on the page: buttonBar takes it from playLabel.
 */
const BUTTON_LABELS: Record<Exclude<ButtonName, 'play'>, string> = { playAll: 'Play all', resume: 'Resume', trailer: 'Trailer' };
const BUTTON_CLASSES: Record<ButtonName, string> = { play: 'play-btn', playAll: 'play-all-btn', resume: 'resume-btn', trailer: 'trailer-btn' };

/** While a popup with buttons is up, its button carries the focus mark instead of the screen's element. */
function screenMarked(page: DetailsView): boolean {
  // The full description popup does not count here, since it has no buttons to carry the mark; the
  // screen's element stays marked beneath it.
  return page.accessPopup === null && !page.email.shown;
}

function liveStatus(page: DetailsView) {
  const status = page.live.view;
  if (status.kind === 'status') return html`<div class="live-status status-text">${status.text}</div>`;
  if (status.kind === 'live') return html`<div class="live-status live-now"><span class="live-dot"></span>LIVE NOW</div>`;
  // Takes whatever kind is neither 'status' nor 'live'. A text of '02:10:05' is drawn as "EVENT
  // STARTS IN: 02:10:05".
  return html`<div class="live-status countdown">EVENT STARTS IN: <span class="countdown-text">${status.text}</span></div>`;
}

function description(page: DetailsView) {
  const { description: text, startLine } = page.view;
  if (text === '') return html`<div class="description">${NO_DESCRIPTION}</div>`;
  // The start line stands outside the clamped block: a long description must not cut it off.
  return html`<div class="description">${text}</div>
    ${startLine === '' ? nothing : html`<div class="start-line">${startLine}</div>`}`;
}

/**
 * Marks a button by name, not by position, so the mark stays on the right button when others
 * appear or go. With ['resume', 'trailer'] shown and focus on 'trailer', the second one is
 * selected.
 */
function buttonBar(page: DetailsView) {
  const marked = screenMarked(page);
  const focus = page.focus;
  return html`<div class="button-bar">
    ${page.shownButtons().map(
      (button) =>
        html`<div class=${classMap({ btn: true, [BUTTON_CLASSES[button]]: true, selected: marked && focus.on === 'button' && focus.button === button })}>
          ${button === 'play' ? page.playLabel : button === 'resume' ? page.resumeLabel() : BUTTON_LABELS[button]}
        </div>`,
    )}
  </div>`;
}

/**
 * Tiles are keyed by id, which lets lit-html keep a video's element when the list changes, so the
 * ids must differ from each other. The mark goes by index instead: after a change of list, index 2
 * marks whichever video is now third.
 */
function recommendedRow(page: DetailsView) {
  const marked = screenMarked(page);
  const focus = page.focus;
  return html`<div class=${classMap({ 'rec-row': true, active: page.recommendedFocused })}>
    <div class="rec-title">Recommended ${page.recTitle}</div>
    <div class="rec-tiles">
      ${repeat(
        page.recommendedVideos,
        (entry) => textOf(entry.id),
        (entry, index) =>
          html`<div class=${classMap({ 'rec-tile': true, selected: marked && focus.on === 'recommended' && focus.index === index })} data-id=${textOf(entry.id)} data-title=${textOf(entry.title)}>
            ${picture(textOf(entry.background), page.placeholderImage, 'rec-img')}
          </div>`,
      )}
    </div>
  </div>`;
}

/**
 * Labels and classes are matched by position, so `classes` needs an entry for each label. A
 * `focused` of null marks no button.
 */
function popupButtons(labels: readonly string[], focused: number | null, classes: readonly string[]) {
  return html`<div class="popup-buttons">
    ${labels.map((label, i) => html`<div class=${classMap({ 'popup-btn': true, [classes[i]]: true, selected: focused === i })}>${label}</div>`)}
  </div>`;
}

/** Each popup's class in the view; tests find the popups by these names. */
const ACCESS_POPUP_CLASSES: Record<AccessPopup, string> = {
  'sign-in-needed': 'loginNoti',
  'access-code-needed': 'loginNotiWithAccessCode',
  'not-subscriber': 'notSubscriberNoti',
  'subscription-inactive': 'noSubNoti',
  'other-tier': 'noMultiNoti',
  'not-purchased': 'noPpvAccess',
};

/**
 * Leaves the popup out of the page entirely when there is none, unlike the email popup, which has
 * typed text to keep.
 */
function accessPopup(page: DetailsView): TemplateResult | typeof nothing {
  if (page.accessPopup === null) return nothing;
  const text = accessPopupText(page.accessPopup, page.config);
  return html`<div class="popup access-popup ${ACCESS_POPUP_CLASSES[page.accessPopup]}">
    <div class="popup-body">
      ${text.heading === null ? nothing : html`<h2 class="popup-heading">${text.heading}</h2>`}
      ${text.paragraphs.map((p) => html`<p class="popup-text">${p}</p>`)}
      ${popupButtons(text.buttons, page.popupFocus, ['first-btn', 'second-btn'])}
    </div>
  </div>`;
}

/**
 * The field has no value binding: the typed text lives only in the input element, and a redraw
 * leaves it alone.
 */
function emailPopup({ email }: DetailsView) {
  // Turns the named focus into the button index popupButtons expects, in the order of the labels
  // below: Continue is 0, Cancel is 1.
  const focused = email.focus === 'continue' ? 0 : email.focus === 'cancel' ? 1 : null;
  // Kept in the view while hidden, so that a typed address survives Cancel.
  return html`<div class="popup email-popup" ?hidden=${!email.shown}>
    <div class="popup-body">
      <h2 class="popup-heading">Get Free Access</h2>
      <p class="popup-text">In order to get access to the free media Content from this Channel please enter your Email adress and click continue.</p>
      ${errorLine(email.refusal ?? (email.invalid ? EMAIL_ERROR_TEXT : ''), 'email-error')}
      <input class="email-field" type="email" inputmode="email" placeholder="E-Mail Address" autocomplete="off" autocapitalize="off" spellcheck="false" />
      ${popupButtons(['Continue', 'Cancel'], focused, ['continue-btn', 'cancel-btn'])}
    </div>
  </div>`;
}

function fullDescriptionPopup(page: DetailsView) {
  if (!page.fullDescription.shown) return nothing;
  const text = page.view.description;
  return html`<div class="popup full-description">
    <div class="popup-body">
      ${text === '' ? nothing : html`<h2 class="popup-heading">Description</h2>`}
      <div class="full-description-text" tabindex="-1">${text === '' ? NO_DESCRIPTION : text}</div>
    </div>
  </div>`;
}

/**
 * The item's type picks the regions: 'live' gets the status line and no recommendations, 'video'
 * and 'audio' get the views and duration, and other types get neither status nor facts but keep
 * the recommended row. The loading cover is always in the page and toggled by class, while the
 * black cover is there only when `cover` is not 'none'.
 */
export function detailsTemplate(page: DetailsView) {
  const { item } = page;
  const type = item.type;
  const marked = screenMarked(page);
  return html`
    <div class="details">
      ${picture(textOf(item.thumb), page.placeholderImage, 'details-bg')}
      <div class="details-shade"></div>
      <div class="details-info">
        <h1 class="details-title">${textOf(item.title)}</h1>
        ${type === 'live' ? liveStatus(page) : nothing}
        ${type === 'video' || type === 'audio'
          ? html`<div class="facts"><span class="views">${textOf(item.views)} Views</span><span class="duration">${page.durationText}</span></div>`
          : nothing}
        ${description(page)}
        ${page.showMore ? html`<div class=${classMap({ 'read-more': true, selected: marked && page.focus.on === 'more' })}>read more</div>` : nothing}
        ${buttonBar(page)}
      </div>
      ${type === 'live' ? nothing : recommendedRow(page)}
    </div>
    ${fullDescriptionPopup(page)} ${emailPopup(page)} ${accessPopup(page)}
    <div class=${classMap({ cover: true, 'loading-cover': true, show: page.showLoading })}><div class="spinner"></div></div>
    ${page.cover === 'none' ? nothing : html`<div class=${classMap({ 'details-black-cover': true, removed: page.cover === 'removed' })}></div>`}
  `;
}
