/**
 * Lists every screen name once; `as const` lets `ScreenName` derive from it.
 */
export const SCREEN_NAMES = [
  'AboutPage',
  'AccessCodePage',
  'FollowPage',
  'LoginPage',
  'HomePage',
  'SupportPage',
  'SearchPage',
  'PlayerPage',
  'VideoDetailsPage',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];
