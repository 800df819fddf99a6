// Storage bench, Node side (run in a process of its own, since the documents directory is set once
// per process): opening, listing, deleting and copying folders, and search, through DBHelper and the
// platform layer, each beside the same statements run directly on better-sqlite3 in the same run.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db, setApplicationDocumentsDirectory } from '../src/main_objects';
import { DBHelper } from '../src/models/db_helper';
import {
  createFilesTable,
  createNotesTable,
  createParentIndex,
  fullTextSetup,
  openingCatalogue,
  parentIndexName,
} from '../src/models/db_schema';
import { OrderByDate } from '../src/models/note';
import { copyNote, deleteNoteFolder } from '../src/models/note_tree';
import { buildSearchExpression, getSearchNotes, searchQuery } from '../src/models/search_notes';
import { installPlatform } from '../src/platform/index';
import { createNodePlatform } from '../test_support/node_platform/node';
import { figureLine, generatedNote, searches } from './storage_data';
import { randomSource } from '../test_support/seeded_random';
import { nearestRankPercentile } from './stats';

const now = () => performance.now();

/**
 * Awaiting the result lets one timer serve the layer's promises and the raw binding's synchronous
 * calls; both sides pay for the same await.
 */
async function timeIt(run: () => unknown): Promise<number> {
  const t0 = now();
  await run();
  return now() - t0;
}

/** Builds a database of `count` generated notes, with or without the full-text table. */
function buildFile(path: string, count: number, withFts: boolean): void {
  // A file left at the path would be opened as it is, and its existing tables would get in the way
  // of the ones created below.
  rmSync(path, { force: true });
  const raw = new Database(path);
  raw.exec(createNotesTable);
  raw.exec(createFilesTable);
  // Everything of the setup but its last step, the rebuild: the inserts below index the rows.
  if (withFts) for (const step of fullTextSetup('NOTES').slice(0, -1)) raw.exec(step.sql);
  const insert = raw.prepare('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 1)');
  // A new generator with the same seed on every call, so files of equal `count` hold the same
  // notes, with or without the full-text table.
  const random = randomSource(42);
  // One transaction for all rows; outside it each insert would commit on its own.
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = generatedNote(i, random);
      insert.run(n.title, n.content);
    }
  })();
  raw.pragma('user_version = 2');
  raw.close();
}

/** The statements of an opening, run on the raw binding (user version, one catalogue read, what is missing). */
function rawOpen(path: string): void {
  const raw = new Database(path);
  // The value is not used; the read is here because it is part of the measured work.
  raw.pragma('user_version', { simple: true });
  const objects = raw.prepare(openingCatalogue).all('NOTES') as { type: string; name: string }[];
  const has = (type: string, name: string) => objects.some((o) => o.type === type && o.name === name);
  if (!has('index', parentIndexName)) raw.exec(createParentIndex);
  // A file built without the full-text table takes this branch and runs every step, including the
  // rebuild that `buildFile` leaves out. This is what the figure with full-text rebuild measures
  // on the raw side.
  if (!has('table', 'NOTES_FTS')) {
    raw.exec('BEGIN IMMEDIATE');
    for (const step of fullTextSetup('NOTES')) raw.exec(step.sql);
    raw.exec('COMMIT');
  }
  raw.close();
}

/** A folder of `rows` rows (the folder included): ten subfolders, notes, some pinned, some attachments. */
function buildFolder(raw: Database.Database, rows: number, imgDir: string): number {
  // Seeded anew on each call, so every folder gets the same titles and texts, and folders used up
  // by different deletion methods are comparable.
  const random = randomSource(7);
  const insert = raw.prepare(
    'INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, ORDERED, DATE_CREATE, DATE_LASTEDIT) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const file = raw.prepare('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)');
  // For 35 this gives 2024-12-08 11:00:00. Callers multiply the index by 7 and 13, so creation and
  // edit dates give different orders.
  const date = (i: number) =>
    `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ` +
    `${String(i % 24).padStart(2, '0')}:00:00`;
  let folder = 0;
  raw.transaction(() => {
    folder = Number(insert.run('bench folder', '', 0, 0, null, date(0), date(0)).lastInsertRowid);
    const subfolders: number[] = [];
    for (let s = 0; s < 10; s++)
      subfolders.push(Number(insert.run(`sub ${s}`, '', folder, 0, null, date(s), date(s)).lastInsertRowid));
    // The 11 are the folder and its ten subfolders: 1,000 rows leave 989 notes.
    for (let i = 0; i < rows - 11; i++) {
      const n = generatedNote(i, random);
      // Even notes go into the folder itself, odd ones into the subfolders with an odd number.
      const parent = i % 2 === 0 ? folder : subfolders[i % 10];
      const id = Number(
        insert.run(n.title, n.content, parent, 1, i % 97 === 0 ? i : null, date(i * 7), date(i * 13))
          .lastInsertRowid,
      );
      // Every tenth note gets an attachment, 99 for 989 notes. Those indexes are even, so all
      // attachments belong to notes directly in the folder. The folder's ID in the name keeps
      // folders that exist side by side from sharing a file.
      if (i % 10 === 0) {
        const name = `bench_${folder}_${i}.png`;
        writeFileSync(join(imgDir, name), 'x');
        file.run(name, 'img', id);
      }
    }
  })();
  return folder;
}

/**
 * The rows of a folder at any depth, the folder included, from one bound ID. UNION ALL does not
 * drop repeated rows, so the LIMIT is what ends the recursion if parents form a loop.
 */
const subtree =
  'WITH RECURSIVE tree(ID) AS (SELECT ID FROM NOTES WHERE ID = ? ' +
  'UNION ALL SELECT NOTES.ID FROM NOTES JOIN tree ON NOTES.ID_PARENT = tree.ID LIMIT 1000000)';

/** The folder deletion written directly on the raw binding: the same statements and file deletions. */
function rawDeleteFolder(raw: Database.Database, id: number, imgDir: string): number {
  let count = 0;
  const files: string[] = [];
  raw.transaction(() => {
    count = raw.prepare(`${subtree} SELECT ID FROM tree`).all(id).length;
    // OTHERS counts the rows that name the same file for notes outside the tree. A copied folder
    // has FILES rows naming the original's files, so a file may go only when this count is 0. The
    // query finds the files through the tree and so must run before the notes are deleted.
    const shared = raw
      .prepare(
        `${subtree} SELECT f.NAME AS NAME, f.FOLDER AS FOLDER, (SELECT COUNT(*) FROM FILES o WHERE o.NAME = f.NAME ` +
          'AND o.FOLDER = f.FOLDER AND o.ID_NOTE NOT IN (SELECT ID FROM tree)) AS OTHERS FROM FILES f ' +
          'WHERE f.ID_NOTE IN (SELECT ID FROM tree) GROUP BY f.NAME, f.FOLDER',
      )
      .all(id) as { NAME: string; OTHERS: number }[];
    for (const row of shared) if (row.OTHERS === 0) files.push(row.NAME);
    raw.prepare(`${subtree} DELETE FROM NOTES WHERE ID IN (SELECT ID FROM tree)`).run(id);
  })();
  // The files go after the commit: if the transaction throws, this line is not reached and the
  // restored rows still have their files.
  for (const name of files) unlinkSync(join(imgDir, name));
  return count;
}

/** The folder copy written directly on the raw binding: the same reads, order and multi-row inserts. */
function rawCopyFolder(raw: Database.Database, id: number, target: number): void {
  type Row = {
    ID: number;
    TITLE: unknown;
    CONTENT: unknown;
    ID_PARENT: number;
    TYPE: number;
    READONLY: unknown;
    ORDERED: number | null;
    DATE_CREATE: string;
  };
  raw.transaction(() => {
    const source = raw.prepare('SELECT * FROM NOTES WHERE rowid = ?').get(id) as Row;
    // The whole tree is read before the first insert, so rows of the copy cannot become part of
    // its source. UNION drops rows already seen, which ends the recursion even when parents form a
    // loop.
    const rows = raw
      .prepare(
        'WITH RECURSIVE tree(ID) AS (SELECT ? UNION SELECT NOTES.ID FROM NOTES JOIN tree ON NOTES.ID_PARENT = tree.ID) ' +
          'SELECT NOTES.* FROM NOTES JOIN tree ON NOTES.ID = tree.ID ORDER BY NOTES.ID',
      )
      .all(id) as Row[];
    const folderId = Number(
      raw
        .prepare('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, READONLY) VALUES (?, ?, ?, 0, 0)')
        .run(String(source.TITLE), String(source.CONTENT), target).lastInsertRowid,
    );
    // Children by their old parent. The folder itself is left out because its copy is inserted
    // separately above.
    const children = new Map<number, Row[]>();
    for (const r of rows)
      if (r.ID !== id) children.set(r.ID_PARENT, [...(children.get(r.ID_PARENT) ?? []), r]);
    // Pinned rows first by pin order, then folders (type 0) before notes (type 1), then the newest
    // creation date, with the ID settling ties. The dates can be compared as text because they run
    // from year to hour.
    for (const list of children.values())
      list.sort(
        (a, b) =>
          (a.ORDERED === null ? 1 : 0) - (b.ORDERED === null ? 1 : 0) ||
          (a.ORDERED ?? 0) - (b.ORDERED ?? 0) ||
          a.TYPE - b.TYPE ||
          (a.DATE_CREATE < b.DATE_CREATE ? 1 : a.DATE_CREATE > b.DATE_CREATE ? -1 : 0) ||
          a.ID - b.ID,
      );
    const plan: unknown[][] = [];
    const map: number[][] = [];
    // New IDs are counted on from the folder's copy instead of being read back after each insert.
    // This lets a row name its parent's new ID before anything is written, and needs the IDs above
    // `folderId` to be free.
    let next = folderId;
    // Plans the copy depth first. With the copy at 5000, its first child gets 5001; if that is a
    // folder, its contents take 5002 onwards before the next sibling gets a number. A parent
    // therefore comes before its children in the plan.
    const walk = (old: number, copy: number) => {
      for (const r of children.get(old) ?? []) {
        const newId = ++next;
        plan.push([
          newId,
          String(r.TITLE),
          String(r.CONTENT),
          copy,
          r.TYPE === 1 ? 1 : 0,
          r.READONLY === 1 ? 1 : 0,
        ]);
        // Only notes enter the map, so attachment rows are copied for notes alone. The first
        // number is the position, which the insert below sorts by.
        if (r.TYPE === 1) map.push([map.length, r.ID, newId]);
        else walk(r.ID, newId);
      }
    };
    walk(id, folderId);
    // The 999 planned rows of a 1,000-row folder go in as 400, 400 and 199, at most 2,400 bound
    // values a statement. An empty plan skips the loop, so no INSERT without values is made.
    for (let at = 0; at < plan.length; at += 400) {
      const chunk = plan.slice(at, at + 400);
      raw
        .prepare(
          'INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, READONLY) VALUES ' +
            chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', '),
        )
        .run(...chunk.flat());
    }
    // Joins each old note to its attachments and writes them for the new ID. The new rows name the
    // same files; nothing is copied on disk. SEQ, then rowid, keeps the order of the walk across
    // and within notes.
    for (let at = 0; at < map.length; at += 400) {
      const chunk = map.slice(at, at + 400);
      raw
        .prepare(
          `WITH m(SEQ, OLD, NEW) AS (VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}) ` +
            'INSERT INTO FILES (NAME, FOLDER, ID_NOTE) SELECT f.NAME, f.FOLDER, m.NEW FROM m JOIN FILES f ' +
            'ON f.ID_NOTE = m.OLD ORDER BY m.SEQ, f.rowid',
        )
        .run(...chunk.flat());
    }
  })();
}

/** The copy as one statement after another per row, for comparison: read, insert, then children. */
async function copyOneByOne(id: number, idParent: number): Promise<void> {
  // The loaded note object is itself changed and inserted as the copy, so `isNote` is taken before
  // the type is overwritten.
  const source = (await db.getNote(id))!;
  const isNote = source.type === 1;
  source.id = -1;
  source.type = isNote ? 1 : 0;
  source.idParent = idParent;
  const newId = (await db.insertNote(source))!;
  if (isNote) {
    const conn = await db.database;
    for (const f of await conn.rawQuery('SELECT * FROM FILES WHERE ID_NOTE = ?', [id]))
      await conn.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [
        f.NAME,
        f.FOLDER,
        newId,
      ]);
    return;
  }
  // Each child goes under the new ID, so the parent's insert has to finish first. Every folder
  // costs a listing of its own, every child a read and an insert.
  for (const child of await db.getNotesForListMemo(id)) await copyOneByOne(child.id, newId);
}

/**
 * Measures opening, listing, deleting, copying and searching in turn, and prints each group as it
 * finishes. The platform and the documents directory must be set before the first use of `db`.
 * Layer and raw calls alternate inside the loops, so a slow spell of the machine touches both
 * sides.
 */
async function nodeBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quirvel-bench-'));
  const node = createNodePlatform({ root });
  installPlatform(node);
  setApplicationDocumentsDirectory(node.documentsPath);
  const imgDir = join(node.documentsPath, 'img');
  mkdirSync(imgDir, { recursive: true });
  const dbPath = join(node.databasesPath, 'notes.db');
  const rawPath = join(root, 'raw.db');
  console.log('Node (better-sqlite3), ms; p50 unless said otherwise');

  // Opening.
  const withFts = join(root, 'fts10k.db');
  const withoutFts = join(root, 'plain10k.db');
  buildFile(withFts, 10_000, true);
  buildFile(withoutFts, 10_000, false);
  const opens: number[] = [];
  const rawOpens: number[] = [];
  const rebuilds: number[] = [];
  const rawRebuilds: number[] = [];
  for (let i = 0; i < 15; i++) {
    // The layer is closed before its file is replaced; otherwise `db.database` would not have to
    // open anything and the sample would not be an opening.
    await DBHelper.close();
    copyFileSync(withFts, dbPath);
    opens.push(await timeIt(() => db.database));
    await DBHelper.close();
    copyFileSync(withFts, rawPath);
    rawOpens.push(await timeIt(() => rawOpen(rawPath)));
    // The rebuild runs in the first seven rounds only. Each needs a new copy of the plain file,
    // since the opening adds the full-text table to it.
    if (i < 7) {
      copyFileSync(withoutFts, dbPath);
      rebuilds.push(await timeIt(() => db.database));
      await DBHelper.close();
      copyFileSync(withoutFts, rawPath);
      rawRebuilds.push(await timeIt(() => rawOpen(rawPath)));
    }
  }
  console.log(
    figureLine(
      'open 10,000 notes, cold',
      nearestRankPercentile(opens, 50),
      nearestRankPercentile(rawOpens, 50),
    ),
  );
  console.log(
    figureLine(
      'open 10,000 notes with full-text rebuild',
      nearestRankPercentile(rebuilds, 50),
      nearestRankPercentile(rawRebuilds, 50),
    ),
  );

  // A 1,000-row folder: listing in each order, deleting, copying.
  await DBHelper.close();
  // Starts again from the 10,000 notes. From here the raw connection and the layer work on this
  // same file, so rows added through one are there for the other.
  copyFileSync(withFts, dbPath);
  let raw = new Database(dbPath);
  const folder = buildFolder(raw, 1000, imgDir);
  raw.close();
  raw = new Database(dbPath);
  for (const order of OrderByDate.values) {
    const sql =
      'SELECT ID, TITLE, ID_PARENT, TYPE, DATE_LASTEDIT, DATE_CREATE, COLOR_NOTE, ORDERED FROM NOTES ' +
      'WHERE ID_PARENT = ? AND DATE_DELETE IS NULL ORDER BY CASE WHEN ORDERED IS NOT NULL THEN 0 ELSE 1 END, ' +
      `ORDERED, TYPE, ${order.orderTerm}`;
    const statement = raw.prepare(sql);
    const layer: number[] = [];
    const direct: number[] = [];
    // The layer was closed above, so the very first listing also opens the database. That is one
    // sample of 40 and hardly moves the median.
    for (let i = 0; i < 40; i++) {
      layer.push(await timeIt(() => db.getNotesForListMemo(folder, { orderByDate: order })));
      direct.push(await timeIt(() => statement.all(folder)));
    }
    console.log(
      figureLine(
        `list a 1,000-row folder, ${order.name}`,
        nearestRankPercentile(layer, 50),
        nearestRankPercentile(direct, 50),
      ),
    );
  }

  const deletes: number[] = [];
  const rawDeletes: number[] = [];
  const oneByOneDeletes: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A deletion uses up its folder, so every method gets one of its own, built outside the
    // timing.
    const a = buildFolder(raw, 1000, imgDir);
    deletes.push(await timeIt(() => deleteNoteFolder(a)));
    const b = buildFolder(raw, 1000, imgDir);
    rawDeletes.push(await timeIt(() => rawDeleteFolder(raw, b, imgDir)));
    // The row-by-row way gets three samples. The nearest rank for p50 is then index ceil(1.5) − 1
    // = 1, the middle one, as index 2 is for five.
    if (i < 3) {
      const c = buildFolder(raw, 1000, imgDir);
      // The IDs are collected before the timer starts, so the figure covers the deletions alone.
      const ids = (await (await db.database).rawQuery(`${subtree} SELECT ID FROM tree`, [c])).map(
        (r) => r.ID as number,
      );
      oneByOneDeletes.push(
        await timeIt(async () => {
          for (const id of ids) await db.deleteNote(id);
        }),
      );
    }
  }
  console.log(
    figureLine(
      'delete a folder of 1,000 rows',
      nearestRankPercentile(deletes, 50),
      nearestRankPercentile(rawDeletes, 50),
    ),
  );
  console.log(
    figureLine(
      '  (one statement per row, for comparison)',
      nearestRankPercentile(oneByOneDeletes, 50),
      nearestRankPercentile(rawDeletes, 50),
    ),
  );

  const copies: number[] = [];
  const rawCopies: number[] = [];
  const oneByOneCopies: number[] = [];
  const dropCopies = () => raw.prepare(`DELETE FROM NOTES WHERE ID > ?`).run(folder + 1000);
  for (let i = 0; i < 5; i++) {
    // All three ways copy the same folder to the top level, and the clearing between them is not
    // timed.
    copies.push(await timeIt(() => copyNote(folder, 0)));
    dropCopies();
    rawCopies.push(await timeIt(() => rawCopyFolder(raw, folder, 0)));
    dropCopies();
    if (i < 3) {
      oneByOneCopies.push(await timeIt(() => copyOneByOne(folder, 0)));
      dropCopies();
    }
  }
  console.log(
    figureLine(
      'copy a folder of 1,000 rows',
      nearestRankPercentile(copies, 50),
      nearestRankPercentile(rawCopies, 50),
    ),
  );
  console.log(
    figureLine(
      '  (one statement per row, for comparison)',
      nearestRankPercentile(oneByOneCopies, 50),
      nearestRankPercentile(rawCopies, 50),
    ),
  );
  raw.close();

  // Search over 10,000 and 50,000 notes.
  for (const count of [10_000, 50_000]) {
    await DBHelper.close();
    // Either way the file with the bench folders is replaced, so the searches see generated notes
    // only. `buildFile` removes the old file itself.
    if (count === 10_000) copyFileSync(withFts, dbPath);
    else buildFile(dbPath, count, true);
    // Searching only reads, so this connection is opened without the right to write.
    raw = new Database(dbPath, { readonly: true });
    // The markup index's single statement, as older versions searched.
    const statement = raw.prepare(searchQuery);
    // The first search builds the visible-text index; timed apart, it is not one of the searches.
    const built = await timeIt(() => getSearchNotes(searches[0].text));
    console.log(
      `search ${count.toLocaleString('en')} notes, first search building the index: ${built.toFixed(1)} ms`,
    );
    for (const search of searches) {
      // With 30 runs p95 is index ceil(28.5) − 1 = 28, the second slowest sample; with 12 it is
      // index ceil(11.4) − 1 = 11, the slowest.
      const runs = count === 10_000 ? 30 : 12;
      const layer: number[] = [];
      const direct: number[] = [];
      let hits = 0;
      for (let i = 0; i < runs; i++) {
        // `hits` is set inside the timed call and keeps the count of the last run; it is the
        // layer's count, not the raw statement's.
        layer.push(await timeIt(async () => (hits = (await getSearchNotes(search.text)).length)));
        // The search expression is built inside the timing, because turning the typed text into a
        // query is part of a search.
        direct.push(await timeIt(() => statement.all(buildSearchExpression(search.text))));
      }
      const label = `search ${count.toLocaleString('en')} notes, ${search.label} (${hits} hits)`;
      console.log(
        figureLine(`${label} p50`, nearestRankPercentile(layer, 50), nearestRankPercentile(direct, 50)),
      );
      console.log(
        figureLine(`${label} p95`, nearestRankPercentile(layer, 95), nearestRankPercentile(direct, 95)),
      );
    }
    raw.close();
  }
  // The layer still has the database open after the last search and is closed before its folder is
  // removed.
  await DBHelper.close();
  rmSync(root, { recursive: true, force: true });
}

// Awaited at the top level, so a failure ends the process with a non-zero exit code, which the
// parent process checks.
await nodeBench();
