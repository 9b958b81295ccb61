import { html, svg } from 'lit-html';
import './error-line.css';

const WARNING_ICON = svg`<svg class="error-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z"/></svg>`;

/**
 * A form's error line. It is always in the view, empty and invisible until there is an error,
 * so the form never jumps when one appears; `role="alert"` has the announcer speak it.
 */
export function errorLine(text: string, extraClass = '') {
  const empty = text === '';
  return html`<div class="error-line ${extraClass} ${empty ? 'empty' : ''}" role="alert" aria-hidden=${empty ? 'true' : 'false'}>
    ${WARNING_ICON}<span class="error-text">${text}</span>
  </div>`;
}
