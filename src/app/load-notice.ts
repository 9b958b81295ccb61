/**
 * The notice shown over the screens when a screen's code could not be loaded: without it OK
 * on a tile would seem to do nothing. The next opening tries the load again.
 */
export const LOAD_FAILED_TEXT = 'Something went wrong. Please try again.';
const SHOWN_MS = 4000;

export class LoadNotice {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly container: HTMLElement) {}

  show(): void {
    if (!this.element) {
      const element = this.container.ownerDocument.createElement('div');
      element.className = 'load-notice';
      // Read out as it appears: the focus has not moved, so the announcer would say nothing.
      element.setAttribute('role', 'alert');
      element.textContent = LOAD_FAILED_TEXT;
      this.element = element;
    }
    this.container.appendChild(this.element);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), SHOWN_MS);
  }

  hide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.element?.remove();
  }
}
