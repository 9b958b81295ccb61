/**
 * The home screen's parts and how they reach each other: the row drawing, the focus grid on
 * it, the open folder, the row paging, the header that follows the focus, the pictures near it
 * and the one-live-row check. What they need
 * of the screen itself (its modes, the banner) comes through `HomeScreenSide`.
 */
import type { Ref } from 'lit-html/directives/ref.js';
import type { TimerSet } from '../../app/timers';
import type { ApiProvider } from '../../service/api-provider';
import { FocusGrid } from './focus-grid';
import { Folders } from './folders';
import { HeaderFollow } from './header-follow';
import { NearbyPictures } from './nearby-pictures';
import { OneLiveRow } from './one-live-row';
import { RowDrawing } from './row-drawing';
import { pageOnRight, type RowPagingHost } from './row-paging';

export interface HomeScreenSide {
  readonly timers: TimerSet;
  readonly api: ApiProvider;
  readonly rowsArea: Ref<HTMLElement>;
  readonly folderArea: Ref<HTMLElement>;
  readonly bannerType: number;
  placeholder(): string;
  renderNow(): void;
  /** The rows areas only. */
  renderRows(): void;
  update(): void;
  inFolder(): boolean;
  bannerShown(): boolean;
  appTextsShown(): boolean;
  /** The rows stand under the header preview. */
  showRows(): void;
  /** An open folder's row stands in place of the rows. */
  showFolder(): void;
  /** A folder was opened from this row. */
  folderOpened(fromRow: number): void;
  showAppTexts(): void;
  hideBanner(): void;
  bringBannerBack(markAfter: number): void;
}

export interface HomeParts {
  drawing: RowDrawing;
  folders: Folders;
  grid: FocusGrid;
  header: HeaderFollow;
  pictures: NearbyPictures;
  liveRow: OneLiveRow;
}

export function homeParts(screen: HomeScreenSide): HomeParts {
  const { timers, api } = screen;
  const parts = {} as HomeParts;
  parts.drawing = new RowDrawing({
    timers,
    rowsArea: screen.rowsArea,
    folderArea: screen.folderArea,
    renderNow: () => screen.renderNow(),
    focusedRow: () => parts.grid.focusedRow,
    focus: () => parts.grid.focus,
    inFolder: () => screen.inFolder(),
    stepDrawn: () => parts.pictures.reveal(),
    // Paging and search need the full catalogue only once the rows stand; its download and parse must not delay them.
    stepsDone: () => api.requestFullCatalogue(),
  });
  parts.folders = new Folders({
    timers,
    inFolder: () => screen.inFolder(),
    showFolder: () => screen.showFolder(),
    showRows: () => screen.showRows(),
    hideBanner: () => screen.hideBanner(),
    focus: () => parts.grid.focus,
    setFocus: (focus) => parts.grid.setFocus(focus),
    focusedRow: () => parts.grid.focusedRow,
    scrollRow: (ref, position) => parts.grid.scrollRow(ref, position),
    rowElement: (ref) => parts.drawing.drawRow(ref),
    fillHeaderPreview: (ref, position) => parts.header.fill(ref, position),
    dropItemFacts: () => parts.header.dropItemFacts(),
    forgetFolderLength: () => (api.catalogue.folderLength = undefined),
    opened: (fromRow) => screen.folderOpened(fromRow),
    renderNow: () => screen.renderNow(),
    renderRows: () => screen.renderRows(),
    update: () => screen.update(),
    loadFolderVideos: (channelId, folderId, from, to) => api.loadFolderVideos(channelId, folderId, from, to),
  });
  const paging: RowPagingHost = {
    timers,
    folders: parts.folders,
    loadVideosFromChannel: (channelId, from, to) => api.loadVideosFromChannel(channelId, from, to),
    rowsGrew: () => {
      parts.drawing.rowsVersion += 1;
      screen.renderRows();
    },
    followWithPictures: () => parts.pictures.followSoon(),
    rowComplete: () => (parts.grid.allowLeft = true),
    checkFolderComplete: (row) => parts.grid.folderCompleteCheck(row),
  };
  parts.grid = new FocusGrid({
    timers,
    drawing: parts.drawing,
    folders: parts.folders,
    bannerType: screen.bannerType,
    inFolder: () => screen.inFolder(),
    bannerShown: () => screen.bannerShown(),
    appTextsShown: () => screen.appTextsShown(),
    channelLength: () => api.catalogue.channelLength,
    folderLength: () => api.catalogue.folderLength,
    showRows: () => screen.showRows(),
    bringBannerBack: (markAfter) => screen.bringBannerBack(markAfter),
    showAppTexts: () => screen.showAppTexts(),
    hideBanner: () => screen.hideBanner(),
    fillHeaderPreview: (ref, position) => parts.header.fill(ref, position),
    followWithPictures: () => parts.pictures.followSoon(),
    checkLiveRows: () => parts.liveRow.check(),
    pageOnRight: (ref, row, position) => pageOnRight(paging, ref, row, position),
    update: () => screen.update(),
  });
  parts.header = new HeaderFollow({
    timers,
    focus: () => parts.grid.focus,
    tileAt: (ref, position) => parts.grid.tileAt(ref, position),
    drawTile: (ref, position) => parts.drawing.drawTile(ref, position),
    placeholder: () => screen.placeholder(),
    update: () => screen.update(),
  });
  parts.pictures = new NearbyPictures({ timers, drawing: parts.drawing, grid: parts.grid, inFolder: () => screen.inFolder() });
  parts.liveRow = new OneLiveRow(parts.drawing, () => screen.update());
  return parts;
}
