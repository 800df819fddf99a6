// The data of the backup bench, alike on both sides: a notes file of about 20 MB and 300 MB in 500
// attachment files, and the line that prints a run beside the plain copy of the same bytes.
import type { SqlDatabase } from '../src/platform/index';

export const backupBenchParams = {
  /** Notes of about 20 KB of body each: a notes file of about 20 MB. */
  notes: 1000,
  bodyBytes: 8_000,
  files: 500,
  fileBytes: 600_000,
};

export const benchFolders = ['img', 'video', 'files'] as const;

/** A note body of `bytes` characters that does not compress to nothing. */
export function noteBody(i: number, bytes: number): string {
  let text = '';
  let x = (i + 1) * 2654435761;
  while (text.length < bytes) {
    x = (x * 1103515245 + 12345) >>> 0;
    text += x.toString(36) + ' ';
  }
  return `<p>${text.slice(0, bytes)}</p>`;
}

/** The bench's notes, at the top level, in one transaction on the notes database. */
export async function insertBenchNotes(db: SqlDatabase): Promise<void> {
  await db.transaction(async (txn) => {
    for (let i = 0; i < backupBenchParams.notes; i++)
      await txn.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 0)', [
        `note ${i}`,
        noteBody(i, backupBenchParams.bodyBytes),
      ]);
  });
}

/** Deterministic file contents. */
export function fileBytes(i: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (i + 7) * 40503;
  for (let k = 0; k < size; k++) {
    x = (x * 1664525 + 1013904223) >>> 0;
    bytes[k] = x >>> 24;
  }
  return bytes;
}

export interface CopyFigure {
  label: string;
  bytes: number;
  seconds: number;
}

export function throughputLine(run: CopyFigure, plain: CopyFigure): string {
  const mbs = (f: CopyFigure) => f.bytes / 1e6 / f.seconds;
  return (
    `${run.label.padEnd(40)} ${(run.bytes / 1e6).toFixed(1).padStart(7)} MB ${run.seconds.toFixed(2).padStart(7)} s ` +
    `${mbs(run).toFixed(1).padStart(7)} MB/s   ${(mbs(run) / mbs(plain)).toFixed(2)}x the plain copy ` +
    `(${mbs(plain).toFixed(1)} MB/s)`
  );
}
