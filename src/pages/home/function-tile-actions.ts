/** What OK on a tile of the functions row does. */
import type { ScreenName } from '../../app/screen-names';
import type { KeyValueStore } from '../../platform/types';
import { RELOAD_CLICKED_KEY, SEARCH_CLICKED_KEY, type storedKeys } from '../../service/stored-keys';
import type { Channel } from '../../service/catalogue';
import type { FunctionTileKind } from './function-tiles';

const REFRESH_RESTART_MS = 500;

export interface FunctionTileHost {
  readonly store: KeyValueStore;
  readonly keys: ReturnType<typeof storedKeys>;
  open(name: ScreenName, params?: object): void;
  /** Starts the app again after `ms` (0: now). */
  restart(ms: number): void;
  /** The focus leaves the rows for the screen opened. */
  leaveFocus(): void;
  content(): Channel[];
  showReloadCover(): void;
}

export function runFunctionTile(fn: FunctionTileKind, host: FunctionTileHost): void {
  const { store, keys } = host;
  switch (fn) {
    case 'about-us':
      return host.open('AboutPage');
    case 'follow-us':
      return host.open('FollowPage');
    case 'support-us':
      return host.open('SupportPage');
    case 'login':
      return host.open('LoginPage');
    case 'logout':
      // Either key alone counts as signed in, so any Logout removes both: a code left over
      // in an e-mail build would otherwise keep Logout up and Login out of reach for good.
      store.remove(keys.accessCode);
      store.remove(keys.loginToken);
      return host.restart(0);
    case 'search':
      host.leaveFocus();
      host.open('SearchPage', { content: host.content() });
      store.set(SEARCH_CLICKED_KEY, 'true');
      return;
    case 'refresh':
      store.set(RELOAD_CLICKED_KEY, 'true');
      host.showReloadCover();
      return host.restart(REFRESH_RESTART_MS);
  }
}
