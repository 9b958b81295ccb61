/** Channels of the first page that come after the rows stood: their rows join above the functions row. */
import type { Channel } from '../../service/catalogue';
import type { FocusGrid } from './focus-grid';
import { addHomeChannels, type HomeContent } from './prepare-content';
import type { RowDrawing } from './row-drawing';
import { contentRows, liveTile } from './rows';

export interface LateChannelsHost {
  readonly drawing: RowDrawing;
  readonly grid: FocusGrid;
  readonly inFolder: boolean;
  renderRows(): void;
}

/** Adds the channels to the prepared first page and their rows to the screen; a focus on the functions row moves down with it. */
export function addLateChannels(host: LateChannelsHost, home: HomeContent, added: readonly Channel[]): void {
  const { drawing, grid } = host;
  const rowsBefore = home.content.length;
  const liveBefore = home.liveVideos.length;
  addHomeChannels(home, added);
  const functionsAt = drawing.rows.length - 1;
  const liveRow = home.liveRowIndex >= 0 && home.liveRowIndex < rowsBefore ? drawing.rows[home.liveRowIndex] : undefined;
  if (liveRow && home.liveVideos.length > liveBefore) {
    for (let n = liveBefore; n < home.liveVideos.length; n++) liveRow.tiles.push(liveTile(home.liveVideos[n], n));
    liveRow.version += 1;
  }
  const newRows = contentRows(home, rowsBefore);
  if (newRows.length === 0 && !liveRow) return;
  // A focus on the functions row moves down with it.
  const onFunctions = grid.focusedRow >= functionsAt && newRows.length > 0 && !host.inFolder;
  const focus = grid.focus;
  const focusOnFunctions = focus.on === 'tile' && focus.row === functionsAt;
  if (onFunctions) {
    drawing.drawRow(functionsAt)?.classList.remove('inner-select');
    if (focusOnFunctions) drawing.drawTile(functionsAt, focus.position)?.classList.remove('selected');
  }
  drawing.rows.splice(functionsAt, 0, ...newRows);
  drawing.rowsVersion += 1;
  if (onFunctions) {
    grid.focusedRow += newRows.length;
    if (focusOnFunctions) grid.focus = { on: 'tile', row: grid.focusedRow, position: focus.position };
  }
  const { from, to } = drawing.window;
  if (functionsAt < to || onFunctions || (liveRow && home.liveRowIndex < to)) {
    // The window's slots from the old functions row on hold other rows now: they are drawn and marked again.
    if (onFunctions && drawing.complete) drawing.window = drawing.wanted;
    host.renderRows();
    drawing.markEnteredRows(from, Math.min(to, functionsAt));
    if (onFunctions) grid.moveRowsArea();
  }
  drawing.followWithWindow();
}
