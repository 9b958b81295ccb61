/*
 * Checks on hand-made spans that nested time is split into phases without counting any of it
 * twice, and that the window cuts off what lies outside it.
 */
import { describe, expect, it } from 'vitest';
import { phaseTimes, type PhaseEvent } from './trace-phases';

const x = (name: string, ts: number, dur: number): PhaseEvent => ({ name, ph: 'X', ts, dur });

describe('phaseTimes', () => {
  // In the first case the task keeps 100 - 40 - 20 - 10 = 30 as other. The dispatch keeps 40 - 30
  // = 10 and the call 30 - 10 = 20, together 30 of script.
  it.each([
    {
      name: 'a task with a handler and a frame counts each nested span once, by its own time',
      events: [x('RunTask', 0, 100), x('EventDispatch', 0, 40), x('FunctionCall', 5, 30), x('UpdateLayoutTree', 20, 10), x('Layout', 50, 20), x('Paint', 80, 10)],
      window: [0, 1000],
      want: { script: 30, style: 10, layout: 20, paint: 10, other: 30 },
    },
    {
      name: 'spans are clipped to the window',
      events: [x('RunTask', 0, 100), x('Layout', 90, 40)],
      window: [0, 100],
      want: { other: 90, layout: 10 },
    },
    {
      name: 'a span inside a script span that has no phase of its own counts as script',
      events: [x('FunctionCall', 0, 50), x('ThreadControllerImpl::RunTask', 10, 20)],
      window: [0, 100],
      want: { script: 50 },
    },
    {
      name: 'instant events and events outside the window are left out',
      events: [{ name: 'Paint', ph: 'I', ts: 10 }, x('Paint', 200, 5), x('MinorGC', 20, 4)],
      window: [0, 100],
      want: { gc: 4 },
    },
  ])('$name', ({ events, window, want }) => {
    const got = phaseTimes(events, window[0], window[1]);
    // The zeros under want make each case also assert that the phases it doesn't list got no time.
    expect(got).toEqual({ script: 0, style: 0, layout: 0, prepaint: 0, paint: 0, composite: 0, gc: 0, other: 0, ...want });
  });
});
