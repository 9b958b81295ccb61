/**
 * A small W3C WebDriver client over fetch: only the commands these tests use, each with a time
 * limit, so that a hung engine fails the test instead of the run.
 */

export class WebDriverError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A call that got no answer in time: the driver may be hung and is restarted before the next test. */
export class DriverTimeout extends Error {}

/** WebKit reports a crashed web process through its error text. */
export const isCrash = (error: unknown) => error instanceof Error && /crash/i.test(error.message);

export async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs = 15_000): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new DriverTimeout(`${method} ${path}: no answer from the driver in ${timeoutMs} ms`);
    }
    throw error;
  }
  const text = await response.text();
  let value: unknown = null;
  try {
    value = (JSON.parse(text) as { value: unknown }).value;
  } catch {
    throw new WebDriverError(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`, 'not json');
  }
  if (!response.ok) {
    const failure = value as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}: ${failure.error}: ${failure.message}`, failure.error ?? 'unknown error');
  }
  return value;
}

/** WebDriver's code points for the keys the app handles. */
const KEYS: Record<string, string> = {
  Enter: '\uE007',
  Escape: '\uE00C',
  Backspace: '\uE003',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
};

export function keyValue(name: string): string {
  const value = KEYS[name] ?? (name.length === 1 ? name : undefined);
  // 461, 10009 and the media keys have no code point here: the Chromium tests cover them.
  if (value === undefined) throw new Error(`no WebDriver key for "${name}"`);
  return value;
}

export class Session {
  constructor(
    readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, 30_000)) as { sessionId: string };
    return new Session(base, value.sessionId);
  }

  private call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, timeoutMs?: number) {
    return command(this.base, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  navigate(url: string) {
    return this.call('POST', '/url', { url }, 30_000);
  }

  /** Runs the function given as source in the page with `args` (JSON values); a promise it returns is awaited. */
  execute<T>(source: string, args: unknown[]): Promise<T> {
    return this.call('POST', '/execute/sync', { script: `return (${source}).apply(null, arguments);`, args }) as Promise<T>;
  }

  /** Trusted key presses, one after the other: each key goes down and up. */
  keys(names: string[]) {
    const actions: { type: string; value: string }[] = [];
    for (const name of names) {
      const value = keyValue(name);
      actions.push({ type: 'keyDown', value }, { type: 'keyUp', value });
    }
    return this.call('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
  }

  setWindowRect(width: number, height: number) {
    return this.call('POST', '/window/rect', { x: 0, y: 0, width, height });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call('GET', '/screenshot', undefined, 30_000)) as string, 'base64');
  }

  close() {
    return this.call('DELETE', '', undefined, 10_000);
  }
}
