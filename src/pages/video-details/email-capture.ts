/** The e-mail address a channel may ask for before its free content plays. */
import { isOn } from '../../service/flags';

export const EMAIL_ERROR_TEXT = 'Please enter a valid E-Mail Address';

/** Characters a word of an unquoted local part may not hold, besides white space. */
const NOT_IN_WORD = '<>()[]\\.,;:@"';

/** The white space of a regular expression's \s, tested by code so that no pattern runs per character. */
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) || code === 32 || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isLetter(code: number): boolean {
  return code >= 97 && code <= 122;
}

const DOT = 46;
const HYPHEN = 45;

function isLocalPart(local: string): boolean {
  if (local.length >= 3 && local[0] === '"' && local[local.length - 1] === '"') return true;
  // Words separated by single dots: no empty word at either end or between two dots.
  let wordLength = 0;
  for (let i = 0; i < local.length; i++) {
    const code = local.charCodeAt(i);
    if (code === DOT) {
      if (wordLength === 0) return false;
      wordLength = 0;
    } else if (isSpace(code) || NOT_IN_WORD.indexOf(local[i]) >= 0) {
      return false;
    } else {
      wordLength += 1;
    }
  }
  return wordLength > 0;
}

function isAddressLiteral(domain: string): boolean {
  if (domain[0] !== '[' || domain[domain.length - 1] !== ']') return false;
  const groups = domain.slice(1, -1).split('.');
  return groups.length === 4 && groups.every((g) => g.length >= 1 && g.length <= 3 && everyCode(g, isDigit));
}

function everyCode(text: string, test: (code: number) => boolean): boolean {
  for (let i = 0; i < text.length; i++) if (!test(text.charCodeAt(i))) return false;
  return true;
}

const isLabelCode = (code: number) => isLetter(code) || isDigit(code) || code === HYPHEN;

function isHostName(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  const last = labels[labels.length - 1];
  if (last.length < 2 || !everyCode(last, isLetter)) return false;
  return labels.slice(0, -1).every((label) => label.length > 0 && everyCode(label, isLabelCode));
}

/**
 * An acceptable address: a local part (dot-separated words, or a quoted text), "@" and a
 * domain (a bracketed IPv4 address, or dotted labels ending in two or more letters). Read
 * in one pass over the text, so a long input cannot make it slow.
 */
/** The longest address mail can carry (the 256-character path less its brackets). */
export const MAX_EMAIL_LENGTH = 254;

export function validateEmail(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH) return false;
  const lower = text.toLowerCase();
  // A domain never holds "@", so the last one is the separator; a quoted local part may hold more.
  const at = lower.lastIndexOf('@');
  if (at < 0) return false;
  const domain = lower.slice(at + 1);
  return isLocalPart(lower.slice(0, at)) && (isAddressLiteral(domain) || isHostName(domain));
}

export interface EmailGateInput {
  /** The item's `email_capture`. */
  emailCapture: unknown;
  /** The address stored on this device, or null. */
  storedAddress: string | null;
  focusOnTrailer: boolean;
  isPaid: unknown;
}

/** The e-mail capture takes OK over: a free item of a channel that asks, no address given yet, not the trailer. */
export function requireEmail(input: EmailGateInput): boolean {
  return isOn(input.emailCapture) && input.storedAddress === null && !input.focusOnTrailer && !isOn(input.isPaid);
}
