/** Subtitles of video items: where the list comes from and the menu that picks one. */
import type { SurfaceTextTrack } from '../../platform/media-types';
import { isFolder, textOf, type Channel, type Entry, type Subtitle } from '../../service/catalogue';
import { sameId } from './item-id';

/**
 * The item's subtitle list from the full catalogue; the last match in catalogue order wins.
 * In a channel of folders only the folders' items count. Undefined when nothing matches.
 */
export function findSubtitles(channels: readonly Channel[] | undefined, id: unknown): Subtitle[] | undefined {
  let found: Subtitle[] | undefined;
  for (const channel of channels ?? []) {
    const entries = isFolder(channel.videos[0]) ? folderContents(channel.videos) : channel.videos;
    for (const entry of entries) {
      if (!isFolder(entry) && sameId(entry.id, id)) found = entry.subtitles;
    }
  }
  return found;
}

/** The items of a channel's folders, in order (no `flatMap`: Chromium 56-68 lacks it). */
function folderContents(entries: readonly Entry[]): Entry[] {
  const items: Entry[] = [];
  for (const entry of entries) if (isFolder(entry)) items.push(...entry.content);
  return items;
}

/** Where a subtitle text track comes from, and how it is labelled. */
export interface SubtitleTrackSource {
  label: string;
  language: string;
  url: string;
}

/** One text track per subtitle entry, in list order. */
export function subtitleTrackSources(list: readonly Subtitle[]): SubtitleTrackSource[] {
  return list.map((entry) => ({ label: textOf(entry.language_name), language: textOf(entry.language_code), url: textOf(entry.subtitle_url) }));
}

export interface MenuEntry {
  id: string;
  language: string | null;
  label: string;
}

export function createMenuItem(id: string, language: string | null, label: string): MenuEntry {
  return { id, language, label };
}

export const OFF_LABEL = 'Off';

/** Shows every track with this label. */
export function showTracksLabelled(tracks: readonly SurfaceTextTrack[], label: string): void {
  for (const track of tracks) if (track.label === label) track.mode = 'showing';
}

/** The menu's entries and marks: `selected` moves with Up and Down, `choosen` is the one applied last. */
export class SubtitleMenu {
  readonly entries: MenuEntry[];
  selected: number | null = null;
  chosen: number | null = null;
  visible = false;

  constructor(tracks: readonly SurfaceTextTrack[]) {
    this.entries = [createMenuItem('subtitles-off', null, OFF_LABEL), ...tracks.map((t) => createMenuItem(`subtitles-${t.language}`, t.language, t.label))];
  }

  moveUp(): void {
    this.move(-1);
  }

  moveDown(): void {
    this.move(1);
  }

  private move(step: 1 | -1): void {
    const n = this.entries.length;
    this.selected = this.selected === null ? (this.chosen ?? 0) : (this.selected + step + n) % n;
  }

  selectFirst(): void {
    this.selected = 0;
  }

  close(): void {
    this.selected = null;
    this.visible = false;
  }

  /** Applies the selected entry to the tracks and closes; the label applied, or null with nothing selected. */
  apply(tracks: readonly SurfaceTextTrack[]): string | null {
    if (this.selected === null) return null;
    const entry = this.entries[this.selected];
    for (const track of tracks) track.mode = 'hidden';
    if (this.selected !== 0) showTracksLabelled(tracks, entry.label);
    this.chosen = this.selected;
    this.close();
    return entry.label;
  }
}
