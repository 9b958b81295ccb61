/*
 * Builds four playback symbols as lit-html templates, each a single path in a 24-unit square,
 * hidden from assistive technology.
 */
import { svg } from 'lit-html';

const path = (d: string) => svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;

export const PLAY_SYMBOL = path('M8 5v14l11-7z');
export const PAUSE_SYMBOL = path('M6 19h4V5H6v14zm8-14v14h4V5h-4z');
export const REWIND_SYMBOL = path('M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z');
export const FAST_FORWARD_SYMBOL = path('M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z');
