// @vitest-environment happy-dom
// vitest uses happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { KEY_DOWN, KEY_OK, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../../app/screen';
import { FAIL } from '../../platform/fake';
import { startApp } from '../../test-support/app-harness';

/**
 * A home screen that draws one empty element, so it adds no marks or fields of its own beneath the
 * access-code screen.
 */
class QuietHome extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
  }
  protected template() {
    return html`<div class="quiet-home"></div>`;
  }
}

const ACCESS = '/api/apps/access_code_login.php';
/**
 * The general text, expected for whatever failure the service does not explain with a "failure"
 * status.
 */
const TROUBLE = 'Something went wrong. Please try again.';

/**
 * Starts the app with access-code login switched on, pushes the screen over the quiet home and
 * returns helpers that read its state from the document. Queries start at the screen's own root,
 * and the helpers look again on each call, so they show the state at that moment.
 */
async function openAccessCode() {
  const h = await startApp({ config: { loginWithAccessCode: true }, screens: { HomePage: QuietHome as ScreenClass } });
  // Back has to be connected here, since the last test closes the screen with the device's Back
  // key.
  h.app.installBackRouting();
  await h.app.stack.push('AccessCodePage');
  const root = h.platform.ui.container.querySelector('[data-screen="AccessCodePage"]') as HTMLElement;
  const field = root.querySelector('.access-code-field') as HTMLInputElement;
  const { keys } = h.platform;
  // Gives the whole list of marks, so a test fails when nothing is marked and also when two
  // elements are.
  const marked = () => [...root.querySelectorAll('.selected')].map((e) => (e === field ? 'field' : 'button'));
  // Null stands for no visible error: a line with the "empty" class is passed over, whatever text
  // it holds.
  const error = () => root.querySelector('.error-line:not(.empty) .error-text')?.textContent ?? null;
  const spinner = () => root.querySelector('.loading-cover')!.classList.contains('show');
  const dimmed = () => root.querySelector('.sign-in-form')!.classList.contains('dimmed');
  /** Types the code, confirms it on the keyboard and presses OK on the Login button. */
  const submit = async (code: string) => {
    // The code goes straight into the input, as the key presses below carry no characters.
    field.value = code;
    keys.press(KEY_DOWN);
    keys.press(KEY_OK);
    keys.press(KEY_OK, { inTextField: true });
    keys.press(KEY_OK);
    await h.settle();
  };
  const requests = () => h.platform.http.find(ACCESS);
  return { ...h, root, field, keys, marked, error, spinner, dimmed, submit, requests };
}

describe('access-code screen: focus', () => {
  it('starts with the field marked; Down and Up move between the field and the Login button', async () => {
    const { root, field, keys, marked, settle } = await openAccessCode();
    expect(field.placeholder).toBe('Access Code');
    expect(root.querySelector('.login-btn')!.textContent).toBe('Login');
    expect(marked()).toEqual(['field']);
    const seen: string[][] = [];
    // The focus wraps round: the second Down goes from the button back to the field, and Up from
    // the field lands on the button.
    for (const key of [KEY_DOWN, KEY_DOWN, KEY_UP]) {
      keys.press(key);
      await settle();
      seen.push(marked());
    }
    expect(seen).toEqual([['button'], ['field'], ['button']]);
  });

  it('a typed character on the marked field opens it', async () => {
    const { field, keys } = await openAccessCode();
    // isTypingKey asks for a keydown with a one-character key while no field is being edited,
    // which this event meets. The check is that the field gets the focus, not that the "D" arrives
    // in it.
    keys.send('keydown', 68, { key: 'D' });
    expect(document.activeElement).toBe(field);
  });

  it('opens the keyboard on OK, and Enter hands the focus to the Login button', async () => {
    const { field, keys, marked, settle } = await openAccessCode();
    keys.press(KEY_OK);
    expect(document.activeElement).toBe(field);
    keys.press(KEY_OK, { inTextField: true });
    await settle();
    expect(marked()).toEqual(['button']);
    // The keyboard is open as long as the input holds the DOM focus, so moving the mark alone
    // would leave it up.
    expect(document.activeElement).not.toBe(field);
  });
});

describe('access-code screen: the check', () => {
  // The texts are written out instead of imported, so a change to the constants in
  // access-code-checks.ts shows up here.
  it.each([
    ['an empty field', '', 'Please insert correct access Code'],
    ['a code with "#"', 'AB#12', "Access code contains '#'. API needs to be changed. Info for developer"],
  ])('refuses %s without a request', async (_name, code, text) => {
    const { submit, requests, error, spinner } = await openAccessCode();
    await submit(code);
    expect(requests()).toHaveLength(0);
    expect(error()).toBe(text);
    expect(spinner()).toBe(false);
  });

  it('sends the code as typed, blanks, "&" and "+" included, in order and URL-encoded', async () => {
    const { submit, requests, spinner, dimmed } = await openAccessCode();
    await submit('  a&b+c ');
    const [request] = requests();
    // The blanks at both ends must survive, as accessCodeProblem takes the code as typed and
    // nothing may trim it on the way.
    expect(request.params).toEqual([
      ['access_code', '  a&b+c '],
      ['app_id', '77'],
      ['app_code', 'abcd1234efgh'],
    ]);
    // Unencoded, "&" would end the parameter after "a", and "+" could be read as a blank. Here
    // they become %26 and %2B, and each blank becomes %20.
    expect(request.url).toBe('https://service.test/api/apps/access_code_login.php?access_code=%20%20a%26b%2Bc%20&app_id=77&app_code=abcd1234efgh');
    // The request has no answer yet, so the cover and the dimmed form must still be there.
    expect(spinner()).toBe(true);
    expect(dimmed()).toBe(true);
  });

  // The service's own message is shown for the "failure" status; the "error" row carries a message
  // too, yet gets the general text. A success without a token counts as a failure, as there is
  // nothing to sign in with.
  it.each([
    ['a refusal', { status: 'failure', errorMessage: 'This access code has expired.' }, 'This access code has expired.'],
    ['another status', { status: 'error', errorMessage: 'Unknown application' }, TROUBLE],
    ['a success without a token', { status: 'success' }, TROUBLE],
    ['no answer at all', FAIL, TROUBLE],
  ])('after %s shows its text and gives the screen back', async (_name, answer, text) => {
    const h = await openAccessCode();
    await h.submit('CODE1');
    h.requests()[0].resolve(answer);
    await h.settle();
    expect(h.error()).toBe(text);
    expect(h.spinner()).toBe(false);
    expect(h.dimmed()).toBe(false);
    // The typed code stays in the field, so the viewer can correct it instead of typing it again.
    expect(h.field.value).toBe('CODE1');
    // A failed attempt leaves nothing in the store and does not restart the app.
    expect(h.platform.store.dump()).toEqual({});
    expect(h.platform.device.reloads).toBe(0);
  });

  it('stores the token and the code exactly as typed, then restarts at once', async () => {
    const h = await openAccessCode();
    await h.submit(' DEMO2024 ');
    h.requests()[0].resolve({ status: 'success', loginToken: 'code-token' });
    await h.settle();
    // Both keys start with 77, the same app id that the request sends.
    expect(h.platform.store.get('77_loginToken')).toBe('code-token');
    expect(h.platform.store.get('77_access_code')).toBe(' DEMO2024 ');
    expect(h.platform.device.reloads).toBe(1);
    // The cover stays up after the success, so the form does not come back into use while the app
    // restarts.
    expect(h.spinner()).toBe(true);
  });

  it('still signs in when the success arrives after Back closed the screen', async () => {
    const h = await openAccessCode();
    await h.submit('DEMO2024');
    // Back comes before the answer, so storing the token and restarting must not depend on the
    // screen still being open.
    h.platform.device.back();
    h.requests()[0].resolve({ status: 'success', loginToken: 'late' });
    await h.settle();
    expect(h.platform.store.get('77_access_code')).toBe('DEMO2024');
    expect(h.platform.device.reloads).toBe(1);
  });
});
