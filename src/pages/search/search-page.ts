import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { picture } from '../../app/picture';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import { TextField, isKeyboardConfirm, isTypingKey } from '../../app/text-field';
import type { RemoteKeyEvent } from '../../platform/types';
import { ApiProvider } from '../../service/api-provider';
import { textOf, type Channel, type VideoItem } from '../../service/catalogue';
import { videoParamsFromSearchResult } from '../../service/handoff';
import { collectCandidates, matchCandidates, type Candidate } from './search-matching';
import './search.css';

export const NO_RESULTS_TEXT = 'Sorry, but nothing matched your search criteria. Please try again with a different search term';
export const CATALOGUE_UNAVAILABLE_TEXT = 'Sorry, the catalogue cannot be searched right now. Please try again later.';

/** What the line under the search bar says after a search. */
type SearchNote = 'none' | 'nothing-matched' | 'catalogue-unavailable';
const NOTE_TEXTS: Record<Exclude<SearchNote, 'none'>, string> = { 'nothing-matched': NO_RESULTS_TEXT, 'catalogue-unavailable': CATALOGUE_UNAVAILABLE_TEXT };

export const COLUMNS = 4;
/** Lines drawn from the focused one down: what the screen has room for, and one partly cut. */
export const LINES_DRAWN = 4;

type SearchFocus = 'none' | 'field' | 'button' | 'grid';

/** Lists every entry of the full catalogue whose title, description or keywords hold the term. */
export class SearchPage extends Screen {
  readonly api: ApiProvider;
  /** The home list, handed on to the details screen. */
  readonly content: Channel[];

  videos: VideoItem[] = [];
  /** The focused result; negative once the focus left the grid upwards. */
  focusedResult = 0;
  /** The next move into the grid lands on the first result, not the one left. */
  enterGridAtFirst = true;
  note: SearchNote = 'none';
  showLoading = false;
  focus: SearchFocus = 'none';

  private readonly field = new TextField(this.root, '.search-field');
  /** The candidates are worked out once per catalogue, not once per search. */
  private candidates: { from: Channel[]; list: Candidate[] } | null = null;
  /** Counts searches, so that each one rebuilds the grid rather than patching the last. */
  private searchCount = 0;
  private openingDetails = false;

  constructor(app: AppServices, params: ScreenParams) {
    super('SearchPage', app, params);
    this.api = new ApiProvider(app.platform, app.build);
    this.content = Array.isArray(params.content) ? (params.content as Channel[]) : [];
    // The searched texts are made ready while the viewer types, not when the search starts.
    this.api.whenFullCatalogue((channels) => {
      this.timers.timeout(() => this.candidatesOf(channels), 0);
    });
  }

  protected onKey(event: RemoteKeyEvent): void {
    if (event.type !== 'keydown' || this.showLoading) return;
    if (isKeyboardConfirm(event)) {
      if (this.focus === 'field') this.focusOn('button');
      return;
    }
    if (isTypingKey(event)) {
      if (this.focus === 'field') this.field.openKeyboard();
      return;
    }
    const key = event.keyCode;
    switch (this.focus) {
      case 'none':
        if (key === KEY_DOWN) this.enterGridOrField();
        return;
      case 'field':
        if (key === KEY_DOWN) this.enterGridOrField();
        else if (key === KEY_OK) this.field.openKeyboard();
        // The button stands beside the field; inside the text Right moves the cursor instead.
        else if (key === KEY_RIGHT && !event.inTextField) this.focusOn('button');
        return;
      case 'button':
        if (key === KEY_OK) this.search();
        else if (key === KEY_LEFT) this.focusOn('field');
        else if (key === KEY_UP && this.videos.length > 0) this.focusOn('field');
        else if (key === KEY_DOWN) this.enterGridOrField();
        return;
      case 'grid':
        return this.onGridKey(key);
    }
  }

  private onGridKey(key: number): void {
    const last = this.videos.length - 1;
    if (key === KEY_LEFT && this.focusedResult > 0) this.focusResult(this.focusedResult - 1);
    else if (key === KEY_RIGHT && this.focusedResult < last) this.focusResult(this.focusedResult + 1);
    else if (key === KEY_DOWN && this.focusedResult + COLUMNS <= last) this.focusResult(this.focusedResult + COLUMNS);
    else if (key === KEY_UP && this.focusedResult >= COLUMNS) this.focusResult(this.focusedResult - COLUMNS);
    else if (key === KEY_UP) {
      this.focusedResult -= COLUMNS;
      this.enterGridAtFirst = true;
      this.focusOn('field');
    } else if (key === KEY_OK) this.openDetails(this.videos[this.focusedResult]);
  }

  private enterGridOrField(): void {
    if (this.videos.length === 0) return this.focusOn('field');
    if (this.enterGridAtFirst) {
      this.enterGridAtFirst = false;
      this.focusedResult = 0;
    }
    this.focusResult(this.focusedResult);
  }

  private focusResult(index: number): void {
    this.focusedResult = index;
    this.focusOn('grid');
  }

  private focusOn(target: SearchFocus): void {
    if (this.focus === 'field' && target !== 'field') this.field.closeKeyboard();
    this.focus = target;
    this.update();
  }

  search(): void {
    const term = this.field.value;
    if (term === '') return;
    this.showLoading = true;
    this.update();
    void this.api.loadSearchVideos().then((channels) => {
      if (this.isClosed) return;
      // A catalogue that has not arrived yet has nothing to find; one that failed cannot be searched at all.
      this.videos = matchCandidates(this.candidatesOf(channels ?? []), term);
      this.note = this.videos.length > 0 ? 'none' : !channels && this.api.fullCatalogue === 'failed' ? 'catalogue-unavailable' : 'nothing-matched';
      this.searchCount += 1;
      this.showLoading = false;
      this.update();
    });
  }

  private candidatesOf(channels: Channel[]): Candidate[] {
    if (this.candidates?.from !== channels) this.candidates = { from: channels, list: collectCandidates(channels) };
    return this.candidates.list;
  }

  private openDetails(entry: VideoItem | undefined): void {
    // A second OK while the details screen loads must not open it twice.
    if (!entry || this.openingDetails) return;
    this.openingDetails = true;
    const done = () => {
      this.openingDetails = false;
    };
    this.app.stack.push('VideoDetailsPage', { ...videoParamsFromSearchResult(entry, this.content) }).then(done, done);
  }

  /** The line of the focused result is the first one shown; the lines above it are not drawn. */
  get firstLineShown(): number {
    const line = Math.floor(this.focusedResult / COLUMNS);
    return line > 0 && line * COLUMNS < this.videos.length ? line : 0;
  }

  onStoppedBeingTop(): void {
    this.field.closeKeyboard();
  }

  protected onDestroyed(): void {
    this.api.dispose();
  }

  protected template() {
    const first = this.firstLineShown * COLUMNS;
    const shown = this.videos.slice(first, first + COLUMNS * LINES_DRAWN);
    const placeholder = this.api.settings.placeholderImage;
    const search = this.searchCount;
    return html`<div class="search-page">
      <div class="search-bar">
        <input
          class=${classMap({ 'search-field': true, selected: this.focus === 'field' })}
          type="text"
          placeholder="Search here..."
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
        />
        <div class=${classMap({ 'search-btn': true, selected: this.focus === 'button' })}>Search</div>
      </div>
      ${this.note === 'none' ? nothing : html`<p class=${classMap({ 'no-results': true, unavailable: this.note === 'catalogue-unavailable' })}>${NOTE_TEXTS[this.note]}</p>`}
      <div class="search-results">
        ${repeat(
          shown,
          (_entry, i) => `${search}:${first + i}`,
          (entry, i) =>
            html`<div class=${classMap({ 'search-result': true, selected: this.focus === 'grid' && this.focusedResult === first + i })} data-index=${first + i}>
              ${picture(textOf(entry.background), placeholder, 'result-img')}
              <div class="result-title">${textOf(entry.title)}</div>
            </div>`,
        )}
      </div>
      <div class=${classMap({ cover: true, 'loading-cover': true, show: this.showLoading })}><div class="spinner"></div></div>
    </div>`;
  }
}
