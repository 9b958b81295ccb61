/** The player's phases and the decisions that follow from them alone. */
import { KEY_BACK, KEY_OK, KEY_PLAY_PAUSE } from '../../app/remote-keys';
import type { AdKind } from '../../ads/tracking';
import type { PlayerSelection } from './controls';

/**
 * What the player screen is about:
 * - `setting-up`: the first second, before the surface has listeners and an address;
 * - `watching`: the content is on the surface or in the streaming component, playing or paused;
 * - `advert`: a break holds the content (an advert plays, or the pre-roll is awaited);
 * - `still-watching`: the inactivity prompt has paused playback;
 * - `ended`: the content played to its end; a post-roll, the next item or closing follows;
 * - `up-next`: the next item of a play-all run counts down;
 * - `offline`: the live stream is not on the air;
 * - `failed`: the content cannot be played here.
 * The spinner is not a phase: it shows over setting-up, content and adverts alike until their
 * media shows progress.
 */
export type PlayerPhase = 'setting-up' | 'watching' | 'advert' | 'still-watching' | 'ended' | 'up-next' | 'offline' | 'failed';

/**
 * The content position kept as resume point while a break plays: none after the content
 * ended (a post-roll), the break's own position for a mid-roll, else where the content was.
 */
export function positionToKeep(kind: AdKind, breakAt: number | null, contentEnded: boolean, lastContentPosition: number | null): number | null {
  if (kind === 'postroll' || contentEnded) return null;
  if (kind === 'midroll' && breakAt !== null) return breakAt;
  return lastContentPosition;
}

export interface KeyState {
  readonly surfaceSetUp: boolean;
  readonly phase: PlayerPhase;
  readonly buffering: boolean;
  readonly canSkipAdvert: boolean;
  readonly controlsShown: boolean;
  readonly selection: PlayerSelection;
}

/**
 * Where a remote key goes: nowhere before set-up, during the spinner or after a failure (Back
 * is the shell's); to the advert's skip once offered; "Play Now" holds the selection from the
 * moment the up-next overlay shows; a first key only brings the controls up (Play/Pause acts
 * at once, and the prompt takes keys itself); every other key goes to the controls.
 */
export type KeyRoute = 'ignore' | 'skip-advert' | 'play-next-now' | 'show-controls' | 'controls';

export function routeKey(state: KeyState, keyCode: number): KeyRoute {
  if (!state.surfaceSetUp || keyCode === KEY_BACK) return 'ignore';
  if (state.phase === 'advert') return state.canSkipAdvert ? 'skip-advert' : 'ignore';
  if (state.buffering || state.phase === 'failed') return 'ignore';
  if (state.phase === 'up-next' && keyCode === KEY_OK && state.selection === 'playNow') return 'play-next-now';
  if (!state.controlsShown && state.phase !== 'still-watching' && keyCode !== KEY_PLAY_PAUSE) return 'show-controls';
  return 'controls';
}

export type EndOfContentStep = 'next-item' | 'close-now' | 'next-item-after-delay' | 'close-after-delay';

/**
 * What follows the end of the content: the next item of a play-all run, or closing. An item
 * with a pre-roll and no post-roll has nothing more to come, so it goes on at once; every
 * other item waits a moment, which leaves room for a post-roll.
 */
export function endOfContentStep(item: { readonly video_ads_preroll: boolean; readonly video_ads_postroll: boolean; readonly playall: string }): EndOfContentStep {
  const run = item.playall === '1';
  if (item.video_ads_preroll && !item.video_ads_postroll) return run ? 'next-item' : 'close-now';
  return run ? 'next-item-after-delay' : 'close-after-delay';
}
