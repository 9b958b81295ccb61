import { html } from 'lit-html';
import { isWebAddress } from '../platform/web-address';

/** Replaces a picture that cannot be loaded by the placeholder, once. */
function fallBack(event: Event): void {
  const img = event.target as HTMLElement;
  if (img.tagName !== 'IMG') return;
  const placeholder = img.dataset.placeholder;
  // Once the placeholder itself fails there is nothing left to try.
  if (placeholder && img.getAttribute('src') !== placeholder) img.setAttribute('src', placeholder);
}

/**
 * For an element holding many pictures: one capturing listener (a picture's `error` does not
 * bubble) gives each picture under it that carries `data-placeholder` its fallback.
 */
export const pictureFailed = { handleEvent: fallBack, capture: true };

/**
 * A picture from the catalogue; an empty, broken or non-web (`javascript:`, `data:`) address shows the placeholder.
 * `lazy` leaves the download to the browser until the picture nears the screen; it is bound
 * before `src`, as the browser makes that choice the moment `src` is set.
 */
export function picture(src: string, placeholder: string, className: string, loading: 'eager' | 'lazy' = 'eager') {
  return html`<img class=${className} loading=${loading} src=${isWebAddress(src) ? src : placeholder} data-placeholder=${placeholder} alt="" decoding="async" @error=${fallBack} />`;
}

/**
 * Starts the download of a picture that names its address in `data-src` only (the home rows'
 * tiles, whose screen knows which are near the window: cheaper on every frame than the
 * browser's own lazy loading); a picture already asked for is left alone.
 */
export function revealPicture(img: HTMLImageElement): void {
  const src = img.dataset.src;
  if (src !== undefined && !img.hasAttribute('src')) img.setAttribute('src', src);
}

/** The address a picture shows or will show. */
export function pictureAddress(img: HTMLImageElement): string | null {
  return img.getAttribute('src') ?? img.dataset.src ?? null;
}
