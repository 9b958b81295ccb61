import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';

/** Not built yet: an empty screen that Back closes. */
export class AboutPage extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('AboutPage', app, params);
  }

  protected template() {
    return html`<div class="placeholder-screen"></div>`;
  }
}
