// Files written before TITLE and CONTENT were declared TEXT hold them with numeric affinity, which
// stores a typed "007" as 7. Such a file is rebuilt once, on open, with the two columns declared TEXT.
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/index';
import { rebuildFts } from './db_schema';
import { errorText } from './general_exception';

const textColumns = ['TITLE', 'CONTENT'];

/** SQLite's affinity of a declared column type, by its rules in their order. */
export function typeAffinity(declared: string): 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC' {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(t)) return 'TEXT';
  if (t.includes('BLOB') || t.trim() === '') return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(t)) return 'REAL';
  return 'NUMERIC';
}

/** TITLE and CONTENT columns of the table whose affinity converts what is stored in them. */
async function convertingColumns(
  db: SqlExecutor,
  tableName: string,
): Promise<{ name: string; type: string }[]> {
  const columns = await db.rawQuery('SELECT name, type FROM pragma_table_info(?)', [tableName]);
  return columns
    .map((c) => ({ name: String(c.name), type: String(c.type) }))
    .filter(
      (c) => textColumns.includes(c.name.toUpperCase()) && !['TEXT', 'BLOB'].includes(typeAffinity(c.type)),
    );
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The table's CREATE statement under the name `newName`, with the given columns declared TEXT and all
 * else as it was; undefined when the statement does not have the expected shape.
 */
export function textDeclaration(
  sql: string,
  tableName: string,
  newName: string,
  columns: ReadonlyArray<{ name: string; type: string }>,
): string | undefined {
  const head = new RegExp(`^CREATE TABLE\\s+("?)${escapeRegExp(tableName)}\\1\\s*\\(`, 'i');
  if (!head.test(sql)) return undefined;
  let result = sql.replace(head, `CREATE TABLE "${newName}" (`);
  for (const { name, type } of columns) {
    const declaration = new RegExp(
      `([(,]\\s*)("?)(${escapeRegExp(name)})\\2\\s+${escapeRegExp(type)}(?=\\s|,|\\))`,
      'gi',
    );
    if ((result.match(declaration) ?? []).length !== 1) return undefined;
    result = result.replace(declaration, '$1$2$3$2 TEXT');
  }
  return result;
}

/**
 * Rebuilds the notes table with TITLE and CONTENT declared TEXT when the file declares them with a
 * converting affinity. One transaction: every row and id, the id sequence, the table's triggers and
 * the full-text index are kept; on any failure the file stays exactly as it was and still opens
 * (its readers take either kind of value), so the failure is logged and the next opening retries.
 */
export async function declareTextColumns(db: SqlDatabase, tableName: string): Promise<void> {
  const converting = await convertingColumns(db, tableName);
  if (converting.length === 0) return;
  try {
    await db.transaction(async (txn) => {
      const objects = await txn.rawQuery(
        'SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL',
        [tableName],
      );
      const table = objects.find((o) => o.type === 'table');
      const rebuiltName = `${tableName}_TEXT_REBUILD`;
      const create =
        typeof table?.sql === 'string'
          ? textDeclaration(table.sql, tableName, rebuiltName, converting)
          : undefined;
      if (create === undefined) throw new Error(`the declaration of ${tableName} has an unexpected form`);
      const sequence = await idSequence(txn, tableName);
      const columns = (await txn.rawQuery('SELECT name FROM pragma_table_info(?)', [tableName]))
        .map((c) => `"${String(c.name)}"`)
        .join(', ');

      await txn.execute(create);
      await txn.execute(
        `INSERT INTO "${rebuiltName}" (${columns}) SELECT ${columns} FROM "${tableName}" ORDER BY rowid`,
      );
      await keepShownReals(txn, tableName, rebuiltName, converting);
      await txn.execute(`DROP TABLE "${tableName}"`);
      await txn.execute(`ALTER TABLE "${rebuiltName}" RENAME TO "${tableName}"`);
      for (const o of objects) if (o.type !== 'table') await txn.execute(String(o.sql));
      if (sequence !== undefined) {
        const kept = await txn.rawUpdate('UPDATE sqlite_sequence SET seq = ? WHERE name = ?', [
          sequence,
          tableName,
        ]);
        if (kept === 0)
          await txn.rawInsert('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [tableName, sequence]);
      }
      const index = await txn.rawQuery(
        "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'NOTES_FTS'",
      );
      // The index holds the texts SQLite made of the numbers; the rows now hold the texts shown.
      if (index.length > 0) await txn.execute(rebuildFts);
    });
  } catch (e) {
    console.warn(
      `Declaring ${tableName}'s title and body as text failed; the file stays as it was: ${errorText(e)}`,
    );
  }
}

/** The highest id ever given, so that ids are not reused after the rebuild; undefined when none. */
async function idSequence(txn: SqlExecutor, tableName: string): Promise<SqlValue | undefined> {
  const exists = await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'");
  if (exists.length === 0) return undefined;
  const rows = await txn.rawQuery('SELECT seq FROM sqlite_sequence WHERE name = ?', [tableName]);
  return rows[0]?.seq ?? undefined;
}

/**
 * A stored real became text in SQLite's form, which can differ from the form readers showed (the
 * engine may round to 15 digits): such values get the text readers showed.
 */
async function keepShownReals(
  txn: SqlExecutor,
  tableName: string,
  rebuiltName: string,
  converting: ReadonlyArray<{ name: string }>,
): Promise<void> {
  for (const { name } of converting) {
    const reals = await txn.rawQuery(
      `SELECT rowid AS R, "${name}" AS V FROM "${tableName}" WHERE typeof("${name}") = 'real'`,
    );
    for (const row of reals)
      await txn.rawUpdate(`UPDATE "${rebuiltName}" SET "${name}" = ? WHERE rowid = ?`, [
        String(row.V),
        row.R,
      ]);
  }
}
