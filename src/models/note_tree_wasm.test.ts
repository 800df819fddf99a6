// The folder statements (recursive deletes and copies, multi-row inserts, WITH ... INSERT) on the
// browser's engine: the wasm build, through its Node entry, must leave the same rows as the Node binding.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import { ListMemoItemState } from '../blocs/list_memo/list_memo_item_state';
import { setApplicationDocumentsDirectory } from '../main_objects';
import { installPlatform, type Platform } from '../platform/index';
import { createNodePlatform } from '../../test_support/node_platform/node';
import { loadWasmNodeBuild, wasmBinding } from '../../test_support/node_platform/wasm_node';
import { DBHelper } from './db_helper';
import { Note, NoteFile } from './note';
import { copyNote, deleteNoteFolder, deleteNotesList, updateOrderPinnedNote } from './note_tree';

let platforms: Record<'wasm' | 'node', Platform>;

beforeAll(async () => {
  const node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-tree-parity-')) });
  setApplicationDocumentsDirectory(node.documentsPath);
  // The wasm platform is the Node one with only `sqlite` replaced, so a difference between the two
  // runs comes from the database engine.
  platforms = { node, wasm: { ...node, sqlite: wasmBinding(await loadWasmNodeBuild()) } };
});

async function observe(engine: 'wasm' | 'node'): Promise<unknown> {
  // The helper is shared by both runs, so its database is closed before the platform changes; the
  // next use then opens on the engine installed here.
  await DBHelper.close();
  installPlatform(platforms[engine]);
  const db = DBHelper.dbHelper;
  const add = async (title: string, idParent: number, type: number) =>
    (await db.insertNote(new Note({ title, content: `body of ${title}`, idParent, type })))!;
  const top = await add('top', 0, 0);
  const sub = await add('sub', top, 0);
  const note = await add('note', sub, 1);
  await add('pinned', top, 1);
  // The literal ids 4 here and 5 below need the four inserts to get 1 to 4 in an empty table. The
  // pin only has to be non-null: with no pin in the folder yet, the row gets 0 + 1 = 1.
  await updateOrderPinnedNote(4, 1);
  await db.insertFileNote(new NoteFile('p.png', 'img', undefined, note));
  // The copy of `top` gets id 5, its pinned note 6, `sub` 7 and `note` 8, since pinned rows come
  // before folders. An engine that led to another order would show it in `afterCopy`.
  const copied = await copyNote(top, 0);
  const afterCopy = await (
    await db.database
  ).rawQuery('SELECT ID, TITLE, ID_PARENT, TYPE, ORDERED FROM NOTES ORDER BY ID');
  const files = await (await db.database).rawQuery('SELECT ID, NAME, FOLDER, ID_NOTE FROM FILES ORDER BY ID');
  const deleted = await deleteNoteFolder(top);
  const listed = await deleteNotesList([new ListMemoItemState(new Note({ id: 5, type: 0 }))]);
  const left = await (await db.database).rawQuery('SELECT ID FROM NOTES ORDER BY ID');
  const index = await (
    await db.database
  ).rawQuery("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'body'");
  await DBHelper.close();
  return { copied, afterCopy, files, deleted, listed, left, index };
}

test('copying and deleting folders leaves the same rows on the wasm build as on the Node binding', async () => {
  const wasm = await observe('wasm');
  expect(wasm).toEqual(await observe('node'));
  // Equality alone would accept both engines going wrong alike, so the results are fixed too: four
  // rows per tree, then no rows and no index entries.
  expect(wasm).toMatchObject({ copied: 1, deleted: 4, listed: 4, left: [], index: [] });
  expect((wasm as { afterCopy: unknown[] }).afterCopy).toHaveLength(8);
});
