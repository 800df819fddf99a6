// The two small languages of Drive v3 requests that the loopback server has to understand: the search
// query of files.list ("name = 'a' and 'id' in parents and trashed = false") and the partial-response
// field selection ("nextPageToken, files(id, name)"). Unknown terms fail as Drive fails them: 400.

/** The file fields a query can test. */
export interface QueryableFile {
  name: string;
  mimeType: string;
  trashed: boolean;
  parents: readonly string[];
  starred?: boolean;
}

/**
 * A string token holds its text without quotes and escapes, so a quoted 'and' cannot be taken for
 * the keyword. Keywords, field names and booleans all arrive as words; the parser tells them apart
 * by position.
 */
type Token =
  | { kind: 'string'; value: string }
  | { kind: 'word'; value: string }
  | { kind: 'op'; value: string }
  | { kind: 'paren'; value: '(' | ')' };

/**
 * Thrown for any query or field selection that cannot be parsed, so callers can tell a malformed
 * request from other errors.
 */
export class QueryError extends Error {}

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let value = '';
      i++;
      while (i < q.length && q[i] !== "'") {
        // A backslash takes the next character literally: 'it\'s' yields it's. With nothing after
        // it the string cannot be closed, so the query fails.
        if (q[i] === '\\') {
          if (i + 1 >= q.length) throw new QueryError('Invalid Value');
          value += q[i + 1];
          i += 2;
        } else value += q[i++];
      }
      if (i >= q.length) throw new QueryError('Invalid Value');
      i++;
      tokens.push({ kind: 'string', value });
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: 'paren', value: c });
      i++;
    } else if (q.startsWith('!=', i) || q.startsWith('<=', i) || q.startsWith('>=', i)) {
      // Tested before the single characters, or "<=" would be split into "<" and "=". The ordering
      // operators are tokens only; term() rejects them for every field.
      tokens.push({ kind: 'op', value: q.slice(i, i + 2) });
      i += 2;
    } else if (c === '=' || c === '<' || c === '>') {
      tokens.push({ kind: 'op', value: c });
      i++;
    } else {
      // A word cannot begin with a digit, so "name = 5" already fails here.
      const m = /^[A-Za-z_][A-Za-z0-9_.]*/.exec(q.slice(i));
      if (!m) throw new QueryError('Invalid Value');
      tokens.push({ kind: 'word', value: m[0] });
      i += m[0].length;
    }
  }
  return tokens;
}

type Predicate = (f: QueryableFile) => boolean;

/** A files.list query as a test of one file; `rootId` is what 'root' stands for in "in parents". */
export function parseQuery(q: string, rootId: string): Predicate {
  const tokens = tokenize(q);
  // The position shared by the nested parsing functions; each leaves it just after the tokens it
  // consumed.
  let at = 0;
  const peek = (): Token | undefined => tokens[at];
  const isWord = (t: Token | undefined, w: string): boolean =>
    t?.kind === 'word' && t.value.toLowerCase() === w;

  // The loosest binding level: "a or b and c" is read as "a or (b and c)", because each side is a
  // whole andExpr.
  const orExpr = (): Predicate => {
    let left = andExpr();
    while (isWord(peek(), 'or')) {
      at++;
      // The closure needs its own constant. Capturing the reassigned variable would make the new
      // predicate call itself without end.
      const l = left;
      const r = andExpr();
      left = (f) => l(f) || r(f);
    }
    return left;
  };
  const andExpr = (): Predicate => {
    let left = unary();
    while (isWord(peek(), 'and')) {
      at++;
      const l = left;
      const r = unary();
      left = (f) => l(f) && r(f);
    }
    return left;
  };
  const unary = (): Predicate => {
    // Binds tighter than "and": "not a and b" means "(not a) and b". The recursion also allows
    // "not not a".
    if (isWord(peek(), 'not')) {
      at++;
      const inner = unary();
      return (f) => !inner(f);
    }
    const t = peek();
    if (t?.kind === 'paren' && t.value === '(') {
      at++;
      const inner = orExpr();
      // Past the end this reads undefined, which the next check turns into a QueryError for an
      // unclosed parenthesis.
      const close = tokens[at++];
      if (close?.kind !== 'paren' || close.value !== ')') throw new QueryError('Invalid Value');
      return inner;
    }
    return term();
  };
  const term = (): Predicate => {
    const first = tokens[at++];
    if (first?.kind === 'string') {
      // 'value' in parents
      if (!isWord(tokens[at], 'in')) throw new QueryError('Invalid Value');
      at++;
      const field = tokens[at++];
      if (field?.kind !== 'word' || field.value !== 'parents') throw new QueryError('Invalid Value');
      const id = first.value === 'root' ? rootId : first.value;
      return (f) => f.parents.includes(id);
    }
    if (first?.kind !== 'word') throw new QueryError('Invalid Value');
    const field = first.value;
    // The operator may be a word, as in "name contains 'x'", so its kind is not checked until its
    // text is matched below.
    const op = tokens[at++];
    const value = tokens[at++];
    if (op === undefined || value === undefined) throw new QueryError('Invalid Value');
    const opText = op.kind === 'word' ? op.value.toLowerCase() : op.value;
    if (field === 'trashed' || field === 'starred') {
      if (value.kind !== 'word' || !['true', 'false'].includes(value.value) || !['=', '!='].includes(opText))
        throw new QueryError('Invalid Value');
      const wanted = value.value === 'true';
      // A file without a starred value counts as not starred, so "starred != true" matches it.
      const read = (f: QueryableFile): boolean => (field === 'trashed' ? f.trashed : (f.starred ?? false));
      return opText === '=' ? (f) => read(f) === wanted : (f) => read(f) !== wanted;
    }
    if (field !== 'name' && field !== 'mimeType') throw new QueryError('Invalid Value');
    if (value.kind !== 'string') throw new QueryError('Invalid Value');
    const text = value.value;
    const read = (f: QueryableFile): string => (field === 'name' ? f.name : f.mimeType);
    switch (opText) {
      case '=':
        return (f) => read(f) === text;
      case '!=':
        return (f) => read(f) !== text;
      case 'contains':
        // Names are compared without regard to case, so 'rep' finds "Report"; MIME types must
        // match in case.
        return field === 'name'
          ? (f) => read(f).toLowerCase().includes(text.toLowerCase())
          : (f) => read(f).includes(text);
      default:
        throw new QueryError('Invalid Value');
    }
  };

  // An empty or blank query matches every file, trashed ones included.
  if (tokens.length === 0) return () => true;
  const predicate = orExpr();
  // Tokens left over mean two terms without a connective or a stray ")": "trashed = false name =
  // 'a'" stops before "name" and fails.
  if (at !== tokens.length) throw new QueryError('Invalid Value');
  return predicate;
}

/** A parsed field selection: a member maps to its own sub-selection, or to null for the whole value. */
export type FieldSelection = Map<string, FieldSelection | null>;

/** "a, b(c, d/e), f/g" as a selection tree; "*" selects everything. */
export function parseFields(text: string): FieldSelection | '*' {
  let at = 0;
  // Reads members up to the end of the text or a ")", which it leaves for the caller. The nested
  // call consumes it; at the top level it stays unread and fails the final length check.
  const selection = (): FieldSelection => {
    const out: FieldSelection = new Map();
    while (at < text.length) {
      // Blanks and commas both just separate members, so repeated or trailing commas are accepted.
      while (text[at] === ' ' || text[at] === ',') at++;
      if (at >= text.length || text[at] === ')') break;
      const m = /^[A-Za-z_*][A-Za-z0-9_*]*(?:\/[A-Za-z_*][A-Za-z0-9_*]*)*/.exec(text.slice(at));
      if (!m) throw new QueryError('Invalid field selection ' + text);
      at += m[0].length;
      const path = m[0].split('/');
      let sub: FieldSelection | null = null;
      while (text[at] === ' ') at++;
      if (text[at] === '(') {
        at++;
        sub = selection();
        if (text[at] !== ')') throw new QueryError('Invalid field selection ' + text);
        at++;
      }
      // "a/b/c" is "a(b(c))".
      for (let i = path.length - 1; i > 0; i--) sub = new Map([[path[i], sub]]);
      const name = path[0];
      const existing = out.get(name);
      // Repeated members are joined: "a/b, a/c" gives a with both b and c. Selecting the whole
      // value wins in either order, so "a, a(b)" and "a(b), a" both end with null.
      if (existing && sub) for (const [k, v] of sub) existing.set(k, v);
      else if (existing === undefined || sub === null) out.set(name, sub);
    }
    return out;
  };
  // Only a lone "*" takes this path. Inside a list or parentheses it becomes an ordinary key,
  // which applyFields looks for.
  if (text.trim() === '*') return '*';
  const result = selection();
  if (at !== text.length) throw new QueryError('Invalid field selection ' + text);
  return result;
}

/** The members of `value` that `selection` names, recursively; arrays are selected item by item. */
export function applyFields(value: unknown, selection: FieldSelection | '*' | null): unknown {
  // The value itself is returned, not a copy, so a caller that changes the result changes the
  // source too.
  if (selection === null || selection === '*') return value;
  // The selection passes through the array unchanged: "files(id)" over two files gives two objects
  // holding only their id.
  if (Array.isArray(value)) return value.map((v) => applyFields(v, selection));
  if (typeof value !== 'object' || value === null) return value;
  const source = value as Record<string, unknown>;
  if (selection.has('*')) return value;
  const out: Record<string, unknown> = {};
  for (const [name, sub] of selection) {
    // A selected name the object lacks, or holds as undefined, is left out without an error; a
    // null value is kept.
    if (name in source && source[name] !== undefined) out[name] = applyFields(source[name], sub);
  }
  return out;
}
