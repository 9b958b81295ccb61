// Small answer helpers shared by both origins.

// The app meets its service across origins, and <track> and hls.js need CORS on every answer.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Timing-Allow-Origin': '*',
};

export function answerPreflight(req, res) {
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(res, status, value, extraHeaders = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    // Tests change the service's answers between requests; nothing may be cached.
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

// Pieces of about this size go out in one write.
const PIECE_CHARS = 64 * 1024;

// A catalogue answer written channel by channel, as a service streams a long list: the app gets
// its first channels while the last are still being written, and the service never holds the
// whole text of a 150 MB answer. Only `{ googlevideos: [...] }` is written so; anything else
// goes as one. `holdAfter` channels in, `hold(resume)` is called and the rest waits for `resume`.
export function sendCatalogue(res, status, value, { holdAfter = -1, hold = null } = {}) {
  const list = value && typeof value === 'object' ? value.googlevideos : undefined;
  const keys = value && typeof value === 'object' ? Object.keys(value) : [];
  if (!Array.isArray(list) || keys.length !== 1 || res.req.method === 'HEAD') return sendJson(res, status, value);
  let next = 0;
  const writeOn = () => {
    while (next < list.length) {
      if (res.destroyed) return;
      let piece = next === 0 ? '{"googlevideos":[' : '';
      while (next < list.length && piece.length < PIECE_CHARS && next !== holdAfter) {
        // As in a list written whole: what JSON cannot carry is null.
        piece += (next > 0 ? ',' : '') + (JSON.stringify(list[next]) ?? 'null');
        next++;
      }
      // The status goes out with the first piece, so that a first channel JSON cannot write is still a 500.
      if (!res.headersSent) res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      const more = res.write(piece);
      if (next === holdAfter && hold) {
        holdAfter = -1;
        return hold(writeLater);
      }
      if (!more) return res.once('drain', writeLater);
    }
    if (res.destroyed) return;
    if (!res.headersSent) return sendJson(res, status, value);
    res.end(']}');
  };
  // Later pieces are written from events, outside the caller's error path: a channel that
  // cannot be written there ends the answer cut short.
  const writeLater = () => {
    try {
      writeOn();
    } catch {
      res.destroy();
    }
  };
  writeOn();
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

// 1x1 transparent GIF, the usual answer of a tracking pixel.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export function sendPixel(res) {
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'image/gif',
    'Content-Length': PIXEL.length,
    'Cache-Control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : PIXEL);
}

/** A body over the limit: answered 413 once the rest has been read and thrown away. */
export class BodyTooLarge extends Error {
  constructor(limit) {
    super(`body over ${limit} bytes`);
    this.limit = limit;
  }
}

// Past this much the sender is cut off instead of drained, so no body can keep the
// connection busy for ever.
const DRAIN_LIMIT = 64 * 1024 * 1024;

export function readBody(req, limit = 5 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (tooLarge) {
        if (size > DRAIN_LIMIT) req.destroy();
        return;
      }
      if (size > limit) {
        // Read on without keeping anything: a client still sending would not see an
        // answer written before its body is in.
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge(limit)) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

// Query values that must never reach the console.
const SECRET_PARAMS = new Set(['password', 'user_token', 'token', 'access_code', 'email']);

// Any word with an @ in it is taken for an e-mail address. Split on single characters, so
// the time stays linear in the length however the text is made.
const WORD_EDGES = /([\s/?&=;,:<>()[\]"'])/;
export function redactEmails(text) {
  if (!text.includes('@')) return text;
  return text.split(WORD_EDGES).map((part) => (part.includes('@') ? '***' : part)).join('');
}

export function redactedTarget(url) {
  const query = [...url.searchParams].map(([name, value]) =>
    `${encodeURIComponent(redactEmails(name))}=${SECRET_PARAMS.has(name) ? '***' : encodeURIComponent(redactEmails(value))}`);
  const path = redactEmails(url.pathname.replace(/%40/gi, '@'));
  return query.length ? `${path}?${query.join('&')}` : path;
}

/**
 * Whether a control request may be answered: from a program (no Origin, no browser fetch
 * metadata) or from one of the service's own pages. Any other site could otherwise reset the
 * service or swap its catalogue from a viewer's browser.
 */
export function controlRequestAllowed(req, ownOrigins) {
  const origin = req.headers.origin;
  if (origin !== undefined) return ownOrigins.includes(origin);
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
