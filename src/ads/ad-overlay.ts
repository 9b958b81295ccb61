/** The advert's own part of the player's view: the skip button or the remaining time, lower right. */
import { html, svg, type TemplateResult } from 'lit-html';
import './ad-overlay.css';

export const SKIP_AD_TEXT = 'Skip ad';
export const AD_ENDS_IN_TEXT = 'Ad ends in';

const PLAY_SYMBOL = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" /></svg>`;

export interface AdOverlayState {
  /** An advert is on the video surface. */
  advertShown: boolean;
  showSkipButton: boolean;
  /** The N of "Ad ends in N"; null shows no text. */
  adTimeRemaining: number | null;
}

/** Null while nothing of the advert shows. */
export function adOverlay(state: AdOverlayState): TemplateResult | null {
  if (!state.advertShown) return null;
  if (state.showSkipButton) {
    return html`<div class="ad-overlay"><div class="skip-ad">${PLAY_SYMBOL}<span class="skip-ad-text">${SKIP_AD_TEXT}</span></div></div>`;
  }
  if (state.adTimeRemaining === null) return null;
  return html`<div class="ad-overlay"><div class="ad-time-remaining">${AD_ENDS_IN_TEXT} ${state.adTimeRemaining}</div></div>`;
}
