/** How the focus walks the home rows: the key gate and the rules at a row's ends. */

/** Keys closer together than this are dropped, not queued: a held key must not run ahead of the animations. */
export const KEY_GATE_MS = 350;

/**
 * The gate goes by the clock, not a timer: on a busy page a timer can run late, behind the
 * very key it should let through.
 */
export class KeyGate {
  private closedAt = -Infinity;

  constructor(private readonly now: () => number) {}

  /** True when the key may pass; it closes the gate again. */
  pass(): boolean {
    const now = this.now();
    if (now - this.closedAt < KEY_GATE_MS) return false;
    this.closedAt = now;
    return true;
  }
}

/** Left: one tile back; on the first tile it wraps to the last only once the row is known to be complete. */
export function positionOnLeft(position: number, count: number, wraps: boolean): number {
  if (position > 0) return position - 1;
  return wraps ? count - 1 : 0;
}

/** Right: one tile on; from the last tile back to the first. */
export function positionOnRight(position: number, count: number): number {
  return position >= count - 1 ? 0 : position + 1;
}
