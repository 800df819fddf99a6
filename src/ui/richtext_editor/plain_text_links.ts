// Web and e-mail addresses in plain text, found in one pass and written as link markup around text
// that stays text.
//
// Both patterns match what the widely used forms match, rewritten so that a search takes time in
// proportion to the text: a web address is only tried where a run of scheme letters begins, and an
// e-mail address only where a run of local-part characters begins (a start inside such a run can only
// find a match that a start at the run's beginning finds first). E-mail addresses are searched only in
// the text between web addresses, so an address inside a link is never linked a second time.

import { escapeAttributeValue } from './NodeVisitor';

export type PlainTextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'web' | 'email'; readonly text: string };

/** Scheme letters, "://", a host, then optional port, path, query and fragment; no white space. */
const webAddress = /(?<![a-zA-Z])[a-zA-Z]+:\/\/[^:/?#\s]+(?::\d+)?(?:\/[^?#\s]+)?(?:\?[^#\s]+)?(?:#\S+)?/;

const atom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]";
const quotedItem =
  '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])';
const localPart = `(?:(?<!${atom})(?<!${atom}\\.)${atom}+(?:\\.${atom}+)*|"${quotedItem}*")`;
const label = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const octet = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const literalItem =
  '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])';
const domain = `(?:(?:${label}\\.)+${label}|\\[(?:${octet}\\.){3}(?:${octet}|[a-z0-9-]*[a-z0-9]:${literalItem}+)\\])`;
/** RFC 5322 addresses in lower case. */
const emailAddress = new RegExp(`${localPart}@${domain}`);

/**
 * Matches of `pattern` in `text`, left to right and without overlaps. Each search starts on the text
 * after the previous match, so the look-behinds never see into a match already taken.
 */
function splitByPattern(text: string, pattern: RegExp, kind: 'web' | 'email', out: PlainTextPiece[]): void {
  let rest = text;
  for (let match = pattern.exec(rest); match !== null; match = pattern.exec(rest)) {
    if (match.index > 0) out.push({ kind: 'text', text: rest.slice(0, match.index) });
    out.push({ kind, text: match[0] });
    rest = rest.slice(match.index + match[0].length);
  }
  if (rest !== '') out.push({ kind: 'text', text: rest });
}

/** The text cut into plain runs and addresses, in order; joined they give the text back. */
export function plainTextPieces(text: string): PlainTextPiece[] {
  const webPieces: PlainTextPiece[] = [];
  if (text.includes('://')) splitByPattern(text, webAddress, 'web', webPieces);
  else if (text !== '') webPieces.push({ kind: 'text', text });
  const pieces: PlainTextPiece[] = [];
  for (const piece of webPieces) {
    if (piece.kind === 'text' && piece.text.includes('@'))
      splitByPattern(piece.text, emailAddress, 'email', pieces);
    else pieces.push(piece);
  }
  return pieces;
}

/**
 * Text as markup text that the reader turns back into exactly these characters: "&", "<" and ">" as
 * entities, and the second and further blanks of a run as "&#32;", which the reader does not fold.
 */
export function escapeMarkupText(text: string): string {
  return text.replace(/[&<>]| {2,}/g, (match) => {
    if (match === '&') return '&amp;';
    if (match === '<') return '&lt;';
    if (match === '>') return '&gt;';
    return ' ' + '&#32;'.repeat(match.length - 1);
  });
}

/** The markup of one piece: escaped text, or a link whose text is the address itself. */
export function pieceMarkup(piece: PlainTextPiece): string {
  if (piece.kind === 'text') return escapeMarkupText(piece.text);
  const href = escapeAttributeValue((piece.kind === 'email' ? 'mailto:' : '') + piece.text);
  return `<a href="${href}" target="_blank">${escapeMarkupText(piece.text)}</a>`;
}
