/**
 * What the advert break tells the player. The break logic never writes the player's state; it
 * asks, and the player answers by its own rules (what position to keep, what to show).
 */
import type { Unsubscribe } from '../platform/types';
import type { AdKind } from './tracking';

export interface AdBreakEvents {
  /**
   * The content gives way: an advert takes the surface, or a pre-roll is awaited before the
   * content starts. `breakAt` is where a mid-roll break began (the position to keep).
   */
  'pause-content': { kind: AdKind; breakAt: number | null };
  /** The content goes back on the surface: at `at` seconds (after a mid-roll), else from its start. */
  'resume-content': { at: number | null };
  /** An advert's media is on the surface. */
  'break-started': { kind: AdKind };
  /** The advert left the surface, played out or skipped. After a post-roll no content follows. */
  'break-ended': { kind: AdKind; skipped: boolean };
  /** From now on a key skips the advert. */
  'skip-offered': { kind: AdKind };
}

export type AdBreakEventName = keyof AdBreakEvents;
type Listener<K extends AdBreakEventName> = (event: AdBreakEvents[K]) => void;

/** A small typed emitter: listeners run in the order they were added. */
export class AdBreakEmitter {
  private readonly listeners = new Map<AdBreakEventName, Set<(event: never) => void>>();

  on<K extends AdBreakEventName>(name: K, listener: Listener<K>): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as (event: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  emit<K extends AdBreakEventName>(name: K, event: AdBreakEvents[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) (listener as Listener<K>)(event);
  }
}
