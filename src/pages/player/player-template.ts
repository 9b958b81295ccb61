/*
 * Turns the current state of the player page into its markup: the video layers at the bottom, then
 * the overlay, title and control bar, then the panels tied to a phase. The templates read the page
 * and store nothing, so what is drawn depends on the page's values when the render runs. Selection
 * marks go through one check against the page's single selection value. Parts that do not apply
 * are either left out with lit-html's nothing or kept in the document under the hidden attribute.
 */
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { picture } from '../../app/picture';
import type { ControlButton, PlayerSelection } from './controls';
import { FAST_FORWARD_SYMBOL, PAUSE_SYMBOL, PLAY_SYMBOL, REWIND_SYMBOL } from './icons';
import type { PlayerView } from './player-view';

export const PLAY_ERROR_TEXT = 'Sorry, this video cannot be played. Press Back to return.';
export const PROMPT_TITLE = 'Are you still watching?';
export const PROMPT_TEXT = "Press 'Yes' if you would like to resume the stream or 'Back' if you would like to come back later.";

/**
 * Being a full Record, it makes the type checker demand a class for a newly added ControlButton.
 * The control row uses the value as a computed classMap key.
 */
const BUTTON_CLASS: Record<ControlButton, string> = {
  seekBack: 'seek-back',
  playPause: 'play-pause',
  seekForward: 'seek-forward',
  subtitles: 'subtitles-btn',
};

/** Names for the screen reader; the buttons show only symbols. */
const BUTTON_LABEL: Partial<Record<ControlButton, (page: PlayerView) => string>> = {
  seekBack: () => 'Back 10 seconds',
  // Names the action rather than the state: while playing it reads "Pause". The symbol and
  // data-symbol test the same flag, so change all three together.
  playPause: (page) => (page.bar.playing ? 'Pause' : 'Play'),
  seekForward: () => 'Forward 10 seconds',
  subtitles: () => 'Subtitles',
};

function buttonContent(page: PlayerView, button: ControlButton) {
  switch (button) {
    case 'seekBack':
      return REWIND_SYMBOL;
    case 'seekForward':
      return FAST_FORWARD_SYMBOL;
    case 'playPause':
      return page.bar.playing ? PAUSE_SYMBOL : PLAY_SYMBOL;
    case 'subtitles':
      return 'CC';
  }
}

/** The mark a part of the screen carries; the CC button yields it while a menu entry holds the selection. */
function isSelected(page: PlayerView, what: PlayerSelection): boolean {
  if (page.bar.selection !== what) return false;
  // Compares with null, not truthiness, because the first entry has index 0: with the menu shown
  // and entry 0 selected, the CC button loses its mark.
  return !(what === 'subtitles' && page.subtitles.menuShown && page.subtitles.menu?.selected != null);
}

function subtitlesMenuTemplate(page: PlayerView) {
  const menu = page.subtitles.menu;
  // The menu object is null until the first openMenu, so before that no menu element exists at
  // all.
  if (!menu) return nothing;
  // Visibility follows the menu's own flag, not menuShown: on the first opening menuShown turns
  // true at once, while visible is set by a timer 100 ms later. The selected and chosen marks are
  // separate indexes and may fall on the same entry.
  return html`<div class="subtitles-menu" ?hidden=${!menu.visible}>
    ${menu.entries.map(
      (entry, index) =>
        html`<div
          id=${entry.id}
          class=${classMap({ 'subtitle-entry': true, selected: menu.selected === index, choosen: menu.chosen === index })}
          data-value=${entry.label}
          lang=${entry.language ?? nothing}
        >${entry.label}</div>`,
    )}
  </div>`;
}

function controlBarTemplate(page: PlayerView, visible: boolean) {
  const liveWithoutDvr = page.isLive && !page.dvr;
  const advert = page.phase === 'advert';
  // Hides the timeline and the buttons together. The time texts have their own test without the
  // up-next phase, so during up-next the times stay in place while the row goes.
  const rowHidden = advert || page.phase === 'up-next' || liveWithoutDvr;
  return html`<div class=${classMap({ 'control-bar': true, visible })}>
    <div class="control-title">${page.item.titleOfSelVideo}</div>
    <div class="control-description">${page.item.description}</div>
    ${page.textTracksAvailable
      ? html`<div class=${classMap({ 'linear-cc': true, 'linear-cc-on': page.linearCaptionsOn, 'linear-cc-off': !page.linearCaptionsOn, selected: isSelected(page, 'linearCC') })}>CC</div>`
      : nothing}
    <div class="time-texts" ?hidden=${advert || liveWithoutDvr}>
      <span class="current-time">${page.bar.currentTimeText}</span><span class="duration-time">${page.bar.durationText}</span>
    </div>
    <div class="timeline" ?hidden=${rowHidden}><div class="progress-fill" style=${styleMap({ width: `${page.bar.progress}%` })}></div></div>
    <div class="control-row" ?hidden=${rowHidden}>
      ${page.controlButtons.map(
        (button) =>
          html`<div class=${classMap({ 'control-btn': true, [BUTTON_CLASS[button]]: true, selected: isSelected(page, button) })} data-symbol=${button === 'playPause' ? (page.bar.playing ? 'pause' : 'play') : nothing} aria-label=${BUTTON_LABEL[button]?.(page) ?? nothing}>
            ${buttonContent(page, button)}
          </div>`,
      )}
    </div>
    ${subtitlesMenuTemplate(page)}
  </div>`;
}

function upNextTemplate(page: PlayerView) {
  // Depends on the phase alone, not on whether the control bar is shown, so "Play Now" stays drawn
  // and selected after the controls fade.
  if (page.phase !== 'up-next') return nothing;
  return html`<div class="up-next">
    <div class="up-next-title">${page.upNext.title}</div>
    <div class="up-next-picture">
      ${picture(page.upNext.thumb, page.placeholderImage, 'up-next-thumb')}
      <div class="countdown-badge"><div class="countdown-fill"></div><span class="countdown-number">${page.upNext.countdown}</span></div>
    </div>
    <div class=${classMap({ 'play-now': true, selected: isSelected(page, 'playNow') })}>Play Now</div>
  </div>`;
}

function promptTemplate(page: PlayerView) {
  if (page.phase !== 'still-watching') return nothing;
  return html`<div class="timeout-prompt">
    <div class="prompt-box">
      <div class="prompt-title">${PROMPT_TITLE}</div>
      <div class="prompt-text">${PROMPT_TEXT}</div>
      <div class="prompt-buttons">
        <div class=${classMap({ 'prompt-btn': true, 'prompt-yes': true, selected: isSelected(page, 'promptYes') })}>Yes</div>
        <div class=${classMap({ 'prompt-btn': true, 'prompt-back': true, selected: isSelected(page, 'promptBack') })}>Back</div>
      </div>
    </div>
  </div>`;
}

/**
 * Audio has no moving picture: once the controls fade, a card with the item's art, its title and
 * a running progress line shows that it plays.
 */
function audioCard(page: PlayerView, controlsShown: boolean) {
  // Here hidden is a class, not the attribute, so the card stays in the document while the
  // controls show. Its title and times repeat those of the control bar, and aria-hidden keeps them
  // from being read out twice.
  return html`<div class=${classMap({ 'audio-card': true, hidden: controlsShown })} aria-hidden="true">
    ${picture(page.item.thumbOfSelVideo, page.placeholderImage, 'audio-art')}
    <div class="audio-info">
      <div class="audio-title">${page.item.titleOfSelVideo}</div>
      <div class="audio-state">${page.bar.playing ? 'Playing' : 'Paused'} · <span class="audio-time">${page.bar.currentTimeText}</span> / ${page.bar.durationText}</div>
      <div class="timeline audio-timeline"><div class="progress-fill" style=${styleMap({ width: `${page.bar.progress}%` })}></div></div>
    </div>
  </div>`;
}

export function playerTemplate(page: PlayerView) {
  const visible = page.bar.shown;
  const advert = page.phase === 'advert';
  // In component mode the surface gives way to the streaming component, except during an advert:
  // componentMode true with phase "advert" yields false, so the surface shows.
  const surfaceHidden = page.componentMode && !advert;
  const component = page.streamingPlayer;
  // The player elements are inserted as they are, and lit-html leaves a node in place while the
  // same one is passed, so a re-render does not detach the video. The phase panels exclude one
  // another because phase holds one value; buffering is a separate flag and can be drawn over
  // them.
  return html`<div class=${classMap({ player: true, 'component-mode': page.componentMode, 'is-audio': page.isAodVideo })}>
    <div class="stream-layer" ?hidden=${!page.componentMode || !component || component.disposed}>${component ? component.element : nothing}</div>
    <div class="surface-layer" ?hidden=${surfaceHidden}>${page.surface.onScreen ? page.surface.element : nothing}</div>
    ${page.isAodVideo && !advert ? picture(page.item.thumbOfSelVideo, page.placeholderImage, 'audio-thumb') : nothing}
    ${page.isAodVideo && !advert ? audioCard(page, visible) : nothing}
    <div class=${classMap({ 'player-overlay': true, visible })}></div>
    <div class=${classMap({ 'title-banner': true, visible })}>${page.item.titleOfSelVideo}</div>
    ${controlBarTemplate(page, visible)}
    ${page.adTemplate()}
    ${upNextTemplate(page)}
    ${promptTemplate(page)}
    ${page.phase === 'offline' ? html`<div class="not-live-popup"><div class="not-live-text">${page.noLiveEventMessage}</div></div>` : nothing}
    ${page.phase === 'failed' ? html`<div class="play-error-popup" role="alert"><div class="play-error-text">${PLAY_ERROR_TEXT}</div></div>` : nothing}
    ${page.buffering ? html`<div class="buffering"><div class="spinner"></div></div>` : nothing}
  </div>`;
}
