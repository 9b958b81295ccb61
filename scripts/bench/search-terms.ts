/**
 * The search figure's terms, chosen from the catalogue the service serves: the benchmark
 * counts the matches itself with the search screen's rule, so the table can say how many
 * results each timed search drew, whatever the screen draws of them.
 */

export interface TermMatch {
  term: string;
  count: number;
  /** The title of the first result, which the benchmark waits for on the screen. */
  firstTitle: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The search candidates in catalogue order: folders give their items, live entries nothing. */
export function searchCandidates(answer: unknown): Record<string, unknown>[] {
  const channels = isRecord(answer) && Array.isArray(answer.googlevideos) ? answer.googlevideos : [];
  const out: Record<string, unknown>[] = [];
  for (const channel of channels) {
    const entries = isRecord(channel) && Array.isArray(channel.videos) ? channel.videos : [];
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      if (entry.type === 'folder') {
        if (Array.isArray(entry.content)) out.push(...entry.content.filter(isRecord));
      } else if (entry.type !== 'live') {
        out.push(entry);
      }
    }
  }
  return out;
}

/** The results of a term: substring of title, description or keywords in lower case, duplicates dropped. */
export function matchTerm(candidates: readonly Record<string, unknown>[], term: string): TermMatch {
  const needle = term.toLowerCase();
  const seen = new Set<string>();
  let count = 0;
  let firstTitle = '';
  for (const entry of candidates) {
    const hit = [entry.title, entry.description, entry.keywords].some((field) => text(field).toLowerCase().includes(needle));
    if (!hit) continue;
    const identity = JSON.stringify(entry);
    if (seen.has(identity)) continue;
    seen.add(identity);
    if (count === 0) firstTitle = text(entry.title);
    count++;
  }
  return { term, count, firstTitle };
}

export interface SearchPlan {
  few: TermMatch | null;
  many: TermMatch | null;
  notes: string[];
}

// Tried in order. "bench-half" is the keyword the large catalogue should give every second
// entry (exactly 5,000 of 10,000); until it does, "channel 1" stands in with what it finds.
export const FEW_TERMS = ['item 123', 'item 12'];
export const MANY_TERMS = ['bench-half', 'channel 1'];
export const MANY_WANTED = 5000;
const FEW_MAX = 50;

export function planSearch(answer: unknown): SearchPlan {
  const candidates = searchCandidates(answer);
  const notes: string[] = [];
  const few = FEW_TERMS.map((t) => matchTerm(candidates, t)).find((m) => m.count >= 1 && m.count <= FEW_MAX) ?? null;
  if (!few) notes.push(`no term of ${JSON.stringify(FEW_TERMS)} matches 1 to ${FEW_MAX} entries`);
  const manyTried = MANY_TERMS.map((t) => matchTerm(candidates, t)).filter((m) => m.count > FEW_MAX);
  const many = manyTried.find((m) => m.count === MANY_WANTED) ?? manyTried[0] ?? null;
  if (!many) notes.push(`no term of ${JSON.stringify(MANY_TERMS)} matches more than ${FEW_MAX} entries`);
  else if (many.count !== MANY_WANTED) {
    notes.push(`"${many.term}" matches ${many.count} entries, not ${MANY_WANTED}: give every second entry of the large catalogue the keyword "${MANY_TERMS[0]}" for an exact figure`);
  }
  return { few, many, notes };
}
