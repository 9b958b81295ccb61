/*
 * Checks where mid-roll breaks start in schedule and frequency mode, when nothing is armed, and
 * after resumed starts and forward seeks. Asking a schedule for a break also moves its next point
 * on, so the order of calls within a test matters and each test builds its own schedule.
 */
import { describe, expect, it } from 'vitest';
import { midRollScheduleOf, type MidRollSchedule } from './midroll-schedule';

/** Plays the content from `from` to `to` in quarter seconds; returns where breaks started. */
function play(schedule: MidRollSchedule, from: number, to: number): number[] {
  const breaks: number[] = [];
  // Quarter seconds are exact in floating point, so the steps land on whole-second break points
  // and the results can be compared with equality.
  for (let position = from; position <= to; position += 0.25) if (schedule.reached(position)) breaks.push(position);
  return breaks;
}

describe('mid-roll break points', () => {
  it.each([
    ['F = 300 on 1000 s', '', '300', [300, 600, 900]],
    ['a schedule of 120|600', '120|600', '300', [120, 600]],
    ['schedule entries in whole seconds', '90.7|200', '', [90, 200]],
    ['a schedule cut at an entry that is not a number', '100|soon|300', '', [100]],
    ['frequency given as a fraction', '', '250.5', [250, 500, 750, 1000]],
    ['200 equal entries as one break', Array(200).fill('300').join('|'), '', [300]],
    ['equal entries among others', '100|100|400|400|400|900', '', [100, 400, 900]],
    ['an entry below one before it, passed by then', '500|200|700', '', [500, 700]],
  ])('%s', (_case, scheduleText, frequency, expected) => {
    const schedule = midRollScheduleOf(scheduleText, frequency);
    // A null schedule reaches the comparison as null and fails it, so each row also proves that
    // breaks were armed.
    expect(schedule && play(schedule, 0, 1000)).toEqual(expected);
  });

  it.each([
    ['no timing', '', ''],
    ['frequency 0', '', '0'],
    ['a negative frequency', '', '-300'],
    ['a frequency that is not a number', '', 'often'],
    ['a schedule whose first entry is not a number', 'x|120', '300'],
  ])('arms no break with %s', (_case, scheduleText, frequency) => {
    expect(midRollScheduleOf(scheduleText, frequency)).toBeNull();
  });

  it('a resumed start past several schedule entries plays one break for them', () => {
    const schedule = midRollScheduleOf('120|300|600|1200', '')!;
    // The first call moves the index past 120, 300 and 600 together; the next entry, 1200, is
    // still ahead.
    expect([1000, 1000, 1000].map((position) => schedule.reached(position))).toEqual([true, false, false]);
    expect(play(schedule, 1000, 1300)).toEqual([1200]);
  });

  it('gives a resumed start at 1000 s three breaks in a row before the content goes on', () => {
    const schedule = midRollScheduleOf('', '300')!;
    // Frequency mode moves on by one interval a call: 300, 600 and 900 each give a break, then
    // 1200 is beyond 1000.
    expect([1000, 1000, 1000, 1000].map((position) => schedule.reached(position))).toEqual([true, true, true, false]);
    expect(schedule.nextBreak).toBe(1200);
  });
});

describe('forward seek', () => {
  it.each([
    ['frequency: 295 to 305 skips 300, the next is 600', '', '300', 295, 305, [600, 900]],
    ['frequency: a seek short of the point changes nothing', '', '300', 285, 295, [300, 600, 900]],
    ['schedule: a seek past an entry skips it', '120|600', '', 115, 125, [600]],
    ['schedule: a seek past two entries skips both', '120|130|600', '', 115, 135, [600]],
    ['schedule: a seek onto an entry skips it', '120|600', '', 110, 120, [600]],
  ])('%s', (_case, scheduleText, frequency, from, to, expected) => {
    const schedule = midRollScheduleOf(scheduleText, frequency)!;
    expect(play(schedule, 0, from)).toEqual([]);
    schedule.afterForwardSeek(to);
    // Play resumes at the seek target itself, so an entry equal to it, such as 120, would show up
    // here if the seek had not passed it.
    expect(play(schedule, to, 1000)).toEqual(expected);
  });
});
