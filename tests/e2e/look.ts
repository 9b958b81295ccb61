/**
 * What the browser tests read off a drawn screen: where its texts are, the colours behind them
 * and the focus mark's look. All of it runs in the page on computed styles and boxes.
 */
import type { Page } from 'playwright-core';

/** The title-safe area of the 1920x1080 surface: 5 % in from each edge. */
export const SAFE = { left: 96, top: 54, right: 1824, bottom: 1026 };

export interface PlacedText {
  text: string;
  box: { left: number; top: number; right: number; bottom: number };
}

/**
 * The visible part of every visible text on the page (each text node's box cut by the boxes
 * that clip it and by the window). Texts cut away entirely are left out.
 */
export function visibleTexts(page: Page): Promise<PlacedText[]> {
  return page.evaluate(() => {
    const found: PlacedText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('.sr-announcer, script, style')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflow === 'visible' && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = up.getBoundingClientRect();
        box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
      }
      box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, innerWidth), bottom: Math.min(box.bottom, innerHeight) };
      // Less than a few pixels of a glyph showing is no text a viewer reads.
      if (box.right - box.left < 4 || box.bottom - box.top < 4) continue;
      found.push({ text, box });
    }
    return found;
  });
}

export function outsideSafeArea(texts: PlacedText[]): string[] {
  return texts
    .filter(({ box }) => box.left < SAFE.left - 0.5 || box.top < SAFE.top - 0.5 || box.right > SAFE.right + 0.5 || box.bottom > SAFE.bottom + 0.5)
    .map(({ text, box }) => `"${text.slice(0, 40)}" at ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`);
}

export interface ContrastReading {
  text: string;
  ratio: number;
  needed: number;
}

/**
 * The contrast of every visible text against what lies behind it, read from computed colours.
 * Backgrounds are composed from the element up the paint order at three points of the text:
 * colours, gradients (evaluated at the point) and, for a picture or video, the worse of white
 * and black under the layers above it, since artwork may be either.
 */
export function textContrasts(page: Page): Promise<ContrastReading[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parseColor = (text: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const splitTop = (text: string): string[] => {
      const out: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '(') depth++;
        else if (text[i] === ')') depth--;
        else if (text[i] === ',' && depth === 0) {
          out.push(text.slice(start, i).trim());
          start = i + 1;
        }
      }
      out.push(text.slice(start).trim());
      return out;
    };
    /** A linear gradient's colour at a point of the element's box; null for what it cannot read. */
    const gradientAt = (gradient: string, rect: DOMRect, x: number, y: number): Rgba | null => {
      const inner = /^linear-gradient\((.*)\)$/.exec(gradient.trim());
      if (!inner) return null;
      const args = splitTop(inner[1]);
      let direction = 'to bottom';
      if (/^to /.test(args[0]) || /deg$/.test(args[0])) direction = args.shift()!;
      const t =
        direction === 'to right' || direction === '90deg' ? (x - rect.left) / rect.width
          : direction === 'to left' || direction === '270deg' ? 1 - (x - rect.left) / rect.width
            : direction === 'to top' || direction === '0deg' ? 1 - (y - rect.top) / rect.height
              : (y - rect.top) / rect.height;
      const stops = args.map((arg, i) => {
        const color = parseColor(arg)!;
        const pos = /(-?[\d.]+)%\s*$/.exec(arg.replace(/rgba?\([^)]*\)/, ''));
        return { color, at: pos ? Number(pos[1]) / 100 : NaN, i };
      });
      stops.forEach((stop, i) => {
        if (Number.isNaN(stop.at)) stop.at = i === 0 ? 0 : i === stops.length - 1 ? 1 : NaN;
      });
      for (let i = 1; i < stops.length - 1; i++) {
        if (!Number.isNaN(stops[i].at)) continue;
        let j = i;
        while (Number.isNaN(stops[j].at)) j++;
        const from = stops[i - 1].at;
        stops[i].at = from + (stops[j].at - from) / (j - i + 1);
      }
      if (t <= stops[0].at) return stops[0].color;
      for (let i = 1; i < stops.length; i++) {
        if (t <= stops[i].at) {
          const a = stops[i - 1];
          const b = stops[i];
          const f = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
          return [0, 1, 2, 3].map((k) => a.color[k] + (b.color[k] - a.color[k]) * f) as Rgba;
        }
      }
      return stops[stops.length - 1].color;
    };
    const over = (top: Rgba, under: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((k) => top[k] * top[3] + under[k] * (1 - top[3])) as [number, number, number];
    const luminance = (c: [number, number, number]) => {
      const lin = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    };
    const ratio = (a: [number, number, number], b: [number, number, number]) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    /** The layers behind a point, top first, down to the first opaque one or a picture. */
    const backgroundsAt = (el: Element, x: number, y: number): { layers: Rgba[]; picture: boolean } => {
      const stack = document.elementsFromPoint(x, y);
      const from = stack.indexOf(el);
      const layers: Rgba[] = [];
      for (const under of from < 0 ? [el] : stack.slice(from)) {
        if (under.tagName === 'IMG' || under.tagName === 'VIDEO') return { layers, picture: true };
        const style = getComputedStyle(under);
        const rect = under.getBoundingClientRect();
        if (style.backgroundImage && style.backgroundImage !== 'none') {
          for (const image of splitTop(style.backgroundImage)) {
            if (image.startsWith('url(')) return { layers, picture: true };
            const color = gradientAt(image, rect, x, y);
            if (color) layers.push(color);
          }
        }
        const color = parseColor(style.backgroundColor);
        if (color && color[3] > 0) layers.push(color);
        if (color && color[3] >= 1) return { layers, picture: false };
      }
      return { layers, picture: false };
    };
    const compose = (layers: Rgba[], base: [number, number, number]) => layers.reduceRight((under, layer) => over(layer, under), base);

    const readings: ContrastReading[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('.sr-announcer, script, style')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.right < 0 || r.bottom < 0 || r.left > innerWidth || r.top > innerHeight) continue;
      const style = getComputedStyle(el);
      const color = parseColor(style.color)!;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      let worst = Infinity;
      for (const x of [r.left + 2, r.left + r.width / 2, r.right - 2]) {
        const px = Math.min(Math.max(x, 1), innerWidth - 1);
        const hit = document.elementsFromPoint(px, y);
        // A text hidden under another layer (a popup over the screen) is not read.
        if (hit.indexOf(el) < 0) continue;
        const { layers, picture } = backgroundsAt(el, px, y);
        const bases: [number, number, number][] = picture ? [[255, 255, 255], [0, 0, 0]] : [[16, 16, 24]];
        for (const base of bases) {
          const behind = compose(layers, base);
          worst = Math.min(worst, ratio(over(color, behind), behind));
        }
      }
      if (worst !== Infinity) readings.push({ text: text.slice(0, 40), ratio: Math.round(worst * 100) / 100, needed });
    }
    return readings;
  });
}

export function tooFaint(readings: ContrastReading[]): string[] {
  return readings.filter((r) => r.ratio < r.needed).map((r) => `"${r.text}" ${r.ratio}:1 (needs ${r.needed}:1)`);
}

/** How the marked element stands out: its scale and the solid rings (spread, no blur) of its shadow. */
export interface FocusLook {
  scale: number;
  rings: { spread: number; color: string }[];
  /** The themable focus colour, as the page computes it. */
  focusColor: string;
}

export function focusLook(page: Page, selector: string): Promise<FocusLook | null> {
  return page.evaluate((css) => {
    const el = document.querySelector(css);
    if (!el) return null;
    const style = getComputedStyle(el);
    const matrix = style.transform === 'none' ? null : new DOMMatrixReadOnly(style.transform);
    const scale = matrix ? Math.hypot(matrix.a, matrix.b) : 1;
    const rings: { spread: number; color: string }[] = [];
    // "rgb(255, 255, 255) 0px 0px 0px 5px, ...": a spread without blur is a ring.
    for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
      if (/inset/.test(shadow)) continue;
      const color = /rgba?\([^)]*\)/.exec(shadow)?.[0] ?? '';
      const lengths = shadow.replace(/rgba?\([^)]*\)/, '').trim().split(/\s+/).map(parseFloat);
      if (lengths[2] === 0 && lengths[3] > 0) rings.push({ spread: lengths[3], color: color.replace(/\s+/g, '') });
    }
    const probe = document.createElement('div');
    probe.style.color = 'var(--focus-color)';
    document.body.appendChild(probe);
    const focusColor = getComputedStyle(probe).color.replace(/\s+/g, '');
    probe.remove();
    return { scale, rings, focusColor };
  }, selector);
}
