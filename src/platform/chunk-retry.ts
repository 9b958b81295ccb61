/**
 * A screen's code arrives as a chunk on first use. The module loader of the build (SystemJS,
 * for older engines) keeps a failed load as failed for good, so after one network blip the
 * screen would never open again. After a failure, the loader's records of loads that failed
 * are dropped, so the next opening asks for those chunks afresh (a new script request).
 *
 * The small loader keeps its records in one object under a symbol of its own and offers no
 * call to drop one; a loader without such records (native modules) is left as it is.
 */
interface LoadRecord {
  /** The error a failed load ended with. */
  er?: unknown;
}

function loaderRecords(loader: unknown): Record<string, LoadRecord> | null {
  if (typeof loader !== 'object' || loader === null || typeof Object.getOwnPropertySymbols !== 'function') return null;
  for (const symbol of Object.getOwnPropertySymbols(loader)) {
    const records = (loader as Record<symbol, unknown>)[symbol];
    if (typeof records === 'object' && records !== null) return records as Record<string, LoadRecord>;
  }
  return null;
}

export function forgetFailedChunks(loader: unknown = (window as { System?: unknown }).System): void {
  const records = loaderRecords(loader);
  if (!records) return;
  for (const id of Object.keys(records)) {
    const record = records[id];
    // Only failed loads go: a module that loaded stays loaded, with its state.
    if (record && typeof record === 'object' && record.er !== undefined) delete records[id];
  }
}
