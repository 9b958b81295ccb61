/**
 * The floor page: the app's first screen as static HTML, taken from the running app once its
 * rows stand, with everything that lies outside the window and every script removed. Same
 * styles, same pictures, same marks; no code, so whatever the app costs above it is the app's.
 */

/** Runs in the page: the document as it stands, cut to what the window shows. */
export function floorSnapshot(): string {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };
  const kept = new Set<Element>();
  // An element stays when it or anything inside it shows in the window.
  const visit = (el: Element): boolean => {
    let shows = visible(el);
    for (const child of Array.from(el.children)) if (visit(child)) shows = true;
    if (shows) kept.add(el);
    return shows;
  };
  visit(document.body);
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  const originals = Array.from(document.body.querySelectorAll('*'));
  const copies = Array.from((copy.querySelector('body') as HTMLElement).querySelectorAll('*'));
  originals.forEach((el, i) => {
    if (!kept.has(el)) copies[i].remove();
  });
  for (const el of Array.from(copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]'))) el.remove();
  return `<!doctype html>\n${copy.outerHTML}\n`;
}
