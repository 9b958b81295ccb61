import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { ApiProvider } from '../../service/api-provider';
import { infoPanel } from '../about/info-panel';

/** A static page on following the channel; Back closes it. */
export class FollowPage extends Screen {
  /** Held for the screens opened after this one; the page itself asks the service nothing. */
  readonly api: ApiProvider;

  constructor(app: AppServices, params: ScreenParams) {
    super('FollowPage', app, params);
    this.api = app.sharedApi();
  }

  protected template() {
    return infoPanel('Follow Us', 'Follow us');
  }
}
