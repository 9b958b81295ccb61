/** OK on a tile of the rows or of an open folder: a folder opens, a function runs, an item's details open. */
import type { ScreenName } from '../../app/screen-names';
import type { TimerSet } from '../../app/timers';
import type { KeyValueStore, Platform, RequestSignal } from '../../platform/types';
import type { Channel } from '../../service/catalogue';
import { videoParamsFromHomeTile, videoParamsFromLiveTile, type HomeContext } from '../../service/handoff';
import type { storedKeys } from '../../service/stored-keys';
import type { FocusGrid } from './focus-grid';
import type { Folders } from './folders';
import { runFunctionTile } from './function-tile-actions';
import { LIVE_INFO_FAILED_TEXT } from './home-notes';
import { LiveTileOpener } from './live-tile';
import type { Focus } from './row-drawing';
import type { HomeTile } from './rows';

export interface TileOkHost {
  readonly platform: Platform;
  readonly store: KeyValueStore;
  readonly keys: ReturnType<typeof storedKeys>;
  readonly timers: TimerSet;
  /** Dropped with the screen: a live channel's state is read by this screen only. */
  readonly signal: RequestSignal;
  readonly grid: FocusGrid;
  readonly folders: Folders;
  serviceUrl(): string;
  inFolder(): boolean;
  isTop(): boolean;
  content(): Channel[];
  homeContext(): HomeContext;
  open(name: ScreenName, params?: object): void;
  restart(): void;
  showReloadCover(): void;
  showNotice(text: string): void;
}

/**
 * Sorts a press by the kind of the focused tile. Folders and functions are settled first, because
 * the later checks read the type from a video tile's values.
 */
export class TileOk {
  private readonly live: LiveTileOpener;

  constructor(private readonly host: TileOkHost) {
    // The platform and signal are read once, here, so the host must have them ready before this
    // object is built. The service address is fetched through a function and so can still change
    // later.
    this.live = new LiveTileOpener({
      platform: host.platform,
      serviceUrl: () => host.serviceUrl(),
      signal: host.signal,
      open: (tile, state) => host.open('VideoDetailsPage', videoParamsFromLiveTile(tile, state, host.homeContext())),
      // A failure is told only while this screen is on top, so no notice appears for a screen the
      // user has left.
      failed: () => {
        if (host.isTop()) host.showNotice(LIVE_INFO_FAILED_TEXT);
      },
    });
  }

  /** OK on the focused tile, if a tile has the focus. */
  press(): void {
    const { host } = this;
    const focus = host.grid.focus;
    if (focus.on !== 'tile') return;
    const tile = host.grid.tileAt(focus.row, focus.position);
    const row = host.grid.rowOf(focus.row);
    // The row is needed besides the tile, since its length goes along with the details at the end.
    if (!tile || !row) return;
    if (tile.kind === 'folder') {
      // With a folder already open, OK on a folder tile does nothing, so folders never nest.
      if (!host.inFolder()) host.folders.open(focus.row, focus.position, tile.folder);
      return;
    }
    if (tile.kind === 'function') {
      return runFunctionTile(tile.fn, {
        store: host.store,
        keys: host.keys,
        open: (name, params) => host.open(name, params),
        // A positive delay runs on the screen's own timers; zero restarts at once within the key
        // press.
        restart: (ms) => (ms > 0 ? host.timers.timeout(() => host.restart(), ms) : host.restart()),
        // With the focus on nothing, a further OK stops at the first check above.
        leaveFocus: () => host.grid.setFocus({ on: 'none' }),
        content: () => host.content(),
        showReloadCover: () => host.showReloadCover(),
      });
    }
    // The check holds on to the focus and tile of this press, so it can tell later whether the
    // user has moved on while the channel's state was being fetched.
    if (tile.values.type === 'live') return this.live.ask(tile.values, () => host.isTop() && this.focusStillOn(focus, tile));
    // A folder entry met by paging or inside a folder has no item list to open.
    if (tile.values.type === 'folder') return;
    // The length is what the row holds at this moment, including batches that paging has appended
    // so far.
    host.open('VideoDetailsPage', videoParamsFromHomeTile(tile.values, host.homeContext(), row.tiles.length));
  }

  private focusStillOn(was: Focus, tile: HomeTile): boolean {
    const now = this.host.grid.focus;
    if (now.on !== 'tile' || was.on !== 'tile' || now.row !== was.row || now.position !== was.position) return false;
    // The same place is not enough: if the rows changed meanwhile, another tile may stand at that
    // row and position. Comparing the objects themselves catches this.
    return this.host.grid.tileAt(now.row, now.position) === tile;
  }
}
