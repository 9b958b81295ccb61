import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';

/** Not built yet: an empty screen that Back closes. */
export class PlayerPage extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('PlayerPage', app, params);
  }

  protected template() {
    return html`<div class="placeholder-screen"></div>`;
  }
}
