/**
 * A short notice over the screens, for a step that failed where nothing else would show it:
 * a screen's code that could not be loaded (the next opening tries again), a question a tile
 * could not get answered. Without it OK would seem to do nothing.
 */
export const LOAD_FAILED_TEXT = 'Something went wrong. Please try again.';
const SHOWN_MS = 4000;

export class LoadNotice {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly container: HTMLElement) {}

  show(text: string = LOAD_FAILED_TEXT): void {
    if (!this.element) {
      const element = this.container.ownerDocument.createElement('div');
      element.className = 'load-notice';
      // Read out as it appears: the focus has not moved, so the announcer would say nothing.
      element.setAttribute('role', 'alert');
      this.element = element;
    }
    this.element.textContent = text;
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
