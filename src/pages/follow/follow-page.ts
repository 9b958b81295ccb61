import type { AppServices, ScreenParams } from '../../app/screen';
import { InfoPage } from '../about/info-panel';

/** A static page on following the channel. */
export class FollowPage extends InfoPage {
  constructor(app: AppServices, params: ScreenParams) {
    super('FollowPage', app, params, 'Follow Us', 'Follow us');
  }
}
