/**
 * Whether an item may play for this viewer, read from the flags the service put on the item
 * for the signed-in viewer, and what the Play button says about it.
 */
import { isActiveSubscription, isOff, isOn } from '../../service/flags';

/** The six popups that explain a refusal. */
export type AccessPopup = 'sign-in-needed' | 'access-code-needed' | 'not-subscriber' | 'subscription-inactive' | 'other-tier' | 'not-purchased';

export interface AccessFlags {
  is_paid?: unknown;
  is_multi_tier_subscription?: unknown;
  has_access?: unknown;
  is_subscriber?: unknown;
  is_active_subscription?: unknown;
  is_ppv?: unknown;
  has_ppv_product?: unknown;
}

export interface Viewer {
  /** A sign-in token is stored. */
  signedIn: boolean;
  /** The build signs in with an access code rather than e-mail and password. */
  loginWithAccessCode: boolean;
}

/** `popup` is null when the item plays, and also for the one refusal that explains nothing. */
export interface AccessDecision {
  mayPlay: boolean;
  popup: AccessPopup | null;
}

const PLAY: AccessDecision = { mayPlay: true, popup: null };
const refuse = (popup: AccessPopup | null): AccessDecision => ({ mayPlay: false, popup });

export function checkSubscriber(flags: AccessFlags, viewer: Viewer): AccessDecision {
  if (!isOn(flags.is_paid)) return PLAY;
  const active = isActiveSubscription(flags.is_active_subscription);
  const { signedIn } = viewer;

  if (viewer.loginWithAccessCode) {
    if (active) return PLAY;
    return refuse(signedIn ? null : 'access-code-needed');
  }

  if (isOn(flags.is_multi_tier_subscription)) {
    if (isOn(flags.has_access)) return PLAY;
    if (!signedIn) return refuse('sign-in-needed');
    if (!isOn(flags.is_subscriber)) return refuse('not-subscriber');
    return refuse(active ? 'other-tier' : 'subscription-inactive');
  }

  const ppv = isOn(flags.is_ppv);
  // An absent product flag is not a missing purchase.
  const lacksProduct = ppv && isOff(flags.has_ppv_product);
  if (active) return lacksProduct ? refuse('not-purchased') : PLAY;
  if (!signedIn) return refuse('sign-in-needed');
  if (ppv) return lacksProduct ? refuse('not-purchased') : PLAY;
  return refuse(isOff(flags.is_subscriber) ? 'not-subscriber' : 'subscription-inactive');
}

export type PlayLabel = 'Play' | 'Subscription Status' | 'Get access';

const askLabel = (signedIn: boolean): PlayLabel => (signedIn ? 'Subscription Status' : 'Get access');

/** The label when the screen is first shown; a locked item also loses Play all (and so Resume). */
export function playLabelAtStart(flags: AccessFlags, signedIn: boolean): { label: PlayLabel; hidePlayAll: boolean } {
  if (!isOn(flags.is_paid)) return { label: 'Play', hidePlayAll: false };
  if (isOn(flags.is_multi_tier_subscription)) {
    if (isOn(flags.has_access)) return { label: 'Play', hidePlayAll: false };
    return { label: isOn(flags.is_active_subscription) ? 'Get access' : askLabel(signedIn), hidePlayAll: true };
  }
  if (isOff(flags.is_active_subscription) || (isOn(flags.is_ppv) && !isOn(flags.has_ppv_product))) {
    return { label: askLabel(signedIn), hidePlayAll: true };
  }
  return { label: 'Play', hidePlayAll: false };
}

/** The label after switching to a recommended item; the switch has hidden Play all itself. */
export function playLabelAfterSwitch(flags: AccessFlags, signedIn: boolean): PlayLabel {
  if (isOn(flags.is_multi_tier_subscription)) {
    return isOn(flags.has_access) || isOn(flags.is_active_subscription) ? 'Play' : askLabel(signedIn);
  }
  return isOn(flags.is_paid) && !isOn(flags.is_active_subscription) ? askLabel(signedIn) : 'Play';
}
