import { html } from 'lit-html';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import './info-panel.css';

/** The static information screens' one layout: a heading over its text on a dark panel. */
export function infoPanel(heading: string, text: string) {
  return html`<div class="info-page">
    <div class="info-scroll">
      <div class="info-block">
        <h1 class="info-heading">${heading}</h1>
        <p class="info-text">${text}</p>
      </div>
    </div>
  </div>`;
}

/** A static information screen: its panel and nothing else; Back closes it. */
export abstract class InfoPage extends Screen {
  constructor(name: ScreenName, app: AppServices, params: ScreenParams, private readonly heading: string, private readonly text: string) {
    super(name, app, params);
    // The page asks the service nothing, but brings the shared client into being for the screens opened after it.
    app.sharedApi();
  }

  protected template() {
    return infoPanel(this.heading, this.text);
  }
}
