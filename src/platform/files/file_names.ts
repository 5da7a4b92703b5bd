/**
 * Characters a file name made from a title must not carry: path separators, the dot (so no ".."),
 * what common file systems refuse, what a "file:///" address would read as a query or fragment,
 * and the escape character itself, so that different titles never share a name.
 */
const UNSAFE_PRINTABLE = new Set('~%/\\.:*?"<>|#');
const isUnsafe = (code: number) => code < 0x20 || code === 0x7f || UNSAFE_PRINTABLE.has(String.fromCharCode(code));
const MAX_NAME_LENGTH = 180;

/** "AC/DC" becomes "AC~2FDC"; equal texts give equal names, different texts different ones. */
export function escapeFileNamePart(text: string): string {
  let escaped = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    // A lone surrogate would be replaced by the file system, so two titles could meet in one name.
    const loneSurrogate = char.length === 1 && code >= 0xd800 && code <= 0xdfff;
    escaped += loneSurrogate ? `~${code.toString(16).toUpperCase()}` : isUnsafe(code) ? `~${code.toString(16).toUpperCase().padStart(2, '0')}` : char;
  }
  if (escaped.length <= MAX_NAME_LENGTH) return escaped;
  // Very long titles keep a readable head and a hash of the whole text; escaping never makes "~~".
  return `${Array.from(escaped).slice(0, MAX_NAME_LENGTH - 11).join('')}~~${fnv1a(text)}`;
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const FILE_SCHEME = 'file:///';

/** A file's address: "file:///" followed by its absolute path, so four slashes in all. */
export function fileAddress(path: string): string {
  return FILE_SCHEME + path;
}

/** The absolute path named by a "file:///" address (parsed or not), or nothing for other addresses. */
export function pathOfFileAddress(address: string): string | undefined {
  if (!address.startsWith(FILE_SCHEME)) return undefined;
  try {
    const path = decodeURIComponent(address.slice(FILE_SCHEME.length).split(/[?#]/)[0]);
    return path.startsWith('/') ? path : `/${path}`;
  } catch {
    return undefined;
  }
}

/** The names along an absolute path; nothing when a part would leave its folder. */
export function pathSegments(path: string): string[] | undefined {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) return undefined;
  return parts;
}
