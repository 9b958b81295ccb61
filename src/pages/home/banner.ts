/** Which catalogue entry the banner features, for each banner kind. Pure: the screen runs the timers. */
import { isFolder, textOf, type Channel, type Entry, type VideoItem } from '../../service/catalogue';

/** The clip plays for 15 s, so a featured item must last longer. */
const MIN_DURATION_S = 15;

export interface BannerPick {
  /** Row and entry of the featured entry in the prepared row list (a folder's own place). */
  channelIndex: number;
  entryIndex: number;
  /** The item shown: the entry, or a folder's first item. */
  item: VideoItem;
}

/**
 * The item a drawn entry puts in the banner, or null when it is not eligible. A folder stands
 * for its first item: for kind 1 only when that item is a video, for kind 2 whatever it is.
 */
export function bannerItemOf(entry: Entry | undefined, kind: 1 | 2): VideoItem | null {
  if (!entry) return null;
  if (isFolder(entry)) {
    const first = entry.content[0];
    if (!first) return null;
    return kind === 2 || first.type === 'video' ? first : null;
  }
  if (entry.type === 'live' || entry.type === 'audio') return null;
  if (textOf(entry.sources[0]) === '') return null;
  return Number(textOf(entry.duration)) > MIN_DURATION_S ? entry : null;
}

const indexBelow = (n: number, random: () => number) => Math.min(n - 1, Math.floor(random() * n));

/** One draw of an entry within row `channelIndex`; null when the row has no entry. */
export function drawInRow(content: readonly Channel[], channelIndex: number, random: () => number, kind: 1 | 2): BannerPick | null | 'ineligible' {
  const row = content[channelIndex];
  if (!row || row.videos.length === 0) return null;
  const entryIndex = indexBelow(row.videos.length, random);
  const item = bannerItemOf(row.videos[entryIndex], kind);
  return item ? { channelIndex, entryIndex, item } : 'ineligible';
}

/** Kind 1: a row, then an entry in it, both uniformly; null when the draw hit an ineligible entry. */
export function drawAnyRow(content: readonly Channel[], random: () => number): BannerPick | null {
  if (content.length === 0) return null;
  const drawn = drawInRow(content, indexBelow(content.length, random), random, 1);
  return drawn === 'ineligible' ? null : drawn;
}

/**
 * Kind 2: the last row whose first entry's `channel_id` is the configured number or whose
 * first entry's `id` contains it; -1 when none does (an empty setting matches nothing).
 */
export function findBannerRow(content: readonly Channel[], channelIdRndVid: string): number {
  const wanted = parseInt(channelIdRndVid, 10);
  if (Number.isNaN(wanted)) return -1;
  let found = -1;
  content.forEach((channel, i) => {
    const first = channel.videos[0];
    if (!first) return;
    const channelId = textOf(first.channel_id);
    if ((channelId !== '' && Number(channelId) === wanted) || textOf(first.id).includes(String(wanted))) found = i;
  });
  return found;
}

/**
 * Every eligible entry, for when the random draws keep missing: a catalogue with few eligible
 * entries still features one, and one with none never redraws for ever.
 */
export function eligibleEntries(content: readonly Channel[], kind: 1 | 2, onlyRow?: number): BannerPick[] {
  const picks: BannerPick[] = [];
  content.forEach((channel, channelIndex) => {
    if (onlyRow !== undefined && channelIndex !== onlyRow) return;
    channel.videos.forEach((entry, entryIndex) => {
      const item = bannerItemOf(entry, kind);
      if (item) picks.push({ channelIndex, entryIndex, item });
    });
  });
  return picks;
}

export function pickAmong(picks: readonly BannerPick[], random: () => number): BannerPick | null {
  return picks.length === 0 ? null : picks[indexBelow(picks.length, random)];
}

export interface SliderPosition {
  sliderChannel: number;
  sliderEntry: number;
}

export interface SliderStep {
  next: SliderPosition;
  /** The entry to show and where it stands; null when the slider's row has no entry. */
  shown: { channelIndex: number; entryIndex: number; entry: Entry } | null;
}

/**
 * One step of the slider (kind 4). A live entry moves the slider on to the next row for good;
 * when that row is shorter than the position reached, it starts at that row's first entry.
 */
export function sliderStep(content: readonly Channel[], at: SliderPosition): SliderStep {
  let { sliderChannel: row, sliderEntry: position } = at;
  const entryAt = (r: number, c: number) => content[r]?.videos[c];
  if (!entryAt(row, position)) position = 0;
  const entry = entryAt(row, position);
  if (entry && !isFolder(entry) && entry.type === 'live') {
    row += 1;
    if (!entryAt(row, position)) position = 0;
  }
  const shown = entryAt(row, position);
  return {
    next: { sliderChannel: row, sliderEntry: position + 1 },
    shown: shown ? { channelIndex: row, entryIndex: position, entry: shown } : null,
  };
}
