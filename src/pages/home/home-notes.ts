/** What the home screen says where it would otherwise show nothing. */
import { html, nothing } from 'lit-html';
import type { HomeRow } from './rows';

export const EMPTY_FOLDER_TEXT = 'This folder is empty.';
/** The live tile's state could not be asked for: its details cannot open. */
export const LIVE_INFO_FAILED_TEXT = 'Something went wrong. Please try again.';

/** An open folder without items: its row has no tile to mark, so the row says why. */
export function emptyFolderNote(row: HomeRow) {
  return row.tiles.length === 0 ? html`<p class="empty-folder" role="status">${EMPTY_FOLDER_TEXT}</p>` : nothing;
}
