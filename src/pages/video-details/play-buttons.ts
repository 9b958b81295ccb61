/**
 * The bar's buttons and what each opens: Play and Play all start afresh (the stored resume
 * position goes), Resume starts from it, Trailer plays the item's first trailer.
 */
import type { AppServices } from '../../app/screen';
import { formatTime } from '../../app/text-formats';
import type { VideoItem } from '../../service/catalogue';
import { playerParamsForLive, playerParamsForPlay, playerParamsForPlayAll, playerParamsForTrailer } from '../../service/handoff';
import type { PlayerParams, VideoParams } from '../../service/handoff-types';
import { storedKeys } from '../../service/stored-keys';
import { readResumeRecord } from '../player/resume-record';
import { firstTrailer } from './details-item';
import { shownButtons } from './details-keys';
import type { ButtonName } from './video-details-template';

/** The item the bar stands for, which a recommended switch changes. */
export interface BarItem {
  readonly item: VideoParams;
  readonly showPlayAll: boolean;
  /** The catalogue entry that carries the item's trailers. */
  readonly trailerEntry: VideoItem | null;
}

export interface PlayButtonsHost {
  readonly app: AppServices;
  current(): BarItem;
  /** True when the item may play now; otherwise a popup says why. */
  mayPlay(): boolean;
  openPlayer(params: PlayerParams): void;
  /** Play all covers the screen in black until its run is over. */
  raiseCover(): void;
}

export class PlayButtons {
  constructor(private readonly host: PlayButtonsHost) {}

  private get resumeKey(): string {
    const { host } = this;
    return storedKeys(host.app.build.appConfig.appID).resume(String(host.current().item.id ?? ''));
  }

  private get store() {
    return this.host.app.platform.store;
  }

  /** The buttons of the bar shown now, in bar order. */
  shown(): ButtonName[] {
    const { item, showPlayAll, trailerEntry } = this.host.current();
    const hasResumePoint = this.store.get(this.resumeKey) !== null;
    return shownButtons({ type: item.type, showPlayAll, hasResumePoint, hasTrailer: trailerEntry !== null });
  }

  /** Resume says where playback picks up ("Resume from 12:34"), read from the stored record. */
  resumeLabel(): string {
    const record = readResumeRecord(this.store.get(this.resumeKey));
    return record ? 'Resume from ' + formatTime(Math.floor(record.timeOfVideo)) : 'Resume';
  }

  press(button: ButtonName): void {
    const { host } = this;
    const { item, trailerEntry } = host.current();
    switch (button) {
      case 'play':
        if (!host.mayPlay()) return;
        this.store.remove(this.resumeKey);
        return host.openPlayer(item.type === 'live' ? playerParamsForLive(item) : playerParamsForPlay(item));
      case 'playAll':
        if (!host.mayPlay()) return;
        this.store.remove(this.resumeKey);
        host.raiseCover();
        return host.openPlayer(playerParamsForPlayAll(item));
      case 'resume':
        // The position stays stored: the player starts from it.
        if (!host.mayPlay()) return;
        return host.openPlayer(playerParamsForPlay(item));
      case 'trailer': {
        const trailer = firstTrailer(trailerEntry);
        if (trailer) host.openPlayer(playerParamsForTrailer(item, trailer));
        return;
      }
    }
  }
}
