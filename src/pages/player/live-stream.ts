/**
 * A live item in the streaming component: the stream, its captions and, for a DVR stream, its
 * position on the control bar. A pre-roll plays on the surface in front of it; the stream waits.
 */
import type { MediaServices, StreamingPlayer } from '../../platform/media-types';
import loadingPicture from '@brand/loading.jpg';
import type { ControlBar } from './control-bar';
import { LinearCaptions } from './linear-captions';

export interface LiveStreamHost {
  readonly media: Pick<MediaServices, 'createStreamingPlayer'>;
  readonly address: string;
  readonly isDVR: boolean;
  readonly bar: ControlBar;
  advertOn(): boolean;
  /** The stream shows a picture (or knows its metadata): the spinner can go. */
  ready(): void;
  failed(): void;
  changed(): void;
}

export class LiveStream {
  readonly player: StreamingPlayer;
  captions: LinearCaptions | null = null;
  /** The stream offers DVR controls; not any more once it failed. */
  dvr: boolean;

  constructor(private readonly host: LiveStreamHost) {
    const player = host.media.createStreamingPlayer({ poster: loadingPicture, live: true });
    this.player = player;
    player.on('ready', () => {
      this.captions = new LinearCaptions(player, () => host.changed());
      this.captions.start();
      host.ready();
    });
    player.on('error', () => host.failed());
    player.on('loadedmetadata', () => host.ready());
    const playState = () => {
      host.bar.playing = !player.paused;
      host.changed();
    };
    player.on('play', playState);
    player.on('pause', playState);
    this.dvr = host.isDVR;
    if (this.dvr) {
      host.bar.durationText = 'LIVE';
      player.on('seeking', () => this.onDvrProgress());
      player.on('timeupdate', () => this.onDvrProgress());
    }
    // The component always gets the live address; a pre-roll plays on the surface in front of it.
    player.setSource(host.address);
    if (!host.advertOn()) void player.play();
  }

  get alive(): boolean {
    return !this.player.disposed;
  }

  /** The stream failed or the player is left. */
  stop(): void {
    this.dvr = false;
    this.captions?.stop();
    if (this.alive) this.player.dispose();
  }

  private onDvrProgress(): void {
    if (!this.dvr) return;
    this.host.bar.dvrAt(this.player.currentTime);
    this.host.changed();
  }
}
