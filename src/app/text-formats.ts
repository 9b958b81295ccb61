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
const ISO_DATE_TIME = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/;

export interface EventStart {
  /** The description to show, without the start time. */
  description: string;
  /** "Event will start on Tue Mar 05 2024 at 18:30", or null when there is none. */
  startLine: string | null;
}

/** Reads an ISO 8601 date-time; one without an offset is local time. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let date: Date;
  if (zone) {
    const offsetMinutes = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The event start line of a live item, in the device's local time. */
export function correctTime(description: unknown, type: unknown): EventStart {
  const text = typeof description === 'string' ? description : typeof description === 'number' || typeof description === 'boolean' ? String(description) : '';
  const at = text.indexOf(START_MARKER);
  if (type !== 'live' || at < 0) return { description: text, startLine: null };
  const date = parseIsoDateTime(text.slice(at + START_MARKER.length));
  if (!date) {
    // An unreadable time is shown as the service sent it rather than dropped.
    return { description: text.slice(0, at), startLine: text.slice(at).trim() };
  }
  const line =
    `${START_MARKER}${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${date.getFullYear()}` +
    ` at ${two(date.getHours())}:${two(date.getMinutes())}`;
  return { description: text.slice(0, at), startLine: line };
}

const PLAY_ID_PARAM = /[?&]play_id=/;

/** Drops the first "[[play_id]]" marker of an address that carries a play_id parameter. */
export function setPlayIdParameter(address: string): string {
  if (typeof address !== 'string' || !PLAY_ID_PARAM.test(address)) return address;
  return address.replace('[[play_id]]', '');
}
