/*
 * Pins how notes and file records turn into database rows and back, how date texts are read and
 * written, and how a stored number selects a list order. Everything runs in memory on plain
 * objects, with no database opened. For reading, a complete sample row is built, altered in the
 * columns a case cares about, and passed through `fromMap` on a blank note. Dates are built and
 * compared in local time, so the expected values don't depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import type { SqlRow } from '../platform/index';
import { formatUpdateDate, Note, NoteFile, OrderByDate, parseDateText } from './note';

/**
 * The spread comes last, so an override wins even when it is null. The two dates differ in form on
 * purpose of coverage: one has a "T" and milliseconds, the other a space and whole seconds.
 */
const row = (over: SqlRow = {}): SqlRow => ({
  ID: 3,
  TITLE: 'T',
  CONTENT: 'C',
  ID_PARENT: 2,
  TYPE: 1,
  DATE_LASTEDIT: '2024-03-05T14:07:09.123',
  DATE_CREATE: '2024-03-05 14:07:09',
  DATE_DELETE: null,
  FAVORITES: null,
  LAST_POSITION: 40,
  ENCRYPTED: null,
  READONLY: 1,
  ORDERED: 4,
  COLOR_NOTE: 0xff112233,
  ...over,
});

function read(over: SqlRow = {}): Note {
  const note = new Note();
  note.fromMap(row(over));
  return note;
}

describe('Note', () => {
  test('a note made with no arguments is an unsaved note at the top level', () => {
    const n = new Note();
    expect([n.id, n.idParent, n.type, n.title, n.content, n.readOnly, n.isChanged]).toEqual([
      -1,
      0,
      1,
      '',
      '',
      false,
      false,
    ]);
    expect([n.dateCreated, n.dateLastEdited, n.colorNote, n.ordered]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([n.lastPosition, n.currentPosition, n.files, n.newFiles]).toEqual([0, 0, [], []]);
  });

  test('toMap gives ID only for a stored note on insert, and DATE_LASTEDIT only on update', () => {
    const unsaved = new Note({ title: 'a', idParent: 5 });
    expect(unsaved.toMap()).toEqual({ TITLE: 'a', CONTENT: '', ID_PARENT: 5, TYPE: 1, READONLY: 0 });
    const stored = new Note({ id: 9, title: 'a' });
    stored.readOnly = true;
    // Comparing key lists checks presence and order; `toEqual` on the objects would ignore order
    // and pass over undefined values.
    expect(Object.keys(stored.toMap())).toEqual(['ID', 'TITLE', 'CONTENT', 'ID_PARENT', 'TYPE', 'READONLY']);
    const update = stored.toMap({ forUpdate: true });
    expect(Object.keys(update)).toEqual([
      'TITLE',
      'CONTENT',
      'ID_PARENT',
      'TYPE',
      'READONLY',
      'DATE_LASTEDIT',
    ]);
    expect(update.READONLY).toBe(1);
    // Only the shape is checked, because `stored` was given no edit date to compare with.
    expect(update.DATE_LASTEDIT).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('fromMap reads a whole row; the pin is not read', () => {
    const n = read();
    expect([n.id, n.title, n.content, n.idParent, n.type, n.lastPosition, n.readOnly]).toEqual([
      3,
      'T',
      'C',
      2,
      1,
      40,
      true,
    ]);
    expect(n.colorNote).toBe(0xff112233);
    // The sample row holds ORDERED 4, so undefined here shows that the column was skipped, not
    // that it was empty.
    expect(n.ordered).toBeUndefined();
    // Months count from 0 in `Date`, so 2 is March.
    expect(n.dateCreated).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    expect(n.dateLastEdited).toEqual(new Date(2024, 2, 5, 14, 7, 9, 123));
  });

  // Null has no common rule: a title becomes the text 'null', a position 0, a colour undefined.
  // For READONLY, 2 reads as false just as 0 does. `as const` keeps the field names literal, so
  // they can index a `Note`.
  test.each([
    [{ TITLE: 7 }, 'title', '7'],
    [{ TITLE: null }, 'title', 'null'],
    [{ CONTENT: 1.5 }, 'content', '1.5'],
    [{ LAST_POSITION: null }, 'lastPosition', 0],
    [{ READONLY: null }, 'readOnly', false],
    [{ READONLY: 0 }, 'readOnly', false],
    [{ READONLY: 2 }, 'readOnly', false],
    [{ COLOR_NOTE: null }, 'colorNote', undefined],
  ] as const)('fromMap of %j gives %s %j', (over, field, value) => {
    expect(read(over)[field]).toBe(value);
  });

  // TYPE '1' is refused, although a numeric TITLE is converted. 30 February must fail too: `Date`
  // arithmetic would otherwise roll it over to 1 March.
  test.each([
    [{ ID: null }],
    [{ TYPE: '1' }],
    [{ DATE_CREATE: null }],
    [{ DATE_LASTEDIT: '5 March 2024' }],
    [{ DATE_CREATE: '2024-02-30 10:00:00' }],
  ])('fromMap of %j fails', (over) => {
    expect(() => read(over)).toThrow();
  });

  test('text form', () => {
    const n = new Note({ id: 4, title: 'x', dateCreated: new Date(2024, 0, 2, 3, 4, 5, 60) });
    expect(String(n)).toBe(
      '{id: 4, title: x, content: , dateCreated: 2024-01-02 03:04:05.060, dateLastEdited: null}',
    );
  });
});

describe('date texts', () => {
  // `Date` holds whole milliseconds, so .123456 comes back as 123.
  test.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
  ])('%s reads as a local time', (text, date) => expect(parseDateText(text)).toEqual(date));

  test('the update form round-trips', () => {
    const d = new Date(2025, 11, 31, 23, 59, 58, 7);
    expect(formatUpdateDate(d)).toBe('2025-12-31T23:59:58.007');
    expect(parseDateText(formatUpdateDate(d))).toEqual(d);
  });
});

describe('NoteFile', () => {
  test('equal by name and folder only, and equal values hash equally', () => {
    const a = new NoteFile('p.png', 'img', 1, 10);
    const b = new NoteFile('p.png', 'img', 2, 20);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new NoteFile('p.png', 'video'))).toBe(false);
  });

  test('toMap writes ID only when set and ID_NOTE as NULL when absent', () => {
    expect(new NoteFile('a', 'img').toMap()).toEqual({ NAME: 'a', FOLDER: 'img', ID_NOTE: null });
    expect(new NoteFile('a', 'img', 3, 4).toMap()).toEqual({ ID: 3, NAME: 'a', FOLDER: 'img', ID_NOTE: 4 });
  });
});

describe('OrderByDate', () => {
  // Valid indexes run from 0 to 5; 6 is the first past the end and, like -1, falls back to
  // `createAsc`.
  test.each([
    [0, 'createAsc'],
    [1, 'createDesc'],
    [5, 'alphabeticallyDesc'],
    [6, 'createAsc'],
    [7, 'createAsc'],
    [-1, 'createAsc'],
  ])('stored %i lists by %s', (index, name) => expect(OrderByDate.fromIndex(index).name).toBe(name));

  test('text form and order terms', () => {
    expect(String(OrderByDate.createDesc)).toBe('OrderByDate.createDesc');
    // Position matters here: the index is what gets stored, so reordering the values would change
    // the meaning of saved settings.
    expect(OrderByDate.values.map((o) => o.orderTerm)).toEqual([
      'DATE_CREATE ASC',
      'DATE_CREATE DESC',
      'DATE_LASTEDIT ASC',
      'DATE_LASTEDIT DESC',
      'TITLE',
      'TITLE DESC',
    ]);
  });
});
