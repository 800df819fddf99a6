import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { db } from '../main_objects';
import { errorText, GeneralException } from './general_exception';
import { Note } from './note';
import { buildSearchExpression, getSearchNotes } from './search_notes';
import {
  installTestStore,
  resetTestStore,
  withRawDatabase,
  type TestStore,
} from '../../test_support/store_test_support';

let store: TestStore;
beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

async function add(title: string, content: string, type = 1, idParent = 0): Promise<number> {
  return (await db.insertNote(new Note({ title, content, type, idParent })))!;
}

const hit = '<b style="background-color: #ff8a05; color: #000000;">';

describe('the search expression', () => {
  test.each([
    ['alpha beta', '"alpha*" OR "beta*"'],
    ['  a b  c ', ''],
    ['x', ''],
    ["don't", '"dont*"'],
    ['\'" ^^ "a"', ''],
    ['"ab"', '"ab*"'],
    ['\tword\u00a0 \u0085two\u3000', '"word*" OR "two*"'],
    ['中 中文', '"中文*"'],
    ['😀', '"😀*"'],
    ['OR NOT near', '"OR*" OR "NOT*" OR "near*"'],
    ['a^b', '"ab*"'],
    ['x^yz', '"xyz*"'],
    ['one  two', '"one*" OR "two*"'],
  ])('%j gives %j', (text, expression) => expect(buildSearchExpression(text)).toBe(expression));
});

describe('getSearchNotes', () => {
  test('finds prefixes in title or body, folding case and diacritics, with the marks as given', async () => {
    const id = await add('Shopping list', 'buy àbcdef and more');
    const folder = await add('ABC folder', '', 0, 0);
    const found = await getSearchNotes('abc');
    expect(found.map((n) => n.id).sort()).toEqual([id, folder].sort());
    const note = found.find((n) => n.id === id)!;
    expect(note.title).toBe('Shopping list');
    expect(note.content).toBe(`buy ${hit}àbcdef</b> and more`);
    expect([note.type, note.idParent, note.dateLastEdited instanceof Date]).toEqual([1, 0, true]);
    expect(found.find((n) => n.id === folder)!.title).toBe('<b>ABC</b> folder');
    expect(found.find((n) => n.id === folder)!.type).toBe(0);
  });

  test('a long body is cut to ten tokens with "..." and trimmed', async () => {
    await add('t', '  one two three four five six seven eight nine ten eleven twelve target thirteen  ');
    const [note] = await getSearchNotes('target');
    expect(note.content).toBe(`...five six seven eight nine ten eleven twelve ${hit}target</b> thirteen`);
  });

  test('title and body before body alone before title alone; the next word breaks ties', async () => {
    const titleOnly = await add('kiwi', 'nothing');
    const both = await add('kiwi', 'kiwi');
    const bodyOnly = await add('nothing', 'kiwi');
    const bodyOnlyWithSecond = await add('mango', 'kiwi');
    const ids = (await getSearchNotes('kiwi mango')).map((n) => n.id);
    expect(ids).toEqual([both, bodyOnlyWithSecond, bodyOnly, titleOnly]);
  });

  test('markup words of the body match', async () => {
    const id = await add('plain', '<p style="color:#ff0000">red</p>');
    expect((await getSearchNotes('style')).map((n) => n.id)).toEqual([id]);
  });

  test('blanks and one-letter words give an empty list', async () => {
    await add('a b', 'a b');
    expect(await getSearchNotes(' a  b ')).toEqual([]);
  });

  test('an index entry without its note is skipped and the index rebuilt once', async () => {
    const kept = await add('lemon tart', '');
    const gone = await add('lemon cake', '');
    await withRawDatabase(store, (raw) => {
      const trigger = (
        raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'NOTES_BD'").get() as { sql: string }
      ).sql;
      raw.exec('DROP TRIGGER NOTES_BD');
      raw.prepare('DELETE FROM NOTES WHERE ID = ?').run(gone);
      raw.exec(trigger);
    });
    expect((await getSearchNotes('lemon')).map((n) => n.id)).toEqual([kept]);
    const segments = () =>
      withRawDatabase(store, (raw) => ({
        stale: raw.prepare("SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH 'cake'").all(),
        segdir: raw.prepare('SELECT * FROM NOTES_FTS_segdir').all(),
      }));
    const afterRebuild = await segments();
    expect(afterRebuild.stale).toEqual([]);
    expect((await getSearchNotes('lemon')).map((n) => n.id)).toEqual([kept]);
    expect((await segments()).segdir).toEqual(afterRebuild.segdir); // no second rebuild
  });

  test('a failed query is a general exception', async () => {
    const conn = await db.database;
    await conn.execute('DROP TABLE NOTES_FTS');
    const failure = await getSearchNotes('anything').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^Exception: Error query from DB: .*no such table: NOTES_FTS/);
  });
});
