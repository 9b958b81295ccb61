/**
 * The nine screens, their path segments, and where each one's code is loaded from on first use.
 * The home screen is the first screen of every start, so its code comes with the app's own:
 * loaded on demand it would wait for its chunk, then for that chunk's imports, one after the other.
 */
import { HomePage } from '../pages/home/home-page';
import { forgetFailedChunks } from '../platform/chunk-retry';
import type { ScreenClass } from './screen';
import type { ScreenName } from './screen-names';

interface Registration {
  segment: string;
  load: () => Promise<ScreenClass>;
}

export const SCREEN_REGISTRY: Record<ScreenName, Registration> = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about-page').then((m) => m.AboutPage) },
  AccessCodePage: { segment: 'access-code', load: () => import('../pages/access-code/access-code-page').then((m) => m.AccessCodePage) },
  FollowPage: { segment: 'follow', load: () => import('../pages/follow/follow-page').then((m) => m.FollowPage) },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login-page').then((m) => m.LoginPage) },
  HomePage: { segment: 'home', load: () => Promise.resolve(HomePage) },
  SupportPage: { segment: 'support', load: () => import('../pages/support/support-page').then((m) => m.SupportPage) },
  SearchPage: { segment: 'search', load: () => import('../pages/search/search-page').then((m) => m.SearchPage) },
  PlayerPage: { segment: 'player', load: () => import('../pages/player/player-page').then((m) => m.PlayerPage) },
  VideoDetailsPage: { segment: 'video-details', load: () => import('../pages/video-details/video-details-page').then((m) => m.VideoDetailsPage) },
};

/** Loads a screen's code once; later openings reuse the loaded class. */
export function registryLoader(registry: Record<ScreenName, Registration> = SCREEN_REGISTRY) {
  const loaded = new Map<ScreenName, Promise<ScreenClass>>();
  return (name: ScreenName): Promise<ScreenClass> => {
    let pending = loaded.get(name);
    if (!pending) {
      pending = registry[name].load();
      // A failed load (a flaky network on a hosted build) is tried again on the next opening,
      // with the module loader's own memory of the failure cleared.
      pending.catch(() => {
        loaded.delete(name);
        forgetFailedChunks();
      });
      loaded.set(name, pending);
    }
    return pending;
  };
}
