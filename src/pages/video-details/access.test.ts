/*
 * Checks, through two tables of flag combinations, whether an item may play, which popup explains
 * a refusal and what the Play button reads. In the first table a row's build and viewer are merged
 * into the second argument of checkSubscriber, and the whole decision is compared. The second
 * table sends one set of flags through playLabelAtStart and playLabelAfterSwitch, signed out and
 * signed in, so that cases where the two labels differ stand side by side. Rows share only the
 * constants and the two flag builders below.
 */
import { describe, expect, it } from 'vitest';
import { checkSubscriber, playLabelAfterSwitch, playLabelAtStart, type AccessFlags } from './access';

/**
 * Build and viewer are two halves of one Viewer with no key in common, so a row can pair either
 * build with either sign-in state.
 */
const EMAIL = { loginWithAccessCode: false };
const CODE = { loginWithAccessCode: true };
const IN = { signedIn: true };
const OUT = { signedIn: false };

/**
 * The spread comes last, so a row can override a default, as multi({ has_access: 1 }) does.
 * is_subscriber stays absent unless given, and the second row 4 relies on that: absent counts as
 * no subscriber here.
 */
const multi = (extra: AccessFlags): AccessFlags => ({ is_paid: 1, is_multi_tier_subscription: 1, has_access: 0, ...extra });
/**
 * has_access is left out because the single-tier branch never reads it. Activity has no default
 * either, so single({}) stands for an item whose activity flag is absent.
 */
const single = (extra: AccessFlags): AccessFlags => ({ is_paid: 1, is_multi_tier_subscription: 0, ...extra });

// A row number names one outcome path, and repeats of it vary how a flag is written: number, text,
// boolean or absent. Order of checks matters in several rows. In row 8 an active subscription is
// looked at before sign-in, so a signed-out viewer gets 'not-purchased'; in row 10 the inactive,
// signed-out viewer is asked to sign in although the product is lacking too. Rows 15 to 17 show
// that an access-code build decides on activity alone once the item is paid: has_access 1 does not
// help in row 17.
describe('checkSubscriber', () => {
  // [row, build, signed in, flags, may play, popup]
  it.each([
    ['1 free item', EMAIL, OUT, { is_paid: 0, is_multi_tier_subscription: 1, has_access: 0, is_active_subscription: 0 }, true, null],
    ['1 free item, access-code build', CODE, IN, { is_paid: '0', is_active_subscription: 0 }, true, null],
    ['1 is_paid absent', EMAIL, OUT, { is_active_subscription: 0 }, true, null],
    ['2 multi-tier with access', EMAIL, OUT, multi({ has_access: '1', is_subscriber: 0 }), true, null],
    ['3 multi-tier, no subscriber, signed out', EMAIL, OUT, multi({ is_subscriber: 0, is_active_subscription: 1 }), false, 'sign-in-needed'],
    ['4 multi-tier, no subscriber, signed in', EMAIL, IN, multi({ is_subscriber: 0, is_active_subscription: 1 }), false, 'not-subscriber'],
    ['4 multi-tier, is_subscriber absent, signed in', EMAIL, IN, multi({}), false, 'not-subscriber'],
    ['5 multi-tier subscriber, signed out', EMAIL, OUT, multi({ is_subscriber: 1, is_active_subscription: 1 }), false, 'sign-in-needed'],
    ['6 multi-tier subscriber, signed in, active', EMAIL, IN, multi({ is_subscriber: '1', is_active_subscription: 'true' }), false, 'other-tier'],
    ['7 multi-tier subscriber, signed in, not active', EMAIL, IN, multi({ is_subscriber: true, is_active_subscription: 0 }), false, 'subscription-inactive'],
    ['8 ppv not bought, active', EMAIL, IN, single({ is_active_subscription: 1, is_ppv: 1, has_ppv_product: 0 }), false, 'not-purchased'],
    ['8 ppv product ""', EMAIL, OUT, single({ is_active_subscription: 1, is_ppv: '1', has_ppv_product: '' }), false, 'not-purchased'],
    ['9 active', EMAIL, OUT, single({ is_active_subscription: 1 }), true, null],
    ['9 ppv product absent, active', EMAIL, IN, single({ is_active_subscription: 1, is_ppv: 1 }), true, null],
    ['9 active as the text "true"', EMAIL, OUT, single({ is_active_subscription: 'true' }), true, null],
    ['10 not active, signed out', EMAIL, OUT, single({ is_active_subscription: 0, is_ppv: 1, has_ppv_product: 0 }), false, 'sign-in-needed'],
    ['11 ppv not bought, not active, signed in', EMAIL, IN, single({ is_active_subscription: 0, is_ppv: 1, has_ppv_product: '0' }), false, 'not-purchased'],
    ['12 ppv bought, not active, signed in', EMAIL, IN, single({ is_active_subscription: 0, is_ppv: 1, has_ppv_product: 1 }), true, null],
    ['12 ppv product absent, not active, signed in', EMAIL, IN, single({ is_active_subscription: 0, is_ppv: 1 }), true, null],
    ['13 not ppv, signed in, is_subscriber 0', EMAIL, IN, single({ is_active_subscription: 0, is_subscriber: 0 }), false, 'not-subscriber'],
    ['13 is_subscriber false', EMAIL, IN, single({ is_active_subscription: false, is_subscriber: false }), false, 'not-subscriber'],
    ['14 is_subscriber 1', EMAIL, IN, single({ is_active_subscription: 0, is_subscriber: 1 }), false, 'subscription-inactive'],
    ['14 is_subscriber absent', EMAIL, IN, single({ is_active_subscription: 0 }), false, 'subscription-inactive'],
    ['14 active as the text "false"', EMAIL, IN, single({ is_active_subscription: 'false', is_subscriber: 1 }), false, 'subscription-inactive'],
    ['15 access code, active', CODE, OUT, multi({ is_active_subscription: 1 }), true, null],
    ['16 access code, not active, signed out', CODE, OUT, single({ is_active_subscription: 0 }), false, 'access-code-needed'],
    ['17 access code, not active, signed in', CODE, IN, multi({ is_active_subscription: 0, has_access: 1 }), false, null],
  ] as const)('row %s', (_row, build, viewer, flags, mayPlay, popup) => {
    // Comparing the whole object also pins the popup: row 17 must refuse with null, which keeps it
    // apart from refusals that raise one.
    expect(checkSubscriber(flags, { ...build, ...viewer })).toEqual({ mayPlay, popup });
  });
});

// The two label functions read absent flags and order their checks differently. With activity
// absent, the start label tests isOff, which an absent flag does not meet, and reads 'Play'; the
// switch label tests !isOn, which it does meet, and asks for access. On a free multi-tier item the
// start label stops at is_paid, while the switch label looks at the tier first.
describe('Play label', () => {
  // [case, flags, label at start signed out / in, Play all hidden, label after a switch signed out / in]
  it.each([
    ['free item', { is_paid: 0, is_active_subscription: 0 }, ['Play', 'Play'], false, ['Play', 'Play']],
    ['multi-tier without access, no subscription', multi({ is_active_subscription: 0 }), ['Get access', 'Subscription Status'], true, ['Get access', 'Subscription Status']],
    ['multi-tier without access, active subscription', multi({ is_active_subscription: 1 }), ['Get access', 'Get access'], true, ['Play', 'Play']],
    ['multi-tier with access', multi({ has_access: 1, is_active_subscription: 0 }), ['Play', 'Play'], false, ['Play', 'Play']],
    ['single-tier, not active', single({ is_active_subscription: 0 }), ['Get access', 'Subscription Status'], true, ['Get access', 'Subscription Status']],
    ['single-tier, active', single({ is_active_subscription: 1 }), ['Play', 'Play'], false, ['Play', 'Play']],
    ['single-tier, activity absent', single({}), ['Play', 'Play'], false, ['Get access', 'Subscription Status']],
    ['single-tier ppv, product absent, active', single({ is_active_subscription: 1, is_ppv: 1 }), ['Get access', 'Subscription Status'], true, ['Play', 'Play']],
    ['single-tier ppv bought, active', single({ is_active_subscription: 1, is_ppv: 1, has_ppv_product: 1 }), ['Play', 'Play'], false, ['Play', 'Play']],
    ['multi-tier on a free item', { is_paid: 0, is_multi_tier_subscription: 1, has_access: 0, is_active_subscription: 0 }, ['Play', 'Play'], false, ['Get access', 'Subscription Status']],
  ] as const)('%s', (_case, flags, atStart, hidePlayAll, afterSwitch) => {
    expect([playLabelAtStart(flags, false).label, playLabelAtStart(flags, true).label]).toEqual(atStart);
    // One sign-in state is enough here, since hidePlayAll depends on the flags alone; signedIn
    // changes only the label.
    expect(playLabelAtStart(flags, true).hidePlayAll).toBe(hidePlayAll);
    expect([playLabelAfterSwitch(flags, false), playLabelAfterSwitch(flags, true)]).toEqual(afterSwitch);
  });
});
