/**
 * Where a stretch of main-thread time goes: the trace's complete events ('X') of one thread,
 * each counted by its own (self) time so that nested events are not counted twice, gathered
 * into the phases DevTools shows.
 */

export interface PhaseEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

export type Phase = 'script' | 'style' | 'layout' | 'prepaint' | 'paint' | 'composite' | 'gc' | 'other';
export const PHASES: readonly Phase[] = ['script', 'style', 'layout', 'prepaint', 'paint', 'composite', 'gc', 'other'];

const PHASE_OF: Record<string, Phase> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'composite',
  Commit: 'composite',
  UpdateLayer: 'composite',
  CompositeLayers: 'composite',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
};

export function phaseOf(name: string): Phase {
  return PHASE_OF[name] ?? 'other';
}

/**
 * Self time per phase of the events of one thread that lie inside [from, to) (microseconds,
 * the trace's clock), clipped to the window. Events must be of one thread: they nest there.
 */
export function phaseTimes(events: readonly PhaseEvent[], from: number, to: number): Record<Phase, number> {
  const totals = Object.fromEntries(PHASES.map((p) => [p, 0])) as Record<Phase, number>;
  const spans = events
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0 && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + (e.dur ?? 0), to) }))
    // Outer before inner: an earlier start first, and at one start the longer span.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: { end: number; phase: Phase; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop() as { phase: Phase; self: number };
      totals[done.phase] += done.self;
    }
  };
  for (const span of spans) {
    close(span.start);
    const parent = stack[stack.length - 1];
    const length = span.end - span.start;
    if (parent) parent.self -= length;
    // A span with no phase of its own (a task) gives its time to the phase it sits in.
    const own = phaseOf(span.name);
    stack.push({ end: span.end, phase: own === 'other' && parent ? parent.phase : own, self: length });
  }
  close(Infinity);
  return totals;
}
