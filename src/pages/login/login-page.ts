/*
 * Draws the sign-in form and turns remote keys into focus moves, typing and a sign-in request.
 * `focus` is the one record of where the viewer is: the key handling reads it, focusOn changes it
 * and the template draws the mark from it. The typed text lives in the inputs themselves and is
 * read when login runs. From then on showLoading holds further keys off, until the answer either
 * brings an error text and frees the form, or a token that is stored before a home screen is
 * pushed and the app restarts. Changed fields reach the screen through update().
 */
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { KEY_DOWN, KEY_OK, KEY_UP } from '../../app/remote-keys';
import { errorLine } from '../../app/error-line';
import { Screen, type AppServices, type ScreenParams } from '../../app/screen';
import { TextField, isKeyboardConfirm, isTypingKey } from '../../app/text-field';
import type { RemoteKeyEvent } from '../../platform/types';
import { SIGN_IN_TROUBLE_TEXT, loginParams, requestSignIn, type SignInAnswer } from '../../service/sign-in';
import { keepSignIn, SIGN_IN_NOT_KEPT_TEXT } from '../../service/keep-sign-in';
import logoUrl from '@brand/logo.png';
import './sign-in.css';

export const EMPTY_FIELDS_TEXT = 'Please enter Username/Email Address and Password';

type LoginFocus = 'none' | 'email' | 'password' | 'button';

const NEXT_DOWN: Record<LoginFocus, LoginFocus> = { none: 'email', email: 'password', password: 'button', button: 'email' };

/** Signs the device in with an e-mail address (or user name) and a password, then restarts the app. */
export class LoginPage extends Screen {
  errorMessage = '';
  /**
   * Raises the spinner and dims the form, and is also the lock that keeps a second OK from sending
   * another request.
   */
  showLoading = false;
  /** The element carrying the focus mark; the e-mail field at first, so the viewer can start at once. */
  focus: LoginFocus = 'email';
  /**
   * Field initialisers run after super() returns, so `root` is already there for both fields.
   */
  private readonly email = new TextField(this.root, '.email-field');
  private readonly password = new TextField(this.root, '.password-field');

  constructor(app: AppServices, params: ScreenParams) {
    super('LoginPage', app, params);
    app.sharedApi();
  }

  protected onKey(event: RemoteKeyEvent): void {
    // While the request runs the spinner covers the screen; only Back (the shell's) still acts.
    if (event.type !== 'keydown' || this.showLoading) return;
    // Must come before the switch: Enter in a field can carry the same code as OK, and there it
    // would merely open the same field again instead of moving on.
    if (isKeyboardConfirm(event)) return this.confirmField();
    if (isTypingKey(event)) {
      if (this.focus === 'email') this.email.openKeyboard();
      else if (this.focus === 'password') this.password.openKeyboard();
      return;
    }
    switch (event.keyCode) {
      case KEY_UP:
        // Up leads to the e-mail field from everywhere, so from the button it passes over the
        // password.
        return this.focusOn('email');
      case KEY_DOWN:
        return this.focusOn(NEXT_DOWN[this.focus]);
      case KEY_OK:
        if (this.focus === 'button') this.login();
        else if (this.focus === 'email') this.email.openKeyboard();
        else if (this.focus === 'password') this.password.openKeyboard();
        return;
    }
  }

  private focusOn(target: LoginFocus): void {
    // Up on the e-mail field ends here, leaving an open keyboard open.
    if (target === this.focus) return;
    if (this.focus === 'email') this.email.closeKeyboard();
    if (this.focus === 'password') this.password.closeKeyboard();
    this.focus = target;
    this.update();
  }

  /** Enter on the keyboard: from the e-mail address straight on to typing the password. */
  private confirmField(): void {
    if (this.focus === 'email') {
      this.focusOn('password');
      this.password.openKeyboard();
    } else if (this.focus === 'password') {
      this.focusOn('button');
    }
  }

  login(): void {
    const email = this.email.value;
    const password = this.password.value;
    // Blanks count as filled in; neither value is trimmed.
    if (email === '' || password === '') {
      this.errorMessage = EMPTY_FIELDS_TEXT;
      this.update();
      return;
    }
    this.showLoading = true;
    this.update();
    const { platform, build } = this.app;
    // There is no rejection handler: failures have to arrive as an answer with a status, or the
    // spinner would stay up and the keys locked.
    requestSignIn(platform, build, 'login', loginParams(build, email, password)).then((answer) => this.onAnswer(answer));
  }

  /** Also runs after Back closed the screen: a sign-in the service granted is kept. */
  private onAnswer(answer: SignInAnswer): void {
    if (answer.status === 'success') {
      this.errorMessage = '';
      this.update();
      const { platform, build, stack } = this.app;
      // If the token could not be stored, the viewer gets an error and no restart, which would
      // lose the sign-in.
      if (!keepSignIn(platform.store, build.appConfig.appID, answer.loginToken)) return this.showError(SIGN_IN_NOT_KEPT_TEXT);
      const restart = () => this.app.restart();
      // The restart follows whether or not the home screen could be shown, as the token is already
      // stored by then.
      stack.push('HomePage').then(restart, restart);
      return;
    }
    this.showError(answer.status === 'failure' ? answer.message : SIGN_IN_TROUBLE_TEXT);
  }

  private showError(text: string): void {
    this.showLoading = false;
    this.errorMessage = text;
    this.update();
  }

  onStoppedBeingTop(): void {
    this.email.closeKeyboard();
    this.password.closeKeyboard();
  }

  protected template() {
    const { linkForgotPW } = this.app.build.appConfig;
    const marked = (focus: LoginFocus) => this.focus === focus;
    // The inputs have no `value` binding, so a redraw leaves the typed text alone, after an error
    // too.
    return html`<div class="sign-in-page">
      <img class="logo" src=${logoUrl} alt="" />
      ${errorLine(this.errorMessage)}
      <div class=${classMap({ 'sign-in-form': true, dimmed: this.showLoading })}>
        <input
          class=${classMap({ 'text-field': true, 'email-field': true, selected: marked('email') })}
          type="text"
          inputmode="email"
          placeholder="Username or Email Address"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
        />
        <input
          class=${classMap({ 'text-field': true, 'password-field': true, selected: marked('password') })}
          type="password"
          placeholder="Password"
          autocomplete="off"
        />
        <div class=${classMap({ 'sign-in-btn': true, 'login-btn': true, selected: marked('button') })}>Login</div>
      </div>
      <p class="recovery-line">Forgot password or reset password? Go to '${linkForgotPW}' from your computer.</p>
      <div class=${classMap({ cover: true, 'loading-cover': true, show: this.showLoading })}><div class="spinner"></div></div>
    </div>`;
  }
}
