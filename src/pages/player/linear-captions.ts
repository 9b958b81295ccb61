/**
 * Captions carried in a live stream. The stream's first track is its metadata track: while
 * it has an active cue and a second (caption) track exists, captions are available.
 */
import type { StreamingPlayer, StreamTextTrack } from '../../platform/media-types';
import type { Unsubscribe } from '../../platform/types';

export class LinearCaptions {
  available = false;
  on = false;
  private watched: StreamTextTrack | null = null;
  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(
    private readonly player: StreamingPlayer,
    private readonly changed: () => void,
  ) {}

  /** Starts watching the metadata track, now or once the stream reveals it. */
  start(): void {
    this.watchFirstTrack();
    if (!this.watched) this.unsubscribers.push(this.player.on('texttrackadded', () => this.watchFirstTrack()));
  }

  private watchFirstTrack(): void {
    if (this.watched) return;
    const first = this.player.textTracks[0];
    if (!first) return;
    this.watched = first;
    this.unsubscribers.push(first.onCueChange(() => this.check()));
    this.check();
  }

  private check(): void {
    if (this.on || !this.watched) return;
    const captions = this.player.textTracks[1];
    const available = this.watched.hasActiveCue && !!captions;
    if (available && captions) captions.mode = 'disabled';
    if (available !== this.available) {
      this.available = available;
      this.changed();
    }
  }

  /** `switchLinearCC`: flips the captions on or off. */
  toggle(): void {
    this.on = !this.on;
    const captions = this.player.textTracks[1];
    if (captions) captions.mode = this.on ? 'showing' : 'disabled';
    this.changed();
  }

  stop(): void {
    this.unsubscribers.splice(0).forEach((off) => off());
  }
}
