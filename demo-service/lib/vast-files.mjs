// The demo VAST documents under vast/, served at /ads/vast/<name>.xml with {{base}} replaced by
// the service's address, so their media, tracking and wrapper addresses point back here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const VAST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'vast');
const VAST_PATH = /^\/ads\/vast\/([a-z0-9-]+)\.xml$/;

export const VAST_NAMES = readdirSync(VAST_DIR).filter((f) => f.endsWith('.xml')).map((f) => f.slice(0, -4));

export const vastUrl = (base, name) => `${base}/ads/vast/${name}.xml`;

// The document a request path names, or null when the path is not one of them.
export function vastDocumentFor(path, base) {
  const name = VAST_PATH.exec(path)?.[1];
  if (!name || !VAST_NAMES.includes(name)) return null;
  const file = join(VAST_DIR, `${name}.xml`);
  if (!existsSync(file)) return null;
  return readFileSync(file, 'utf8').split('{{base}}').join(base);
}
