// Sliding-window live playlists over a short loop of committed segments. Segment n covers
// wall-clock time [n*d, (n+1)*d) since the Unix epoch, so every client and every restart of
// the service sees the same stream position; it plays file n mod (loop length).
import { CAPTIONED_LIVE_LOOP, LIVE_LOOP, METADATA_LIVE_LOOP, METADATA_ONLY_LIVE_LOOP } from '../media-plan.mjs';

// name -> window in segments and the loop of files it plays. A longer window gives a
// seekable live stream. Every loop has the same segment length, so one clock serves all.
export const LIVE_STREAMS = {
  demo247: { window: 6, loop: LIVE_LOOP },
  'demo-dvr': { window: 30, loop: LIVE_LOOP },
  captions247: { window: 6, loop: CAPTIONED_LIVE_LOOP },
  'captions-dvr': { window: 30, loop: CAPTIONED_LIVE_LOOP },
  metadata247: { window: 6, loop: METADATA_LIVE_LOOP },
  'metadata-only247': { window: 6, loop: METADATA_ONLY_LIVE_LOOP },
};

const SEGMENT_SECONDS = LIVE_LOOP.segmentSeconds;
for (const { loop } of Object.values(LIVE_STREAMS)) {
  if (loop.segmentSeconds !== SEGMENT_SECONDS) throw new Error('live loops must share one segment length');
}

// Loop boundaries before segment `first`: a discontinuity precedes every segment that
// starts the loop again (n a positive multiple of the loop length).
const discontinuitiesBefore = (first, loop) => (first <= 0 ? 0 : Math.floor((first - 1) / loop));

export function livePlaylist(name, nowMs) {
  const stream = LIVE_STREAMS[name];
  if (!stream) return null;
  const durationMs = SEGMENT_SECONDS * 1000;
  // Only segments whose time span has fully passed are published.
  const last = Math.floor(nowMs / durationMs) - 1;
  const first = Math.max(0, last - stream.window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore(first, stream.loop.segments)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n > 0 && n % stream.loop.segments === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(n * durationMs).toISOString()}`);
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`);
    lines.push(`${name}/${n}.ts`);
  }
  return lines.join('\n') + '\n';
}

// The committed file (relative to media/) that plays as segment n of a stream.
export function liveSegmentFile(name, n) {
  const stream = LIVE_STREAMS[name];
  if (!stream || !Number.isSafeInteger(n) || n < 0) return null;
  return stream.loop.fileOf(n % stream.loop.segments);
}
