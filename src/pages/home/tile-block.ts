import { textOf } from '../../service/catalogue';
import { isWebAddress } from '../../platform/web-address';
import type { HomeTile } from './rows';

// A row's video and folder tiles are plain copies of two prepared elements, filled in and
// handed to the row as one fragment per block: a batch of 30 is then a single insertion, not
// a template instance with its parts and markers per tile. Their pictures wait for the screen
// to reveal them (`revealPicture`); a broken one falls back through the one listener the rows
// area holds for all of them (`pictureFailed`). They are made in the document of the rows
// area they go into (the screen root the platform gave), never through the global one.

interface Prototypes {
  video: HTMLElement;
  folder: HTMLElement;
}

let made: { placeholder: string; doc: Document; prototypes: Prototypes } | null = null;

function prototypesFor(placeholder: string, doc: Document): Prototypes {
  if (made?.placeholder === placeholder && made.doc === doc) return made.prototypes;
  const picture = doc.createElement('img');
  picture.className = 'tile-img';
  picture.setAttribute('data-placeholder', placeholder);
  picture.alt = '';
  picture.setAttribute('decoding', 'async');
  const video = doc.createElement('div');
  video.className = 'tile';
  video.appendChild(picture);
  const folder = doc.createElement('div');
  folder.className = 'tile is-mgroup';
  folder.appendChild(picture.cloneNode());
  const title = doc.createElement('div');
  title.className = 'tile-folder-title';
  folder.appendChild(title);
  made = { placeholder, doc, prototypes: { video, folder } };
  return made.prototypes;
}

type PictureTile = Exclude<HomeTile, { kind: 'function' }>;

function tileElement(tile: PictureTile, placeholder: string, prototypes: Prototypes): HTMLElement {
  const element = (tile.kind === 'video' ? prototypes.video : prototypes.folder).cloneNode(true) as HTMLElement;
  const picture = element.firstChild as HTMLElement;
  let src: string;
  if (tile.kind === 'video') {
    const { values } = tile;
    if (values.index !== undefined) element.setAttribute('data-index', values.index);
    element.setAttribute('data-id', values.id ?? '');
    element.setAttribute('data-title', values.title ?? '');
    src = values.thumb ?? '';
  } else {
    element.setAttribute('data-index', tile.values.index);
    element.setAttribute('data-id', tile.values.id);
    (element.lastChild as HTMLElement).textContent = tile.values.title;
    src = textOf(tile.folder.thumb_url);
  }
  picture.setAttribute('data-src', isWebAddress(src) ? src : placeholder);
  return element;
}

/** True when tiles [from, to) are all video and folder tiles, which `tileBlock` can make. */
export function picturesOnly(tiles: readonly HomeTile[], from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (tiles[i].kind === 'function') return false;
  return true;
}

/**
 * Tiles [from, to) as one fragment of `doc`; every one of them must be a video or folder
 * tile (`picturesOnly`).
 */
export function tileBlock(tiles: readonly HomeTile[], from: number, to: number, placeholder: string, doc: Document): DocumentFragment {
  const prototypes = prototypesFor(placeholder, doc);
  const block = doc.createDocumentFragment();
  for (let i = from; i < to; i++) block.appendChild(tileElement(tiles[i] as PictureTile, placeholder, prototypes));
  return block;
}
