/*
 * Runs the choice made after a fresh load of the content through a table whose rows give the break
 * position, planned position, current position, restores left and expected step.
 */
import { describe, expect, it } from 'vitest';
import { afterContentLoad } from './content-reloads';

describe('a fresh load of the content after a break', () => {
  it.each([
    ['before any break: nothing', undefined, undefined, 0, undefined, 'none'],
    ['started at the break it was planned for: the position is confirmed', 300, 300, 0, 2, 'confirm-restore'],
    ['planned for an older break: treated as unplanned', 600, 300, 0, 2, 'restore'],
    ['began before the break: moved there', 300, undefined, 12, undefined, 'restore'],
    ['began at or after the break: left alone', 300, undefined, 300, 0, 'none'],
    ['began before the break with the restores spent: ended instead', 300, undefined, 12, 0, 'end'],
  ] as const)('%s', (_name, breakAt, plannedAt, position, restoresLeft, step) => {
    // With a break at 600 and a plan for 300, the plan does not match, so position 0 is compared
    // with 600 and gives a restore.
    expect(afterContentLoad(breakAt, plannedAt, position, restoresLeft)).toBe(step);
  });
});
