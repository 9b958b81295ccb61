/** What the player's template draws from: the player page offers it, the template never sees the class. */
import type { TemplateResult } from 'lit-html';
import type { StreamingPlayer, VideoSurface } from '../../platform/media-types';
import type { ControlButton, PlayerSelection } from './controls';
import type { PlayerPhase } from './player-phase';
import type { SubtitleMenu } from './subtitles';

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

  readonly controlsShown: boolean;
  readonly controlButtons: readonly ControlButton[];
  readonly selection: PlayerSelection;
  readonly playing: boolean;
  readonly currentTimeText: string;
  readonly durationText: string;
  /** Progress fill in percent. */
  readonly progress: number;

  readonly textTracksAvailable: boolean;
  readonly linearCaptionsOn: boolean;
  readonly subtitleMenuShown: boolean;
  readonly subtitlesMenu: SubtitleMenu | null;

  readonly nextVideoTitle: string;
  readonly nextVideoThumb: string;
  readonly countdown: number;

  /** The advert logic's own part: skip button, remaining time. */
  adTemplate(): TemplateResult | null;
}
