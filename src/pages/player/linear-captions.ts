/**
 * Captions carried in a live stream. hls.js decodes a stream's CEA-608/708 captions into a text
 * track of kind "captions", which it makes (hidden) once the stream's first caption data arrives.
 * A stream with timed ID3 or DATERANGE metadata also gets a "metadata" track, which says nothing
 * about captions, so the caption track is found by its kind, not by its place: captions are
 * offered once that track has carried a cue, and stay offered (a pause between two lines must
 * not take the box away).
 */
import type { StreamingPlayer, StreamTextTrack } from '../../platform/media-types';
import { Disposables } from '../../app/disposables';

export class LinearCaptions {
  available = false;
  on = false;
  private watched: StreamTextTrack | null = null;
  private readonly subscriptions = new Disposables();

  constructor(
    private readonly player: StreamingPlayer,
    private readonly changed: () => void,
  ) {}

  /** Starts watching the caption track, now or once the stream reveals it. */
  start(): void {
    this.watchCaptionTrack();
    if (!this.watched) this.subscriptions.add(this.player.on('texttrackadded', () => this.watchCaptionTrack()));
  }

  private captionTrack(): StreamTextTrack | null {
    const tracks = this.player.textTracks;
    for (let i = 0; i < tracks.length; i++) if (tracks[i].kind === 'captions') return tracks[i];
    return null;
  }

  private watchCaptionTrack(): void {
    if (this.watched) return;
    const track = this.captionTrack();
    if (!track) return;
    this.watched = track;
    this.subscriptions.add(track.onCueChange(() => this.check()));
    this.check();
  }

  private check(): void {
    const track = this.watched;
    if (this.available || !track || !track.hasActiveCue) return;
    this.available = true;
    // Nothing is drawn until the viewer switches the captions on.
    if (!this.on) track.mode = 'disabled';
    this.changed();
  }

  /** `switchLinearCC`: flips the captions on or off. */
  toggle(): void {
    this.on = !this.on;
    const track = this.watched ?? this.captionTrack();
    if (track) track.mode = this.on ? 'showing' : 'disabled';
    this.changed();
  }

  stop(): void {
    this.subscriptions.release();
  }
}
