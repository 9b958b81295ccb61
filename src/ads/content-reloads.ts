/**
 * Where the content starts again after a mid-roll break, and the guards against content that
 * keeps being loaded again. Counted per load of the content: a load is its "loadstart" and the
 * first duration that follows (a real `<video>` may report a duration more than once per load).
 */
import { RestartableTimer } from '../app/disposables';
import type { TimerSet } from '../app/timers';
import type { AdItem } from './ad-host';

const RESTORE_POSITION_MS = 50;
const END_CONTENT_MS = 100;
const END_AFTER_LAST_RESTORE_MS = 500;
const RESTORE_LIMIT_DELAY_MS = 3000;

export interface ReloadHost {
  readonly surface: { currentTime: number; readonly duration: number };
  readonly item: AdItem;
  readonly timers: TimerSet;
  /** Runs `action` after `ms` unless the player has been left. */
  later(ms: number, action: () => void): void;
  /** An advert holds the surface: a duration then says nothing about the content. */
  holdsContent(): boolean;
  /** The content is back where its break began. */
  restored(): void;
}

/** Content loaded a second time in a pre- and post-roll item without mid-roll timing is ended, so that the post-roll follows. */
export function reloadGuardApplies(item: AdItem): boolean {
  const frequency = item.midroll_ads_frequency.trim();
  const noMidRollTiming = (frequency === '' || frequency === '0') && item.midroll_ads_schedule.trim() === '';
  return item.video_ads_preroll && item.video_ads_postroll && noMidRollTiming;
}

export type ReloadStep = 'none' | 'confirm-restore' | 'restore' | 'end';

/**
 * What a fresh load of the content does about the last break: nothing before any break;
 * `confirm-restore` when the load was started at the break (an engine that began elsewhere is
 * moved there); `restore` when it began before the break and a restore is left; `end` when the
 * restores are spent (the content keeps being reloaded, so it is ended instead).
 */
export function afterContentLoad(breakAt: number | undefined, plannedAt: number | undefined, position: number, restoresLeft: number | undefined): ReloadStep {
  if (breakAt === undefined) return 'none';
  if (plannedAt === breakAt) return 'confirm-restore';
  if (!(position < breakAt)) return 'none';
  return restoresLeft === undefined || restoresLeft > 0 ? 'restore' : 'end';
}

export class ContentReloads {
  /** The content position at which the last mid-roll break began. */
  breakAt: number | undefined;
  /** Position restores after mid-roll breaks still allowed; unset means no limit. */
  private restoresLeft: number | undefined;
  private loads = 0;
  /** The break position the content's current load was started at (already counted against `restoresLeft`). */
  private plannedAt: number | undefined;
  /** A load began and its duration has not been seen yet. */
  private freshLoad = false;
  private readonly restoreLimit: RestartableTimer;

  constructor(private readonly host: ReloadHost) {
    this.restoreLimit = new RestartableTimer(host.timers, () => this.setRestoreLimit());
  }

  loadStarted(): void {
    this.freshLoad = true;
  }

  /** The content's duration is known (the content, not an advert, is on the surface). */
  durationKnown(): void {
    if (this.freshLoad) {
      this.freshLoad = false;
      this.onContentLoaded();
    }
    this.armRestoreLimit();
  }

  /** The break position the reload starts at, counted against the restore limit; none once the limit is spent. */
  planRestore(): number | undefined {
    const breakAt = this.breakAt;
    if (breakAt === undefined || !(breakAt > 0) || (this.restoresLeft !== undefined && this.restoresLeft <= 0)) return undefined;
    if (this.restoresLeft !== undefined) this.restoresLeft -= 1;
    this.plannedAt = breakAt;
    return breakAt;
  }

  stop(): void {
    this.restoreLimit.stop();
  }

  private onContentLoaded(): void {
    const { host } = this;
    const { surface } = host;
    this.loads += 1;
    if (reloadGuardApplies(host.item) && this.loads > 1) host.later(END_CONTENT_MS, () => (surface.currentTime = surface.duration));
    const breakAt = this.breakAt;
    const plannedAt = this.plannedAt;
    this.plannedAt = undefined;
    if (breakAt === undefined) return;
    switch (afterContentLoad(breakAt, plannedAt, surface.currentTime, this.restoresLeft)) {
      case 'confirm-restore':
        // Counted when the load began at the break; this only catches an engine that started elsewhere.
        host.later(RESTORE_POSITION_MS, () => {
          if (surface.currentTime < breakAt) surface.currentTime = breakAt;
          host.restored();
        });
        return;
      case 'restore':
        if (this.restoresLeft !== undefined) this.restoresLeft -= 1;
        host.later(RESTORE_POSITION_MS, () => {
          surface.currentTime = breakAt;
          host.restored();
        });
        return;
      case 'end':
        host.later(END_AFTER_LAST_RESTORE_MS, () => (surface.currentTime = surface.duration));
        return;
      case 'none':
        return;
    }
  }

  /** The restore limit: as many restores as breaks of F seconds fit in the content. */
  private armRestoreLimit(): void {
    const { item } = this.host;
    const every = Number(item.midroll_ads_frequency.trim());
    if (!item.video_ads_midroll || this.restoresLeft !== undefined || this.restoreLimit.running || !(every > 0)) return;
    this.restoreLimit.start(RESTORE_LIMIT_DELAY_MS);
  }

  private setRestoreLimit(): void {
    const { host } = this;
    if (host.holdsContent() || this.restoresLeft !== undefined) return;
    const breaksThatFit = Math.floor(host.surface.duration / Number(host.item.midroll_ads_frequency.trim()));
    if (breaksThatFit > 0) this.restoresLeft = breaksThatFit;
  }
}
