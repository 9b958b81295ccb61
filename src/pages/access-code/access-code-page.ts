/*
 * Takes an access code typed by the viewer, checks it locally, asks the service to sign in with it
 * and, once the sign-in is stored, restarts the app. Keys reach `onKey`, which moves the mark or
 * acts on the marked element; `check` sends the request and `onAnswer` finishes it. `showLoading`
 * is the lock between them: while it is true `onKey` ignores input, and only `showError` clears
 * it. State changes reach the screen through explicit `update()` calls.
 */
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { KEY_DOWN, KEY_OK, KEY_UP } from '../../app/remote-keys';
import { errorLine } from '../../app/error-line';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import { TextField, isKeyboardConfirm, isTypingKey } from '../../app/text-field';
import type { RemoteKeyEvent } from '../../platform/types';
import { SIGN_IN_TROUBLE_TEXT, accessCodeParams, requestSignIn, type SignInAnswer } from '../../service/sign-in';
import { keepSignIn, SIGN_IN_NOT_KEPT_TEXT } from '../../service/keep-sign-in';
import { accessCodeProblem } from './access-code-checks';
import logoUrl from '@brand/logo.png';
import '../login/sign-in.css';

type AccessCodeFocus = 'none' | 'field' | 'button';

/** Unlocks the device with an access code the channel handed out, then restarts the app. */
export class AccessCodePage extends Screen {
  errorMessage = '';
  showLoading = false;
  /** The field is marked at first, so the viewer can start typing at once. */
  focus: AccessCodeFocus = 'field';
  /**
   * Field initialisers run after `super(...)` returns, so `Screen` must have set `root` by then.
   * The selector has to match the input's class in `template`.
   */
  private readonly code = new TextField(this.root, '.access-code-field');

  constructor(app: AppServices, params: ScreenParams) {
    super('AccessCodePage', app, params);
    app.sharedApi();
  }

  protected onKey(event: RemoteKeyEvent): void {
    // A running request locks the form, so a second OK cannot send the code twice.
    if (event.type !== 'keydown' || this.showLoading) return;
    if (isKeyboardConfirm(event)) {
      // Confirming on the keyboard only moves the mark; sending the code takes a separate OK on
      // the button.
      if (this.focus === 'field') this.focusOn('button');
      return;
    }
    if (isTypingKey(event)) {
      if (this.focus === 'field') this.code.openKeyboard();
      return;
    }
    switch (event.keyCode) {
      case KEY_UP:
      case KEY_DOWN:
        // With two stops, Up and Down do the same: field to button, and button or 'none' to field.
        return this.focusOn(this.focus === 'field' ? 'button' : 'field');
      case KEY_OK:
        if (this.focus === 'button') this.check();
        else if (this.focus === 'field') this.code.openKeyboard();
        return;
    }
  }

  private focusOn(target: AccessCodeFocus): void {
    // Tested before `focus` changes, because it is the old mark that tells whether the keyboard
    // may be open.
    if (this.focus === 'field') this.code.closeKeyboard();
    this.focus = target;
    this.update();
  }

  check(): void {
    // Read once and handed on to `onAnswer`, so the code stored is the one that was checked and
    // sent.
    const code = this.code.value;
    const problem = accessCodeProblem(code);
    if (problem) {
      this.errorMessage = problem;
      this.update();
      return;
    }
    this.showLoading = true;
    this.update();
    const { platform, build } = this.app;
    requestSignIn(platform, build, 'accessCode', accessCodeParams(build, code)).then((answer) => this.onAnswer(answer, code));
  }

  /** Also runs after Back closed the screen: a code the service accepted is kept. */
  private onAnswer(answer: SignInAnswer, code: string): void {
    if (answer.status === 'success') {
      this.errorMessage = '';
      this.update();
      const { platform, build } = this.app;
      // On success `showLoading` stays true, which keeps keys out until the restart. Storing comes
      // first; if it fails, the viewer gets an error and a usable form instead of a restart.
      if (!keepSignIn(platform.store, build.appConfig.appID, answer.loginToken, code)) return this.showError(SIGN_IN_NOT_KEPT_TEXT);
      this.app.restart();
      return;
    }
    // Only a 'failure' answer brings its own message; any other status gets the general text.
    this.showError(answer.status === 'failure' ? answer.message : SIGN_IN_TROUBLE_TEXT);
  }

  private showError(text: string): void {
    this.showLoading = false;
    this.errorMessage = text;
    this.update();
  }

  onStoppedBeingTop(): void {
    this.code.closeKeyboard();
  }

  protected template() {
    // The input's value is not bound here, so redrawing for a new mark or error leaves the typed
    // text alone.
    return html`<div class="sign-in-page">
      <img class="logo" src=${logoUrl} alt="" />
      ${errorLine(this.errorMessage)}
      <div class=${classMap({ 'sign-in-form': true, dimmed: this.showLoading })}>
        <input
          class=${classMap({ 'text-field': true, 'access-code-field': true, selected: this.focus === 'field' })}
          type="text"
          placeholder="Access Code"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
        />
        <div class=${classMap({ 'sign-in-btn': true, 'login-btn': true, selected: this.focus === 'button' })}>Login</div>
      </div>
      <div class=${classMap({ cover: true, 'loading-cover': true, show: this.showLoading })}><div class="spinner"></div></div>
    </div>`;
  }
}
