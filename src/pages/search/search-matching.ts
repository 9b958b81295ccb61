/** Which catalogue entries a search term finds, in catalogue order, without duplicates. */
import { isFolder, textOf, type Channel, type VideoItem } from '../../service/catalogue';

/** An entry that a search may find, with its searched texts already in lower case. */
export interface Candidate {
  entry: VideoItem;
  title: string;
  description: string;
  keywords: string;
}

/**
 * The candidates of a catalogue, in its order: a folder stands for all its items (whatever
 * their type), a live entry standing in a row for nothing, every other entry for itself.
 * A missing title, description or keywords is searched as the empty text.
 */
export function collectCandidates(channels: readonly Channel[]): Candidate[] {
  const out: Candidate[] = [];
  const add = (entry: VideoItem) =>
    out.push({
      entry,
      title: textOf(entry.title).toLowerCase(),
      description: textOf(entry.description).toLowerCase(),
      keywords: textOf(entry.keywords).toLowerCase(),
    });
  for (const channel of channels) {
    for (const entry of channel.videos) {
      if (isFolder(entry)) entry.content.forEach(add);
      else if (entry.type !== 'live') add(entry);
    }
  }
  return out;
}

/**
 * The entries whose title, description or keywords contain the term, ignoring case (the
 * Unicode default mapping). The term is taken exactly as typed: blanks count.
 */
export function matchCandidates(candidates: readonly Candidate[], term: string): VideoItem[] {
  const needle = term.toLowerCase();
  const found: VideoItem[] = [];
  // Only entries alike in id, title and first source can be equal in every field; no others are compared.
  const keptAlike = new Map<string, VideoItem[]>();
  for (const candidate of candidates) {
    if (!candidate.title.includes(needle) && !candidate.description.includes(needle) && !candidate.keywords.includes(needle)) continue;
    const { entry } = candidate;
    const signature = `${textOf(entry.id)}\n${candidate.title}\n${textOf(entry.sources[0])}`;
    const alike = keptAlike.get(signature);
    if (alike?.some((kept) => sameValue(kept, entry))) continue;
    if (alike) alike.push(entry);
    else keptAlike.set(signature, [entry]);
    found.push(entry);
  }
  return found;
}

/** Deep equality of values read from JSON: same fields, same values, lists in the same order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameValue(item, list[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]));
}
