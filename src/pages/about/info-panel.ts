import { html } from 'lit-html';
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
