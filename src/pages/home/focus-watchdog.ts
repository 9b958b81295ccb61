/**
 * The focus-restore watchdog: after the search screen or a folder the home screen may stand
 * with no focus; the stored keys those left say where the focus goes back to.
 */
import type { TimerSet } from '../../app/timers';
import type { KeyValueStore } from '../../platform/types';
import { SEARCH_CLICKED_KEY } from '../../service/stored-keys';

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

export interface WatchdogHost {
  readonly timers: TimerSet;
  readonly store: KeyValueStore;
  /** The stored key a folder's opening leaves. */
  readonly folderClickedKey: string;
  state(): Omit<WatchdogState, 'searchClicked' | 'folderClicked'>;
  focusSearchTile(): void;
  /** Gives the focus back to the tile of the folder last opened, unless the viewer moved on. */
  restoreFolderTile(): void;
}

/** Runs for the life of the screen; its timers go with the screen's. */
export function startFocusWatchdog(host: WatchdogHost): void {
  const look = () => {
    const { store } = host;
    const step = watchdogStep({ ...host.state(), searchClicked: store.get(SEARCH_CLICKED_KEY) === 'true', folderClicked: store.get(host.folderClickedKey) !== null });
    if (step.focusSearch) {
      host.focusSearchTile();
      store.remove(SEARCH_CLICKED_KEY);
    }
    // The search tile may have taken the focus just now.
    if (step.restoreFolderTile && host.state().focusNone) host.timers.timeout(() => host.restoreFolderTile(), FOLDER_RESTORE_MS);
    host.timers.timeout(look, step.nextMs);
  };
  host.timers.timeout(look, WATCHDOG_FIRST_MS);
}
