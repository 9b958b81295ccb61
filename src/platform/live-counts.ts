/**
 * What the app holds open through the platform, by kind: listeners given to the platform's
 * sources and media surfaces not yet disposed. Long-session checks read these to find what a
 * closed screen left behind; nothing in the app acts on them.
 */

const readers = new Map<string, () => number>();

/** Names a count and how to read it; a later reader of the same name replaces the earlier. */
export function registerLiveCount(name: string, read: () => number): void {
  readers.set(name, read);
}

export function liveCounts(): Record<string, number> {
  const out: Record<string, number> = {};
  readers.forEach((read, name) => (out[name] = read()));
  return out;
}
