/**
 * Where mid-roll breaks fall: the positions of a schedule ("120|600") in the order given, or
 * every F seconds of content in frequency mode.
 */
import { textOf } from '../service/catalogue';

/** A whole number of seconds from a text like "300" or "300.5"; null for anything else. */
function wholeSeconds(value: unknown): number | null {
  const text = textOf(value).trim();
  return /^\d+(\.\d+)?$/.test(text) ? Math.floor(Number(text)) : null;
}

/** The schedule's positions, up to the first entry that is not a number. */
export function schedulePoints(schedule: string): number[] {
  const points: number[] = [];
  // Entry by entry rather than split: reading stops at the first bad entry of a long text.
  for (let from = 0; from <= schedule.length; ) {
    const bar = schedule.indexOf('|', from);
    const end = bar < 0 ? schedule.length : bar;
    const point = wholeSeconds(schedule.slice(from, end));
    if (point === null) break;
    points.push(point);
    from = end + 1;
  }
  return points;
}

/** The frequency F in whole seconds, or null when it is not a positive whole number. */
export function breakFrequency(frequency: unknown): number | null {
  const every = wholeSeconds(frequency);
  return every !== null && every > 0 ? every : null;
}

/** The armed breaks of one item, with the one state field the break logic keeps. */
export class MidRollSchedule {
  /** Frequency mode: the next break position in seconds; schedule mode: the index of the next entry. */
  nextBreak: number;

  private constructor(
    private readonly points: number[] | null,
    private readonly every: number,
  ) {
    this.nextBreak = points ? 0 : every;
  }

  static bySchedule(points: number[]): MidRollSchedule {
    return new MidRollSchedule(mergedPoints(points), 0);
  }

  static byFrequency(every: number): MidRollSchedule {
    return new MidRollSchedule(null, every);
  }

  /** Whether a break starts at this content position; when it does, the next point is armed. */
  reached(position: number): boolean {
    const { points } = this;
    if (points) {
      const at = points[this.nextBreak];
      if (at === undefined || !(position >= at)) return false;
      // One break for every entry the position has reached: a schedule of many entries at or
      // below it must not play break after break.
      while (this.nextBreak < points.length && points[this.nextBreak] <= position) this.nextBreak += 1;
      return true;
    }
    if (!(position >= this.nextBreak)) return false;
    this.nextBreak += this.every;
    return true;
  }

  /**
   * After the viewer's forward seek the break passed over is not played: in frequency mode the
   * next point moves on by F once; in schedule mode past every entry at or below the position.
   */
  afterForwardSeek(position: number): void {
    const { points } = this;
    if (points) {
      while (this.nextBreak < points.length && points[this.nextBreak] <= position) this.nextBreak += 1;
      return;
    }
    if (position >= this.nextBreak) this.nextBreak += this.every;
  }
}

/** Entries in the order given, without those equal to or below one before them (passed by then). */
function mergedPoints(points: readonly number[]): number[] {
  const merged: number[] = [];
  for (const point of points) if (merged.length === 0 || point > merged[merged.length - 1]) merged.push(point);
  return merged;
}

/**
 * Arms the breaks of an item: schedule mode when a schedule is given, otherwise frequency
 * mode. Null when no break can come.
 */
export function midRollScheduleOf(schedule: string, frequency: string): MidRollSchedule | null {
  if (schedule.trim() !== '') {
    const points = schedulePoints(schedule);
    return points.length > 0 ? MidRollSchedule.bySchedule(points) : null;
  }
  const every = breakFrequency(frequency);
  return every === null ? null : MidRollSchedule.byFrequency(every);
}
