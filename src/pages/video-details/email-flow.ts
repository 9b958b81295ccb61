/**
 * The e-mail capture popup as the viewer goes through it: the field and its keyboard, the
 * Continue and Cancel buttons, the error line, and the address sent to the service.
 */
import type { AppServices } from '../../app/screen';
import { TextField } from '../../app/text-field';
import type { TimerSet } from '../../app/timers';
import { sendEmailSubscription } from '../../service/email-subscription';
import { requireEmail, validateEmail } from './email-capture';
import type { VideoParams } from '../../service/handoff-types';
import type { EmailFocus } from './video-details-template';

const FIELD_FOCUS_MS = 100;

export interface EmailFlowHost {
  readonly root: HTMLElement;
  readonly timers: TimerSet;
  readonly app: AppServices;
  readonly emailKey: string;
  isClosed(): boolean;
  isTop(): boolean;
  update(): void;
  /** The address was taken: the item may play. */
  onAddressTaken(): void;
}

export class EmailFlow {
  shown = false;
  focus: EmailFocus = 'none';
  /** The typed address is not one: the error line asks for a valid one. */
  invalid = false;
  /** The service refused the address: its reason, shown where the error line stands. */
  refusal: string | null = null;
  /** OK went down in the field: its release ends the typing. */
  private enterInField = false;
  private readonly field: TextField;

  constructor(private readonly host: EmailFlowHost) {
    this.field = new TextField(host.root, '.email-field');
  }

  /** The capture takes OK over; worked out anew at each OK. */
  takesOk(item: VideoParams, focusOnTrailer: boolean): boolean {
    return requireEmail({
      emailCapture: item.email_capture,
      storedAddress: this.host.app.platform.store.get(this.host.emailKey),
      focusOnTrailer,
      isPaid: item.is_paid,
    });
  }

  /** A typing key with the popup up and no button focused goes to the field. */
  openKeyboard(): void {
    this.field.openKeyboard();
  }

  closeKeyboard(): void {
    this.field.closeKeyboard();
  }

  /** OK went down in the field. */
  enterDown(): void {
    this.enterInField = true;
  }

  /** OK released in the field: typing is done and "Continue" is next. */
  enterUp(): void {
    if (!this.enterInField) return;
    this.enterInField = false;
    this.field.closeKeyboard();
    if (!this.shown) return;
    this.focus = 'continue';
    this.host.update();
  }

  /** Left or Right: between Continue and Cancel. */
  toggleButton(): void {
    this.focus = this.focus === 'continue' ? 'cancel' : 'continue';
    this.field.closeKeyboard();
  }

  /** Up: back to the field, so that a refused address can be corrected. */
  backToField(): void {
    this.focus = 'none';
    this.field.openKeyboard();
  }

  /** Down from the field: Continue. */
  toButtons(): void {
    this.focus = 'continue';
    this.field.closeKeyboard();
  }

  ok(): void {
    const { host } = this;
    if (!this.shown) {
      this.shown = true;
      this.focus = 'none';
      host.update();
      host.timers.timeout(() => {
        if (this.shown && host.isTop()) this.field.openKeyboard();
      }, FIELD_FOCUS_MS);
      return;
    }
    if (this.focus === 'continue') {
      const address = this.field.value;
      if (validateEmail(address)) this.send(address);
      else {
        this.invalid = true;
        this.refusal = null;
        host.update();
      }
      return;
    }
    if (this.focus === 'cancel') return this.close();
    // Neither button: the viewer is (back) at the field.
    if (!this.field.isEditing) this.field.openKeyboard();
  }

  private close(): void {
    this.field.closeKeyboard();
    this.shown = false;
    this.host.update();
  }

  private send(address: string): void {
    const { host } = this;
    const { platform, build } = host.app;
    sendEmailSubscription(platform, build, address).then((answer) => {
      // No answer leaves the popup as it is, for another try.
      if (answer.outcome === 'failed') return;
      if (answer.outcome === 'refused') {
        // Nothing is stored: the viewer is asked again, and may correct the address now.
        if (host.isClosed()) return;
        this.refusal = answer.message;
        this.invalid = false;
        host.update();
        return;
      }
      platform.store.set(host.emailKey, address);
      if (host.isClosed() || !this.shown) return;
      this.refusal = null;
      this.close();
      host.onAddressTaken();
    });
  }
}
