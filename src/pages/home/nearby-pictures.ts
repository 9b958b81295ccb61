/** The tile pictures near the focus: asked for as rows are drawn, and after a key moved a row. */
import { RestartableTimer } from '../../app/disposables';
import type { TimerSet } from '../../app/timers';
import type { FocusGrid } from './focus-grid';
import { PictureReveal, rowsInReach } from './picture-reveal';
import type { RowDrawing } from './row-drawing';

/** The pictures coming into reach follow a key in a later task, after the header's texts. */
const PICTURES_FOLLOW_MS = 40;

export interface NearbyPicturesHost {
  readonly timers: TimerSet;
  readonly drawing: RowDrawing;
  readonly grid: FocusGrid;
  inFolder(): boolean;
}

export class NearbyPictures {
  private readonly pictures: PictureReveal;
  private readonly follow: RestartableTimer;

  constructor(private readonly host: NearbyPicturesHost) {
    this.pictures = new PictureReveal(host.timers);
    this.follow = new RestartableTimer(host.timers, () => this.followNow());
  }

  /**
   * The pictures of the rows on the screen and of those a few keys away, around each row's
   * left edge; the rest wait until the row scrolls.
   */
  reveal(): void {
    const { drawing, grid } = this.host;
    const refs = rowsInReach(drawing.window, drawing.rows.length, grid.focusedRow, this.host.inFolder());
    this.pictures.revealRows(refs.map((ref) => ({ scroll: grid.rowOf(ref)?.scroll ?? 0, tiles: grid.rowOf(ref) && drawing.tilesElement(ref) })));
  }

  /** After a key moved a row: the pictures coming into reach and the window follow, a little later. */
  followSoon(): void {
    this.follow.startIfIdle(PICTURES_FOLLOW_MS);
  }

  /**
   * The rows a key scrolls or appends to are the focused one or the open folder: both are
   * near. Drawing a row is the dearest step after a key: it waits for a frame, so that on a
   * slow device it never lands ahead of the key's own frame.
   */
  private followNow(): void {
    this.reveal();
    this.host.timers.afterNextFrame(() => {
      this.host.drawing.followWithWindow();
      this.reveal();
    });
  }
}
