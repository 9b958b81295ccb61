/**
 * Gives the TypeScript tests the types of ports.mjs, which is plain JavaScript. Nothing here runs,
 * so a changed export or lane field there must be repeated here by hand.
 */
export interface LanePorts { service: number; app: number; accessApp: number }
export const E2E_CLIENTS: string[];
export function laneCount(): number;
export function freePort(): Promise<number>;
export function laneBuilds(lane: number): { client: string; outDir: string }[];
export function choosePorts(lanes?: number): Promise<LanePorts[]>;
export function recordedLanes(): LanePorts[];
export const E2E_LANE: number;
export const E2E_SERVICE_PORT: number;
export const E2E_APP_PORT: number;
export const E2E_ACCESS_APP_PORT: number;
export const E2E_BUILDS: { client: string; outDir: string }[];
