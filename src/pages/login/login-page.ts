import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';

/** Not built yet: an empty screen that Back closes. */
export class LoginPage extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('LoginPage', app, params);
  }

  protected template() {
    return html`<div class="placeholder-screen"></div>`;
  }
}
