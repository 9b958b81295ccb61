/** The live channel's state, asked for before a live tile opens its details. */
import type { QueryParams } from '../platform/types';
import type { LiveChannelState, TileValues } from './handoff';

export function liveChannelParams(tile: TileValues, deviceId: string | undefined): QueryParams {
  return [
    ['action', 'androidtv_live_channel_info'],
    ['version', 5],
    ['channel_id', tile.id ?? ''],
    ['is_247', tile.is_247 ?? ''],
    ['device_id', deviceId],
  ];
}

/** Reads the answer; null when it is not an object, which counts as a failed request. Never throws. */
export function readLiveChannelState(answer: unknown): LiveChannelState | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { status, seconds_until_start: start } = answer as Record<string, unknown>;
  const statusText = typeof status === 'string' ? status : typeof status === 'number' || typeof status === 'boolean' ? String(status) : '';
  let secondsUntilStart: number | null = null;
  if (typeof start === 'number' && Number.isFinite(start)) secondsUntilStart = start;
  else if (typeof start === 'string' && start.trim() !== '' && Number.isFinite(Number(start))) secondsUntilStart = Number(start);
  return { status: statusText, secondsUntilStart };
}
