// The state of a backup, restore, sign-in or synchronisation run, and what one side of the Drive
// synchronisation knows of its last run. Both copies of a SyncState use the one compact JSON form below.
import { FormatException } from './note';

/** A run's state; its number is what the synchronisation state stores. */
export class BackupState {
  static readonly ready = new BackupState('ready', 0);
  static readonly process = new BackupState('process', 1);
  static readonly success = new BackupState('success', 2);
  static readonly error = new BackupState('error', 3);

  static readonly values: readonly BackupState[] = [
    BackupState.ready,
    BackupState.process,
    BackupState.success,
    BackupState.error,
  ];

  private constructor(
    readonly name: 'ready' | 'process' | 'success' | 'error',
    readonly state: number,
  ) {}

  /** The member whose number is `value`; any other value fails. */
  static fromValue(value: number): BackupState {
    const member = BackupState.values.find((m) => m.state === value);
    if (!member) throw new RangeError(`Invalid BackupState value: ${value}`);
    return member;
  }

  toString(): string {
    return `BackupState.${this.name}`;
  }
}

/** What one side (the device's preference or the Drive's "state.json") knows of its last synchronisation. */
export class SyncState {
  /** The counter of the last synchronisation: 0 when none is known, -1 until the page has read it. */
  version = -1;
  /** Local time of the last synchronisation; undefined when there was none. */
  date: Date | undefined = undefined;
  /** `process` from the start of a run that writes this copy until it ends: a copy left so is incomplete. */
  state: BackupState = BackupState.ready;
  /** SHA-256 of the notes database, 64 lower-case hex digits; computed or reported, never stored. */
  sha256: string | undefined = undefined;

  /** The stored form: {"version":…,"date":…,"state":…}, compact, ASCII only. */
  toJson(): string {
    return JSON.stringify({
      version: this.version,
      date: this.date === undefined ? null : formatLocalDateTime(this.date),
      state: this.state.state,
    });
  }

  /**
   * Sets `version`, `date` and `state` from a stored text; `sha256` stays. A text that is not a JSON
   * object, a member of the wrong kind or a state outside 0..3 fails and leaves the fields as they were.
   */
  fromJson(text: string): void {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new FormatException('The synchronisation state is not a JSON object');
    const map = decoded as Record<string, unknown>;
    const version = map.version ?? 0;
    if (typeof version !== 'number' || !Number.isSafeInteger(version))
      throw new FormatException('The synchronisation state has a "version" that is not an integer');
    const date = map.date ?? null;
    if (date !== null && typeof date !== 'string')
      throw new FormatException('The synchronisation state has a "date" that is not a text');
    const state = map.state ?? 0;
    if (typeof state !== 'number' || !Number.isInteger(state))
      throw new FormatException('The synchronisation state has a "state" that is not an integer');
    const member = BackupState.fromValue(state);
    this.version = version;
    this.date = date === null ? undefined : parseLocalDateTime(date);
    this.state = member;
  }

  /** What a side without any stored state knows: counter 0, no date; the other fields stay. */
  setUnknown(): void {
    this.version = 0;
    this.date = undefined;
  }
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss.mmm" in local time, without a zone (a Date has no microseconds to add). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The date-time of an ISO-8601 text: without a zone it is local time, with "Z" or an offset it is that
 * instant. A text that is no such form, or names a day or hour that does not exist, gives undefined.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = dateTimePattern.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = m[7] ? Math.floor(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years 0..99 would otherwise be taken as 1900..1999
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    const offsetMinutes =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(utc - offsetMinutes * 60_000);
  }
  // Day 31 of a 30-day month rolls over into the next month: such a text is not a date.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return check === day && !Number.isNaN(date.getTime()) ? date : undefined;
}
