// The request rules of the static server that do not touch a file: byte ranges, conditional
// requests (in the order HTTP lays down: If-Match, If-Unmodified-Since, If-None-Match,
// If-Modified-Since, then If-Range) and the client's accepted encodings.

/**
 * One byte range of a file of `size` bytes. Answers `{ start, end }`, 'unsatisfiable' (416), or
 * undefined for a header to ignore (absent, malformed, reversed, several ranges): the whole file.
 */
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const RFC850 = /^[A-Z][a-z]{5,8}, (\d{2})-([A-Z][a-z]{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ASCTIME = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/** Seconds since the epoch of an HTTP date in any of its three forms, or undefined. */
export function httpDateSeconds(text) {
  if (typeof text !== 'string') return undefined;
  const imf = IMF.exec(text);
  const rfc850 = imf ? null : RFC850.exec(text);
  const asctime = imf || rfc850 ? null : ASCTIME.exec(text);
  let parts;
  if (imf) parts = [imf[3], imf[2], imf[1], imf[4], imf[5], imf[6]];
  else if (rfc850) parts = [Number(rfc850[3]) + (Number(rfc850[3]) < 70 ? 2000 : 1900), rfc850[2], rfc850[1], rfc850[4], rfc850[5], rfc850[6]];
  else if (asctime) parts = [asctime[6], asctime[1], asctime[2].trim(), asctime[3], asctime[4], asctime[5]];
  else return undefined;
  const month = MONTHS.indexOf(parts[1]);
  const [year, , day, hour, minute, second] = parts.map(Number);
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  return Date.UTC(year, month, day, hour, minute, second) / 1000;
}

/** The entity tags of an If-Match or If-None-Match list, or '*'. */
function tagList(header) {
  if (header.trim() === '*') return '*';
  return header.split(',').map((t) => t.trim());
}

const strongMatch = (tag, etag) => !tag.startsWith('W/') && tag === etag;
const weakMatch = (tag, etag) => tag.replace(/^W\//, '') === etag.replace(/^W\//, '');

/**
 * The answer the preconditions of a GET or HEAD call for against a representation with `etag` and
 * a last modification at `modifiedSeconds`: 412, 304, or undefined to go on.
 */
export function preconditionAnswer(headers, { etag, modifiedSeconds }) {
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    const tags = tagList(ifMatch);
    if (tags !== '*' && !tags.some((t) => strongMatch(t, etag))) return 412;
  } else {
    const since = httpDateSeconds(headers['if-unmodified-since']);
    if (since !== undefined && modifiedSeconds > since) return 412;
  }
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = tagList(ifNoneMatch);
    if (tags === '*' || tags.some((t) => weakMatch(t, etag))) return 304;
  } else {
    const since = httpDateSeconds(headers['if-modified-since']);
    if (since !== undefined && modifiedSeconds <= since) return 304;
  }
  return undefined;
}

/**
 * Whether a Range may be served: with no If-Range, or one naming this very version (a strong tag
 * or the exact Last-Modified date). Otherwise the client gets the whole current file, never the
 * bytes of one version joined to those of another.
 */
export function ifRangeHolds(header, { etag, modifiedSeconds }) {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return strongMatch(value, etag);
  return httpDateSeconds(value) === modifiedSeconds;
}

/** Whether an Accept-Encoding header admits gzip (a q of 0 refuses it, as does its absence). */
export function acceptsGzip(header) {
  if (!header) return false;
  let gzip;
  let any;
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(weight) ? weight : 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = Math.max(gzip ?? 0, value);
    else if (name === '*') any = value;
  }
  return (gzip ?? any ?? 0) > 0;
}
