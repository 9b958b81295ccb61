// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { APP_ID, RESUME_1, TOKEN, EMAIL_KEY, tileItem, liveItem, openDetails } from './details-test-kit';

// The fake clock has to be in place before a test opens the screen: a timer started earlier would
// run on real time and not follow the test's clock. Real timers come back after each case so that
// nothing leaks into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ahead of Play', () => {
  // The last value of a row is the number of media preloads expected; of these three, just the
  // live item set to 'streamingPlayer' causes one.
  it.each([
    ['a video: the player\'s code only', tileItem(), {}, 0],
    ['a live item in the streaming component: hls.js too', liveItem(), { liveChannelPlayer: 'streamingPlayer' as const }, 1],
    ['a live item on the surface: the player\'s code only', liveItem(), { liveChannelPlayer: 'default' as const }, 0],
  ])('while the screen is shown it fetches %s', async (_name, params, config, hlsLoads) => {
    const { loads, platform, players } = await openDetails(params, { config });
    // Fetching ahead must not open anything: the code is loaded while no player is on the stack.
    expect(players()).toEqual([]);
    // Looking at the last two loads leaves out whatever was loaded earlier, but still fixes their
    // order: the screen's own code first, then the player's.
    expect(loads.slice(-2)).toEqual(['VideoDetailsPage', 'PlayerPage']);
    expect(platform.media.preloads).toBe(hlsLoads);
  });
});

describe('OK on the buttons', () => {
  // Play and Resume hand over this same set. What tells them apart is the stored position, which
  // Play removes and Resume leaves for the player to find.
  const PLAY_SET = {
    id: '1', sourceOfSelVideo: 'https://media.test/1.mp4', titleOfSelVideo: 'Harbour Lights', description: 'A short film.', adFeedUrl: 'https://ads.test/1/pre',
    typeOfSelVideo: 'video', playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg', video_ads_preroll: '1', video_ads_postroll: '1',
    midroll_ads_feed_url: 'https://ads.test/1/mid', video_ads_midroll: '1', midroll_ads_frequency: '300', midroll_ads_schedule: '', postroll_ads_feed_url: 'https://ads.test/1/post',
  };

  // The moves count along Play, Play all, Resume, Trailer, so one Left from Play wraps to Trailer:
  // (0 - 1 + 4) % 4 = 3. The live set expects the description 'Gig ' with its last blank: the
  // start time is split off, but the trimming done for the description area does not reach the
  // player.
  it.each([
    ['Play: the play set', tileItem(), [], PLAY_SET],
    ['Play all: the play-all set with the folder', tileItem({ mediaGroupID: 'fold-1' }), [KEY_RIGHT], { ...PLAY_SET, playall: '1', mediaGroupID: 'fold-1' }],
    ['Resume: the resume set', tileItem(), [KEY_RIGHT, KEY_RIGHT], PLAY_SET],
    [
      'Trailer: the trailer set',
      tileItem(),
      [KEY_LEFT],
      {
        id: 0, sourceOfSelVideo: 'https://media.test/trailer-1.mp4', titleOfSelVideo: 'Trailer of 1', description: 'Coming soon', adFeedUrl: '', typeOfSelVideo: 'video',
        playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg', video_ads_preroll: 0, video_ads_postroll: 0, midroll_ads_feed_url: '', video_ads_midroll: '',
        midroll_ads_frequency: '', midroll_ads_schedule: '', postroll_ads_feed_url: '', playTrailer: true,
      },
    ],
    [
      'Play on a live item: the live set',
      liveItem({ description: 'Gig Event will start on 2024-03-05T18:30:00' }),
      [],
      {
        id: '5', sourceOfSelVideo: 'https://media.test/1.mp4', titleOfSelVideo: 'Harbour Lights', description: 'Gig ', adFeedUrl: 'https://ads.test/1/pre', typeOfSelVideo: 'live',
        playall: '0', video_ads_preroll: '1', is247: '1', isDVR: '0', inactivity_timeout: '900000',
      },
    ],
  ])('%s', async (_name, params, moves, expected) => {
    // The stored '{}' is enough to make Resume appear. Without it the bar would have three buttons
    // and two Rights would land on Trailer instead.
    const h = await openDetails(params, { store: { [RESUME_1]: '{}' } });
    await h.press(...moves, KEY_OK);
    // Comparing the whole list of players with a list of one also proves that a single player was
    // opened.
    expect(h.players().map((p) => p.params)).toEqual([expected]);
  });

  // The last value is what the store holds once the player is open; null means the position is
  // gone.
  it.each([
    ['Play removes the resume position', [], null],
    ['Play all removes it', [KEY_RIGHT], null],
    ['Resume keeps it for the player', [KEY_RIGHT, KEY_RIGHT], '{"timeOfVideo":40}'],
  ])('%s', async (_name, moves, left) => {
    const h = await openDetails(tileItem(), { store: { [RESUME_1]: '{"timeOfVideo":40}' } });
    await h.press(...moves, KEY_OK);
    expect(h.store.get(RESUME_1)).toBe(left);
    expect(h.players()).toHaveLength(1);
  });

  // The first OK presses Play, which removes the stored '{}', so the bar read on return has lost
  // Resume. The second round puts a position back while the player is open.
  it('shows Resume again on return only when the player stored a new position', async () => {
    const h = await openDetails(tileItem(), { store: { [RESUME_1]: '{}' } });
    await h.press(KEY_OK);
    h.app.stack.pop();
    await h.settle();
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Trailer']);
    await h.press(KEY_OK);
    // This has to come after the OK, since Play would remove a position stored before it. 754.6
    // seconds are 12 minutes (720) and 34.6 seconds, and the label drops the fraction: 12:34.
    h.store.set(RESUME_1, '{"timeOfVideo":754.6}');
    h.app.stack.pop();
    await h.settle();
    // Resume says where it picks up.
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Resume from 12:34', 'Trailer']);
  });

  it('opens one player for two quick OKs', async () => {
    const h = await openDetails(tileItem());
    // Two direct presses with no await between them: the second OK arrives before any asynchronous
    // work started by the first can finish, which is when a second player could slip in.
    h.keys.press(KEY_OK);
    h.keys.press(KEY_OK);
    await h.settle();
    expect(h.players()).toHaveLength(1);
  });

  it('plays the trailer of a paid item the viewer has no rights to, without asking', async () => {
    // Both hurdles are set at once, a missing subscription and the e-mail capture, so the trailer
    // has to pass the access rules and the address question alike.
    const h = await openDetails(tileItem({ is_paid: '1', is_active_subscription: '0', email_capture: '1' }));
    // On a locked item the bar holds just the access button and Trailer, so one Left wraps to
    // Trailer.
    await h.press(KEY_LEFT, KEY_OK);
    expect(h.popup()).toBeNull();
    expect(h.root.querySelector('.email-popup')!.hasAttribute('hidden')).toBe(true);
    expect(h.players()[0].params).toMatchObject({ playTrailer: true });
  });
});

describe('access', () => {
  // The extra fields are spread last, so even an explicit undefined replaces the '0';
  // readVideoParams then treats that flag as not passed.
  const paid = (extra: Record<string, unknown> = {}) => tileItem({ is_paid: '1', is_active_subscription: '0', ...extra });

  it.each([
    ['"Get access" to a viewer signed out', {}, 'Get access'],
    ['"Subscription Status" to a viewer signed in', { [TOKEN]: 'tok' }, 'Subscription Status'],
  ])('a locked paid item reads %s and offers neither Play all nor Resume', async (_name, store, label) => {
    // A position is stored here so that the missing Resume comes from the lock and not from having
    // nothing to resume.
    const { buttons } = await openDetails(paid(), { store: { ...store, [RESUME_1]: '{}' } });
    expect(buttons()).toEqual([label, 'Trailer']);
  });

  it.each([
    ['Play all', [KEY_RIGHT]],
    ['Resume', [KEY_RIGHT, KEY_RIGHT]],
  ])('%s asks the access rules too', async (_name, moves) => {
    // With its activity flag absent a paid item still reads "Play" and offers Play all, but may not play.
    const h = await openDetails(paid({ is_active_subscription: undefined }), { store: { [RESUME_1]: '{}' } });
    // The label is a plain "Resume" because the stored '{}' holds no time to name.
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Resume', 'Trailer']);
    await h.press(...moves, KEY_OK);
    expect(h.popup()).toBe('loginNoti');
    expect(h.players()).toEqual([]);
    // On an item that may play, Play all removes the position. A refused press must leave it, so
    // access has to be settled before anything is removed.
    expect(h.store.get(RESUME_1)).toBe('{}');
  });

  // [popup, flags, build, signed in, heading, texts, buttons]
  it.each([
    ['loginNoti', paid(), {}, false, null, [
      'The content of this channel is available only for users registered with the content provider. Please login on the next page.',
      'Once registered, you will be able to access the content from a variety of devices and apps, similar to other subscription-based video rental stores. For more information and to register, please go to https://client.test/buy',
    ], ['Login', 'Back']],
    ['loginNotiWithAccessCode', paid(), { loginWithAccessCode: true }, false, null, [
      'In order to receive access to media content from this Channel, please login using your access code by clicking the button below.',
    ], ['Enter Access Code', 'Back']],
    ['notSubscriberNoti', paid({ is_subscriber: '0' }), { linkForgotPW: 'https://client.test/reset' }, true, 'Subscription Status', [
      'For details about your subscription please login into your Tollberry account on https://client.test/reset',
    ], ['Okay', 'Logout']],
    ['noSubNoti', paid({ is_subscriber: '1' }), {}, true, 'Oops...', [
      "It seems like you don't have an active subscription. For details about your subscription please contact us at help@client.test",
    ], ['Back', 'Logout']],
    ['noMultiNoti', paid({ is_multi_tier_subscription: '1', is_subscriber: 'true', is_active_subscription: 'true' }), { subscriptionName: 'Gold Tier' }, true, 'This item is part of the Gold Tier.', [
      'Please upgrade to the Gold Tier to gain access to this item. You can upgrade your subscription by logging in to your Tollberry account at https://client.test/buy',
    ], ['Okay', 'Logout']],
    ['noPpvAccess', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), { subscriptionURL: '' }, true, null, [
      'In order to receive access to this event, please purchase access at',
    ], ['OK', 'Logout']],
  ] as const)('%s shows its texts and buttons, the first one focused', async (name, params, config, signedIn, heading, texts, labels) => {
    // A stored token is what makes the viewer signed in; the other differences between the popups
    // come from the item's flags and the build's config.
    const h = await openDetails(params, { config, store: signedIn ? { [TOKEN]: 'tok' } : {} });
    await h.press(KEY_OK);
    expect(h.popup()).toBe(name);
    expect(h.text('.access-popup .popup-heading')).toBe(heading);
    expect(h.all('.access-popup .popup-text')).toEqual(texts);
    expect(h.all('.access-popup .popup-btn')).toEqual(labels);
    // The focus starts on the first button, so a second OK without any move gives that button's
    // answer.
    expect(h.marked()).toEqual([labels[0]]);
    expect(h.players()).toEqual([]);
    // The screen's own focus is still on the bar behind the popup, which is why Left and Right
    // reach the popup's buttons at all.
    await h.press(KEY_RIGHT);
    expect(h.marked()).toEqual([labels[1]]);
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual([labels[0]]);
  });

  // The moves are pressed between the OK that opens the popup and the OK that answers it; an empty
  // list answers with the first button. With two buttons, Left from the first reaches the second
  // just as Right does.
  it.each([
    ['loginNoti: Back closes', paid(), {}, false, [KEY_RIGHT], 'closed'],
    ['loginNoti: Login opens the login screen and leaves the popup', paid(), {}, false, [], 'LoginPage'],
    ['loginNotiWithAccessCode: Enter Access Code opens the access-code screen', paid(), { loginWithAccessCode: true }, false, [], 'AccessCodePage'],
    ['loginNotiWithAccessCode: Back closes', paid(), { loginWithAccessCode: true }, false, [KEY_LEFT], 'closed'],
    ['notSubscriberNoti: Okay closes', paid({ is_subscriber: '0' }), {}, true, [], 'closed'],
    ['noSubNoti: Back closes', paid({ is_subscriber: '1' }), {}, true, [], 'closed'],
    ['noMultiNoti: Okay closes', paid({ is_multi_tier_subscription: '1', is_subscriber: '1', is_active_subscription: '1' }), {}, true, [], 'closed'],
    ['noPpvAccess: OK closes', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), {}, true, [], 'closed'],
  ] as const)('%s', async (_name, params, config, signedIn, moves, outcome) => {
    const h = await openDetails(params, { config, store: signedIn ? { [TOKEN]: 'tok' } : {} });
    await h.press(KEY_OK, ...moves, KEY_OK);
    if (outcome === 'closed') {
      expect(h.popup()).toBeNull();
      // Closing gives the mark back to the first button of the bar, from which the popup was
      // opened.
      expect(h.marked()).toEqual([h.buttons()[0]]);
      expect(h.opened).toEqual([]);
    } else {
      // The login and access-code screens are opened with empty parameters, and the popup stays up
      // underneath them.
      expect(h.opened.map((o) => [o.name, o.params])).toEqual([[outcome, {}]]);
      expect(h.popup()).not.toBeNull();
    }
  });

  // The last value of a row is whether the loading overlay shows, matching 'sign-out' against
  // 'sign-out-quietly' in the popup answers of details-keys.ts.
  it.each([
    ['notSubscriberNoti, with the loading overlay', paid({ is_subscriber: '0' }), true],
    ['noSubNoti, with the loading overlay', paid({ is_subscriber: '1' }), true],
    ['noMultiNoti, without overlay', paid({ is_multi_tier_subscription: '1', is_subscriber: '1', is_active_subscription: '1' }), false],
    ['noPpvAccess, without overlay', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), false],
  ])('Logout in %s signs out and restarts on a new home screen', async (_name, params, overlay) => {
    const h = await openDetails(params, { store: { [TOKEN]: 'tok', [`${APP_ID}_access_code`]: 'code', [EMAIL_KEY]: 'a@b.co' } });
    await h.press(KEY_OK);
    // Pressed without awaiting, so the state right after the key can be seen: the overlay and the
    // removed token are there at once, while the restart is still to come.
    h.keys.press(KEY_RIGHT);
    h.keys.press(KEY_OK);
    expect(h.root.querySelector('.loading-cover')!.classList.contains('show')).toBe(overlay);
    expect(h.store.get(TOKEN)).toBeNull();
    // The order matters: a reload that ran before the token was gone would start again with the
    // viewer signed in.
    expect(h.device.reloads).toBe(0);
    await h.settle();
    expect(h.opened.map((o) => o.name)).toEqual(['HomePage']);
    expect(h.device.reloads).toBe(1);
    // A stored access code alone counts as signed in: it goes with the token; the address stays.
    expect([h.store.get(`${APP_ID}_access_code`), h.store.get(EMAIL_KEY)]).toEqual([null, 'a@b.co']);
  });

  it('In an access-code build a signed-in viewer without an active subscription gets nothing on Play', async () => {
    const h = await openDetails(paid(), { config: { loginWithAccessCode: true }, store: { [TOKEN]: 'tok' } });
    await h.press(KEY_OK);
    // OK is silent here: no popup, no player, and the mark stays on the same button.
    expect([h.popup(), h.players().length, h.marked()]).toEqual([null, 0, ['Subscription Status']]);
  });

  it('while a popup is up, Up moves the screen focus behind it to the mark', async () => {
    // 700 characters are over the 545 limit, so the "read more" mark exists. Without it Up would
    // leave the focus on the bar.
    const h = await openDetails(paid({ description: 'z'.repeat(700) }));
    // OK opens the popup, Right moves to its Back button, and Up then moves just the screen's
    // focus, so Back still looks marked.
    await h.press(KEY_OK, KEY_RIGHT, KEY_UP);
    expect(h.marked()).toEqual(['Back']);
    // On the mark, Left and Right no longer reach the popup's buttons.
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual(['Back']);
    // This popup is not one of the two that let "read more" go first, so OK answers it with Back.
    // Once it is closed, the focus moved earlier becomes visible on the mark.
    await h.press(KEY_OK);
    expect([h.popup(), h.marked()]).toEqual([null, ['read more']]);
  });
});
