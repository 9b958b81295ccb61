/** What the player's template draws from: the player page offers it, the template never sees the class. */
import type { TemplateResult } from 'lit-html';
import type { StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { ControlBar } from './control-bar';
import type { ControlButton } from './controls';
import type { PlayerPhase } from './player-phase';
import type { PlayerSubtitles } from './player-subtitles';
import type { UpNextRun } from './up-next-run';

export interface PlayerView {
  readonly phase: PlayerPhase;
  /** The spinner: the media on screen has not shown progress yet. */
  readonly buffering: boolean;
  readonly item: { readonly titleOfSelVideo: string; readonly description: string; readonly thumbOfSelVideo: string };
  readonly isLive: boolean;
  readonly isAodVideo: boolean;
  readonly componentMode: boolean;
  /** The streaming component offers DVR controls. */
  readonly dvr: boolean;
  readonly surface: Pick<VideoSurface, 'onScreen' | 'element'>;
  readonly streamingPlayer: StreamingPlayer | null;
  readonly placeholderImage: string;
  readonly noLiveEventMessage: string;

  readonly bar: Readonly<Pick<ControlBar, 'shown' | 'selection' | 'playing' | 'progress' | 'currentTimeText' | 'durationText'>>;
  readonly controlButtons: readonly ControlButton[];
  readonly textTracksAvailable: boolean;
  readonly linearCaptionsOn: boolean;
  readonly subtitles: Readonly<Pick<PlayerSubtitles, 'menuShown' | 'menu'>>;
  readonly upNext: Readonly<Pick<UpNextRun, 'title' | 'thumb' | 'countdown'>>;

  /** The advert logic's own part: skip button, remaining time. */
  adTemplate(): TemplateResult | null;
}
