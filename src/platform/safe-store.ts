import type { KeyValueStore, RawKeyValueStore } from './types';

/**
 * Wraps a store that may throw (quota exceeded, storage switched off): values then live
 * in memory for the rest of the run, and reads prefer them.
 */
export function safeStore(backing: RawKeyValueStore): KeyValueStore {
  const memory = new Map<string, string | null>();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return backing.get(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backing.set(key, value);
        // Some stores take a write and drop it (a private mode, a full quota that does not throw).
        if (backing.get(key) !== value) throw new Error('not kept');
        memory.delete(key);
        return true;
      } catch {
        memory.set(key, value);
        return false;
      }
    },
    remove(key) {
      try {
        backing.remove(key);
        memory.delete(key);
      } catch {
        memory.set(key, null);
      }
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => (values.set(key, String(value)), true),
    remove: (key) => void values.delete(key),
    dump: () => {
      const out: Record<string, string> = {};
      values.forEach((value, key) => (out[key] = value));
      return out;
    },
  };
}
