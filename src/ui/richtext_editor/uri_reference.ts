// A lenient reader of URI references (RFC 3986) for media sources. It never throws: a source comes from
// stored or pasted markup, and the reader of that markup must never fail on it.

export interface UriReference {
  /** Lower case; absent for a relative reference (a bare file name, an absolute path). */
  readonly scheme: string | undefined;
  /** The part after "//", normalised; absent when there is no "//". */
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const relativePattern = /^([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;

const unreserved = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const subDelims = "!$&'()*+,;=";
const pathChars = new Set(unreserved + subDelims + ':@/');
const queryChars = new Set(unreserved + subDelims + ':@/?');
const userInfoChars = new Set(unreserved + subDelims + ':');
const hostChars = new Set(unreserved + subDelims + '[]:');
const unreservedChars = new Set(unreserved);
const hexDigits = '0123456789ABCDEF';

export function parseUriReference(text: string): UriReference {
  const match = referencePattern.exec(text);
  // The pattern matches every text; the fallback only keeps the type checker content.
  if (!match)
    return { scheme: undefined, authority: undefined, path: text, query: undefined, fragment: undefined };
  let scheme: string | undefined = match[1];
  let authority: string | undefined = match[2];
  let path: string | undefined = match[3];
  let query: string | undefined = match[4];
  let fragment: string | undefined = match[5];
  if (scheme !== undefined && !schemePattern.test(scheme)) {
    // Not a scheme (a blank or other character before the colon): the colon belongs to the path.
    const relative = relativePattern.exec(text);
    path = relative ? relative[1] : text;
    query = relative?.[2];
    fragment = relative?.[3];
    scheme = undefined;
    authority = undefined;
  }
  const normalisedAuthority = authority === undefined ? undefined : normaliseAuthority(authority);
  const encodedPath = encode(path ?? '', pathChars);
  return {
    scheme: scheme?.toLowerCase(),
    authority: normalisedAuthority,
    path:
      scheme !== undefined || authority !== undefined || encodedPath.startsWith('/')
        ? removeDotSegments(encodedPath)
        : normaliseRelativePath(encodedPath),
    query: query === undefined ? undefined : encode(query, queryChars),
    fragment: fragment === undefined ? undefined : encode(fragment, queryChars),
  };
}

export function uriHasAbsolutePath(uri: UriReference): boolean {
  return uri.path.startsWith('/');
}

/** The normalised text form: characters a URI may not hold come out percent-encoded. */
export function uriToString(uri: UriReference): string {
  let out = '';
  if (uri.scheme !== undefined) out += uri.scheme + ':';
  if (uri.authority !== undefined) out += '//' + uri.authority;
  out += uri.path;
  if (uri.query !== undefined) out += '?' + uri.query;
  if (uri.fragment !== undefined) out += '#' + uri.fragment;
  return out;
}

function normaliseAuthority(authority: string): string {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? encode(authority.slice(0, at), userInfoChars) + '@' : '';
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  return userInfo + encode(hostPort, hostChars).toLowerCase();
}

/** Keeps allowed characters and valid escapes (upper-case hex; unreserved ones decoded); encodes the rest. */
function encode(text: string, allowed: ReadonlySet<string>): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        const decoded = String.fromCharCode(parseInt(hex, 16));
        out += unreservedChars.has(decoded) ? decoded : '%' + hex.toUpperCase();
        i += 2;
      } else {
        out += '%25';
      }
    } else if (allowed.has(c)) {
      out += c;
    } else {
      const codePoint = text.codePointAt(i) ?? 0xfffd;
      if (codePoint > 0xffff) i++;
      // A lone surrogate has no UTF-8 form; it is written as the replacement character.
      const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
      for (const byte of utf8Bytes(isLoneSurrogate ? 0xfffd : codePoint)) {
        out += '%' + hexDigits[byte >> 4] + hexDigits[byte & 15];
      }
    }
  }
  return out;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 63)];
  if (codePoint < 0x10000)
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 63), 0x80 | (codePoint & 63)];
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 63),
    0x80 | ((codePoint >> 6) & 63),
    0x80 | (codePoint & 63),
  ];
}

function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const segments = path.split('/');
  const out: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  }
  return out.join('/');
}

/** Drops "." segments and resolves ".." against a preceding name; leading ".." segments stay. */
function normaliseRelativePath(path: string): string {
  if (!path.includes('.')) return path;
  const segments = path.split('/');
  const out: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..' && out[out.length - 1] !== '') out.pop();
      else out.push('..');
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  }
  return out.join('/');
}
