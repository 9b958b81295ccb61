/** The resume record of an item: where the viewer left it. */
import type { HandOffValue } from '../../service/handoff-types';

export interface ResumeRecord {
  kvVideoID: HandOffValue;
  timeOfVideo: number;
}

export const RESUME_MIN_SECONDS = 10;

const RESUME_RECORD_MAX_LENGTH = 1000;

/** Reads a stored record; anything that is not a record with a usable position reads as none. */
export function readResumeRecord(stored: string | null): ResumeRecord | null {
  // A record the app wrote is a few dozen characters; a long text is garbage, not worth parsing.
  if (stored === null || stored.length > RESUME_RECORD_MAX_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { kvVideoID, timeOfVideo } = value as Record<string, unknown>;
  if (typeof timeOfVideo !== 'number' || !Number.isFinite(timeOfVideo) || timeOfVideo < 0) return null;
  const id = typeof kvVideoID === 'string' || typeof kvVideoID === 'number' ? kvVideoID : null;
  return { kvVideoID: id, timeOfVideo };
}

/** Whether leaving at this position is worth a record: not a trailer, 10 s in, not at the very end. */
export function shouldStoreResume(position: number, duration: number, isTrailer: boolean): boolean {
  if (isTrailer || !Number.isFinite(position)) return false;
  return position >= RESUME_MIN_SECONDS && position !== duration;
}

export function resumeRecordText(id: HandOffValue | undefined, position: number): string {
  const record: ResumeRecord = { kvVideoID: id ?? null, timeOfVideo: position };
  return JSON.stringify(record);
}
