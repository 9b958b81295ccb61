// Faults that tests switch on for one endpoint: an error status, a body that is not JSON,
// a late answer, no answer at all, an answer of the test's own, or a catalogue answer that
// stops part-way for a while.

export const FAULT_ENDPOINTS = [
  'catalogue-first', 'catalogue-full', 'live-info', 'ip', 'login', 'access-code', 'ads', 'email', 'beacon',
];
export const FAULT_KINDS = ['status', 'not-json', 'delay', 'hang', 'answer', 'stall'];
// A longer delay is a hang in all but name, and a timer past 2^31 ms fires at once.
export const MAX_DELAY_MS = 60_000;

// Checks a fault request body; returns { fault } or { error } with a text for the caller.
export function readFault(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'body must be a JSON object' };
  const { endpoint, kind } = body;
  if (!FAULT_ENDPOINTS.includes(endpoint)) return { error: `endpoint must be one of ${FAULT_ENDPOINTS.join(', ')}` };
  if (!FAULT_KINDS.includes(kind)) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  const status = body.status ?? 500;
  // 1xx are not final answers, and Node refuses to write most of them as one.
  if (!Number.isInteger(status) || status < 200 || status > 599) return { error: 'status must be a whole number from 200 to 599' };
  const delayMs = body.delayMs ?? 10000;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    return { error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` };
  }
  const times = body.times ?? null;
  if (times !== null && (!Number.isInteger(times) || times < 1)) return { error: 'times must be a whole number of 1 or more' };
  if (kind === 'answer' && body.answer === undefined) return { error: 'an answer fault needs an answer' };
  const channels = body.channels ?? 1;
  if (!Number.isInteger(channels) || channels < 0) return { error: 'channels must be a whole number of 0 or more' };
  return {
    fault: { endpoint, kind, status, delayMs, times, ...(kind === 'answer' ? { answer: body.answer } : {}), ...(kind === 'stall' ? { channels } : {}) },
  };
}

export class FaultBoard {
  #faults = [];

  add(fault) {
    this.#faults.push({ ...fault, remaining: fault.times ?? Infinity });
  }

  // The oldest fault still armed for the endpoint, used up by one request.
  take(endpoint) {
    const index = this.#faults.findIndex((f) => f.endpoint === endpoint);
    if (index < 0) return null;
    const fault = this.#faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults.splice(index, 1);
    return fault;
  }

  list() {
    return this.#faults.map(({ endpoint, kind, status, delayMs, remaining }) =>
      ({ endpoint, kind, status, delayMs, remaining: remaining === Infinity ? null : remaining }));
  }

  clear() {
    this.#faults = [];
  }
}
