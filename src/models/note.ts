// The in-memory forms of a NOTES row, a FILES row and the six list orders.
import type { SqlRow, SqlValue } from '../platform/index';

/** A date text that matches neither of the two forms the NOTES table holds. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// "2024-03-05 14:07:09" (column default) or "2024-03-05T14:07:09.123[456]" (update form).
const dateTextPattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads either date form of the NOTES table as a local date-time. */
export function parseDateText(text: string): Date {
  const m = dateTextPattern.exec(text);
  if (!m) throw new FormatException(`Invalid date format ${text}`);
  const [, y, mo, d, h, mi, s, fraction = ''] = m;
  const ms = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Date(y, ...) maps years 0-99 onto 1900-1999.
  date.setFullYear(Number(y));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d))
    throw new FormatException(`Invalid date format ${text}`);
  return date;
}

function datePart(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function timePart(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The update form of the date texts: local ISO 8601 without a zone, with milliseconds. */
export function formatUpdateDate(d: Date): string {
  return `${datePart(d)}T${timePart(d)}`;
}

/** The text form a note shows for a date: a blank between date and time, with milliseconds. */
export function formatDateForText(d: Date | undefined): string {
  return d === undefined ? 'null' : `${datePart(d)} ${timePart(d)}`;
}

/** A column value in its text form, as readers take TITLE and CONTENT (which may hold numbers). */
export function columnText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  return String(value);
}

/** An integer column that must be set; anything else is a type error. */
export function requiredInt(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${column}: expected an integer, found ${columnText(v)}`);
  return v;
}

/** A text column that must be set; anything else is a type error. */
export function requiredText(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new TypeError(`${column}: expected a text, found ${columnText(v)}`);
  return v;
}

/** An integer column that may be NULL; any other kind of value is a type error. */
export function optionalInt(row: SqlRow, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  return requiredInt(row, column);
}

export interface NoteInit {
  id?: number;
  idParent?: number;
  type?: number;
  title?: string;
  content?: string;
  dateCreated?: Date;
  dateLastEdited?: Date;
  colorNote?: number;
  ordered?: number;
}

/** One attachment of a note: a FILES row. Equal to another when name and folder are equal. */
export class NoteFile {
  /** FILES row id; absent until the row is stored. */
  id: number | undefined;
  /** ID_NOTE; set to the note's id just before the row is inserted. */
  idNote: number | undefined;
  name: string;
  /** "img", "video" or "files". */
  folder: string;

  constructor(name: string, folder: string, id?: number, idNote?: number) {
    this.name = name;
    this.folder = folder;
    this.id = id;
    this.idNote = idNote;
  }

  static fromRow(row: SqlRow): NoteFile {
    return new NoteFile(
      columnText(row.NAME),
      columnText(row.FOLDER),
      optionalInt(row, 'ID'),
      optionalInt(row, 'ID_NOTE'),
    );
  }

  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    if (this.id !== undefined) map.ID = this.id;
    map.NAME = this.name;
    map.FOLDER = this.folder;
    map.ID_NOTE = this.idNote ?? null;
    return map;
  }

  equals(other: unknown): boolean {
    return other instanceof NoteFile && other.name === this.name && other.folder === this.folder;
  }

  /** Derived from name and folder only, so equal values hash equally. */
  hashCode(): number {
    let h = 17;
    for (const ch of `${this.folder}/${this.name}`) h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0;
    return h;
  }
}

/** What `Note.changed` needs of the open editor's controller. */
interface UndoSnapshotTaker {
  addToUndoStack(needAddToUndoStack: boolean): void;
}

/** One NOTES row in memory: a folder (type 0) or a note (type 1). */
export class Note {
  /** Row id in NOTES; -1 while the record has never been stored. */
  id: number;
  /** Folder holding the row; 0 is the top level. */
  idParent: number;
  /** 0 folder, 1 note. */
  type: number;
  title: string;
  /** Body markup; empty for folders and in list rows. */
  content: string;
  dateCreated: Date | undefined;
  dateLastEdited: Date | undefined;
  /** Stored scroll offset of the editor (LAST_POSITION). */
  lastPosition = 0;
  readOnly = false;
  /** List colour, unsigned 32-bit ARGB; absent = the theme's card colour. */
  colorNote: number | undefined;
  /** Pin number; absent = not pinned. */
  ordered: number | undefined;
  /** Scroll offset reached in the open editor; never part of a row map. */
  currentPosition = 0;
  /** Before a save: the attachments the body names; after it: the FILES rows as stored. */
  files: NoteFile[] = [];
  /** Attachment files copied in during the current edit and not yet kept by a save. */
  newFiles: NoteFile[] = [];
  /**
   * Attachments the saves of the open visit stopped naming; their files stay while the editor is open
   * (an undo can bring their nodes back) and go when it goes, unless a saved note names them then.
   */
  releasedFiles: NoteFile[] = [];
  /** The edit page's title field while the note is open there; the page owns it. */
  titleController: unknown = undefined;
  /** The body's editing controller while the note is open in the editor; the page owns it. */
  richTextController: unknown = undefined;
  /** The note has changes that were not saved. */
  isChanged = false;

  constructor(init: NoteInit = {}) {
    this.id = init.id ?? -1;
    this.idParent = init.idParent ?? 0;
    this.type = init.type ?? 1;
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.dateCreated = init.dateCreated;
    this.dateLastEdited = init.dateLastEdited;
    this.colorNote = init.colorNote;
    this.ordered = init.ordered;
  }

  /** The row map for an insert (`forUpdate` false) or an update of NOTES. */
  toMap({ forUpdate = false }: { forUpdate?: boolean } = {}): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    if (this.id !== -1 && !forUpdate) map.ID = this.id;
    map.TITLE = this.title;
    map.CONTENT = this.content;
    map.ID_PARENT = this.idParent;
    map.TYPE = this.type;
    map.READONLY = this.readOnly ? 1 : 0;
    if (forUpdate) map.DATE_LASTEDIT = formatUpdateDate(new Date());
    return map;
  }

  /** Fills this (freshly made) note from a whole NOTES row; ORDERED is not read. */
  fromMap(row: SqlRow): void {
    this.id = requiredInt(row, 'ID');
    this.title = columnText(row.TITLE);
    this.content = columnText(row.CONTENT);
    this.idParent = requiredInt(row, 'ID_PARENT');
    this.type = requiredInt(row, 'TYPE');
    this.dateCreated = parseDateText(requiredText(row, 'DATE_CREATE'));
    this.dateLastEdited = parseDateText(requiredText(row, 'DATE_LASTEDIT'));
    this.lastPosition = optionalInt(row, 'LAST_POSITION') ?? 0;
    this.readOnly = row.READONLY === 1;
    this.colorNote = optionalInt(row, 'COLOR_NOTE');
  }

  // --- Marking the note changed: the one way an edit reaches the editor's undo stack. ---

  /**
   * Sets `isChanged`; with the editor open, its controller first takes an undo snapshot (always on an
   * empty stack, otherwise only when `needAddToUndoStack`). Callers call it before applying their change.
   */
  changed({ needAddToUndoStack = true }: { needAddToUndoStack?: boolean } = {}): void {
    this.isChanged = true;
    (this.richTextController as UndoSnapshotTaker | undefined)?.addToUndoStack(needAddToUndoStack);
  }

  // --- end of marking the note changed ---

  toString(): string {
    return (
      `{id: ${this.id}, title: ${this.title}, content: ${this.content}, ` +
      `dateCreated: ${formatDateForText(this.dateCreated)}, ` +
      `dateLastEdited: ${formatDateForText(this.dateLastEdited)}}`
    );
  }
}

/** The six orders of a folder's contents; `index` is what the list-order preference stores. */
export class OrderByDate {
  static readonly createAsc = new OrderByDate(0, 'createAsc', 'DATE_CREATE ASC');
  static readonly createDesc = new OrderByDate(1, 'createDesc', 'DATE_CREATE DESC');
  static readonly lastEditAsc = new OrderByDate(2, 'lastEditAsc', 'DATE_LASTEDIT ASC');
  static readonly lastEditDesc = new OrderByDate(3, 'lastEditDesc', 'DATE_LASTEDIT DESC');
  static readonly alphabeticallyAsc = new OrderByDate(4, 'alphabeticallyAsc', 'TITLE');
  static readonly alphabeticallyDesc = new OrderByDate(5, 'alphabeticallyDesc', 'TITLE DESC');

  static readonly values: readonly OrderByDate[] = [
    OrderByDate.createAsc,
    OrderByDate.createDesc,
    OrderByDate.lastEditAsc,
    OrderByDate.lastEditDesc,
    OrderByDate.alphabeticallyAsc,
    OrderByDate.alphabeticallyDesc,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The term appended to the list query's ORDER BY. */
    readonly orderTerm: string,
  ) {}

  /** 1 to 5 give that member; every other stored value gives `createAsc`. */
  static fromIndex(index: number): OrderByDate {
    return Number.isInteger(index) && index >= 1 && index <= 5
      ? OrderByDate.values[index]
      : OrderByDate.createAsc;
  }

  toString(): string {
    return `OrderByDate.${this.name}`;
  }
}
