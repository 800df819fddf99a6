// Messages between the page and the SQLite worker. Each request carries an id; the worker handles
// requests strictly in the order received and answers each exactly once with the same id.
import type { SqlValue } from './index';
import type { StatementMode, StatementResult } from './sql_connection';

/** Names in the SAH pool are absolute and flat ("/notes.db"): paths inside the databases directory. */
export type WorkerRequest =
  | { op: 'open'; name: string }
  /** A read-only connection to a copy of an image in the worker's memory. */
  | { op: 'openImage'; data: Uint8Array }
  | { op: 'run'; handle: number; sql: string; args: readonly SqlValue[]; mode: StatementMode }
  | { op: 'close'; handle: number }
  | { op: 'fileNames' }
  | { op: 'size'; name: string }
  | { op: 'export'; name: string }
  | { op: 'import'; name: string; data: Uint8Array }
  | { op: 'unlink'; name: string }
  /** Names given this start to database images the pool found without one. */
  | { op: 'keptAside' };

export type WorkerReply = number | boolean | string[] | Uint8Array | StatementResult | null;

export type RequestMessage = { id: number } & WorkerRequest;

/** What the worker tells the page unasked: the notes wait for another window, then are free. */
export type Notice = 'waitingForOtherWindow' | 'otherWindowLetGo';

/**
 * `error` is the failure's message; SQLite's own messages come without the wrapper's code prefix.
 * `plain` marks a sentence for the user (no space left, notes kept aside), shown as it stands.
 */
export type ReplyMessage =
  | { id: number; ok: true; value: WorkerReply }
  | { id: number; ok: false; error: string; plain?: boolean }
  | { notice: Notice };

/** The OPFS directory the SAH pool keeps its files in; the page's file system hides it. */
export const POOL_DIRECTORY = '.opfs-sahpool';
