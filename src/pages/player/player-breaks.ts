/**
 * How the player follows the advert break's events: it gives the surface to an advert and takes
 * it back for the content, keeps the resume position meanwhile, and takes the subtitle tracks
 * off and the streaming component's playback along.
 */
import type { AdBreakEvents } from '../../ads/ad-events';
import type { CrossOriginMode, VideoSurface } from '../../platform/media-types';
import type { Unsubscribe } from '../../platform/types';
import type { AdBreaks } from './ad-seam';
import type { LiveStream } from './live-stream';
import { positionToKeep, type PlayerPhase } from './player-phase';
import type { PlayerSubtitles } from './player-subtitles';
import type { ResumePoint } from './resume-point';

export interface BreakFollower {
  readonly phase: PlayerPhase;
  enterPhase(next: PlayerPhase): void;
  readonly surface: Pick<VideoSurface, 'src' | 'setSourceAt' | 'crossOrigin'>;
  readonly mainVideo: string;
  readonly surfaceSetUp: boolean;
  /** The surface's mode for the content (its subtitle files are fetched in it). */
  readonly contentCrossOrigin: CrossOriginMode;
  readonly stream: LiveStream | null;
  readonly subtitles: PlayerSubtitles;
  readonly resume: ResumePoint;
  buffering: boolean;
  update(): void;
}

/** Subscribes the player to the break's events; the subscriptions, to end with the screen. */
export function followBreaks(player: BreakFollower, ads: AdBreaks): Unsubscribe[] {
  const { events } = ads;
  return [
    events.on('pause-content', (event) => pauseContent(player, event)),
    events.on('resume-content', (event) => resumeContent(player, event)),
    events.on('break-started', () => player.update()),
    events.on('skip-offered', () => player.update()),
    events.on('break-ended', ({ kind }) => {
      // No content follows a post-roll: the item is over.
      if (kind === 'postroll' && player.phase === 'advert') player.enterPhase('ended');
      player.update();
    }),
  ];
}

function pauseContent(player: BreakFollower, { kind, breakAt }: AdBreakEvents['pause-content']): void {
  if (player.phase === 'advert') return;
  const { resume, stream } = player;
  // Leaving during a break stores where the content was, never the advert's position.
  resume.keptDuringBreak = positionToKeep(kind, breakAt, player.phase === 'ended', resume.lastPosition);
  player.enterPhase('advert');
  player.subtitles.removeTracks();
  // In component mode an advert plays on the surface in front of the stream, which waits for it.
  if (stream?.alive) stream.player.pause();
  player.update();
}

function resumeContent(player: BreakFollower, { at }: AdBreakEvents['resume-content']): void {
  const { surface, stream } = player;
  if (at === null) surface.src = player.mainVideo;
  else surface.setSourceAt(player.mainVideo, at);
  if (player.phase !== 'advert') {
    player.update();
    return;
  }
  // A stream that failed during the advert shows its message now.
  player.enterPhase(stream && !stream.alive ? 'offline' : player.surfaceSetUp ? 'watching' : 'setting-up');
  // Otherwise the tracks wait until the content's duration has put its mode back.
  if (surface.crossOrigin === player.contentCrossOrigin) player.subtitles.addTracks();
  if (stream?.alive) {
    // The stream's ready and metadata notifications came while the advert played, so the
    // spinner goes by the stream's own state; a stream still loading hides it with its metadata.
    void stream.player.play();
    if (stream.player.loaded) player.buffering = false;
  }
  player.update();
}
