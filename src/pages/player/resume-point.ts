/**
 * The item's resume point: applied once per load of the content, kept while a break plays,
 * stored when the player is left, and forgotten once a resumed item played to its end.
 */
import type { KeyValueStore } from '../../platform/types';
import type { HandOffValue } from '../../service/handoff-types';
import { readResumeRecord, resumeRecordText, shouldStoreResume } from './resume-record';

export interface ResumeHost {
  readonly store: KeyValueStore;
  /** The stored key of the item; null for an item without id. */
  readonly key: string | null;
  readonly item: { readonly id: HandOffValue | undefined; readonly playall: string; readonly playTrailer: boolean };
  readonly surface: { currentTime: number; readonly duration: number };
}

export class ResumePoint {
  /** Armed by each load of the content; the first "canplay" after it applies the record. */
  private armed = false;
  /** The content started at its stored record. */
  private resumed = false;
  /** Where the content was last seen playing. */
  lastPosition: number | null = null;
  /** The content position to store if the player is left during a break. */
  keptDuringBreak: number | null = null;

  constructor(private readonly host: ResumeHost) {}

  /** A load of the content began. */
  arm(): void {
    this.armed = true;
  }

  /** Once per load of the content: a later "canplay" (after a seek back) must not jump forward again. */
  applyOnce(): void {
    if (!this.armed) return;
    this.armed = false;
    const { key, item, store, surface } = this.host;
    if (!key || item.playall !== '0') return;
    const record = readResumeRecord(store.get(key));
    if (record && surface.currentTime < record.timeOfVideo) {
      surface.currentTime = record.timeOfVideo;
      this.resumed = true;
    }
  }

  /** A resumed item played to its end: its record goes. True when there was one. */
  forgetFinished(): boolean {
    const { key } = this.host;
    if (!this.resumed || !key) return false;
    this.host.store.remove(key);
    return true;
  }

  /** Stores the content position when the player is left: the surface's, or the one kept during a break. */
  store(where: 'content' | 'break' | 'elsewhere'): void {
    const { key, item, surface, store } = this.host;
    if (!key || item.playTrailer) return;
    const position = where === 'content' ? surface.currentTime : where === 'break' ? this.keptDuringBreak : null;
    const duration = where === 'content' ? surface.duration : NaN;
    if (position === null || !shouldStoreResume(position, duration, false)) return;
    store.set(key, resumeRecordText(item.id, position));
  }
}
