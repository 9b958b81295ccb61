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

/**
 * A key that types a character (a desktop keyboard's letters, digits and signs), pressed while
 * no field is being edited. Opening the marked field during its keydown lets the character land
 * in it. Space stays Play/Pause.
 */
export function isTypingKey(event: RemoteKeyEvent): boolean {
  return event.type === 'keydown' && !event.inTextField && event.key.length === 1 && event.key !== ' ';
}
