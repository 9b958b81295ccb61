import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';

/** Not built yet: an empty screen that Back closes. */
export class VideoDetailsPage extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('VideoDetailsPage', app, params);
  }

  protected template() {
    return html`<div class="placeholder-screen"></div>`;
  }
}
