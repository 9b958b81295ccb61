/*
 * Checks the shared text rules against tables of inputs and exact results: clock texts, the start
 * line of a live event, date-time reading and the play_id marker in addresses. Expected event
 * times come from local Date parts, because the start line is written in the machine's own time
 * zone. The last block feeds random texts to parseIsoDateTime and to a regular expression, and
 * both must accept or refuse the same ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventStartOf, formatTime, parseIsoDateTime, setPlayIdParameter } from './text-formats';

describe('formatTime', () => {
  // 40000 is 11 hours (39600) with 400 seconds left, so 6 minutes and 40 seconds. 62.5 keeps its
  // fraction behind the padded seconds: "02" and ".5".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [35999, '09:59:59'],
    [36000, '10:00:00'],
    [40000, '11:06:40'],
    [62.5, '01:02.5'],
    ['75', '01:15'],
    ['', '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    [Infinity, '--:--'],
    ['not a number', '00:00'],
  ])('%s seconds read %s', (t, text) => {
    expect(formatTime(t)).toBe(text);
  });
});

describe('event start line', () => {
  // Month 2 is March, as Date counts months from 0. The text below carries no offset, so it is
  // read as this same local time.
  const local = new Date(2024, 2, 5, 18, 30);
  const iso = `${local.getFullYear()}-03-05T18:30:00`;

  it('splits a live description and writes the start in local time', () => {
    expect(eventStartOf(`Final match. Event will start on ${iso}`, 'live')).toEqual({
      description: 'Final match. ',
      startLine: 'Event will start on Tue Mar 05 2024 at 18:30',
    });
  });

  it('reads a UTC offset', () => {
    const line = eventStartOf('Event will start on 2024-03-05T18:30:00Z', 'live').startLine;
    const expected = new Date(Date.UTC(2024, 2, 5, 18, 30));
    expect(line).toContain(`at ${String(expected.getHours()).padStart(2, '0')}:30`);
  });

  // "next week" fails on its last character, which is neither a digit nor "Z", so the trimmed line
  // is shown unchanged.
  it.each([
    ['a video keeps its description whole', `Teaser. Event will start on ${iso}`, 'video', `Teaser. Event will start on ${iso}`, null],
    ['a live item without the marker has no line', 'Always on', 'live', 'Always on', null],
    ['only the marker leaves an empty description', `Event will start on ${iso}`, 'live', '', 'Event will start on Tue Mar 05 2024 at 18:30'],
    ['an unreadable time is shown as sent', 'Soon. Event will start on next week', 'live', 'Soon. ', 'Event will start on next week'],
  ])('%s', (_name, description, type, shown, line) => {
    expect(eventStartOf(description, type)).toEqual({ description: shown, startLine: line });
  });

  it('rejects text that is not an ISO date-time', () => {
    // This ends in a digit and passes that first check; the four-digit year then fails at the
    // slash.
    expect(parseIsoDateTime('05/03/2024 18:30')).toBeNull();
  });
});

describe('setPlayIdParameter', () => {
  // One marker goes per call, so a doubled one leaves its second half. "replay_id" does not count,
  // since "?" or "&" must stand directly before "play_id=".
  it.each([
    ['https://cdn.test/a.m3u8?play_id=[[play_id]]&x=1', 'https://cdn.test/a.m3u8?play_id=&x=1'],
    ['https://cdn.test/a.m3u8?x=1&play_id=[[play_id]][[play_id]]', 'https://cdn.test/a.m3u8?x=1&play_id=[[play_id]]'],
    ['https://cdn.test/[[play_id]]/a.m3u8', 'https://cdn.test/[[play_id]]/a.m3u8'],
    ['https://cdn.test/a.m3u8?replay_id=[[play_id]]', 'https://cdn.test/a.m3u8?replay_id=[[play_id]]'],
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('%s → %s', (address, played) => {
    expect(setPlayIdParameter(address)).toBe(played);
  });
});

describe('parseIsoDateTime reads what the earlier pattern read', () => {
  // The pattern it replaced, kept here as the reference on short texts (it is quadratic on long ones).
  const PATTERN = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/;
  const piece = fc.constantFrom('2024', '-', '03', '05', 'T', ' ', '18', ':', '30', '00', '.', '5', 'Z', '+', '-01', '0100', '01:00', '\t', 'x', '\u00a0');

  it('on texts made of date pieces, both accept the same texts', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), fc.boolean(), (pieces, withDate) => {
        // Random pieces seldom form a full date, so about half the texts get one in front to reach
        // the time and offset branches.
        const text = (withDate ? '2024-03-05' : '') + pieces.join('');
        expect(parseIsoDateTime(text) !== null, JSON.stringify(text)).toBe(PATTERN.test(text));
      }),
      { numRuns: 3000 },
    );
  });
});
