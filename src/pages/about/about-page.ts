import type { AppServices, ScreenParams } from '../../app/screen';
import { InfoPage } from './info-panel';

/** A static page about the channel. */
export class AboutPage extends InfoPage {
  constructor(app: AppServices, params: ScreenParams) {
    super('AboutPage', app, params, 'About Us', 'About Us');
  }
}
