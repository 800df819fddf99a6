/*
 * Runs the note search against a test store, from the text typed to the notes found. The tests
 * write notes through db, search for them, and compare ids, order and highlighted extracts with
 * literal values, with the file's own index or with the whole list. The first search on a
 * connection builds the visible-text index; later writes reach it through that connection's
 * triggers. Some tests go round those triggers with a raw database to make states the program's
 * own writes do not. The store is shared by all tests and reset before each one, so each adds its
 * own notes.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { db } from '../main_objects';
import { errorText, GeneralException } from './general_exception';
import { Note } from './note';
import { searchPageSize } from './search_hits';
import { buildSearchExpression, getSearchNotes, searchNotes } from './search_notes';
import { installTestStore, resetTestStore, withRawDatabase, type TestStore } from './store_test_support';

let store: TestStore;
beforeAll(() => {
  store = installTestStore();
});
beforeEach(() => resetTestStore(store));

/**
 * Adds a note and gives its new id. Type 1 is a note and type 0 a folder; a parent of 0 is the
 * default.
 */
async function add(title: string, content: string, type = 1, idParent = 0): Promise<number> {
  return (await db.insertNote(new Note({ title, content, type, idParent })))!;
}

/**
 * The body's mark written out instead of importing bodyMark, so a change of the markup fails here.
 * Title marks are a plain <b>.
 */
const hit = '<b style="background-color: #ff8a05; color: #000000;">';

describe('the search expression', () => {
  // Lengths are checked before and after the quotes and carets go: "x^yz" becomes "xyz" and stays,
  // while a quoted "a" has three units, then one, and is dropped. Units are UTF-16, so one emoji
  // (two units) passes and a lone "中" does not. Quoting makes OR and NOT plain words.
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
    // Both lists go through the same default sort, so this checks which notes are found and leaves
    // their rank open.
    expect(found.map((n) => n.id).sort()).toEqual([id, folder].sort());
    const note = found.find((n) => n.id === id)!;
    expect(note.title).toBe('Shopping list');
    expect(note.content).toBe(`buy ${hit}àbcdef</b> and more`);
    expect([note.type, note.idParent, note.dateLastEdited instanceof Date]).toEqual([1, 0, true]);
    expect(found.find((n) => n.id === folder)!.title).toBe('<b>ABC</b> folder');
    expect(found.find((n) => n.id === folder)!.type).toBe(0);
  });

  test('a long body is cut to ten tokens with "..." and trimmed', async () => {
    // Fourteen words, of which the extract keeps ten, "five" to "thirteen". It reaches the last
    // word, so "..." stands only in front, and the blanks at the end are trimmed.
    await add('t', '  one two three four five six seven eight nine ten eleven twelve target thirteen  ');
    const [note] = await getSearchNotes('target');
    expect(note.content).toBe(`...five six seven eight nine ten eleven twelve ${hit}target</b> thirteen`);
  });

  test('title and body before body alone before title alone; the next word breaks ties', async () => {
    const titleOnly = await add('kiwi', 'nothing');
    const both = await add('kiwi', 'kiwi');
    const bodyOnly = await add('nothing', 'kiwi');
    const bodyOnlyWithSecond = await add('mango', 'kiwi');
    // Rank compares the first phrase before the second. For kiwi the columns count as title 1 and
    // body 2, so the notes have 3, 2, 2 and 1; mango in a title then lifts one of the two equal
    // notes. The notes are added in another order, so insertion order cannot pass.
    const ids = (await getSearchNotes('kiwi mango')).map((n) => n.id);
    expect(ids).toEqual([both, bodyOnlyWithSecond, bodyOnly, titleOnly]);
  });

  test('blanks and one-letter words give an empty list', async () => {
    // The note does hold both letters as words, so the empty list comes from the empty expression
    // and not from a lack of matches.
    await add('a b', 'a b');
    expect(await getSearchNotes(' a  b ')).toEqual([]);
  });

  test('an index entry without its note is skipped and the index rebuilt once', async () => {
    const kept = await add('lemon tart', '');
    const gone = await add('lemon cake', '');
    // Leaves an entry in the file's index whose note row is gone. The trigger's SQL must be read
    // before the drop, which removes it from sqlite_master, and it is put back so that later
    // deletes are followed again.
    await withRawDatabase(store, (raw) => {
      const trigger = (
        raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'NOTES_BD'").get() as { sql: string }
      ).sql;
      raw.exec('DROP TRIGGER NOTES_BD');
      raw.prepare('DELETE FROM NOTES WHERE ID = ?').run(gone);
      raw.exec(trigger);
    });
    // The visible-text index is built from NOTES and never sees the deleted note. The rebuild is
    // set off by the file's index having more entries than NOTES has rows, one of them an orphan
    // that matches "lemon".
    expect((await getSearchNotes('lemon')).map((n) => n.id)).toEqual([kept]);
    // "cake" stood only in the deleted note's title, so any row here is a stale entry. The segdir
    // table is where FTS4 records the segments of its index.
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
    // The hits themselves come from the visible-text index, which does not need this table. The
    // query that fails is the later count of NOTES_FTS_docsize, whose name the open-ended pattern
    // below also matches.
    await conn.execute('DROP TABLE NOTES_FTS');
    const failure = await getSearchNotes('anything').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeneralException);
    expect(errorText(failure)).toMatch(/^Exception: Error query from DB: .*no such table: NOTES_FTS/);
  });
});

/** A body extract as the reader sees it: the marks taken out and the entities read. */
function extractText(content: string): string {
  // The marks go first, while typed angle brackets are still entities. "&amp;" is read last, so
  // that "&amp;lt;" becomes the text "&lt;" and not "<".
  return content
    .replaceAll(hit, '')
    .replaceAll('</b>', '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

describe('searching the words people read', () => {
  // Search is by prefix, so no title or visible word here may begin with one of the words listed
  // in the next test, or that case finds a note.
  const markupNotes: Array<[string, string]> = [
    ['link', '<a href="https://example.com/agenda.html">Remember the important meeting</a>'],
    ['shopping', '<p><span style="font-weight:bold; color: #ff0000; font-size: 20px">Buy milk</span></p>'],
    ['lines', 'first line<br>second line<br/>third'],
    ['photos', '<p>holiday</p><img src="beach_photo.jpg" alt="sunset"><p>trip</p>'],
    ['todo', '<div data-kind="reminder" class="urgent">call home</div>'],
  ];

  test.each([
    // tag names, attribute names and values, style properties, link targets, media file names
    ['font'],
    ['color'],
    ['style'],
    ['span'],
    ['br'],
    ['href'],
    ['px'],
    ['data'],
    ['img'],
    ['example'],
    ['agenda'],
    ['beach'],
    ['jpg'],
    ['sunset'],
    ['reminder'],
    ['urgent'],
  ])('%j held only by markup is no hit', async (word) => {
    for (const [title, content] of markupNotes) await add(title, content);
    expect(await getSearchNotes(word)).toEqual([]);
  });

  test('the same words in the text are hits, and a word split by formatting is whole', async () => {
    for (const [title, content] of markupNotes) await add(title, content);
    const text = await add('words', '<p>font color style span br href px data img</p>');
    // Inline tags inside a word must vanish without leaving a blank, or the index would hold "bo"
    // and "ld" as two words.
    const split = await add('split', '<p>bo<b>ld</b> and it<i>al</i>ic</p>');
    // The markup notes are in the store too, so a list of exactly one id also shows that their
    // tags and attributes stay out.
    for (const word of ['font', 'color', 'style', 'span', 'br', 'href', 'px', 'data', 'img'])
      expect((await getSearchNotes(word)).map((n) => n.id)).toEqual([text]);
    const [bold] = await getSearchNotes('bold');
    expect([bold.id, bold.content]).toEqual([split, `${hit}bold</b> and italic`]);
    expect((await getSearchNotes('italic')).map((n) => n.id)).toEqual([split]);
  });

  test('extracts are cut from the visible text, without markup residue', async () => {
    for (const [title, content] of markupNotes) await add(title, content);
    // One word from each of the five notes, joined by OR, so each note is a hit through its own
    // word.
    const found = await getSearchNotes('remember milk second holiday call');
    expect(found.map((n) => n.title)).toHaveLength(5);
    // Titles can serve as keys because none of the typed words begins a title word; a hit there
    // would put <b> into the key.
    const byTitle = Object.fromEntries(found.map((n) => [n.title, n.content]));
    expect(byTitle.link).toBe(`${hit}Remember</b> the important meeting`);
    expect(byTitle.shopping).toBe(`Buy ${hit}milk</b>`);
    expect(byTitle.lines).toBe(`first line\n${hit}second</b> line\nthird`);
    // Nothing of the image is left, neither file name nor alt text. The blank before the line
    // break stays because trimming works only at the ends of the extract.
    expect(byTitle.photos).toBe(`${hit}holiday</b> \ntrip`);
    for (const note of found) expect(extractText(note.content)).not.toMatch(/[<>=]/);
  });

  test('a text that holds markup characters shows them as text', async () => {
    const id = await add('code', '<p>&lt;script&gt;alert(1)&lt;/script&gt; a &amp; b = c</p>');
    const [note] = await getSearchNotes('script');
    expect(note.id).toBe(id);
    // The text is escaped before the index's marks are turned into tags, so the typed brackets
    // show as text while the highlighting stays markup.
    expect(note.content).toBe(`&lt;${hit}script</b>&gt;alert(1)&lt;/${hit}script</b>&gt; a &amp; b = c`);
    expect(extractText(note.content)).toBe('<script>alert(1)</script> a & b = c');
  });

  test('notes written after the first search are found by their new text, and not by the old', async () => {
    const id = await add('plain', 'apple');
    // This search builds the index, so the writes that follow can reach it only through the
    // triggers.
    expect((await getSearchNotes('apple')).map((n) => n.id)).toEqual([id]);
    // The update marks the row as pending, and the next search replaces its whole entry, which
    // removes "apple" along with adding "banana".
    await db.updateNote(new Note({ id, title: 'plain', content: '<p>banana</p>', type: 1, idParent: 0 }));
    const added = await add('more', 'cherry <i>apple</i>');
    expect((await getSearchNotes('banana')).map((n) => n.id)).toEqual([id]);
    expect((await getSearchNotes('apple')).map((n) => n.id)).toEqual([added]);
    await db.deleteNote(added);
    expect(await getSearchNotes('apple')).toEqual([]);
  });

  test('a file changed while the connection was closed (a restore, a download) is searched as it is now', async () => {
    const id = await add('kept', 'apple');
    expect((await getSearchNotes('apple')).map((n) => n.id)).toEqual([id]);
    // The index's triggers are temporary and belong to the program's connection, so they do not
    // see these writes. The searches below are right only because a new connection gets a new,
    // empty index.
    await withRawDatabase(store, (raw) => {
      raw.prepare('UPDATE NOTES SET CONTENT = ? WHERE ID = ?').run('<p>quince</p>', id);
      raw
        .prepare("INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('new', 'apple pie', 0, 1)")
        .run();
    });
    expect((await getSearchNotes('quince')).map((n) => n.id)).toEqual([id]);
    expect((await getSearchNotes('apple')).map((n) => n.title)).toEqual(['new']);
  });

  // Plain texts hold no markup: the visible-text index must split and fold them as the file's index does.
  test.each([
    ['Latin with diacritics', 'Crème brûlée à la façon de Zoë', ['creme', 'BRULEE', 'zo', 'facon']],
    ['Cyrillic', 'Привет мир Ёлка', ['привет', 'МИР', 'ёл']],
    ['Greek', 'Καλημέρα κόσμε', ['καλημερα', 'ΚΟΣ']],
    ['Arabic', 'مرحبا بالعالم', ['مرحبا', 'بال']],
    ['CJK', '东京タワー 서울', ['东京タワー', '서울']],
    ['emoji', 'party 🎉🎉 time', ['🎉', 'party']],
    ['digits', 'room 101 at 7:30, ٣٤٥', ['101', '30', '٣٤']],
    ['apostrophes', "don't l'été it’s", ['dont', 'ete', 'it', 's']],
    ['hyphens', 'well-known e-mail', ['well', 'known', 'mail', 'well-known']],
    ['underscores', 'snake_case __init__', ['snake', 'case', 'init']],
  ])('%s: the same hits as the file index', async (_script, text, words) => {
    const id = await add('t', text);
    const other = await add('other', 'nothing here');
    const conn = await db.database;
    for (const word of words) {
      const expression = buildSearchExpression(word);
      // The same expression goes straight to the file's index, which serves as the expected
      // answer.
      const fileIndex = await conn.rawQuery('SELECT docid FROM NOTES_FTS WHERE NOTES_FTS MATCH ?', [
        expression,
      ]);
      const found = (await getSearchNotes(word)).map((n) => n.id);
      expect(found, word).toEqual(fileIndex.map((r) => r.docid));
      // Both indexes may agree on no hit: "s" is too short and gives an empty expression. Where
      // there are hits, this case's note must be among them.
      expect(
        found.filter((n) => n !== other),
        word,
      ).toEqual(found.length > 0 ? [id] : []);
    }
  });
});

describe('searchNotes, a page at a time', () => {
  test.each([['plum'], ['plum ripe'], ['ripe pl']])(
    '%j: counts and orders every hit at once, cuts the first page, and the rest as asked, as the whole list',
    async (text) => {
      // 67 notes, of which "plum" finds 34, with the folder 35; the other two texts find 46 and
      // 58. Each search thus fills the first page of 30 and part of a second, which the checks
      // below rely on.
      const count = searchPageSize * 2 + 7;
      for (let i = 0; i < count; i++)
        await add(
          i % 3 === 0 ? `plum ${i}` : `note ${i}`,
          ['<p>ripe <b>pl</b>um</p>', 'plain', 'ripe', 'x'][i % 4],
        );
      await add('other', 'nothing');
      const folder = await add('plum folder', '', 0);
      const whole = await getSearchNotes(text);
      // One phrase is ranked by merging two id lists in code, several phrases by SQL. Both must
      // give the order of the whole list, which SQL ranks in every case.
      const hits = await searchNotes(text);
      expect(hits.length).toBe(whole.length);
      expect(hits.ids).toEqual(whole.map((n) => n.id));
      expect(hits.notes).toEqual(whole.slice(0, Math.min(searchPageSize, whole.length)));
      expect(hits.noteAt(searchPageSize)).toBeUndefined();
      // Asks for the last hit alone, which cuts its whole page: with 35 hits, index 34 lies on
      // page 1, which starts at index 30.
      await hits.load(hits.length - 1, hits.length);
      expect(hits.noteAt(hits.length - 1)).toEqual(whole[whole.length - 1]);
      // Both pages are already cut by now, so this call gets their kept promises and cuts nothing
      // again.
      await hits.load(0, hits.length);
      expect(hits.notes).toEqual(whole);
      expect(hits.notes.find((n) => n.id === folder)?.type).toBe(0);
    },
  );
});
