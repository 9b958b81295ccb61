import type { RemoteKeyEvent } from '../platform/types';
import { KEY_OK } from './remote-keys';

/**
 * A one-line text field of a screen, edited with the platform's on-screen keyboard: the
 * keyboard opens while the input holds the DOM focus. The text stays in the input until the
 * screen reads it, so nothing typed (a password above all) is copied into screen state.
 */
export class TextField {
  constructor(
    private readonly root: HTMLElement,
    private readonly selector: string,
  ) {}

  private get input(): HTMLInputElement | null {
    return this.root.querySelector<HTMLInputElement>(this.selector);
  }

  /** The text exactly as typed. */
  get value(): string {
    return this.input?.value ?? '';
  }

  get isEditing(): boolean {
    const input = this.input;
    return !!input && input.ownerDocument.activeElement === input;
  }

  openKeyboard(): void {
    // The stage is scaled and clips its content: a focus must not scroll it.
    this.input?.focus({ preventScroll: true });
  }

  closeKeyboard(): void {
    if (this.isEditing) this.input?.blur();
  }
}

/** Enter on the on-screen keyboard: the viewer is done with the field being edited. */
export function isKeyboardConfirm(event: RemoteKeyEvent): boolean {
  return event.keyCode === KEY_OK && event.inTextField;
}
