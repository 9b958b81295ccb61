import { html } from 'lit-html';

/** Replaces a picture that cannot be loaded by the placeholder, once. */
function fallBack(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  const placeholder = img.dataset.placeholder;
  // Once the placeholder itself fails there is nothing left to try.
  if (placeholder && img.getAttribute('src') !== placeholder) img.src = placeholder;
}

/** A picture from the catalogue; an empty or broken address shows the placeholder. */
export function picture(src: string, placeholder: string, className: string) {
  return html`<img class=${className} src=${src || placeholder} data-placeholder=${placeholder} alt="" decoding="async" @error=${fallBack} />`;
}
