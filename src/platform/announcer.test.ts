// @vitest-environment happy-dom
// vitest uses happy-dom
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibleName, ANNOUNCE_SETTLE_MS, startAnnouncer, type Announcer } from './announcer';
import { createBrowserPlatform } from './browser';

function element(markup: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = markup.trim();
  return holder.firstElementChild!;
}

describe('accessibleName', () => {
  // Each row is a title, the markup and the expected name. A row with two sources pins which one
  // wins: were data-title read before the text, the tile with data-title f1 would say f1 and not
  // Documentaries. The password row expects an empty name because the value is never read and
  // there is no placeholder.
  it.each([
    ['aria-label wins over the text', '<div aria-label="Play trailer">Trailer</div>', 'Play trailer'],
    ['visible text, white space collapsed', '<div class="btn">\n  Play\n  <span>all</span>\n</div>', 'Play all'],
    ['icons hidden from readers are left out', '<div><svg aria-hidden="true"><title>icon</title></svg><span>Watch</span></div>', 'Watch'],
    ['hidden parts are left out', '<div><span hidden>LIVE NOW</span>News at six</div>', 'News at six'],
    ['a picture-only tile says its picture', '<div class="tile"><img alt="" src="a.jpg"><img alt="Sunset Drive" src="b.jpg"></div>', 'Sunset Drive'],
    ['a picture-only tile falls back to data-title', '<div class="tile" data-title="Harbour Lights"><img alt="" src="a.jpg"></div>', 'Harbour Lights'],
    ['then to title', '<div class="tile" title="Night Market"><img alt="" src="a.jpg"></div>', 'Night Market'],
    ['visible text wins over data-title', '<div class="tile is-mgroup" data-title="f1"><img alt=""><div>Documentaries</div></div>', 'Documentaries'],
    ['a text field says its placeholder', '<input class="search-field" placeholder="Search here..." value="cats">', 'Search here...'],
    ['a password field never says what was typed', '<input type="password" value="hunter2">', ''],
    ['nothing to say', '<div class="tile"><img alt="" src="a.jpg"></div>', ''],
  ])('%s', (_, markup, expected) => {
    expect(accessibleName(element(markup))).toBe(expected);
  });
});

describe('announcing the focus', () => {
  let container: HTMLElement;
  let announcer: Announcer;

  /** Opens a screen the way the stack does: one root per screen, the top one last. */
  function openScreen(markup: string): HTMLElement {
    // The markup goes in before the root joins the container, so the observer gets one record for
    // the container and none for the elements inside. Appending puts the screen last, which is the
    // place the announcer takes as the top.
    const root = document.createElement('div');
    root.className = 'screen';
    root.innerHTML = markup;
    container.appendChild(root);
    return root;
  }

  function mark(root: Element, selector: string): void {
    root.querySelector('.selected')?.classList.remove('selected');
    root.querySelector(selector)!.classList.add('selected');
  }

  /** Lets the observer report, then lets the focus rest. */
  async function rest(ms = ANNOUNCE_SETTLE_MS): Promise<void> {
    // The settle timer is started inside the observer's callback, which runs only once the current
    // code gives way. Moving the clock first would pass over a timer that does not exist yet, and
    // nothing would be spoken.
    await Promise.resolve();
    vi.advanceTimersByTime(ms);
  }

  const spoken = () => announcer.region.textContent;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="stage"><div id="screens"></div></div>';
    container = document.getElementById('screens')!;
    announcer = startAnnouncer(container);
  });

  afterEach(() => {
    // Clears a timer still pending before the real clock returns. The disposal test has already
    // done this once; a second call finds no timer and a region that has left the page.
    announcer.dispose();
    vi.useRealTimers();
  });

  // The tiles have no text or picture, so their names come from data-title. None is marked, so
  // opening this screen alone says nothing.
  const HOME = `<div class="row"><div class="tile" data-title="Alpha"></div><div class="tile" data-title="Bravo"></div>
    <div class="tile" data-title="Charlie"></div><div class="tile" data-title="Delta"></div></div>`;

  it('is a polite live region beside the screens', () => {
    expect(announcer.region.getAttribute('aria-live')).toBe('polite');
    // Outside the container, the region's own text changes never reach the observer, and the last
    // child of the container stays a screen.
    expect(announcer.region.parentElement).toBe(container.parentElement);
    expect(container.contains(announcer.region)).toBe(false);
  });

  it('speaks where a fast run of moves comes to rest, once', async () => {
    const home = openScreen(HOME);
    const texts: string[] = [];
    new MutationObserver(() => texts.push(spoken() ?? '')).observe(announcer.region, { childList: true, characterData: true, subtree: true });
    await rest();
    texts.length = 0;
    // Each move waits 200 of the 300 ms and the next one restarts the timer. Bravo is marked at 0,
    // Charlie at 200 and Delta at 400; the clock stands at 600 after the loop, and the last 100 ms
    // bring Delta's timer due at 700.
    for (const tile of ['Bravo', 'Charlie', 'Delta']) {
      mark(home, `[data-title="${tile}"]`);
      await rest(ANNOUNCE_SETTLE_MS - 100);
    }
    expect(texts).toEqual([]);
    await rest(100);
    await Promise.resolve();
    expect(spoken()).toBe('Delta');
    expect(texts).toEqual(['Delta']);
  });

  it('speaks the focused button again when its name changes under the focus', async () => {
    const player = openScreen('<div class="control-btn play-pause selected" aria-label="Play"></div>');
    await rest();
    expect(spoken()).toBe('Play');
    // The element is the one already announced, which settle would pass over. The change of
    // aria-label makes the observer forget it, so the new name is read after the usual wait.
    player.querySelector('.play-pause')!.setAttribute('aria-label', 'Pause');
    await rest();
    expect(spoken()).toBe('Pause');
  });

  it.each([
    ['appears', '', 'This access code has expired.'],
    ['changes', 'Please insert correct access Code', 'This access code has expired.'],
  ])('speaks an error line of the top screen at once when its text %s, and not again unchanged', async (_name, before, after) => {
    const screen = openScreen(`<div class="btn selected">Login</div><div class="error-line" role="alert" aria-hidden="${before ? 'false' : 'true'}"><span class="error-text">${before}</span></div>`);
    await rest();
    const line = screen.querySelector('.error-line')!;
    const text = line.querySelector('.error-text')!;
    text.textContent = after;
    line.setAttribute('aria-hidden', 'false');
    // No clock moves here: with no focus timer running, the alert is spoken within the observer's
    // callback. Both changes above arrive together and count as one alert, read when it is already
    // unhidden.
    await Promise.resolve();
    expect(spoken()).toBe(after);
    line.setAttribute('class', 'error-line again');
    await rest();
    // Speaking the same text twice would add a no-break space to it, so this exact match also
    // shows that the class change caused no second speech.
    expect(spoken()).toBe(after);
  });

  it('says an error that comes while the focus settles together with the focus, not instead of it', async () => {
    const screen = openScreen('<div class="field selected">E-mail</div><div class="btn">Login</div><div class="error-line" role="alert"><span class="error-text"></span></div>');
    await rest();
    mark(screen, '.btn');
    // Gives the move its turn to start the timer. The error then finds a timer running and is held
    // back, and settle joins the two as name, full stop and error.
    await Promise.resolve();
    screen.querySelector('.error-text')!.textContent = 'Please enter both fields';
    await rest();
    expect(spoken()).toBe('Login. Please enter both fields');
  });

  it('keeps quiet about an error line of a screen below the top one', async () => {
    const below = openScreen('<div class="error-line" role="alert"><span class="error-text"></span></div>');
    openScreen('<div class="btn selected">Play</div>');
    await rest();
    below.querySelector('.error-text')!.textContent = 'Refused';
    await rest();
    expect(spoken()).toBe('Play');
  });

  it('speaks the focus a newly opened screen draws with its first render', async () => {
    openScreen(HOME);
    openScreen('<div class="btn">Resume</div><div class="btn play-btn selected">Play</div>');
    await rest();
    expect(spoken()).toBe('Play');
  });

  it('ignores focus moves on a screen below the top one', async () => {
    const home = openScreen(HOME);
    mark(home, '[data-title="Alpha"]');
    openScreen('<div class="btn selected">Play</div>');
    await rest();
    // The observer takes Charlie as the candidate, but settle finds it outside the top screen and
    // falls back to the marked Play, which was announced already.
    mark(home, '[data-title="Charlie"]');
    await rest();
    expect(spoken()).toBe('Play');
  });

  it('speaks the focus of the screen below when the top one closes', async () => {
    const home = openScreen(HOME);
    mark(home, '[data-title="Bravo"]');
    const details = openScreen('<div class="btn selected">Play</div>');
    await rest();
    details.remove();
    await rest();
    expect(spoken()).toBe('Bravo');
  });

  it('says a name again when the next element has the same one', async () => {
    const search = openScreen('<div class="result selected">Pilot</div><div class="result">Pilot</div>');
    await rest();
    const first = spoken();
    mark(search, '.result:nth-child(2)');
    await rest();
    expect(first).toBe('Pilot');
    // The second Pilot is written with a no-break space at its end, so the region's text changes
    // and a reader has something new to say; trim removes that space again.
    expect(spoken()).not.toBe(first);
    expect(spoken()!.trim()).toBe('Pilot');
  });

  it('stays quiet when the focused element only changes its other marks', async () => {
    const player = openScreen('<div class="linear-cc selected">CC</div>');
    await rest();
    announcer.region.textContent = '';
    player.querySelector('.linear-cc')!.classList.add('linear-cc-on');
    await rest();
    expect(spoken()).toBe('');
  });

  it('keeps to its time while other marks change all around', async () => {
    const home = openScreen(HOME + '<div class="banner"></div>');
    await rest();
    mark(home, '[data-title="Charlie"]');
    const banner = home.querySelector('.banner')!;
    // Three steps of 100 ms make up the 300 ms. Had the banner's class changes restarted the
    // timer, it would not be due yet at the end and Charlie would not be heard.
    for (let i = 0; i < 3; i++) {
      banner.classList.toggle('fadeOut');
      await rest(100);
    }
    expect(spoken()).toBe('Charlie');
  });

  it('follows a lit-html screen: focus drawn once its content arrives, moved by a class binding', async () => {
    const root = openScreen('<div class="spinner"></div>');
    await rest();
    const draw = (focus: number) =>
      render(html`${['Play', 'Trailer', 'Play all'].map((label, i) => html`<div class=${classMap({ btn: true, selected: focus === i })}>${label}</div>`)}`, root);
    // The first draw adds elements that already carry the mark; the second keeps them and only
    // changes their classes. The two reach the announcer by different records, added nodes and
    // class changes.
    draw(0);
    await rest();
    expect(spoken()).toBe('Play');
    draw(2);
    await rest();
    expect(spoken()).toBe('Play all');
  });

  it('leaves the page focus where it was', async () => {
    const login = openScreen('<input class="email-field selected" placeholder="Username or Email Address"><div class="login-btn">Login</div>');
    const field = login.querySelector('input')!;
    field.focus();
    mark(login, '.login-btn');
    await rest();
    expect(spoken()).toBe('Login');
    expect(document.activeElement).toBe(field);
  });

  it('stops and leaves the page once disposed', async () => {
    const home = openScreen(HOME);
    mark(home, '[data-title="Alpha"]');
    const region = announcer.region;
    announcer.dispose();
    await rest();
    expect(region.textContent).toBe('');
    expect(region.isConnected).toBe(false);
  });
});

describe('the browser platform', () => {
  it('starts its announcer once the app runs, says what already holds the focus, then follows it', async () => {
    document.body.innerHTML = '<div id="stage"><div id="screens"></div><div id="black-cover"></div><div id="splash"></div></div>';
    const platform = createBrowserPlatform();
    const root = platform.ui.createScreenRoot('AboutPage');
    root.innerHTML = '<div class="misc-page about-us selected">About</div><div class="misc-page">Support</div>';
    platform.ui.container.appendChild(root);
    const region = () => document.querySelector('[aria-live="polite"]');
    // Drawing the first screen does not wait for the announcer's code.
    expect(region()).toBeNull();
    // The running state is what brings the announcer in. About was marked before it existed, so it
    // is found by the look at the top screen on start, not by a change.
    platform.ui.setAppState('running');
    await vi.waitFor(() => expect(region()?.textContent).toBe('About'), { timeout: 3000 });
    root.children[0].classList.remove('selected');
    root.children[1].classList.add('selected');
    await vi.waitFor(() => expect(region()?.textContent).toBe('Support'), { timeout: 3000 });
    platform.ui.setAppState('running');
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  });
});
