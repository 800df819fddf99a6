// Attachment files across one visit of the editor: a save that stops naming a picture keeps its file
// while the editor is open (an undo can bring the picture back), and the editor's going deletes only
// what no saved note names then.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DBHelper } from './db_helper';
import { Note, NoteFile } from './note';
import { deleteVisitFiles, loadNoteFiles } from './note_files';
import { installTestStore, resetTestStore, type TestStore } from '../../test_support/store_test_support';

/**
 * One store serves all the tests, which reuse the name p.jpg, so they depend on the reset before
 * each of them.
 */
let store: TestStore;

beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

/**
 * Looks at the folder itself, apart from the note's saved list, because the tests need to see the
 * two disagree.
 */
const onDisk = (name: string) => existsSync(join(store.dir('img'), name));

/** A saved note naming one picture, opened in an editor. */
async function openNoteWithPicture(name: string): Promise<Note> {
  writeFileSync(join(store.dir('img'), name), 'picture');
  const note = new Note({ title: 'n' });
  note.files = [new NoteFile(name, 'img')];
  await DBHelper.dbHelper.save(note);
  // An empty object is enough to make the note count as open in an editor; the last test clears it
  // to get the other behaviour.
  note.richTextController = {};
  return note;
}

/**
 * Replaces the whole list, so a name left out is one the note stops naming. Passing the same name
 * again later imitates an undo.
 */
async function saveNaming(note: Note, names: string[]): Promise<void> {
  note.files = names.map((name) => new NoteFile(name, 'img'));
  await DBHelper.dbHelper.save(note);
}

describe('files of an open visit', () => {
  test('a save that drops a picture keeps its file until the editor goes', async () => {
    const note = await openNoteWithPicture('p.jpg');
    await saveNaming(note, []);
    // Shows that the save really dropped the name, so the file still being there is not the result
    // of a save that did nothing.
    expect(await loadNoteFiles(note.id)).toEqual([]);
    expect(onDisk('p.jpg')).toBe(true);
    await deleteVisitFiles(note);
    expect(onDisk('p.jpg')).toBe(false);
  });

  test('a picture brought back by undo and saved again keeps its file', async () => {
    const note = await openNoteWithPicture('p.jpg');
    await saveNaming(note, []);
    await saveNaming(note, ['p.jpg']);
    // The clean-up must go by what the note names now: p.jpg was dropped earlier in the visit but
    // is named again by the second save.
    await deleteVisitFiles(note);
    expect(onDisk('p.jpg')).toBe(true);
    expect((await loadNoteFiles(note.id)).map((f) => f.name)).toEqual(['p.jpg']);
  });

  test('a new file that a save did not keep stays for undo, and goes with the editor', async () => {
    const note = await openNoteWithPicture('p.jpg');
    writeFileSync(join(store.dir('img'), 'new.jpg'), 'picture');
    // The file is listed as new while the save names only p.jpg, as when a picture is inserted and
    // removed before saving.
    note.newFiles.push(new NoteFile('new.jpg', 'img'));
    await saveNaming(note, ['p.jpg']);
    expect(onDisk('new.jpg')).toBe(true);
    await deleteVisitFiles(note);
    expect(onDisk('new.jpg')).toBe(false);
    expect(onDisk('p.jpg')).toBe(true);
  });

  test('without an open editor a save deletes what it stops naming at once', async () => {
    const note = await openNoteWithPicture('p.jpg');
    // With no controller the save itself has to delete the file; deleteVisitFiles is not called
    // here.
    note.richTextController = undefined;
    await saveNaming(note, []);
    expect(onDisk('p.jpg')).toBe(false);
  });
});
