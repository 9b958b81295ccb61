/**
 * Who wants to hear of the app going to the background and coming back. Each adapter feeds
 * `pause` and `resume` from its own source (document events, the shell's App plugin).
 */
import type { Unsubscribe } from './types';

export interface LifecycleListeners {
  onPause(callback: () => void): Unsubscribe;
  onResume(callback: () => void): Unsubscribe;
  /** Tells every pause listener; a listener that unsubscribes meanwhile does not stop the others. */
  pause(): void;
  resume(): void;
  /** How many listeners are held, pause and resume together. */
  size(): number;
}

export function lifecycleListeners(): LifecycleListeners {
  const paused = new Set<() => void>();
  const resumed = new Set<() => void>();
  const listen = (set: Set<() => void>, callback: () => void): Unsubscribe => {
    set.add(callback);
    return () => void set.delete(callback);
  };
  const tell = (set: Set<() => void>) => [...set].forEach((callback) => callback());
  return {
    onPause: (callback) => listen(paused, callback),
    onResume: (callback) => listen(resumed, callback),
    pause: () => tell(paused),
    resume: () => tell(resumed),
    size: () => paused.size + resumed.size,
  };
}
