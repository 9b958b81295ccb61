// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { FAIL } from '../../platform/fake';
import { readCatalogueAnswer } from '../../service/catalogue';
import { APP_ID, RESUME_1, EMAIL_KEY, EMAIL_PATH, entry, tileItem, liveItem, openDetails } from './details-test-kit';

// With a fake clock h.tick can stop just before and just after a deadline, and vi.getTimerCount
// can tell whether the screen has left a timer running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Back through the shell', () => {
  it('closes only the full description, then the screen; the mark reopens it once the watch has noticed', async () => {
    const h = await openDetails(tileItem({ description: 'd'.repeat(900) }));
    await h.press(KEY_UP, KEY_OK);
    // The watch looks after 2000 ms, then every 500 ms.
    await h.tick(2100);
    // The first Back takes away the full description and nothing else; the page stays open.
    h.device.back();
    await h.settle();
    expect(h.root.querySelector('.full-description')).toBeNull();
    expect(h.page.isClosed).toBe(false);
    // Pressed too early on purpose: the keys still count the description as open until the watch
    // has looked, so this OK does nothing.
    await h.press(KEY_OK);
    expect(h.root.querySelector('.full-description')).toBeNull();
    // 2100 ms plus 400 ms reaches the watch's look at 2500 ms, which finds the description gone
    // and lets OK open it again.
    await h.tick(400);
    await h.press(KEY_OK);
    expect(h.root.querySelector('.full-description')).not.toBeNull();
    // Two Backs in a row with no wait: one for the reopened description, one for the screen.
    h.device.back();
    h.device.back();
    expect(h.page.isClosed).toBe(true);
  });

  it('closes the whole screen while an access popup is open', async () => {
    const h = await openDetails(tileItem({ is_paid: '1', is_active_subscription: '0' }));
    await h.press(KEY_OK);
    // An access popup is no stop of its own for Back, unlike the full description: one press
    // closes the screen together with the popup and leaves the home screen.
    h.device.back();
    expect(h.page.isClosed).toBe(true);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
  });

  it('hides the play-all black cover before the player closes', async () => {
    const h = await openDetails(tileItem());
    await h.press(KEY_RIGHT, KEY_OK);
    // Looked up afresh at each call, so a redraw in between cannot leave an old element behind.
    // The class is the reverse of being visible: without 'removed' the cover is up.
    const cover = () => h.root.querySelector('.details-black-cover');
    expect(cover()!.classList.contains('removed')).toBe(false);
    h.device.back();
    await h.settle();
    expect(h.app.stack.top).toBe(h.page);
    expect(cover()!.classList.contains('removed')).toBe(true);
    // With the cover already gone, the next Back is free to close the screen.
    h.device.back();
    expect(h.page.isClosed).toBe(true);
  });

  it('drops a play-all cover left up when the player closed without Back', async () => {
    const h = await openDetails(tileItem());
    await h.press(KEY_RIGHT, KEY_OK);
    // The pop stands for a player that ends by itself, so no Back reaches the screen to take the
    // cover down.
    h.app.stack.pop();
    // The two ticks bracket the delay: at 499 ms the cover is still up, at 500 ms it is removed.
    await h.tick(499);
    expect(h.root.querySelector('.details-black-cover')!.classList.contains('removed')).toBe(false);
    await h.tick(1);
    expect(h.root.querySelector('.details-black-cover')!.classList.contains('removed')).toBe(true);
  });
});

describe('live countdown', () => {
  it('counts from 3 to "LIVE NOW" one second apart', async () => {
    const h = await openDetails(liveItem({ secondsUntilStart: 3 }));
    // One reading before the clock moves and four after it make five. A count of 3 needs four
    // ticks, because 0h 00m 00s stands for a full second before "LIVE NOW".
    const seen = [h.text('.live-status')];
    for (let i = 0; i < 4; i++) {
      await h.tick(1000);
      seen.push(h.text('.live-status'));
    }
    expect(seen).toEqual(['EVENT STARTS IN: 0h 00m 03s', 'EVENT STARTS IN: 0h 00m 02s', 'EVENT STARTS IN: 0h 00m 01s', 'EVENT STARTS IN: 0h 00m 00s', 'LIVE NOW']);
    // The countdown has to stop its timer once the event is live, and nothing else on the screen
    // may keep one running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts ten days out at 10d 0h 00m 00s', async () => {
    // 864000 seconds are 10 times 86400, exactly ten days. The value is passed as a text here and
    // as a number in the other cases, and both must count.
    const h = await openDetails(liveItem({ secondsUntilStart: '864000' }));
    expect(h.text('.countdown-text')).toBe('10d 0h 00m 00s');
  });

  it('stands still while the player covers the screen and goes on from there', async () => {
    const h = await openDetails(liveItem({ secondsUntilStart: 600 }));
    await h.tick(5000);
    await h.press(KEY_OK);
    await h.tick(120_000);
    h.app.stack.pop();
    await h.settle();
    // 600 seconds less the 5 counted before the player opened leave 595, which is 9 minutes and 55
    // seconds. The two minutes under the player are not taken off.
    expect(h.text('.countdown-text')).toBe('0h 09m 55s');
    await h.tick(1000);
    expect(h.text('.countdown-text')).toBe('0h 09m 54s');
  });

  it('starts no timer for an event already live', async () => {
    // A negative value means that the start has passed, so there is nothing to count.
    await openDetails(liveItem({ secondsUntilStart: -20 }));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('e-mail capture', () => {
  // A free item that asks for an address. Cases add a subscription flag when it matters whether
  // the player follows the registration.
  const asking = (extra: Record<string, unknown> = {}) => tileItem({ email_capture: '1', ...extra });
  // The popup stays in the page when it is not shown, so the attribute tells its state, not
  // whether the element can be found.
  const hidden = (h: { root: HTMLElement }) => h.root.querySelector('.email-popup')!.hasAttribute('hidden');

  /** Opens the popup, types the address and ends the typing with OK in the field. */
  async function typeAddress(h: Awaited<ReturnType<typeof openDetails>>, address: string) {
    await h.press(KEY_OK);
    // The field does not have the focus at once; after 100 ms it must.
    await h.tick(100);
    expect(document.activeElement).toBe(h.emailField());
    h.emailField().value = address;
    // An OK inside the field ends the typing and moves to "Continue"; sending takes a further OK.
    h.keys.press(KEY_OK, { inTextField: true });
    await h.settle();
  }

  it('asks first, with no button focused, then sends the address as typed and stores it', async () => {
    // Without an active subscription the registration just closes the popup, and the player needs
    // another OK.
    const h = await openDetails(asking({ is_active_subscription: '0' }));
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.text('.email-popup .popup-heading')).toBe('Get Free Access');
    expect(h.text('.email-popup .popup-text')).toBe('In order to get access to the free media Content from this Channel please enter your Email adress and click continue.');
    expect(h.emailField().placeholder).toBe('E-Mail Address');
    expect(h.marked()).toEqual([]);
    await h.tick(100);
    // Mixed case on purpose: the address must be sent and stored without being changed.
    h.emailField().value = 'Viewer.Name@Client.TEST';
    h.keys.press(KEY_OK, { inTextField: true });
    await h.settle();
    expect(h.marked()).toEqual(['Continue']);
    expect(document.activeElement).not.toBe(h.emailField());
    // Nothing may be sent while the viewer has merely finished typing.
    expect(h.http.find(EMAIL_PATH)).toHaveLength(0);
    await h.press(KEY_OK);
    const [request] = h.http.find(EMAIL_PATH);
    expect(request.path).toBe(`https://service.test${EMAIL_PATH}`);
    // The parameters are compared as a list of pairs, so their order counts too.
    expect(request.params).toEqual([['email', 'Viewer.Name@Client.TEST'], ['app_id', '77'], ['app_code', 'abcd1234efgh']]);
    request.resolve({ status: 'success' });
    await h.settle();
    expect(h.store.get(EMAIL_KEY)).toBe('Viewer.Name@Client.TEST');
    expect(hidden(h)).toBe(true);
    expect(h.players()).toEqual([]);
    await h.press(KEY_OK);
    expect(h.players()).toHaveLength(1);
  });

  it.each([
    ['a video', asking({ is_active_subscription: '1' })],
    ['a live item, with the play set', liveItem({ email_capture: 1, is_active_subscription: 'true' })],
  ])('goes straight to the player after registering %s with an active subscription', async (_name, params) => {
    // The key is built from the item's own id because the live item does not share the id behind
    // RESUME_1.
    const h = await openDetails(params, { store: { [`${APP_ID}-kvResume-${params.id}`]: '{}' } });
    h.http.route(EMAIL_PATH, { status: 'success' });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(h.players()).toHaveLength(1);
    expect(h.players()[0].params).toMatchObject({ playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg' });
    // The live item too gets the play set here; the live set that its Play button hands over would
    // carry is247.
    expect(h.players()[0].params).not.toHaveProperty('is247');
    // Going on after the registration leaves the resume position alone, unlike a press on Play.
    expect(h.store.get(`${APP_ID}-kvResume-${params.id}`)).toBe('{}');
  });

  it.each([
    ['a last domain label of one letter', 'viewer@client.t'],
    ['a local part ending with a dot', 'viewer.@client.test'],
  ])('refuses %s with the error line and sends nothing; the line stays after Cancel', async (_name, address) => {
    const h = await openDetails(asking());
    await typeAddress(h, address);
    await h.press(KEY_OK);
    expect(h.text('.email-error')).toBe('Please enter a valid E-Mail Address');
    expect(h.http.find(EMAIL_PATH)).toHaveLength(0);
    // Right moves from "Continue" to "Cancel". Closing the popup this way resets nothing: on
    // reopening, both the error line and the typed address are still there.
    await h.press(KEY_RIGHT, KEY_OK);
    expect(hidden(h)).toBe(true);
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.text('.email-error')).toBe('Please enter a valid E-Mail Address');
    expect(h.emailField().value).toBe(address);
  });

  it('leaves the popup with "Continue" focused when the request fails, and tries again on OK', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    // The failure is set for one request; the route set further down answers the retry.
    h.http.route(EMAIL_PATH, FAIL, { once: true });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.marked()).toEqual(['Continue']);
    expect(h.store.get(EMAIL_KEY)).toBeNull();
    // A request that fails outright shows no error text, in contrast to an answer that turns the
    // address down.
    expect(h.root.querySelector('.email-error:not(.empty)')).toBeNull();
    h.http.route(EMAIL_PATH, { status: 'success' });
    await h.press(KEY_OK);
    // The retry goes out without typing again, as the address is still in the field.
    expect(h.http.find(EMAIL_PATH)).toHaveLength(2);
    expect(h.players()).toHaveLength(1);
  });

  // The service's own message is shown as it came; without one a fixed text takes its place. An
  // answer with no status counts as a refusal too.
  it.each([
    ['a failure with its message', { status: 'failure', errorMessage: 'This address cannot be registered.' }, 'This address cannot be registered.'],
    ['an error status without one', { status: 'error' }, 'This address could not be registered. Please try another one.'],
    ['an answer without a status', {}, 'This address could not be registered. Please try another one.'],
  ])('after %s stores nothing, shows why and asks again', async (_name, answer, shown) => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    h.http.route(EMAIL_PATH, answer, { once: true });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(h.store.get(EMAIL_KEY)).toBeNull();
    expect([hidden(h), h.text('.email-error:not(.empty)'), h.players().length]).toEqual([false, shown, 0]);
    h.http.route(EMAIL_PATH, { status: 'success' });
    await h.press(KEY_OK);
    expect(h.store.get(EMAIL_KEY)).toBe('viewer@client.test');
    expect(h.players()).toHaveLength(1);
  });

  it('stores an address accepted after Cancel, and opens no player then', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    await typeAddress(h, 'viewer@client.test');
    // The first OK sends the request, then Right and OK cancel the popup while the answer is still
    // open.
    await h.press(KEY_OK, KEY_RIGHT, KEY_OK);
    expect(hidden(h)).toBe(true);
    // The late answer still stores the address, as the service has accepted it, but the viewer has
    // left the popup, so no player may appear.
    h.http.last(EMAIL_PATH)!.resolve({ status: 'success' });
    await h.settle();
    expect(h.store.get(EMAIL_KEY)).toBe('viewer@client.test');
    expect(h.players()).toEqual([]);
  });

  it('opens one player when two requests are answered', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    await typeAddress(h, 'viewer@client.test');
    // The second OK comes while the first request is unanswered, so two successes arrive and just
    // one of them may open the player.
    await h.press(KEY_OK, KEY_OK);
    h.http.find(EMAIL_PATH).forEach((r) => r.resolve({ status: 'success' }));
    await h.settle();
    expect(h.players()).toHaveLength(1);
  });

  // In okAction the e-mail check stands before the others, so it wins over a button, a tile and
  // the mark. 600 characters are enough for the mark to show.
  it.each([
    ['Play all', [KEY_RIGHT], {}],
    ['Resume', [KEY_RIGHT, KEY_RIGHT], {}],
    ['a recommended tile', [KEY_DOWN], {}],
    ['the "read more" mark', [KEY_UP], { description: 'm'.repeat(600) }],
  ])('OK on %s asks for the address instead', async (_name, moves, extra) => {
    const h = await openDetails(asking(extra), { store: { [RESUME_1]: '{}' } });
    await h.press(...moves, KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.opened).toEqual([]);
    // The title proves that OK on the tile did not switch the item behind the popup.
    expect(h.text('.details-title')).toBe('Harbour Lights');
    expect(h.root.querySelector('.full-description')).toBeNull();
  });

  // Either condition alone is enough to skip the question, even though the item carries the
  // capture flag.
  it.each([
    ['a paid item', asking({ is_paid: '1', is_active_subscription: '1' }), {}],
    ['an address stored before (after a restart too)', asking(), { [EMAIL_KEY]: 'old@client.test' }],
  ])('does not ask for %s', async (_name, params, store) => {
    const h = await openDetails(params, { store });
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(true);
    expect(h.players()).toHaveLength(1);
  });

  it('moves between its buttons with the arrows and back to the field with Up', async () => {
    const h = await openDetails(asking());
    await h.press(KEY_OK);
    // No button is marked when the popup opens, and the first arrow lands on "Continue".
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual(['Continue']);
    await h.press(KEY_RIGHT);
    expect(h.marked()).toEqual(['Cancel']);
    await h.press(KEY_UP);
    expect(h.marked()).toEqual([]);
    expect(document.activeElement).toBe(h.emailField());
    // After Up the field has the focus again, so this key has to be sent as one pressed inside a
    // text field.
    h.keys.press(KEY_DOWN, { inTextField: true });
    await h.settle();
    expect(h.marked()).toEqual(['Continue']);
  });

  it('follows the switched item\'s capture flag', async () => {
    // Of the two entries just the second asks for an address, so the popup at the end can come
    // from the switched item's flag alone.
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [entry(1), entry(2, { email_capture: 1 })] }] });
    const h = await openDetails(tileItem({ content }));
    await h.press(KEY_DOWN, KEY_OK);
    await h.tick(300);
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.players()).toEqual([]);
  });
});
