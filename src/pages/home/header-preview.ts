/** What the header shows for the focused tile (`fillHeaderPreview`). */
import { eventStartOf, formatTime } from '../../app/text-formats';
import type { FolderTileValues, TileValues } from '../../service/handoff';
import type { FunctionTileKind } from './function-tiles';

export interface HeaderPreview {
  title: string;
  views: string;
  time: string;
  description: string;
  /** The event start line of a live item. */
  startLine: string;
  /** "LIVE NOW" marker. */
  channelLive: boolean;
  isLiveChannel: boolean;
  mediaGroupSelected: boolean;
  /** A function tile's name stands lower than an item's title. */
  functionTitle: boolean;
}

/**
 * The function and folder previews start from this, so the views, time and start line of the tile
 * focused before do not linger.
 */
export const EMPTY_PREVIEW: HeaderPreview = {
  title: '',
  views: '',
  time: '',
  description: '',
  startLine: '',
  channelLive: false,
  isLiveChannel: false,
  mediaGroupSelected: false,
  functionTitle: false,
};

export const FUNCTION_TILE_TITLES: Record<FunctionTileKind, string> = {
  'about-us': 'About Us',
  'follow-us': 'Follow Us',
  'support-us': 'Support Us',
  search: 'Search',
  login: 'Login',
  logout: 'Logout',
  refresh: 'Refresh',
};

/**
 * The count goes in as it came, and only a number above 1 takes the plural: "1.5" gives "1.5
 * Views", "0" gives "0 View". A missing count leaves " View".
 */
export function viewsText(views: string | undefined): string {
  const value = views ?? '';
  return value + (value.trim() !== '' && Number(value) > 1 ? ' Views' : ' View');
}

export function previewOfFunctionTile(fn: FunctionTileKind, before: HeaderPreview): HeaderPreview {
  // The live flag is kept: only item tiles decide it.
  return { ...EMPTY_PREVIEW, isLiveChannel: before.isLiveChannel, title: FUNCTION_TILE_TITLES[fn], functionTitle: true };
}

/**
 * Takes no earlier preview, unlike the other two builders: an item settles the live flag itself.
 */
export function previewOfItemTile(tile: TileValues): HeaderPreview {
  const description = tile.description ?? '';
  const isLive = tile.type === 'live';
  let shownDescription = 'No description';
  let startLine = '';
  if (description !== '') {
    // A text that is nothing but the event's start moves to the start line and leaves the
    // description empty; "No description" stays for items that came without a text.
    const event = eventStartOf(description, tile.type);
    shownDescription = event.description;
    startLine = event.startLine ?? '';
  }
  return {
    title: tile.title ?? '',
    views: viewsText(tile.views),
    time: formatTime(tile.duration),
    description: shownDescription,
    startLine,
    channelLive: tile.secondsUntilStart === '0',
    isLiveChannel: isLive,
    mediaGroupSelected: false,
    functionTitle: false,
  };
}

/**
 * An empty description gets the fallback too, not just a missing one. The live flag is carried
 * over, as for a function tile.
 */
export function previewOfFolderTile(tile: FolderTileValues, before: HeaderPreview): HeaderPreview {
  return {
    ...EMPTY_PREVIEW,
    isLiveChannel: before.isLiveChannel,
    title: tile.title,
    description: tile.description || 'No Description',
    mediaGroupSelected: true,
  };
}
