/** Keeps one live-channels row, should a second ever be drawn. */
import type { RowDrawing } from './row-drawing';
import { withOneLiveRow } from './rows';

export class OneLiveRow {
  /** The check the screen makes a while after it is shown is skipped once a key has made one. */
  private due = true;
  /** The row list the check last looked at. */
  private checked = -1;

  constructor(
    private readonly drawing: RowDrawing,
    private readonly update: () => void,
  ) {}

  /** A key moved down the rows: the row list is looked at again. */
  check(): void {
    this.due = true;
    this.checkIfDue();
  }

  /** The screen's own check, unless a key made one first. */
  checkIfDue(): void {
    if (!this.due) return;
    this.due = false;
    // Only a redrawn row list can hold a second live row; a Down key must stay cheap.
    const { drawing } = this;
    if (this.checked === drawing.rowsVersion) return;
    this.checked = drawing.rowsVersion;
    const kept = withOneLiveRow(drawing.rows);
    if (!kept) return;
    drawing.rows = kept;
    drawing.rowsVersion += 1;
    this.update();
  }
}
