/**
 * The focus-restore watchdog: after the search screen or a folder the home screen may stand
 * with no focus; the stored keys those left say where the focus goes back to.
 */
import type { TimerSet } from '../../app/timers';
import type { KeyValueStore } from '../../platform/types';
import { SEARCH_CLICKED_KEY } from '../../service/stored-keys';
import type { HomeParts } from './home-parts';

export const WATCHDOG_FIRST_MS = 5000;
const WATCHDOG_TOP_MS = 800;
const WATCHDOG_IDLE_MS = 1000;
const FOLDER_RESTORE_MS = 500;

export interface WatchdogState {
  /** The home screen is the top screen. */
  top: boolean;
  /** The screen shows neither its error view nor the app's texts in place of a focus. */
  restorable: boolean;
  focusNone: boolean;
  inFolder: boolean;
  searchClicked: boolean;
  folderClicked: boolean;
}

/** One look of the watchdog: what it gives the focus back to, and when it looks again. */
export function watchdogStep(s: WatchdogState): { focusSearch: boolean; restoreFolderTile: boolean; nextMs: number } {
  if (!s.top || !s.restorable) return { focusSearch: false, restoreFolderTile: false, nextMs: WATCHDOG_IDLE_MS };
  // Inside an open folder the functions row is hidden: its Search tile must not take the focus.
  const free = s.focusNone && !s.inFolder;
  return { focusSearch: free && s.searchClicked, restoreFolderTile: free && s.folderClicked, nextMs: WATCHDOG_TOP_MS };
}

/** The parts the watchdog moves the focus with. */
type WatchdogParts = Pick<HomeParts, 'drawing' | 'folders' | 'grid' | 'header'>;

export interface WatchdogHost {
  readonly timers: TimerSet;
  readonly store: KeyValueStore;
  /** The stored key a folder's opening leaves. */
  readonly folderClickedKey: string;
  readonly parts: WatchdogParts;
  state(): Omit<WatchdogState, 'searchClicked' | 'folderClicked'>;
  closed(): boolean;
  hideBanner(): void;
}

/** The Search tile of the functions row, the last row, takes the focus. */
function focusSearchTile({ drawing, grid }: WatchdogParts): void {
  const index = drawing.rows.length - 1;
  const position = drawing.rows[index]?.tiles.findIndex((t) => t.kind === 'function' && t.fn === 'search') ?? -1;
  if (position >= 0) grid.setFocus({ on: 'tile', row: index, position });
}

/** The tile of the folder last opened takes the focus back, with its row, unless the viewer moved on meanwhile. */
function restoreFolderTile(host: WatchdogHost): void {
  const { grid, folders, header } = host.parts;
  if (grid.focus.on !== 'none' || host.state().inFolder || host.closed()) return;
  const { openedFromRow: row, openedFromPosition: position } = folders;
  host.store.remove(host.folderClickedKey);
  if (row === undefined || position === undefined || !grid.tileAt(row, position)) return;
  grid.makeFocusedRow(row);
  grid.scrollRow(row, position);
  grid.setFocus({ on: 'tile', row, position });
  host.hideBanner();
  header.fill(row, position);
}

/** Runs for the life of the screen; its timers go with the screen's. */
export function startFocusWatchdog(host: WatchdogHost): void {
  const look = () => {
    const { store } = host;
    const step = watchdogStep({ ...host.state(), searchClicked: store.get(SEARCH_CLICKED_KEY) === 'true', folderClicked: store.get(host.folderClickedKey) !== null });
    if (step.focusSearch) {
      focusSearchTile(host.parts);
      store.remove(SEARCH_CLICKED_KEY);
    }
    // The search tile may have taken the focus just now.
    if (step.restoreFolderTile && host.state().focusNone) host.timers.timeout(() => restoreFolderTile(host), FOLDER_RESTORE_MS);
    host.timers.timeout(look, step.nextMs);
  };
  host.timers.timeout(look, WATCHDOG_FIRST_MS);
}
