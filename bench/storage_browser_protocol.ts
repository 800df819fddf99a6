// Messages of the Chromium storage bench between the page and its raw baseline worker.
import type { SqlValue } from '../src/platform/index';
import type { StatementMode } from '../src/platform/sql_connection';

export interface Statement {
  sql: string;
  args: readonly SqlValue[];
  mode: StatementMode;
}

export type RawRequest =
  | { id: number; op: 'load'; data: Uint8Array }
  | { id: number; op: 'time'; statements: Statement[]; runs: number };

export type RawReply = { id: number; ok: true; samples: number[] } | { id: number; ok: false; error: string };

/** One figure: the layer's time and the raw binding's, in ms. */
export interface BrowserFigure {
  label: string;
  layer: number;
  raw: number;
}
