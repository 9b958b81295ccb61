/** Readers for the package formats the tests open: ar (the .ipk's outer file) and tar.gz. */
import { gunzipSync } from 'node:zlib';

/** The members of an ar archive, in order, by name. */
export function readAr(data: Buffer): [string, Buffer][] {
  if (data.subarray(0, 8).toString('latin1') !== '!<arch>\n') throw new Error('not an ar archive');
  const members: [string, Buffer][] = [];
  let at = 8;
  while (at + 60 <= data.length) {
    const header = data.subarray(at, at + 60).toString('latin1');
    const name = header.slice(0, 16).trim().replace(/\/$/, '');
    const size = Number(header.slice(48, 58).trim());
    members.push([name, data.subarray(at + 60, at + 60 + size)]);
    at += 60 + size + (size % 2); // members start on even offsets
  }
  return members;
}

/** The regular files of a gzipped tar, by path without a leading "./". */
export function readTarGz(data: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(data);
  const files = new Map<string, Buffer>();
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (from: number, length: number) => header.subarray(from, from + length).toString('utf8').replace(/\0[^]*$/, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1) || '0';
    const prefix = field(345, 155);
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    const body = tar.subarray(at + 512, at + 512 + size);
    if (type === 'L') longName = body.toString('utf8').replace(/\0[^]*$/, '');
    else if (type === '0') files.set(name.replace(/^\.\//, ''), body);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}
