// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { floorSnapshot } from './floor';

/** Places an element at a rectangle of the window (happy-dom lays nothing out). */
function place(selector: string, left: number, top: number, width: number, height: number) {
  const el = document.querySelector(selector) as HTMLElement;
  // The stub sits on this one element and overrides the method it inherits. right and bottom are
  // derived here because floorSnapshot tests those edges as well as left and top.
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
}

describe('floorSnapshot', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('keeps what the window shows with its styles, and drops scripts and what lies outside', () => {
    document.head.innerHTML = '<style>.tile { width: 20% }</style><script type="text/x-later">load()</script><link rel="modulepreload" href="y.js">';
    // The wrapper and hidden-cover elements are never placed, so their boxes stay empty. They
    // differ only in that the wrapper holds a child that shows.
    document.body.innerHTML = `
      <div id="stage">
        <div class="row" id="first"><div class="tile" id="a"><img src="a.jpg"></div><div class="tile" id="b"><img src="b.jpg"></div></div>
        <div class="row" id="below"><div class="tile" id="c"><img src="c.jpg"></div></div>
        <div id="wrapper"><span id="inside">Watch</span></div>
        <div id="hidden-cover"></div>
      </div>
      <script>start()</script>`;
    const w = innerWidth;
    const h = innerHeight;
    place('#stage', 0, 0, w, h);
    place('#first', 0, h - 300, w, 200);
    place('#a', 0, h - 300, 200, 200);
    place('#a img', 0, h - 300, 200, 200);
    // Its left edge is 50 px past innerWidth. The picture has to be out as well as its tile, since
    // a child that shows would keep its parent in the snapshot.
    place('#b img', w + 50, h - 300, 200, 200);
    place('#b', w + 50, h - 300, 200, 200);
    place('#below', 0, h + 40, w, 200);
    place('#c', 0, h + 40, 200, 200);
    place('#inside', 10, 10, 80, 30);

    const page = new DOMParser().parseFromString(floorSnapshot(), 'text/html');
    const ids = Array.from(page.body.querySelectorAll('[id]')).map((el) => el.id);
    // The wrapper stays although its own box is empty, because the inside element shows. The
    // hidden cover has neither a box nor a child, so it goes.
    expect(ids).toEqual(['stage', 'first', 'a', 'wrapper', 'inside']);
    expect(page.querySelectorAll('script, link[rel="modulepreload"]')).toHaveLength(0);
    expect(page.querySelector('style')?.textContent).toBe('.tile { width: 20% }');
    expect(page.querySelector('#a img')?.getAttribute('src')).toBe('a.jpg');
  });

  it('leaves the live page as it was', () => {
    document.body.innerHTML = '<div id="gone"></div><script>start()</script>';
    floorSnapshot();
    // Removal happens on a clone, so both elements must still be found in the live document.
    expect(document.querySelectorAll('#gone, script')).toHaveLength(2);
  });
});
