import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { guard } from 'lit-html/directives/guard.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppConfig } from '../../app/config';
import { isFolder, textOf } from '../../service/catalogue';
import { picture, pictureFailed } from '../../app/picture';
import { FUNCTION_TILE_NAMES } from './function-tiles';
import { FUNCTION_ICONS, PLAY_ICON } from './icons';
import type { BannerController } from './banner-controller';
import { SIGN_OUT_TEXT } from './error-view';
import type { Folders } from './folders';
import { viewOf, type HomeMode } from './home-mode';
import type { RowDrawing } from './row-drawing';
import type { HeaderFollow } from './header-follow';
import { emptyFolderNote } from './home-notes';
import { BATCH_SIZE } from './paging';
import { FIRST_PAINT_TILES, ROW_SLOTS, type HomeRow, type HomeTile } from './rows';
import { picturesOnly, tileBlock } from './tile-block';
import logoUrl from '@brand/logo.png';
import bannerImgUrl from '@brand/banner.jpg';

/** What the home screen's view is drawn from: the page class, seen from its template. */
export interface HomeView {
  readonly config: Pick<AppConfig, 'appTitle' | 'appDescription' | 'clientErrorEmail'>;
  readonly placeholderImage: string;
  readonly mode: HomeMode;
  /** The banner's kind shows the app's title and description in the header instead of a banner. */
  readonly appInfoBanner: boolean;
  readonly focus: { readonly on: string };
  readonly banner: BannerController;
  readonly header: Pick<HeaderFollow, 'preview' | 'picture'>;
  readonly drawing: Pick<RowDrawing, 'rows' | 'rowsVersion' | 'window' | 'tileLimit' | 'rowsAbove'>;
  readonly rowsArea: Ref<HTMLElement>;
  readonly folderArea: Ref<HTMLElement>;
  readonly folders: Pick<Folders, 'row' | 'version'>;
  /** The screen takes keys (its start-up gate has opened). */
  readonly keysTaken: boolean;
  /** The cover of a reload the viewer asked for. */
  readonly reloadCover: boolean;
}

type View = ReturnType<typeof viewOf>;

// Marks that move with the focus (`selected`, `inner-select`, `fadeOut`, `fadeIn`) and the row
// offsets are set on the elements by the screen: a key press never draws the rows again.

function functionTileTemplate(tile: HomeTile) {
  if (tile.kind !== 'function') return nothing;
  return html`<div class="tile misc-page ${tile.fn}">
    <div class="misc-icon">${FUNCTION_ICONS[tile.fn]}</div>
    <div class="misc-name">${FUNCTION_TILE_NAMES[tile.fn]}</div>
  </div>`;
}

/**
 * Where a row's tiles are cut into blocks: the first screen's own, the rest of the first page,
 * then one block per paging batch. Each block is drawn once; a batch appended to a row, or the
 * rest of the first page after the first screen, adds blocks and leaves the drawn ones alone.
 */
function blockEnds(count: number): number[] {
  const ends = [];
  for (let end = FIRST_PAINT_TILES; end < count; end = end < BATCH_SIZE ? BATCH_SIZE : end + BATCH_SIZE) ends.push(end);
  ends.push(count);
  return ends;
}

function tileBlocks(placeholder: string, doc: Document, tiles: readonly HomeTile[], limit: number) {
  const count = Math.min(tiles.length, limit);
  let from = 0;
  return blockEnds(count).map((to) => {
    const start = from;
    from = to;
    return guard([tiles, start, to], () =>
      picturesOnly(tiles, start, to) ? tileBlock(tiles, start, to, placeholder, doc) : tiles.slice(start, to).map(functionTileTemplate),
    );
  });
}

function rowTemplate(placeholder: string, doc: Document, row: HomeRow, tileLimit: number) {
  return html`<div class="row row-${row.kind}" data-channel-id=${row.channelId ?? nothing}>
    <div class="row-title">${row.title}</div>
    <div class="row-tiles">${tileBlocks(placeholder, doc, row.tiles, tileLimit)}</div>
  </div>`;
}

/** Each row is drawn again only when its own tiles changed. */
function rowsTemplate(placeholder: string, doc: Document, rows: readonly HomeRow[], tileLimit = Infinity) {
  return repeat(
    rows,
    (row) => row.key,
    (row) => guard([row, row.version, tileLimit], () => rowTemplate(placeholder, doc, row, tileLimit)),
  );
}

/**
 * The window of rows [from, to). Each row index has a slot (index mod ROW_SLOTS): as the
 * window moves by a row, the element of the row leaving it is moved to the other end and
 * drawn again for the row entering it, and the rows staying are left alone.
 */
function rowWindowTemplate(placeholder: string, doc: Document, rows: readonly HomeRow[], from: number, to: number, tileLimit: number) {
  const shown = rows.slice(from, to);
  return repeat(
    shown,
    (_, i) => (from + i) % ROW_SLOTS,
    (row) => guard([row, row.version, tileLimit], () => rowTemplate(placeholder, doc, row, tileLimit)),
  );
}

function bannerBackground(banner: BannerController, placeholder: string) {
  if (banner.slider) return banner.sliderPicture ? picture(banner.sliderPicture, placeholder, 'banner-bg') : nothing;
  if (banner.featuredEntries.length === 0) return banner.fallback ? picture(bannerImgUrl, placeholder, 'banner-bg') : nothing;
  // The clip's element is its video surface's, made by the banner.
  if (banner.showVideo && banner.clip) return banner.clip.element;
  return picture(banner.featuredPicture, placeholder, 'banner-bg');
}

function bannerTemplate(page: HomeView, view: View) {
  const { banner } = page;
  const item = banner.featuredEntries[0];
  let title = '';
  let description = '';
  if (item) {
    title = textOf(item.title);
    description = textOf(item.description) || 'No Description';
  } else if (banner.fallback) {
    title = page.config.appTitle;
    description = page.config.appDescription;
  }
  // Until its item is chosen the banner holds its shape with blank bars, so nothing moves when it comes.
  const pending = !item && !banner.fallback;
  return html`<div class=${classMap({ banner: true, hidden: !view.bannerShown, pending, 'banner-folder': !!item && isFolder(item) })}>
    ${bannerBackground(banner, page.placeholderImage)}
    <div class="scrim"></div>
    <div class="banner-text" aria-busy=${pending ? 'true' : 'false'}>
      <div class="banner-title">${title}</div>
      <div class="banner-description">${description}</div>
      ${!item && banner.fallback ? nothing : html`<div class=${classMap({ 'watch-btn': true, selected: page.focus.on === 'watch' })}>${PLAY_ICON}<span>Watch</span></div>`}
    </div>
  </div>`;
}

function headerTexts(page: HomeView, view: View) {
  if (view.appDescriptionShown) {
    return html`<div class="header-text app-info">
      <div class="header-title app-title">${page.config.appTitle}</div>
      <div class="header-description app-description">${page.config.appDescription}</div>
    </div>`;
  }
  const p = page.header.preview;
  const factsShown = !p.isLiveChannel && !p.mediaGroupSelected;
  return html`<div class=${classMap({ 'header-text': true, 'function-title': p.functionTitle })}>
    <div class="header-title">${p.title}</div>
    ${factsShown ? html`<div class="header-facts"><span class="views">${p.views}</span><span class="time">${p.time}</span></div>` : nothing}
    ${p.channelLive ? html`<div class="live-marker"><span class="live-dot"></span>LIVE NOW</div>` : nothing}
    <div class="header-description">${p.description}</div>
    <div class="header-start">${p.startLine}</div>
  </div>`;
}

function headerTemplate(page: HomeView, view: View) {
  return html`<div class=${classMap({ 'home-header': true, hidden: view.bannerShown })}>
    ${page.header.picture ? picture(page.header.picture, page.placeholderImage, 'header-bg') : nothing}
    <div class="scrim"></div>
    ${headerTexts(page, view)}
  </div>`;
}

function accessCodePopup(page: HomeView, reloading: boolean) {
  return html`<div class=${classMap({ 'accesscode-popup': true, reload: reloading })}>
    <div class="popup-title">Access code</div>
    <p>Your access code is expired. The app needs to be reloaded.<br />Please click 'Ok' to reload the app.</p>
    <div class=${classMap({ 'popup-ok': true, selected: page.focus.on === 'popup' })}>Ok</div>
  </div>`;
}

function errorTemplate(page: HomeView, error: NonNullable<View['error']>) {
  return html`<div class="error-view">
    <p>We are sorry our content is temporarily unavailable. We apologize for the inconvenience.</p>
    <p>Please contact us at ${page.config.clientErrorEmail} and revisit our app soon.</p>
    <div class="error-buttons">
      <div class=${classMap({ 'reload-btn': true, selected: error.focus === 'reload' })}>Reload</div>
      ${error.offersSignOut ? html`<div class=${classMap({ 'sign-out-btn': true, selected: error.focus === 'sign-out' })}>${SIGN_OUT_TEXT}</div>` : nothing}
    </div>
  </div>`;
}

/**
 * The two rows areas are render roots of their own, drawn after the screen's template: a batch
 * appended to a row draws the rows only, not the banner and header with them. Their tiles are
 * made in the areas' own document.
 */
export function renderRows(page: HomeView): void {
  const placeholder = page.placeholderImage;
  const rows = page.rowsArea.value;
  const { drawing, folders } = page;
  if (rows) {
    const { from, to } = drawing.window;
    render(guard([drawing.rows, drawing.rowsVersion, from, to], () => rowWindowTemplate(placeholder, rows.ownerDocument, drawing.rows, from, to, drawing.tileLimit)), rows);
    const above = drawing.rowsAbove();
    if (rows.style.paddingTop !== above) rows.style.paddingTop = above;
  }
  const folder = page.folderArea.value;
  if (folder) render(guard([folders.row, folders.version], () => (folders.row ? [rowsTemplate(placeholder, folder.ownerDocument, [folders.row]), emptyFolderNote(folders.row)] : nothing)), folder);
}

/** `data-keys` says whether the screen takes keys yet, for whatever drives it from outside to wait on. */
export function homeTemplate(page: HomeView) {
  const view = viewOf(page.mode, page.appInfoBanner);
  return html`
    <div class=${classMap({ 'home-main': true, transparent: !!view.error })} data-keys=${page.keysTaken ? 'taken' : 'waiting'}>
      <img class="logo" src=${logoUrl} alt="" />
      <div class="home-top">${view.ready ? [bannerTemplate(page, view), headerTemplate(page, view)] : nothing}</div>
      <div class="rows-viewport" @error=${pictureFailed}>
        <div class="rows channel-rows" ${ref(page.rowsArea)} ?hidden=${view.folderShown}></div>
        <div class="rows media-group-rows" ${ref(page.folderArea)} ?hidden=${!view.folderShown}></div>
      </div>
    </div>
    ${view.popup ? accessCodePopup(page, view.popup.reloading) : nothing}
    ${view.error ? errorTemplate(page, view.error) : nothing}
    <div class=${classMap({ 'cover reload-cover': true, show: page.reloadCover })}><div class="spinner"></div></div>
    <div class=${classMap({ 'cover loading-cover': true, show: !!view.error?.restarting })}><div class="spinner"></div></div>
  `;
}
