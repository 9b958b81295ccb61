/**
 * The up-next step of a play-all run: once an item is over, the next one of its row is shown
 * with a countdown and opens by itself (or at once with "Play Now"); after the row's last item
 * the details screen of the run's end takes over.
 */
import { RestartableTimer } from '../../app/disposables';
import type { TimerSet } from '../../app/timers';
import { textOf, type Channel, type Entry } from '../../service/catalogue';
import type { HandOffValue } from '../../service/handoff-types';
import { playerParamsForNextItem, videoParamsFromPlayAllEnd } from '../../service/handoff';
import { findRunRow, isPlayable, nextInRow } from './up-next';

export const UP_NEXT_SECONDS = 5;

export interface UpNextHost {
  readonly item: { readonly id: HandOffValue | undefined; readonly mediaGroupID: HandOffValue | undefined };
  readonly timers: TimerSet;
  /** The player has been closed meanwhile. */
  closed(): boolean;
  /** The run's rows, from the content service. */
  loadChannels(): Promise<Channel[]>;
  /** The overlay is filled in: show it, with "Play Now" selected. */
  showOverlay(): void;
  update(): void;
  closePlayer(): void;
  open(screen: 'PlayerPage' | 'VideoDetailsPage', params: Record<string, unknown>): void;
}

export class UpNextRun {
  title = '';
  thumb = '';
  countdown = UP_NEXT_SECONDS;
  /** `looking-up` from the first end of the item on: a second end starts nothing. */
  private step: 'idle' | 'looking-up' | 'counting' = 'idle';
  private next: Entry | null = null;
  private readonly openTimer: RestartableTimer;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: UpNextHost) {
    this.openTimer = new RestartableTimer(host.timers, () => this.openNext());
  }

  /** The run has been started by an end of the item. */
  get started(): boolean {
    return this.step !== 'idle';
  }

  /** Once per end of an item, or `instant` for "Play Now". */
  start(instant = false): void {
    if (!instant) {
      if (this.started) return;
      this.step = 'looking-up';
    }
    this.host.loadChannels().then(
      (channels) => {
        if (!this.host.closed()) this.show(channels, instant);
      },
      // Nothing follows: the viewer stays on the ended item until Back.
      () => undefined,
    );
  }

  private show(channels: Channel[], instant: boolean): void {
    const { host } = this;
    const row = findRunRow(channels, host.item.id, host.item.mediaGroupID);
    if (!row) return;
    const found = nextInRow(row, host.item.id);
    if (found.kind === 'not-found') return;
    if (found.kind === 'last') {
      host.closePlayer();
      host.open('VideoDetailsPage', { ...videoParamsFromPlayAllEnd(found.current, channels, host.item.mediaGroupID) });
      return;
    }
    this.next = found.next;
    this.title = textOf(found.next.title);
    this.thumb = textOf(found.next.background);
    this.countdown = UP_NEXT_SECONDS;
    host.showOverlay();
    if (instant) {
      this.openTimer.stop();
      this.openNext();
      return;
    }
    this.step = 'counting';
    host.timers.clear(this.ticker);
    this.ticker = host.timers.interval(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      if (this.countdown === 0) host.timers.clear(this.ticker);
      host.update();
    }, 1000);
    this.openTimer.start(UP_NEXT_SECONDS * 1000);
  }

  private openNext(): void {
    const next = this.next;
    const { host } = this;
    if (host.closed() || !next) return;
    host.closePlayer();
    if (isPlayable(next)) host.open('PlayerPage', { ...playerParamsForNextItem(next, host.item.mediaGroupID) });
  }
}
