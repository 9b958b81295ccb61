/** Text rules shared by the home header, the details screen and the player. */

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** Seconds as a clock-like text: 75 → "01:15", 3725 → "01:02:05", Infinity → "--:--". */
export function formatTime(t: unknown): string {
  if (t === '' || t === null || t === undefined) return '00:00';
  // Only a number or a text is read: an object from JSON may carry its own "toString" and throw.
  const read = typeof t === 'number' ? t : typeof t === 'string' ? Number(t) : NaN;
  if (read === Infinity || read === -Infinity) return '--:--';
  // A negative length is a catalogue fault; it reads as no length rather than as "0-1:59:55".
  if (!Number.isFinite(read) || read < 0) return '00:00';
  // Whole milliseconds first: a rest such as 59.9996 must carry into the next second, not vanish.
  const rounded = Math.round(read * 1000) / 1000;
  const value = Number.isFinite(rounded) ? rounded : read;
  const hours = Math.floor(value / 3600);
  const minutes = Math.floor((value - 3600 * hours) / 60);
  const seconds = value - 3600 * hours - 60 * minutes;
  // Floating-point rests such as 2.4999999 are trimmed; a real fraction stays.
  const secondsText = two(Math.floor(seconds)) + fraction(seconds);
  const hoursText = hours === 0 ? '' : hours < 10 ? two(hours) + ':' : String(hours) + ':';
  return hoursText + two(minutes) + ':' + secondsText;
}

function fraction(seconds: number): string {
  const rest = Math.round((seconds - Math.floor(seconds)) * 1000) / 1000;
  return rest > 0 ? String(rest).slice(1) : '';
}

const START_MARKER = 'Event will start on ';
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface EventStart {
  /** The description to show, without the start time. */
  description: string;
  /** "Event will start on Tue Mar 05 2024 at 18:30", or null when there is none. */
  startLine: string | null;
}

/** Reads an ISO 8601 date-time; one without an offset is local time. */
export function parseIsoDateTime(text: string): Date | null {
  return typeof text === 'string' ? readTrimmedDateTime(text.trim()) : null;
}

/**
 * A scanner rather than a pattern: descriptions come from outside and may be megabytes long,
 * so each character is looked at a bounded number of times. Blanks may lead, not trail.
 */
function readTrimmedDateTime(text: string): Date | null {
  // A date-time ends in a digit or "Z": anything else is refused before the text is walked.
  const last = text.charCodeAt(text.length - 1);
  if (!(last >= 48 && last <= 57) && last !== 90) return null;
  const fields = scanIsoDateTime(text);
  if (!fields) return null;
  const { parts, offsetMinutes } = fields;
  const date = offsetMinutes === null ? new Date(...parts) : new Date(Date.UTC(...parts) - offsetMinutes * 60000);
  return Number.isNaN(date.getTime()) ? null : date;
}

const NOT_BLANK = /\S/g;

/** The index of the first non-blank at or after `from`: the engine's own search, as a loop over a megabyte of blanks costs milliseconds. */
function skipBlanks(s: string, from: number): number {
  NOT_BLANK.lastIndex = from;
  const found = NOT_BLANK.exec(s);
  return found ? found.index : s.length;
}

type DateParts = readonly [number, number, number, number, number, number];

/** "YYYY-MM-DD[(T| )HH:MM[:SS[.fff]]][ ...][Z|+HH:MM|+HHMM]", or null. */
function scanIsoDateTime(s: string): { parts: DateParts; offsetMinutes: number | null } | null {
  let i = skipBlanks(s, 0);
  const digits = (count: number): number | null => {
    if (i + count > s.length) return null;
    let value = 0;
    for (let k = 0; k < count; k++) {
      const c = s.charCodeAt(i + k) - 48;
      if (c < 0 || c > 9) return null;
      value = value * 10 + c;
    }
    i += count;
    return value;
  };
  const take = (ch: string): boolean => (s[i] === ch ? (i++, true) : false);

  const y = digits(4);
  if (y === null || !take('-')) return null;
  const mo = digits(2);
  if (mo === null || !take('-')) return null;
  const d = digits(2);
  if (d === null) return null;
  let h = 0, mi = 0, sec = 0;
  if ((s[i] === 'T' || s[i] === ' ') && /^\d\d:\d\d/.test(s.slice(i + 1, i + 6))) {
    i++;
    h = digits(2) as number;
    i++;
    mi = digits(2) as number;
    if (s[i] === ':') {
      i++;
      const read = digits(2);
      if (read === null) return null;
      sec = read;
      if (s[i] === '.') {
        const dot = i++;
        while (i < s.length && s.charCodeAt(i) >= 48 && s.charCodeAt(i) <= 57) i++;
        if (i === dot + 1) return null;
      }
    }
  }
  i = skipBlanks(s, i);
  let offsetMinutes: number | null = null;
  if (take('Z')) offsetMinutes = 0;
  else if (s[i] === '+' || s[i] === '-') {
    const sign = s[i++] === '-' ? -1 : 1;
    const oh = digits(2);
    if (oh === null) return null;
    take(':');
    const om = digits(2);
    if (om === null) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  // The text was trimmed, so anything left is not part of a date-time.
  if (i !== s.length) return null;
  return { parts: [y, mo - 1, d, h, mi, sec], offsetMinutes };
}

/** The event start line of a live item, in the device's local time. */
export function eventStartOf(description: unknown, type: unknown): EventStart {
  const text = typeof description === 'string' ? description : typeof description === 'number' || typeof description === 'boolean' ? String(description) : '';
  const at = text.indexOf(START_MARKER);
  if (type !== 'live' || at < 0) return { description: text, startLine: null };
  // Trimmed once: the marker's own blank stays in front of the date, which the scanner skips.
  const line = text.slice(at).trim();
  const date = readTrimmedDateTime(line.slice(START_MARKER.length - 1));
  if (!date) {
    // An unreadable time is shown as the service sent it rather than dropped.
    return { description: text.slice(0, at), startLine: line };
  }
  const startLine =
    `${START_MARKER}${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${date.getFullYear()}` +
    ` at ${two(date.getHours())}:${two(date.getMinutes())}`;
  return { description: text.slice(0, at), startLine };
}

const PLAY_ID_PARAM = /[?&]play_id=/;

/** Drops the first "[[play_id]]" marker of an address that carries a play_id parameter. */
export function setPlayIdParameter(address: string): string {
  if (typeof address !== 'string' || !PLAY_ID_PARAM.test(address)) return address;
  return address.replace('[[play_id]]', '');
}
