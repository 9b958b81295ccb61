import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { textOf } from '../../service/catalogue';
import { picture } from '../../app/picture';
import { FUNCTION_TILE_NAMES } from './function-tiles';
import { FUNCTION_ICONS, PLAY_ICON } from './icons';
import type { HomePage } from './home-page';
import type { HomeRow, HomeTile } from './rows';
import logoUrl from '../../assets/logo.png';
import bannerImgUrl from '../../assets/banner-img.jpg';

function tileTemplate(page: HomePage, tile: HomeTile) {
  switch (tile.kind) {
    case 'video':
      return html`<div class="tile" data-index=${tile.index ?? nothing} data-id=${textOf(tile.entry.id)}>
        ${picture(textOf(tile.entry.background), page.placeholderImage, 'tile-img')}
      </div>`;
    case 'folder':
      return html`<div class="tile is-mgroup" data-index=${tile.index} data-id=${textOf(tile.entry.id)}>
        ${picture(textOf(tile.entry.thumb_url), page.placeholderImage, 'tile-img')}
        <div class="tile-folder-title">${textOf(tile.entry.title)}</div>
      </div>`;
    case 'function':
      return html`<div class="tile misc-page ${tile.fn}">
        <div class="misc-icon">${FUNCTION_ICONS[tile.fn]}</div>
        <div class="misc-name">${FUNCTION_TILE_NAMES[tile.fn]}</div>
      </div>`;
  }
}

function rowTemplate(page: HomePage, row: HomeRow, index: number) {
  return html`<div class=${classMap({ row: true, [`row-${row.kind}`]: true, 'inner-select': index === 0 })} data-channel-id=${row.channelId ?? nothing}>
    <div class="row-title">${row.title}</div>
    <div class="row-tiles">${repeat(row.tiles, (tile) => tile.key, (tile) => tileTemplate(page, tile))}</div>
  </div>`;
}

function bannerTemplate(page: HomePage) {
  if (page.appInfoSelected) {
    return html`<div class="banner app-info">
      ${picture(bannerImgUrl, page.placeholderImage, 'banner-bg')}
      <div class="banner-text">
        <div class="banner-title">${page.config.appTitle}</div>
        <div class="banner-description app-description">${page.config.appDescription}</div>
      </div>
    </div>`;
  }
  const item = page.rndVideoItem[0];
  const description = item ? textOf(item.description) : '';
  return html`<div class="banner">
    ${item ? picture(textOf(item.background), page.placeholderImage, 'banner-bg') : nothing}
    <div class="banner-text">
      <div class="banner-title">${item ? textOf(item.title) : page.config.appTitle}</div>
      <div class="banner-description">${item ? description || 'No Description' : page.config.appDescription}</div>
      <div class=${classMap({ 'watch-btn': true, selected: page.recommendVideo })}>${PLAY_ICON}<span>Watch</span></div>
    </div>
  </div>`;
}

function errorTemplate(page: HomePage) {
  return html`<div class="error-view">
    <p>We are sorry our content is temporarily unavailable. We apologize for the inconvenience.</p>
    <p>Please contact us at ${page.config.clientErrorEmail} and revisit our app soon.</p>
    <div class="reload-btn selected">Reload</div>
  </div>`;
}

export function homeTemplate(page: HomePage) {
  return html`
    <div class=${classMap({ 'home-main': true, transparent: page.displayErrorMessage })}>
      <img class="logo" src=${logoUrl} alt="" />
      <div class="home-top">${page.recommendVideo ? bannerTemplate(page) : html`<div class="home-header"></div>`}</div>
      <div class="rows">${repeat(page.rows, (row) => row.key, (row, i) => rowTemplate(page, row, i))}</div>
      <div class="rows media-group-rows" ?hidden=${!page.inMediaGroup}></div>
    </div>
    ${page.displayErrorMessage ? errorTemplate(page) : nothing}
    <div class=${classMap({ 'cover reload-cover': true, show: page.showReload })}><div class="spinner"></div></div>
    <div class=${classMap({ 'cover loading-cover': true, show: page.showLoading })}><div class="spinner"></div></div>
  `;
}
