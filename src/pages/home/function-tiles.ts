/** The tiles of the last row, in their order; a tile that is not offered leaves no gap. */

export type FunctionTileKind = 'about-us' | 'follow-us' | 'support-us' | 'search' | 'login' | 'logout' | 'refresh';

export interface FunctionRowState {
  displayAboutUs: boolean;
  displayFollowUs: boolean;
  displaySupportUs: boolean;
  subscriptionSystemEnabled: boolean;
  loginWithAccessCode: boolean;
  signedIn: boolean;
  accessCodeStored: boolean;
}

export const FUNCTION_TILE_NAMES: Record<FunctionTileKind, string> = {
  'about-us': 'About',
  'follow-us': 'Follow',
  'support-us': 'Support',
  search: 'Search',
  login: 'Login',
  logout: 'Logout',
  refresh: 'Refresh',
};

export function functionTiles(state: FunctionRowState): FunctionTileKind[] {
  const offered: [FunctionTileKind, boolean][] = [
    ['about-us', state.displayAboutUs],
    ['follow-us', state.displayFollowUs],
    ['support-us', state.displaySupportUs],
    ['search', true],
    // A stored access code is a sign-in too, whatever the build's mode.
    ['login', state.subscriptionSystemEnabled && !state.signedIn && !state.accessCodeStored && !state.loginWithAccessCode],
    ['logout', state.signedIn || state.accessCodeStored],
    ['refresh', true],
  ];
  return offered.filter(([, shown]) => shown).map(([kind]) => kind);
}
