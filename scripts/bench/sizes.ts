/** The size figure: what the built index.html loads at start, and the streaming chunk, gzipped. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

// Level 9, as a static host would precompress the files.
export const gzipSize = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

export interface StartFiles {
  scripts: string[];
  styles: string[];
}

const attr = (tag: string, name: string): string | null => {
  const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return found ? (found[1] ?? found[2] ?? found[3]) : null;
};

/**
 * The scripts and style sheets an index.html loads at start, as paths relative to it. The
 * legacy loader's entry is named by `data-src` on its script tag, and counts too.
 */
export function startFiles(html: string): StartFiles {
  const scripts: string[] = [];
  const styles: string[] = [];
  const local = (ref: string | null) => (ref && !/^[a-z]+:|^\/\//i.test(ref) ? normalize(ref.replace(/^\.?\//, '')) : null);
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    for (const ref of [attr(tag, 'src'), attr(tag, 'data-src')].map(local)) if (ref && !scripts.includes(ref)) scripts.push(ref);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?stylesheet/i.test(tag)) continue;
    const ref = local(attr(tag, 'href'));
    if (ref && !styles.includes(ref)) styles.push(ref);
  }
  return { scripts, styles };
}

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export function sizeOf(dir: string, file: string): FileSize | null {
  const path = join(dir, file);
  if (!existsSync(path)) return null;
  const data = readFileSync(path);
  return { file, bytes: data.length, gzip: gzipSize(data) };
}

const total = (files: FileSize[]) => files.reduce((sum, f) => sum + f.gzip, 0);

export interface SizeFigures {
  initialJs: { gzip: number; files: FileSize[] };
  initialCss: { gzip: number; files: FileSize[] };
  /** Files index.html names that the build did not write. */
  missing: string[];
  streaming: FileSize | null;
}

/** The streaming player component's chunk, found by its name in the build's assets. */
export function findStreamingChunk(dir: string): string | null {
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return null;
  const found = readdirSync(assets).find((name) => /^hls[.-].*\.js$/i.test(name));
  return found ? `assets/${found}` : null;
}

export function sizeFigures(dir: string): SizeFigures {
  const { scripts, styles } = startFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const missing: string[] = [];
  const measure = (list: string[]) =>
    list.flatMap((file) => {
      const size = sizeOf(dir, file);
      if (!size) missing.push(file);
      return size ? [size] : [];
    });
  const js = measure(scripts);
  const css = measure(styles);
  const chunk = findStreamingChunk(dir);
  return {
    initialJs: { gzip: total(js), files: js },
    initialCss: { gzip: total(css), files: css },
    missing,
    streaming: chunk ? sizeOf(dir, chunk) : null,
  };
}
