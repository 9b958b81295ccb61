/**
 * Tells requests that whoever asked has gone: a closed screen, a disposed client. The platform's
 * own rather than the engine's AbortSignal, which the oldest targeted engines lack.
 */
import type { Unsubscribe } from './unsubscribe';

export interface RequestSignal {
  readonly aborted: boolean;
  /** Called once, on abort; not at all when already aborted. */
  onAbort(listener: () => void): Unsubscribe;
}

export interface RequestAbort {
  readonly signal: RequestSignal;
  /** Aborts every request given the signal, those still to come too. */
  abort(): void;
}

export function requestAbort(): RequestAbort {
  const listeners = new Set<() => void>();
  let aborted = false;
  return {
    signal: {
      get aborted() {
        return aborted;
      },
      onAbort(listener) {
        if (aborted) return () => undefined;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    abort() {
      if (aborted) return;
      aborted = true;
      const waiting = [...listeners];
      listeners.clear();
      waiting.forEach((listener) => listener());
    },
  };
}
