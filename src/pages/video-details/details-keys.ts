/** Where OK goes on the details screen, and what the bar shows: decisions without state. */
import type { AccessPopup } from './access';
import type { ButtonName, ScreenFocus } from './video-details-template';

export interface BarInput {
  type: unknown;
  showPlayAll: boolean;
  hasResumePoint: boolean;
  hasTrailer: boolean;
}

/** The buttons of the bar, in bar order; Resume stands only in the Play all row. */
export function shownButtons(input: BarInput): ButtonName[] {
  const buttons: ButtonName[] = ['play'];
  const playAllRow = input.type !== 'live' && input.showPlayAll;
  if (playAllRow) buttons.push('playAll');
  if (playAllRow && input.hasResumePoint) buttons.push('resume');
  if (input.hasTrailer) buttons.push('trailer');
  return buttons;
}

/** What a button of an access popup does. */
export type PopupAnswer = 'close' | 'login' | 'access-code' | 'sign-out' | 'sign-out-quietly';

/** The first and second button of each popup; signing out shows the loading overlay, except where quiet. */
const POPUP_ANSWERS: Record<AccessPopup, [PopupAnswer, PopupAnswer]> = {
  'not-subscriber': ['close', 'sign-out'],
  'sign-in-needed': ['login', 'close'],
  'subscription-inactive': ['close', 'sign-out'],
  'access-code-needed': ['access-code', 'close'],
  'other-tier': ['close', 'sign-out-quietly'],
  'not-purchased': ['close', 'sign-out-quietly'],
};

export interface OkInput {
  /** The e-mail capture takes OK over. */
  emailTakesOk: boolean;
  popup: AccessPopup | null;
  /** 0 or 1: the popup's first or second button. */
  popupButton: number;
  focus: ScreenFocus;
  /** The full description is open as far as keys go. */
  descriptionOpen: boolean;
}

export type OkAction =
  | { do: 'email' }
  | { do: 'press'; button: ButtonName }
  | { do: 'switch'; index: number }
  | { do: 'answer'; answer: PopupAnswer }
  | { do: 'open-description' }
  | { do: 'nothing' };

const NOTHING: OkAction = { do: 'nothing' };

export function okAction(input: OkInput): OkAction {
  const { popup, focus } = input;
  if (input.emailTakesOk) return { do: 'email' };
  if (popup === null && focus.on === 'button' && !input.descriptionOpen) return { do: 'press', button: focus.button };
  if (focus.on === 'recommended') return { do: 'switch', index: focus.index };
  const answer: OkAction = popup === null ? NOTHING : { do: 'answer', answer: POPUP_ANSWERS[popup][input.popupButton === 0 ? 0 : 1] };
  // With the mark moved up to "read more" under these two, OK reads more (when it can) instead.
  const moreFirst = focus.on === 'more' && (popup === 'access-code-needed' || popup === 'not-purchased');
  if (popup !== null && !moreFirst) return answer;
  if (focus.on === 'more' && !input.descriptionOpen) return { do: 'open-description' };
  return popup === 'not-purchased' ? answer : NOTHING;
}

export interface WalkInput {
  buttons: readonly ButtonName[];
  showMore: boolean;
  descriptionOpen: boolean;
  recommendedCount: number;
  live: boolean;
  accessPopupUp: boolean;
  emailShown: boolean;
}

/** Where a key moves to: the screen's focus, a popup's buttons, or nowhere. */
export type Step = { to: 'screen'; focus: ScreenFocus } | { to: 'access-popup' } | { to: 'email' } | { to: 'none' };

const stay: Step = { to: 'none' };
const screen = (focus: ScreenFocus): Step => ({ to: 'screen', focus });
const wrap = (at: number, step: number, count: number) => (at + step + count) % count;

/** Left (-1) or Right (1): along the row or the bar, both wrapping, or between a popup's buttons. */
export function sideStep(focus: ScreenFocus, step: -1 | 1, input: WalkInput): Step | null {
  // null: the key is not taken at all (nothing redraws).
  if (focus.on === 'more' && (input.showMore || input.descriptionOpen)) return null;
  if (focus.on === 'recommended') return screen({ on: 'recommended', index: wrap(focus.index, step, input.recommendedCount) });
  if (input.accessPopupUp) return { to: 'access-popup' };
  if (input.emailShown) return { to: 'email' };
  const { buttons } = input;
  const at = focus.on === 'button' ? buttons.indexOf(focus.button) : 0;
  return screen({ on: 'button', button: buttons[wrap(at, step, buttons.length)] });
}

/** Down: from "read more" to the bar, from the bar into the row (not on a live item), in the e-mail popup to its buttons. */
export function downStep(focus: ScreenFocus, input: WalkInput): Step {
  if (focus.on === 'more' && !input.descriptionOpen && input.showMore) return screen({ on: 'button', button: input.buttons[0] });
  if (focus.on !== 'recommended' && !input.descriptionOpen && !input.live && !input.emailShown) {
    return input.recommendedCount > 0 ? screen({ on: 'recommended', index: 0 }) : stay;
  }
  return input.emailShown ? { to: 'email' } : stay;
}

/** Up: from the bar to "read more", from the row to Play. */
export function upStep(focus: ScreenFocus, showMore: boolean): ScreenFocus {
  if (focus.on === 'button' && showMore) return { on: 'more' };
  if (focus.on === 'recommended') return { on: 'button', button: 'play' };
  return focus;
}
