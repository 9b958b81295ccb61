import type { AppServices, ScreenParams } from '../../app/screen';
import { InfoPage } from '../about/info-panel';

/** A static page on supporting the channel. */
export class SupportPage extends InfoPage {
  constructor(app: AppServices, params: ScreenParams) {
    super('SupportPage', app, params, 'Support Us', 'support us');
  }
}
