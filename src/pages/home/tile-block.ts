import { textOf } from '../../service/catalogue';
import { isWebAddress } from '../../platform/web-address';
import type { HomeTile } from './rows';

// A row's video and folder tiles are plain copies of two prepared elements, filled in and
// handed to the row as one fragment per block: a batch of 30 is then a single insertion, not
// a template instance with its parts and markers per tile. Their pictures wait for the screen
// to reveal them (`revealPicture`); a broken one falls back through the one listener the rows
// area holds for all of them (`pictureFailed`).

interface Prototypes {
  video: HTMLElement;
  folder: HTMLElement;
}

let made: { placeholder: string; prototypes: Prototypes } | null = null;

function prototypesFor(placeholder: string): Prototypes {
  if (made?.placeholder === placeholder) return made.prototypes;
  const picture = document.createElement('img');
  picture.className = 'tile-img';
  picture.setAttribute('data-placeholder', placeholder);
  picture.alt = '';
  picture.setAttribute('decoding', 'async');
  const video = document.createElement('div');
  video.className = 'tile';
  video.appendChild(picture);
  const folder = document.createElement('div');
  folder.className = 'tile is-mgroup';
  folder.appendChild(picture.cloneNode());
  const title = document.createElement('div');
  title.className = 'tile-folder-title';
  folder.appendChild(title);
  made = { placeholder, prototypes: { video, folder } };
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

/** Tiles [from, to) as one fragment; every one of them must be a video or folder tile (`picturesOnly`). */
export function tileBlock(tiles: readonly HomeTile[], from: number, to: number, placeholder: string): DocumentFragment {
  const prototypes = prototypesFor(placeholder);
  const block = document.createDocumentFragment();
  for (let i = from; i < to; i++) block.appendChild(tileElement(tiles[i] as PictureTile, placeholder, prototypes));
  return block;
}
