/**
 * Speaks the focus to screen readers (TalkBack on Android TV). The screens mark their focus with
 * the `selected` class and never move the DOM focus, so a reader would hear nothing; a polite
 * live region carries the name of whatever holds the mark on the top screen once it settles.
 */

/** How long the focus must rest before it is announced: a run of key presses speaks once. */
export const ANNOUNCE_SETTLE_MS = 300;

const FOCUS_MARK = 'selected';
const TEXT_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const SILENT_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'svg', 'SVG']);

export interface Announcer {
  /** The live region; it sits next to the screens, never inside one, so no render replaces it. */
  readonly region: HTMLElement;
  dispose(): void;
}

function attributeText(el: Element, name: string): string {
  return (el.getAttribute(name) ?? '').replace(/\s+/g, ' ').trim();
}

function isSilent(el: Element): boolean {
  return SILENT_TAGS.has(el.tagName) || el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true';
}

function visibleText(el: Element): string {
  let text = '';
  el.childNodes.forEach((node) => {
    if (node.nodeType === 3) text += ' ' + (node.nodeValue ?? '');
    else if (node.nodeType === 1 && !isSilent(node as Element)) text += ' ' + visibleText(node as Element);
  });
  return text;
}

function pictureAlt(el: Element): string {
  if (el.tagName === 'IMG') return attributeText(el, 'alt');
  const pictures = el.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++) {
    const alt = attributeText(pictures[i], 'alt');
    if (alt) return alt;
  }
  return '';
}

/**
 * What a reader should say for an element: its `aria-label`, else its visible text, else the
 * `alt` of its picture, else a `data-title` or `title` the screen put on it. A text field says
 * its placeholder, never what was typed into it (it may be a password).
 */
export function accessibleName(el: Element): string {
  const label = attributeText(el, 'aria-label');
  if (label) return label;
  const own = TEXT_FIELDS.has(el.tagName)
    ? attributeText(el, 'placeholder')
    : visibleText(el).replace(/\s+/g, ' ').trim() || pictureAlt(el);
  return own || attributeText(el, 'data-title') || attributeText(el, 'title');
}

function hasMark(classText: string | null): boolean {
  return classText !== null && classText.split(/\s+/).indexOf(FOCUS_MARK) !== -1;
}

/** The marked element an added subtree brings with it, if any. */
function markedIn(node: Node): Element | null {
  if (node.nodeType !== 1) return null;
  const el = node as Element;
  return el.classList.contains(FOCUS_MARK) ? el : el.querySelector('.' + FOCUS_MARK);
}

/**
 * Watches the screens' container (one screen root per open screen, the top one last) and
 * announces the top screen's marked element after the focus has rested `settleMs`.
 */
export function startAnnouncer(container: HTMLElement, settleMs = ANNOUNCE_SETTLE_MS): Announcer {
  const doc = container.ownerDocument;
  const region = doc.createElement('div');
  region.className = 'sr-announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Off the picture but still in the accessibility tree, which display:none would leave.
  region.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;pointer-events:none;';
  // Present before its first change: a region inserted with its text already in it is not read.
  container.parentNode?.insertBefore(region, container.nextSibling);

  let candidate: Element | null = null;
  let announced: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pendingAlert = '';

  const topScreen = (): Element | null => container.lastElementChild;

  // An error line (`role="alert"`) of the top screen is spoken as soon as its text changes.
  // Only the changes inside one are looked at: a key on a long row must stay cheap.
  const spokenAlerts = new WeakMap<Element, string>();
  const speak = (name: string) => {
    region.textContent = region.textContent === name ? name + '\u00a0' : name;
  };
  const alertAround = (node: Node): Element | null => {
    const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
    return el ? el.closest('[role="alert"]') : null;
  };
  const speakAlert = (alert: Element) => {
    const top = topScreen();
    if (!top || !top.contains(alert)) return;
    const text = alert.getAttribute('aria-hidden') === 'true' || alert.closest('[hidden]') ? '' : accessibleName(alert);
    if (spokenAlerts.get(alert) === text) return;
    spokenAlerts.set(alert, text);
    if (!text) return;
    // A focus still settling would replace the error before it is read: it is said with it.
    if (timer !== null) pendingAlert = text;
    else speak(text);
  };

  const settle = () => {
    timer = null;
    const alert = pendingAlert;
    pendingAlert = '';
    const top = topScreen();
    if (!top) return;
    let focused = candidate;
    candidate = null;
    if (!focused || !focused.classList.contains(FOCUS_MARK) || !top.contains(focused)) focused = top.querySelector('.' + FOCUS_MARK);
    const name = focused && focused !== announced ? accessibleName(focused) : '';
    if (focused) announced = focused;
    const said = name && alert ? name + '. ' + alert : name || alert;
    // Two tiles of the same name in a row still count as a change for the reader.
    if (said) speak(said);
  };

  const restart = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(settle, settleMs);
  };

  const observer = new MutationObserver((records) => {
    let moved = false;
    const alerts: Element[] = [];
    const noteAlert = (node: Node) => {
      const alert = alertAround(node);
      if (alert && alerts.indexOf(alert) < 0) alerts.push(alert);
    };
    for (const record of records) {
      if (record.type === 'characterData') {
        noteAlert(record.target);
      } else if (record.type === 'attributes') {
        const el = record.target as Element;
        if (record.attributeName === 'aria-label') {
          // The marked element's name changed under the focus (Play became Pause): say it again.
          if (el.classList.contains(FOCUS_MARK)) {
            if (announced === el) announced = null;
            candidate = el;
            moved = true;
          }
          continue;
        }
        if (record.attributeName !== 'class') {
          noteAlert(el);
          continue;
        }
        const marked = el.classList.contains(FOCUS_MARK);
        if (marked === hasMark(record.oldValue)) continue;
        moved = true;
        if (marked) candidate = el;
      } else if (record.target === container) {
        // A screen opened or closed: the focus is now wherever the new top screen keeps it.
        moved = true;
      } else {
        noteAlert(record.target);
        for (let i = 0; i < record.addedNodes.length; i++) {
          const found = markedIn(record.addedNodes[i]);
          if (found) {
            moved = true;
            candidate = found;
          }
        }
      }
    }
    alerts.forEach(speakAlert);
    if (moved) restart();
  });
  observer.observe(container, {
    subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'aria-hidden', 'aria-label'], attributeOldValue: true,
  });
  // Started after the first screen is drawn: what already holds the focus is said once it rests.
  if (topScreen()?.querySelector('.' + FOCUS_MARK)) restart();

  return {
    region,
    dispose() {
      observer.disconnect();
      if (timer !== null) clearTimeout(timer);
      timer = null;
      region.remove();
    },
  };
}
