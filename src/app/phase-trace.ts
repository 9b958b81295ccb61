/**
 * Phase changes of the player and the advert break, written to the console in a debug build
 * (Vite's development mode) so that a fault report can say which way a screen went. A
 * production build and the unit tests stay silent.
 */
const TRACING = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function tracePhase(owner: string, from: string, to: string, trace: (line: string) => void = console.debug): void {
  if (TRACING) trace(`${owner}: ${from} -> ${to}`);
}
