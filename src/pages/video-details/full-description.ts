/**
 * The popup with the whole description. The Back routing takes it out of the view by itself;
 * the screen only notices at its next look, and until then keys still treat it as open.
 */
import type { TimerSet } from '../../app/timers';
import { needsReadMore, type DescriptionView } from './details-item';

/** `removed`: Back took the popup away, the screen has not looked yet. */
export type DescriptionPopup = 'closed' | 'shown' | 'removed';

const FOCUS_MS = 1000;
const FIRST_LOOK_MS = 2000;
const LOOK_MS = 500;
/** How far Up and Down scroll the text. */
const SCROLL_PX = 160;

/**
 * The "read more" mark shows when the description is longer than the rule allows, and
 * whenever the drawn description is cut off, so that no text is out of reach.
 */
export function readMoreShown(view: DescriptionView, root: HTMLElement): boolean {
  const area = root.querySelector<HTMLElement>('.details-info .description');
  // One pixel of slack: a line's rounding must not count as a cut.
  return needsReadMore(view) || (!!area && area.scrollHeight > area.clientHeight + 1);
}

export interface FullDescriptionHost {
  readonly root: HTMLElement;
  readonly timers: TimerSet;
  update(): void;
}

export class FullDescription {
  state: DescriptionPopup = 'closed';

  constructor(private readonly host: FullDescriptionHost) {}

  /** In the view. */
  get shown(): boolean {
    return this.state === 'shown';
  }

  /** Open as far as keys are concerned. */
  get open(): boolean {
    return this.state !== 'closed';
  }

  openPopup(): void {
    const { host } = this;
    this.state = 'shown';
    host.update();
    host.timers.timeout(() => {
      if (this.shown) this.text()?.focus({ preventScroll: true });
    }, FOCUS_MS);
    this.look(FIRST_LOOK_MS);
  }

  /** Back's removal. */
  remove(): void {
    if (this.state === 'shown') this.state = 'removed';
    this.host.update();
  }

  scroll(direction: -1 | 1): void {
    const text = this.text();
    if (text) text.scrollTop += direction * SCROLL_PX;
  }

  private look(afterMs: number): void {
    this.host.timers.timeout(() => {
      if (this.shown) return this.look(LOOK_MS);
      this.state = 'closed';
      this.host.update();
    }, afterMs);
  }

  private text(): HTMLElement | null {
    return this.host.root.querySelector<HTMLElement>('.full-description-text');
  }
}
