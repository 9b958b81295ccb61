/**
 * Reads a catalogue answer as its text arrives, so that its first channels can be shown while
 * the rest is still on its way. One pass over the text, in whatever pieces it comes: a scanner
 * that knows strings and their escapes finds where each element of the top-level
 * `googlevideos` list ends, and each element is handed to JSON.parse on its own. Everything
 * else of the answer is parsed too (and dropped), so a body that is not JSON is still told
 * from one that is, only later.
 */

/** The body is not a JSON text, or ended before its text did. */
export class NotJsonError extends Error {
  constructor(message: string) {
    super(`catalogue answer is not JSON: ${message}`);
  }
}

const QUOTE = 34; // "
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Where the scanner stands outside the value it may be taking. */
type Step =
  | 'start' // before the answer's first character
  | 'key-or-end' // just after the top-level `{`
  | 'key' // after a `,` in the top-level object
  | 'colon'
  | 'value' // a top-level value is due
  | 'comma-or-end' // after a top-level value
  | 'element-or-end' // just after `googlevideos`' `[`
  | 'element' // after a `,` in the list
  | 'element-comma-or-end'
  | 'done' // after the top-level `}`: only blanks may follow
  | 'whole'; // the answer is no object: taken whole and parsed at its end

/** A value being taken: its text so far and how it ends. */
interface Taking {
  /** Object or list: ends where its nesting closes; a string at its closing quote; a bare word at a delimiter. */
  kind: 'container' | 'string' | 'word';
  /** A key of the top-level object, a value of it, or an element of `googlevideos`. */
  role: 'key' | 'value' | 'element';
  pieces: string[];
  /** Where the value starts in the current piece of text. */
  start: number;
}

export class CatalogueStream {
  private step: Step = 'start';
  /** Nesting inside the value being taken (0: at its own level). */
  private depth = 0;
  private inString = false;
  /** The piece of text ended on a backslash inside a string. */
  private escaped = false;
  private taking: Taking | null = null;
  private key = '';
  /** The whole text of an answer that is no object. */
  private whole: string[] = [];
  private listSeen = false;

  /** `onElement` gets each element of `googlevideos`, parsed, in order; a missing list gives none. */
  constructor(private readonly onElement: (element: unknown) => void) {}

  /** The next piece of the text. Throws `NotJsonError` as soon as the text cannot be JSON. */
  push(text: string): void {
    if (this.step === 'whole') {
      this.whole.push(text);
      return;
    }
    let i = 0;
    const n = text.length;
    while (i < n) {
      const taking = this.taking;
      if (taking) {
        i = this.take(taking, text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (isSpace(c)) {
        i++;
        continue;
      }
      i = this.structural(c, text, i);
    }
    if (this.taking) {
      this.taking.pieces.push(text.slice(this.taking.start));
      this.taking.start = 0;
    }
  }

  /** The text has ended: throws `NotJsonError` unless it was a whole JSON text. */
  end(): void {
    if (this.step === 'whole') {
      // Valid JSON that is no object lists no channel; only whether it is JSON matters.
      try {
        JSON.parse(this.whole.join(''));
      } catch (error) {
        throw new NotJsonError(String(error));
      } finally {
        this.whole = [];
      }
      return;
    }
    if (this.step !== 'done') throw new NotJsonError('the text ended early');
  }

  /** The text outside any value being taken: the top-level object's and the list's own marks. */
  private structural(c: number, text: string, i: number): number {
    switch (this.step) {
      case 'start':
        if (c === OPEN_BRACE) {
          this.step = 'key-or-end';
          return i + 1;
        }
        // Not an object: valid JSON or not, it lists no channel. It is read to its end to tell which.
        this.step = 'whole';
        this.whole.push(text.slice(i));
        return text.length;
      case 'key-or-end':
      case 'key':
        if (c === CLOSE_BRACE && this.step === 'key-or-end') {
          this.step = 'done';
          return i + 1;
        }
        if (c !== QUOTE) throw new NotJsonError('a key was due');
        return this.begin('string', 'key', i);
      case 'colon':
        if (c !== COLON) throw new NotJsonError('":" was due');
        this.step = 'value';
        return i + 1;
      case 'value':
        if (c === OPEN_BRACKET && this.key === 'googlevideos' && !this.listSeen) {
          this.listSeen = true;
          this.step = 'element-or-end';
          return i + 1;
        }
        return this.beginValue(c, 'value', i);
      case 'comma-or-end':
        if (c === COMMA) this.step = 'key';
        else if (c === CLOSE_BRACE) this.step = 'done';
        else throw new NotJsonError('"," or "}" was due');
        return i + 1;
      case 'element-or-end':
      case 'element':
        if (c === CLOSE_BRACKET && this.step === 'element-or-end') {
          this.step = 'comma-or-end';
          return i + 1;
        }
        return this.beginValue(c, 'element', i);
      case 'element-comma-or-end':
        if (c === COMMA) this.step = 'element';
        else if (c === CLOSE_BRACKET) this.step = 'comma-or-end';
        else throw new NotJsonError('"," or "]" was due');
        return i + 1;
      case 'done':
        throw new NotJsonError('text after the answer');
      case 'whole':
        return text.length;
    }
  }

  private beginValue(c: number, role: 'value' | 'element', i: number): number {
    if (c === OPEN_BRACE || c === OPEN_BRACKET) return this.begin('container', role, i);
    if (c === QUOTE) return this.begin('string', role, i);
    // Numbers, true, false and null: anything else cannot start a value.
    if (c !== 45 && !(c >= 48 && c <= 57) && c !== 116 && c !== 102 && c !== 110) throw new NotJsonError('a value was due');
    return this.begin('word', role, i);
  }

  private begin(kind: Taking['kind'], role: Taking['role'], i: number): number {
    // The opening mark, if any, is read by `take`.
    this.taking = { kind, role, pieces: [], start: i };
    this.depth = 0;
    return i;
  }

  /** Reads on through the value being taken; returns where the reading stopped. */
  private take(taking: Taking, text: string, i: number): number {
    const n = text.length;
    if (taking.kind === 'word') {
      while (i < n) {
        const c = text.charCodeAt(i);
        if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) {
          this.finish(taking, text, i);
          return i;
        }
        i++;
      }
      return n;
    }
    while (i < n) {
      if (this.inString) {
        i = this.readString(text, i);
        if (this.inString) return n;
        if (this.depth === 0) {
          // A string value (or key) ends with its closing quote.
          this.finish(taking, text, i);
          return i;
        }
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        i++;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.depth++;
        i++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.depth--;
        i++;
        if (this.depth === 0) {
          this.finish(taking, text, i);
          return i;
        }
      } else {
        i++;
      }
    }
    return n;
  }

  /** Inside a string from `i`: returns the position after its closing quote, or the text's end. */
  private readString(text: string, i: number): number {
    const n = text.length;
    if (this.escaped) {
      this.escaped = false;
      i++;
    }
    while (i < n) {
      const q = text.indexOf('"', i);
      if (q < 0) {
        // A backslash run at the very end escapes the next piece's first character when odd.
        let run = 0;
        for (let j = n - 1; j >= i && text.charCodeAt(j) === BACKSLASH; j--) run++;
        this.escaped = run % 2 === 1;
        return n;
      }
      let run = 0;
      for (let j = q - 1; j >= i && text.charCodeAt(j) === BACKSLASH; j--) run++;
      i = q + 1;
      if (run % 2 === 0) {
        this.inString = false;
        return i;
      }
    }
    return n;
  }

  /** The value being taken ends before `end` of this piece of text. */
  private finish(taking: Taking, text: string, end: number): void {
    this.taking = null;
    const last = text.slice(taking.start, end);
    const source = taking.pieces.length ? taking.pieces.join('') + last : last;
    taking.pieces = [];
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch (error) {
      throw new NotJsonError(String(error));
    }
    switch (taking.role) {
      case 'key':
        this.key = value as string;
        this.step = 'colon';
        return;
      case 'value':
        this.step = 'comma-or-end';
        return;
      case 'element':
        this.step = 'element-comma-or-end';
        this.onElement(value);
        return;
    }
  }
}
