import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import { infoPanel } from './info-panel';

/** A static page about the channel; Back closes it. */
export class AboutPage extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('AboutPage', app, params);
    app.sharedApi();
  }

  protected template() {
    return infoPanel('About Us', 'About Us');
  }
}
