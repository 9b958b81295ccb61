// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_PLAY_PAUSE, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { LIVE, openPlayer, startPlayback, VIDEO, type OpenPlayer } from './player-test-kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The id is that of VIDEO's item, which ties the subtitles to it. With a subtitle language the
 * control row gets its fourth button.
 */
const SUBTITLED = [{ videos: [{ id: 'v1', type: 'video', subtitles: [{ language_name: 'English', language_code: 'en', subtitle_url: 'https://subs.test/en.vtt' }] }] }];

/** Playing, controls hidden again after the start. */
async function playing(params: Record<string, unknown> = VIDEO, options = {}): Promise<OpenPlayer> {
  const p = await openPlayer(params, options);
  await startPlayback(p);
  // Waits out the 3000 ms hide delay. Tests that start here must spend their first key on showing
  // the controls, and the expectation stops them if the controls are still up.
  await p.advance(3000);
  expect(p.hasClass('.control-bar', 'visible')).toBe(false);
  return p;
}

/**
 * Takes the second class of the marked element, or the whole class text if it has one class, so
 * the order of classes in the templates matters. Undefined when nothing is selected.
 */
const selected = (p: OpenPlayer) => p.root.querySelector('.selected')?.classList[1] ?? p.root.querySelector('.selected')?.className;

describe('the key handler in each state', () => {
  // Name, keys that bring the player into the state, the key under test, and what must hold after
  // it. Each case starts from playback with hidden controls and one subtitle language.
  type Case = [string, (p: OpenPlayer) => Promise<void>, number, (p: OpenPlayer) => void];
  const cases: Case[] = [
    [
      'controls hidden: OK only shows them',
      async () => undefined,
      KEY_OK,
      (p) => {
        expect(p.hasClass('.control-bar', 'visible')).toBe(true);
        expect(p.surface.paused).toBe(false);
      },
    ],
    [
      'controls hidden: Play/Pause shows them and pauses at once',
      async () => undefined,
      KEY_PLAY_PAUSE,
      (p) => {
        expect(p.hasClass('.control-bar', 'visible')).toBe(true);
        expect(p.surface.paused).toBe(true);
        // The symbol shows what the button would do next, so a paused video shows play.
        expect(p.$('.play-pause')!.dataset.symbol).toBe('play');
      },
    ],
    [
      'controls shown: OK on play/pause pauses',
      async (p) => p.press(KEY_OK),
      KEY_OK,
      (p) => expect(p.surface.paused).toBe(true),
    ],
    [
      'controls shown: Right moves along the row',
      async (p) => p.press(KEY_OK),
      KEY_RIGHT,
      (p) => expect(selected(p)).toBe('seek-forward'),
    ],
    [
      'subtitle menu open: Left closes it and applies nothing',
      async (p) => {
        // OK shows the controls, two Rights go from play/pause over seek forward to the subtitles
        // button, and OK opens the menu.
        await p.press(KEY_OK, KEY_RIGHT, KEY_RIGHT, KEY_OK);
        await p.advance(100);
        await p.press(KEY_DOWN, KEY_DOWN);
      },
      KEY_LEFT,
      (p) => {
        expect(p.$('.subtitles-menu')!.hidden).toBe(true);
        // The two Downs had moved to English, but a moved mark alone must not switch the track on;
        // OK would be needed.
        expect(p.surface.textTracks.map((t) => t.mode)).toEqual(['disabled']);
        expect(selected(p)).toBe('subtitles-btn');
      },
    ],
    [
      'subtitle menu open: Right selects "Off"',
      async (p) => {
        await p.press(KEY_OK, KEY_RIGHT, KEY_RIGHT, KEY_OK);
        await p.advance(100);
        await p.press(KEY_DOWN, KEY_DOWN);
      },
      KEY_RIGHT,
      (p) => expect(p.root.querySelector('.subtitle-entry.selected')!.textContent).toBe('Off'),
    ],
  ];

  // The first two rows press while the controls of the start are up, the other two after the 3000
  // ms hide delay. Buffering blocks the keys in both states.
  it.each<[string, number, number]>([
    ['OK on play/pause, with the controls of the start shown', 500, KEY_OK],
    ['Right, with the controls of the start shown', 500, KEY_RIGHT],
    ['OK, once those controls have hidden', 3000, KEY_OK],
    ['Play/Pause, once those controls have hidden', 3000, KEY_PLAY_PAUSE],
  ])('buffering shown (the content has not started): %s changes nothing', async (_name, after, key) => {
    const p = await openPlayer(VIDEO);
    // Like a start of playback but without any time played: the position stays below 0.01 s, so
    // the buffer check does not clear the spinner.
    p.surface.setDuration(600);
    p.surface.fire('canplay');
    await p.advance(after);
    expect(p.buffering()).toBe(true);
    const before = { controls: p.controlsShown(), paused: p.surface.paused, selected: selected(p) };
    await p.press(key);
    expect({ controls: p.controlsShown(), paused: p.surface.paused, selected: selected(p) }).toEqual(before);
  });

  it.each(cases)('%s', async (_name, arrange, key, check) => {
    const p = await playing(VIDEO, { fullCatalogue: SUBTITLED });
    await arrange(p);
    await p.press(key);
    check(p);
  });

  it.each([
    ['Left', KEY_LEFT],
    ['Right', KEY_RIGHT],
  ])('with the inactivity prompt shown, %s swaps "Yes" and "Back"', async (_name, key) => {
    const p = await openPlayer({ ...LIVE, is247: 1, inactivity_timeout: '1000' });
    await startPlayback(p);
    // The start of playback already took 500 ms after canplay, so another 500 reach the timeout of
    // 1000.
    await p.advance(500);
    expect(p.$('.timeout-prompt .prompt-yes.selected')).not.toBeNull();
    await p.press(key);
    expect(p.$('.prompt-back.selected')).not.toBeNull();
    await p.press(key);
    expect(p.$('.prompt-yes.selected')).not.toBeNull();
  });
});

describe('control row', () => {
  // Four steps wrap in both rows. From index 1 of four buttons they give 2, 3, 0, 1; of three
  // buttons 2, 0, 1, 2, which ends on seek forward.
  it.each([
    ['with subtitles', SUBTITLED, ['seek-forward', 'subtitles-btn', 'seek-back', 'play-pause']],
    ['without subtitles', [{ videos: [{ id: 'v1', subtitles: [] }] }], ['seek-forward', 'seek-back', 'play-pause', 'seek-forward']],
  ])('Right four times from play/pause, %s', async (_name, catalogue, expected) => {
    const p = await playing(VIDEO, { fullCatalogue: catalogue });
    await p.press(KEY_OK);
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await p.press(KEY_RIGHT);
      seen.push(selected(p));
    }
    expect(seen).toEqual(expected);
    expect(p.$('.subtitles-btn') !== null).toBe(expected.includes('subtitles-btn'));
  });

  it('Left wraps from the first button to the last', async () => {
    const p = await playing();
    await p.press(KEY_OK, KEY_LEFT, KEY_LEFT);
    expect(selected(p)).toBe('seek-forward');
  });
});

describe('hide timer', () => {
  it('hides the controls 3 s after the last key that restarts it, while playback runs', async () => {
    const p = await playing();
    await p.press(KEY_OK);
    await p.advance(2000);
    // Up restarts the timer 2000 ms in, so the controls last until 5000 ms after OK instead of
    // 3000.
    await p.press(KEY_UP);
    await p.advance(2999);
    expect(p.controlsShown()).toBe(true);
    await p.advance(1);
    expect(p.controlsShown()).toBe(false);
  });

  it('is not restarted by Left or Right: the controls hide while the viewer moves, and the next key only shows them', async () => {
    const p = await playing();
    await p.press(KEY_OK);
    await p.advance(1500);
    await p.press(KEY_RIGHT);
    await p.advance(1400);
    await p.press(KEY_LEFT);
    // 1500 + 1400 + 100 make the 3000 ms counted from OK; a restart by either arrow would have
    // kept the controls longer.
    await p.advance(100);
    expect(p.controlsShown()).toBe(false);
    // Right and Left cancelled out. The next Right finds the controls hidden, so it shows them and
    // leaves the mark where it was.
    expect(selected(p)).toBe('play-pause');
    await p.press(KEY_RIGHT);
    expect(p.controlsShown()).toBe(true);
    expect(selected(p)).toBe('play-pause');
  });

  it('keeps the controls while paused, until playback runs again and 3 s pass after a key', async () => {
    const p = await playing();
    // The first OK shows the controls, the second pauses. The hide delay can run out during the
    // pause without hiding them.
    await p.press(KEY_OK, KEY_OK);
    expect(p.surface.paused).toBe(true);
    await p.advance(10_000);
    expect(p.controlsShown()).toBe(true);
    await p.press(KEY_OK);
    expect(p.surface.paused).toBe(false);
    await p.advance(3000);
    expect(p.controlsShown()).toBe(false);
  });

  it('keeps the controls while the subtitle menu is open', async () => {
    const p = await playing(VIDEO, { fullCatalogue: SUBTITLED });
    await p.press(KEY_OK, KEY_LEFT, KEY_LEFT, KEY_OK);
    await p.advance(5000);
    expect(p.controlsShown()).toBe(true);
    expect(p.$('.subtitles-menu')!.hidden).toBe(false);
  });
});

describe('seeking', () => {
  // Of 600 s, 591 leaves 9, under the 10 needed; 590 leaves exactly 10, which still counts and
  // lands on the end. The fraction of 100.4 is kept, hence the comparison by closeness.
  it.each([
    ['9 s left: nothing moves', 591, 591],
    ['10 s left: to the end', 590, 600],
    ['far from the end: 10 s on', 100.4, 110.4],
  ])('forward with %s', async (_name, from, to) => {
    const p = await playing();
    await p.press(KEY_OK, KEY_RIGHT);
    p.surface.currentTime = from;
    await p.press(KEY_OK);
    expect(p.surface.currentTime).toBeCloseTo(to, 6);
  });

  // 4 - 10 would be negative, so the seek stops at 0.
  it.each([
    [100, 90],
    [4, 0],
  ])('back from %d s to %d s', async (from, to) => {
    const p = await playing();
    await p.press(KEY_OK, KEY_LEFT);
    p.surface.currentTime = from;
    await p.press(KEY_OK);
    expect(p.surface.currentTime).toBe(to);
  });
});

describe('time texts and progress', () => {
  it('shows whole seconds and the share played for a video', async () => {
    const p = await playing();
    // 75.6 s is cut to 75, giving 01:15, while the bar keeps the fraction: 75.6 / 600 is 12.6
    // percent.
    p.surface.playTo(75.6);
    await p.advance(0);
    expect(p.$('.current-time')!.textContent).toBe('01:15');
    expect(p.$('.duration-time')!.textContent).toBe('10:00');
    expect(p.$('.progress-fill')!.style.width).toBe('12.6%');
  });

  it('does the same for an audio item', async () => {
    const p = await openPlayer({ ...VIDEO, typeOfSelVideo: 'audio' });
    await startPlayback(p, 200);
    p.surface.playTo(50);
    await p.advance(0);
    expect(p.$('.current-time')!.textContent).toBe('00:50');
    expect(p.$('.progress-fill')!.style.width).toBe('25%');
    expect(p.$('.audio-thumb')).not.toBeNull();
  });

  it('in DVR shows "LIVE" and the position against the furthest point reached', async () => {
    const p = await openPlayer({ ...LIVE, isDVR: '1' }, { config: { liveChannelPlayer: 'streamingPlayer' } });
    const component = p.component()!;
    component.fire('ready');
    // The furthest position seen, 120, takes the place of a length. Going back to 60 keeps it, so
    // the bar shows 60 / 120, or 50 percent.
    component.playTo(120);
    component.playTo(60);
    await p.advance(0);
    expect(p.$('.duration-time')!.textContent).toBe('LIVE');
    expect(p.$('.current-time')!.textContent).toBe('01:00');
    expect(p.$('.progress-fill')!.style.width).toBe('50%');
    expect(p.$('.control-row')!.hidden).toBe(false);
  });
});

describe('DVR keys', () => {
  async function dvr() {
    const p = await openPlayer({ ...LIVE, isDVR: 1 }, { config: { liveChannelPlayer: 'streamingPlayer' } });
    const component = p.component()!;
    component.fire('ready');
    await p.advance(0);
    // Shows the controls, so that the next key acts on the row; with hidden controls an arrow
    // would merely show them.
    await p.press(KEY_OK);
    return { p, component };
  }

  // The position is cut to 130 before the 10 s are added or taken away, giving 140 and 120; the
  // surface seeks above keep the fraction.
  it.each([
    ['seek forward', KEY_RIGHT, 130.7, 140],
    ['seek back', KEY_LEFT, 130.7, 120],
  ])('OK on %s moves the component from the whole second', async (_name, key, from, to) => {
    const { p, component } = await dvr();
    await p.press(key);
    component.currentTime = from;
    await p.press(KEY_OK);
    expect(component.currentTime).toBe(to);
  });

  it('Play/Pause and OK on play/pause toggle the component', async () => {
    const { p, component } = await dvr();
    await p.press(KEY_PLAY_PAUSE);
    expect(component.paused).toBe(true);
    expect(p.$('.play-pause')!.dataset.symbol).toBe('play');
    await p.press(KEY_OK);
    expect(component.paused).toBe(false);
    expect(p.surface.calls).not.toContain('play');
  });
});

describe('inactivity prompt of a 24/7 channel', () => {
  const HOUR = 3_600_000;

  it('comes an hour after the stream became playable whatever keys were pressed; "Yes" resumes and re-arms it', async () => {
    const p = await openPlayer({ ...LIVE, is247: '1', inactivity_timeout: String(HOUR) });
    await startPlayback(p);
    // Six keys over three quarters of an hour: had one restarted the countdown, the prompt would
    // come later than expected below.
    for (let i = 0; i < 6; i++) {
      await p.advance(HOUR / 8);
      await p.press(KEY_OK);
    }
    // The remaining quarter less the 500 ms spent starting playback and 1 ms, which stops just
    // before the hour is full.
    await p.advance(HOUR / 4 - 500 - 1);
    expect(p.$('.timeout-prompt')).toBeNull();
    await p.advance(1);
    expect(p.$('.prompt-title')!.textContent).toBe('Are you still watching?');
    expect(p.$('.prompt-text')!.textContent).toBe("Press 'Yes' if you would like to resume the stream or 'Back' if you would like to come back later.");
    expect(p.surface.paused).toBe(true);
    // Muted by hand so that the check after Yes shows that resuming also turns the sound on.
    p.surface.muted = true;
    await p.press(KEY_OK);
    expect(p.$('.timeout-prompt')).toBeNull();
    expect(p.surface.paused).toBe(false);
    expect(p.surface.muted).toBe(false);
    await p.advance(HOUR - 1);
    expect(p.$('.timeout-prompt')).toBeNull();
    await p.advance(1);
    expect(p.$('.timeout-prompt')).not.toBeNull();
  });

  it('"Back" closes the player', async () => {
    const p = await openPlayer({ ...LIVE, is247: 1, inactivity_timeout: '1000' });
    await startPlayback(p);
    await p.advance(500);
    // The prompt opens on Yes, so Right is needed before OK.
    await p.press(KEY_RIGHT, KEY_OK);
    expect(p.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
  });

  it.each([
    ['"0"', { is247: 1, inactivity_timeout: '0' }],
    ['missing', { is247: 1 }],
    ['not a number', { is247: 1, inactivity_timeout: 'soon' }],
    ['a channel that is not 24/7', { is247: 0, inactivity_timeout: '1000' }],
  ])('never comes with a timeout %s', async (_name, extra) => {
    const p = await openPlayer({ ...LIVE, ...extra });
    await startPlayback(p);
    await p.advance(10 * HOUR);
    expect(p.$('.timeout-prompt')).toBeNull();
  });

  it('waits while the component has nothing buffered', async () => {
    const p = await openPlayer({ ...LIVE, is247: 1, inactivity_timeout: '1000' }, { config: { liveChannelPlayer: 'streamingPlayer' } });
    const component = p.component()!;
    // The countdown starts from the surface's canplay, even though the component plays the stream.
    p.surface.fire('canplay');
    await p.advance(5000);
    expect(p.$('.timeout-prompt')).toBeNull();
    // Due since 1000 ms, the prompt was held back while nothing was buffered. With a buffered end
    // it comes within another 1000 ms and pauses the component.
    component.bufferedEnd = 12;
    await p.advance(1000);
    expect(p.$('.timeout-prompt')).not.toBeNull();
    expect(component.paused).toBe(true);
  });
});
