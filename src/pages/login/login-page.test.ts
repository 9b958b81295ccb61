// @vitest-environment happy-dom
// vitest uses happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../../app/screen';
import type { AppConfig } from '../../app/config';
import { FAIL } from '../../platform/fake';
import { startApp } from '../../test-support/app-harness';

/**
 * Goes into the stack under the name HomePage and draws one empty div, so the login screen can
 * have a home screen below it, and a second one above it after a sign-in, without the real home
 * screen's rows.
 */
class QuietHome extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
  }
  protected template() {
    return html`<div class="quiet-home"></div>`;
  }
}

const LOGIN = '/api/androidtv/login.php';
const EMPTY = 'Please enter Username/Email Address and Password';
const TROUBLE = 'Something went wrong. Please try again.';

/**
 * Starts an app with the login screen on top and hands back readers for what the viewer would see.
 * The two inputs are looked up once and stay valid for the whole test, because lit-html updates
 * the same elements on a redraw. `config` is spread last, so a test's own settings win over the
 * default subscription address.
 */
async function openLogin(config: Partial<AppConfig> = {}) {
  const h = await startApp({ config: { subscriptionURL: 'https://client.test/buy', ...config }, screens: { HomePage: QuietHome as ScreenClass } });
  h.app.installBackRouting();
  await h.app.stack.push('LoginPage');
  const root = h.platform.ui.container.querySelector('[data-screen="LoginPage"]') as HTMLElement;
  const email = root.querySelector('.email-field') as HTMLInputElement;
  const password = root.querySelector('.password-field') as HTMLInputElement;
  const { keys, http } = h.platform;
  // Lists the marked elements in document order, as an array, so a missing mark or a second one
  // fails the comparison just as a misplaced one does.
  const marked = () => [...root.querySelectorAll('.selected')].map((e) => ['email-field', 'password-field', 'login-btn'].find((c) => e.classList.contains(c)));
  // Gives null while the line carries `empty`, which tells "no error drawn" from an error with
  // some text. It reads textContent, so tags in a message come back as the characters the viewer
  // sees.
  const error = () => root.querySelector('.error-line:not(.empty) .error-text')?.textContent ?? null;
  const spinner = () => root.querySelector('.loading-cover')!.classList.contains('show');
  const dimmed = () => root.querySelector('.sign-in-form')!.classList.contains('dimmed');
  /** Types both fields and presses OK on the Login button. */
  const submit = async (emailText: string, passwordText: string) => {
    // The values are set directly, with no key events for the letters: the page reads the inputs
    // when the button is pressed, not while they are typed in.
    email.value = emailText;
    password.value = passwordText;
    // Up goes to the e-mail field from wherever the mark is, and two Downs then lead over the
    // password to the button. Starting with Up is what lets a test call this twice, since the
    // first call leaves the mark on the button.
    [KEY_UP, KEY_DOWN, KEY_DOWN, KEY_OK].forEach((key) => keys.press(key));
    await h.settle();
  };
  const requests = () => http.find(LOGIN);
  return { ...h, root, email, password, keys, marked, error, spinner, dimmed, submit, requests };
}

describe('login screen: focus and on-screen keyboard', () => {
  it('draws the fields with their placeholders, a masked password and the recovery line', async () => {
    const { root, email, password, marked } = await openLogin({ linkForgotPW: 'https://client.test/reset' });
    expect(email.placeholder).toBe('Username or Email Address');
    expect(password.placeholder).toBe('Password');
    expect(password.type).toBe('password');
    expect(root.querySelector('.login-btn')!.textContent).toBe('Login');
    expect(root.querySelector('.recovery-line')!.textContent).toBe("Forgot password or reset password? Go to 'https://client.test/reset' from your computer.");
    expect(root.querySelector('.error-line:not(.empty)')).toBeNull();
    // The e-mail field is marked from the start, so the viewer can begin at once.
    expect(marked()).toEqual(['email-field']);
  });

  // The address is put between the apostrophes as it is; an empty one does not drop the sentence
  // or the quotes.
  it('shows two apostrophes with nothing between them when there is no reset address', async () => {
    const { root } = await openLogin({ linkForgotPW: '' });
    expect(root.querySelector('.recovery-line')!.textContent).toBe("Forgot password or reset password? Go to '' from your computer.");
  });

  // Down walks e-mail, password, button and round to the e-mail field again. Up is not its mirror:
  // from the button it goes straight to the e-mail field, past the password. Left and Right start
  // from the password here, so a stray move either way would show.
  it.each([
    ['Down', [KEY_DOWN], 'password-field'],
    ['Down twice', [KEY_DOWN, KEY_DOWN], 'login-btn'],
    ['Down from the button', [KEY_DOWN, KEY_DOWN, KEY_DOWN], 'email-field'],
    ['Up from the button', [KEY_DOWN, KEY_DOWN, KEY_UP], 'email-field'],
    ['Up from the password', [KEY_DOWN, KEY_UP], 'email-field'],
    ['Left and Right', [KEY_DOWN, KEY_LEFT, KEY_RIGHT], 'password-field'],
  ])('%s puts the focus mark on the %s', async (_name, presses, mark) => {
    const { keys, marked, settle } = await openLogin();
    presses.forEach((key) => keys.press(key));
    await settle();
    expect(marked()).toEqual([mark]);
  });

  // The same OK key does two things: as a plain remote key it opens the marked field, and with
  // `inTextField` it is the keyboard's Enter and confirms the field. The first check comes before
  // any settle, so opening has to focus the input within the key press itself.
  it('opens the keyboard on OK, moves from e-mail to password on Enter, and from password to the button', async () => {
    const { keys, email, password, marked, settle } = await openLogin();
    keys.press(KEY_OK);
    expect(document.activeElement).toBe(email);
    keys.press(KEY_OK, { inTextField: true });
    await settle();
    expect(marked()).toEqual(['password-field']);
    expect(document.activeElement).toBe(password);
    keys.press(KEY_OK, { inTextField: true });
    await settle();
    expect(marked()).toEqual(['login-btn']);
    expect(document.activeElement).not.toBe(password);
  });

  // Only the DOM focus is checked: moving the mark alone would leave the e-mail input focused and
  // its keyboard up.
  it('closes the keyboard when an arrow moves the focus off the field', async () => {
    const { keys, email, settle } = await openLogin();
    keys.press(KEY_OK);
    keys.press(KEY_DOWN, { inTextField: true });
    await settle();
    expect(document.activeElement).not.toBe(email);
  });

  // The browser inserts a character into whichever element has focus once keydown has been
  // handled. The field therefore has to be focused during that event, which is why nothing is
  // awaited between sending the key and the check.
  it.each([
    ['the e-mail field', [], 'email'],
    ['the password field', [KEY_DOWN], 'password'],
  ] as const)('a typed character on %s opens it, so the character lands there', async (_name, presses, field) => {
    const h = await openLogin();
    presses.forEach((key) => h.keys.press(key));
    await h.settle();
    h.keys.send('keydown', 65, { key: 'a' });
    expect(document.activeElement).toBe(h[field]);
  });

  // With the mark on the button there is no field for the character to go to, so the key is
  // swallowed and no input takes the focus.
  it('a typed character on the Login button opens no field', async () => {
    const { keys, settle } = await openLogin();
    keys.press(KEY_DOWN);
    keys.press(KEY_DOWN);
    await settle();
    keys.send('keydown', 65, { key: 'a' });
    expect(document.activeElement?.tagName).not.toBe('INPUT');
  });
});

describe('login screen: the request and its answers', () => {
  // One empty field is enough to stop the attempt. The check runs before the spinner is raised, so
  // it must still be down afterwards.
  it.each([
    ['the e-mail address', '', 'secret'],
    ['the password', 'viewer@client.test', ''],
    ['both fields', '', ''],
  ])('sends nothing without %s', async (_name, emailText, passwordText) => {
    const { submit, requests, error, spinner } = await openLogin();
    await submit(emailText, passwordText);
    expect(requests()).toHaveLength(0);
    expect(error()).toBe(EMPTY);
    expect(spinner()).toBe(false);
  });

  // Nothing is trimmed: the leading space of the address and a password of three blanks go out as
  // they are, the blanks as %20%20%20. A raw & would start a new parameter and a raw + could be
  // read as a space, so they must arrive as %26 and %2B. The request is left unanswered, which is
  // why the spinner and the dimming are still on at the end.
  it('sends the fields as typed, in order and URL-encoded, a blanks-only password included', async () => {
    const { submit, requests, spinner, dimmed } = await openLogin();
    await submit(' a+b&c@client.test', '   ');
    const [request] = requests();
    expect(request.params).toEqual([
      ['action', 'login'],
      ['email', ' a+b&c@client.test'],
      ['password', '   '],
      ['app_id', '77'],
      ['app_code', 'abcd1234efgh'],
    ]);
    expect(request.url).toBe('https://service.test/api/androidtv/login.php?action=login&email=%20a%2Bb%26c%40client.test&password=%20%20%20&app_id=77&app_code=abcd1234efgh');
    expect(spinner()).toBe(true);
    expect(dimmed()).toBe(true);
  });

  // After `submit` the mark is still on the button and the request is open, so without the lock
  // the second OK would send the same sign-in again.
  it('ignores OK while the request runs', async () => {
    const { submit, keys, requests, settle } = await openLogin();
    await submit('viewer@client.test', 'secret');
    keys.press(KEY_OK);
    keys.press(KEY_UP);
    await settle();
    expect(requests()).toHaveLength(1);
  });

  // The service's own text is shown for the status `failure` alone; `error` gets the general text
  // although it brings a message. A success with an empty token also counts as trouble, since
  // there would be nothing to keep.
  it.each([
    ['a refusal', { status: 'failure', errorMessage: 'The password is <b>incorrect</b>.' }, 'The password is <b>incorrect</b>.'],
    ['a refusal without its text', { status: 'failure' }, TROUBLE],
    ['another status', { status: 'error', errorMessage: 'Unknown application' }, TROUBLE],
    ['a success without a token', { status: 'success', loginToken: '' }, TROUBLE],
    ['an answer that is not an object', 'Service Unavailable', TROUBLE],
    ['no answer at all', FAIL, TROUBLE],
  ])('after %s shows its text, hides the spinner and keeps the fields', async (_name, answer, text) => {
    const h = await openLogin();
    await h.submit('viewer@client.test', 'secret');
    h.requests()[0].resolve(answer);
    await h.settle();
    expect(h.error()).toBe(text);
    // The message must be drawn as text: its <b> appears as characters, and no such element may
    // come into being.
    expect(h.root.querySelector('.error-line b')).toBeNull();
    expect(h.spinner()).toBe(false);
    expect(h.dimmed()).toBe(false);
    expect(h.email.value).toBe('viewer@client.test');
    expect(h.password.value).toBe('secret');
    // The token is kept under the app's ID, here 77. After an unsuccessful attempt nothing is
    // there and the app has not restarted.
    expect(h.platform.store.get('77_loginToken')).toBeNull();
    expect(h.platform.device.reloads).toBe(0);
  });

  // `route` answers the request without the test resolving it, so the form is free again for the
  // second attempt. That one stops at the empty password: its text replaces the service's, and the
  // request count stays at 1.
  it('replaces the service text when the next attempt lacks the password', async () => {
    const h = await openLogin();
    h.platform.http.route(LOGIN, { status: 'failure', errorMessage: 'The password is incorrect.' });
    await h.submit('viewer@client.test', 'wrong');
    expect(h.error()).toBe('The password is incorrect.');
    await h.submit('viewer@client.test', '');
    expect(h.error()).toBe(EMPTY);
    expect(h.requests()).toHaveLength(1);
  });

  // A typed value is a property of the input and does not show in innerHTML. Binding the password
  // as a `value` attribute in the template would make the last check fail.
  it('never keeps the password anywhere but in the request', async () => {
    const h = await openLogin();
    h.platform.http.route(LOGIN, { status: 'failure', errorMessage: 'No account was found.' });
    await h.submit('viewer@client.test', 'pa55-word');
    expect(JSON.stringify(h.platform.store.dump())).not.toContain('pa55-word');
    expect(h.root.textContent).not.toContain('pa55-word');
    expect(h.root.innerHTML).not.toContain('pa55-word');
  });

  // The new home screen goes on top of the login screen, which stays open beneath it until the
  // restart; hence HomePage twice in the stack. The token holds & and + to show that it is stored
  // exactly as it came.
  it('stores the token and restarts once a fresh home screen is shown, the spinner up till then', async () => {
    const h = await openLogin();
    await h.submit('viewer@client.test', 'secret');
    h.requests()[0].resolve({ status: 'success', loginToken: 'tok&en+1' });
    await h.settle();
    expect(h.platform.store.get('77_loginToken')).toBe('tok&en+1');
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'LoginPage', 'HomePage']);
    expect(h.platform.device.reloads).toBe(1);
    expect(h.spinner()).toBe(true);
    expect(h.error()).toBeNull();
  });

  // Back works while the request runs and takes the login screen off the stack. The answer is
  // handled all the same: the token is stored and the app restarts once.
  it('still signs in when the success arrives after Back closed the screen', async () => {
    const h = await openLogin();
    await h.submit('viewer@client.test', 'secret');
    h.platform.device.back();
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
    h.requests()[0].resolve({ status: 'success', loginToken: 'late-token' });
    await h.settle();
    expect(h.platform.store.get('77_loginToken')).toBe('late-token');
    expect(h.platform.device.reloads).toBe(1);
  });
});
