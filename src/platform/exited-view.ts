/**
 * What a browser shows once the app has ended. A browser tab (or a TV browser without an exit
 * call) cannot close itself: instead of a black, dead page the viewer reads that the app has
 * ended and how to start it again, and OK does.
 */

export const EXITED_TITLE = 'The app has ended';
export const EXITED_TEXT = 'Press OK to start it again.';

const OK_KEY_CODES = [13];

/** Replaces the page's content with the ended view; OK (Enter) calls `restart`. */
export function showExitedView(doc: Document, restart: () => void): void {
  const view = doc.createElement('div');
  view.className = 'exited-view';
  view.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.className = 'exited-title';
  title.textContent = EXITED_TITLE;
  const text = doc.createElement('p');
  text.className = 'exited-text';
  text.textContent = EXITED_TEXT;
  const button = doc.createElement('div');
  button.className = 'exited-restart selected';
  button.textContent = 'Start again';
  view.appendChild(title);
  view.appendChild(text);
  view.appendChild(button);
  doc.body.textContent = '';
  doc.body.appendChild(view);
  const onKey = (event: KeyboardEvent) => {
    if (OK_KEY_CODES.indexOf(event.keyCode) < 0 && event.key !== 'Enter') return;
    event.preventDefault();
    doc.defaultView?.removeEventListener('keydown', onKey, true);
    restart();
  };
  doc.defaultView?.addEventListener('keydown', onKey, true);
}
