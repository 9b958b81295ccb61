/*
 * Builds the tile symbols once, as the module loads: each is a lit-html template with a single
 * path in a 24 by 24 box. The record is keyed by `FunctionTileKind`, so a kind added there without
 * a symbol here does not compile.
 */
import { svg, type SVGTemplateResult } from 'lit-html';
import type { FunctionTileKind } from './function-tiles';

/**
 * No width, height or fill is set, so size and colour come from the styles around it;
 * `aria-hidden` keeps it from screen readers.
 */
const path = (d: string) => svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;

/** Simple line symbols for the function tiles, drawn in the tile's text colour. */
export const FUNCTION_ICONS: Record<FunctionTileKind, SVGTemplateResult> = {
  'about-us': path('M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z'),
  'follow-us': path('M2 21h4V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10c0 1.1.9 2 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z'),
  'support-us': path('M12 21.4l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.4z'),
  search: path('M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16c1.6 0 3.1-.6 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z'),
  login: path('M11 7L9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z'),
  logout: path('M17 7l-1.4 1.4 2.6 2.6H8v2h10.2l-2.6 2.6L17 17l5-5-5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z'),
  refresh: path('M17.7 6.3A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4l-2.3 2.3z'),
};

/**
 * From (8,5) down to (8,19), across to the tip at (19,12), and closed.
 */
export const PLAY_ICON = path('M8 5v14l11-7z');
