/*
 * Runs the note editor's state holder against a test store and checks both the states it emits and
 * the rows that end up in NOTES. A typical test opens a holder, awaits a `LoadNote` so that there
 * is a note, hangs an editor controller on that note and then sends `SaveNote` or `CloseNote`.
 * Failures surface in two ways: as an `EditStateError` state, or as an alert that the presenter
 * installed here collects. The store, the alert list and the folder id are shared by the tests and
 * put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { globals } from '../../global_variable';
import { db, richTextEditorKey, setAlertPresenter } from '../../main_objects';
import {
  installTestStore,
  resetTestStore,
  withRawDatabase,
  type TestStore,
} from '../../../test_support/store_test_support';
import { textStyle } from '../../platform/text';
import { nodeOf } from '../../../test_support/editor_fixture';
import { RichTextEditingController } from '../../ui/richtext_editor/richtext_editingcontroller';
import { ToolbarEditorBloc } from '../../ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { EditorAppbarCubit } from '../editor_appbar/editor_appbar_cubit';
import { EditMemoBloc } from './edit_memo_bloc';
import {
  CloseNote,
  CreateNoteEditorEvent,
  LoadNote,
  ReloadNote,
  SaveNote,
  ScrollToPosition,
} from './edit_memo_event';
import type { EditMemoState } from './edit_memo_state';
import { saveOpenNote } from './open_note_save';
import type { TitleController } from './title_controller';

let store: TestStore;
let alerts: string[] = [];

beforeAll(() => {
  store = installTestStore();
  // Collects the texts and resolves at once, so code that waits for the alert to be dismissed goes
  // straight on.
  setAlertPresenter((text) => {
    alerts.push(text);
    return Promise.resolve();
  });
});
afterAll(() => setAlertPresenter(undefined));
afterEach(async () => {
  alerts = [];
  // Tests set this global to 3 or 7; left there, later new notes would land in that folder, while
  // the emptied-note test expects `ID_PARENT` 0.
  globals.idParent = 0;
  await resetTestStore(store);
});

/** A holder with every state it emits recorded by kind (and message). */
function openBloc(): { bloc: EditMemoBloc; states: string[] } {
  const bloc = new EditMemoBloc();
  const states: string[] = [];
  // `subscribe` skips the state held at this moment, so the record begins with the first emitted
  // one, such as `Loading`.
  bloc.subscribe((s: EditMemoState) => {
    const message = (s as { message?: string }).message;
    states.push(message === undefined ? s.constructor.name : `${s.constructor.name}: ${message}`);
  });
  return { bloc, states };
}

/** What the editor view does once the note is loaded: a controller over `body` at `textScale`. */
function attachEditor(bloc: EditMemoBloc, body: string[], textScale = 1): RichTextEditingController {
  // Needs a `LoadNote` that has ended, as there is no note to attach to before that.
  const note = bloc.note!;
  const style = textStyle({ color: 0xff222222, fontSize: 16 * textScale });
  const controller = new RichTextEditingController(
    new EditorAppbarCubit(),
    body.map(nodeOf),
    style,
    note,
    new ToolbarEditorBloc(),
    textScale,
  );
  // A save takes the body from the controller found on the note; without this line it ends in the
  // alert about a missing editor.
  note.richTextController = controller;
  return controller;
}

const title = (bloc: EditMemoBloc) => bloc.note!.titleController as TitleController;

/**
 * Reads the table directly rather than through the holder, so a test sees what was really written;
 * sorting by ID keeps the order fixed.
 */
const rows = () =>
  withRawDatabase(store, (raw) =>
    raw.prepare('SELECT ID, TITLE, CONTENT, ID_PARENT FROM NOTES ORDER BY ID').all(),
  );

describe('loading', () => {
  test('a new note: in the current folder, empty, with an empty title field', async () => {
    globals.idParent = 7;
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    expect(states).toEqual(['Loading', 'Loaded']);
    // An id of -1 marks a note that has no row yet.
    expect([bloc.note!.id, bloc.note!.idParent, bloc.note!.content, title(bloc).text]).toEqual([
      -1,
      7,
      '',
      '',
    ]);
  });

  test('a stored note: its title in the field', async () => {
    const { bloc: first } = openBloc();
    await first.add(new LoadNote());
    attachEditor(first, ['body']);
    title(first).text = 'Stored';
    await first.add(new SaveNote(true));
    // A second holder shares no note with the first, so the title it shows must have come from the
    // store.
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote(first.note!.id));
    expect(states).toEqual(['Loading', 'Loaded']);
    expect(title(bloc).text).toBe('Stored');
  });

  test('an id no row has: the error with the id and a blank; a save then reports no note', async () => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote(42));
    expect(bloc.note).toBeUndefined();
    await bloc.add(new SaveNote(false));
    // The blank after 42 is part of the expected message. The later save finds no note and reports
    // that as a state, not as an alert.
    expect(states).toEqual([
      'Loading',
      'EditStateError: Error reading note 42 ',
      'EditStateError: Some kind of error when saving a note.',
    ]);
  });
});

describe('saving', () => {
  test('an empty title takes the first five words of the body; blanks stay blanks', async () => {
    const { bloc } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['one two three four five six']);
    await bloc.add(new SaveNote(true));
    expect(bloc.note!.title).toBe('one two three four five');
    // Two blanks are not an empty title: the second save keeps them instead of taking words from
    // the body again, and it updates the same row.
    title(bloc).text = '  ';
    await bloc.add(new SaveNote(true));
    expect((await rows()).map((r) => (r as { TITLE: string }).TITLE)).toEqual(['  ']);
  });

  test('silent saves emit nothing; a loud one emits Saved; the note is inserted once, then updated', async () => {
    globals.idParent = 3;
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['*bold']);
    // The event's flag makes the save silent: true adds no state here, while the false below adds
    // the single `Saved`.
    await bloc.add(new SaveNote(true));
    await bloc.add(new SaveNote(false));
    expect(states).toEqual(['Loading', 'Loaded', 'Saved']);
    expect(await rows()).toEqual([
      {
        ID: bloc.note!.id,
        TITLE: 'bold',
        CONTENT: '<span style="font-weight:bold;">bold</span>',
        ID_PARENT: 3,
      },
    ]);
  });

  test('two saves started together insert one row', async () => {
    const { bloc } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['text']);
    // `add` starts each handler at once, so the second save begins before the first is awaited,
    // when the note may still have id -1. One row shows that it did not insert again.
    await Promise.all([bloc.add(new SaveNote(false)), bloc.add(new SaveNote(false))]);
    expect(await rows()).toHaveLength(1);
  });

  test('sizes are written with the scale the editor was built with, not the one in force', async () => {
    const { bloc } = openBloc();
    await bloc.add(new LoadNote());
    const controller = attachEditor(bloc, ['big'], 2);
    controller.nodes[0].tagName = 'span';
    // Drawn size 44 over the controller's scale 2 gives the stored 22.0; dividing by the global 3
    // set below would give about 14.7.
    controller.nodes[0].style.fontSize = 44;
    globals.editorTextScaleFactor = 3;
    try {
      await bloc.add(new SaveNote(true));
    } finally {
      // Restored even when the save or an expectation fails, since the scale is global and would
      // leak into later tests.
      globals.editorTextScaleFactor = 1;
    }
    expect(bloc.note!.content).toBe('<span style="font-size:22.0px;">big</span>');
  });

  test('runs in the dark editor colour are written without a colour when the page is dark', async () => {
    const { bloc } = openBloc();
    await bloc.add(new LoadNote());
    const note = bloc.note!;
    const dark = textStyle({ color: 0xffbdbdbd, fontSize: 16 });
    const node = nodeOf('plain');
    // The run has the same colour as the base style, so it counts as uncoloured; otherwise the
    // content would carry a span with a colour instead of bare `plain`.
    node.style.color = 0xffbdbdbd;
    note.richTextController = new RichTextEditingController(
      new EditorAppbarCubit(),
      [node],
      dark,
      note,
      new ToolbarEditorBloc(),
      1,
    );
    await bloc.add(new SaveNote(true));
    expect(note.content).toBe('plain');
  });

  test('a failing write reports the prefix and the failure; title and body stay on the note', async () => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['kept']);
    // Goes through the store once before the trigger is made, because `CREATE TRIGGER` needs the
    // NOTES table to exist.
    await db.getCount();
    // The file refuses every new row, as a full disk would.
    await withRawDatabase(store, (raw) =>
      raw.exec(`CREATE TRIGGER REFUSE BEFORE INSERT ON NOTES BEGIN SELECT RAISE(ABORT, 'disk is full'); END`),
    );
    await bloc.add(new SaveNote(true));
    // The save was silent, yet its failure is still emitted: silence covers success only.
    expect(states.at(-1)).toMatch(/^EditStateError: Some kind of error when saving a note\. .*disk is full/);
    // The title was taken from the body before the write failed, so both read `kept`.
    expect([bloc.note!.title, bloc.note!.content]).toEqual(['kept', 'kept']);
  });

  test('a save without an editor is shown in an alert and logged', async () => {
    // Keeps the expected report out of the test output and lets the calls be counted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bloc } = openBloc();
    await bloc.add(new LoadNote());
    await bloc.add(new SaveNote(true));
    expect(alerts).toEqual(['Error: The note has no editor to save from']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('a new note with nothing in it', () => {
  test.each([
    ['untouched', [] as string[]],
    ['only line breaks', ['[br]', '[br]']],
    ['only blanks', ['   ']],
  ])('%s is never stored: Save closes the page, a silent save does nothing', async (_, body) => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, body);
    await bloc.add(new SaveNote(true));
    await bloc.add(new SaveNote(false));
    // The single `Close` comes from the loud save; the silent one before it adds nothing.
    expect(states).toEqual(['Loading', 'Loaded', 'Close']);
    expect(await db.getCount()).toBe(0);
    expect(bloc.note!.id).toBe(-1);
  });

  // The last column is the stored title. A picture has no words to make one from, so it stays
  // empty; a single blank in the title is enough to store the note, although blanks in the body
  // alone are not.
  test.each([
    ['a title', 'Title', [] as string[], 'Title'],
    ['a picture', '', ['[img]'], ''],
    ['a word', '', ['word'], 'word'],
    ['a blank title', ' ', [] as string[], ' '],
  ])('with %s it is stored', async (_, titleText, body, stored) => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, body);
    title(bloc).text = titleText;
    await bloc.add(new SaveNote(false));
    expect(states.at(-1)).toBe('Saved');
    expect((await rows()).map((r) => (r as { TITLE: string }).TITLE)).toEqual([stored]);
  });

  test('a stored note emptied by the user is still written', async () => {
    const { bloc: first } = openBloc();
    await first.add(new LoadNote());
    attachEditor(first, ['gone soon']);
    await first.add(new SaveNote(true));
    const id = first.note!.id;
    // Opened again, its title and text deleted.
    const { bloc } = openBloc();
    await bloc.add(new LoadNote(id));
    // Title and body are now as empty as in the untouched new note, but this note already has a
    // row, so the save writes the emptiness instead of skipping it.
    attachEditor(bloc, []);
    title(bloc).text = '';
    await bloc.add(new SaveNote(true));
    expect(await rows()).toEqual([{ ID: id, TITLE: '', CONTENT: '', ID_PARENT: 0 }]);
  });
});

describe('leaving without saving', () => {
  test('removes the new note a silent save stored, once that save has ended', async () => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['draft']);
    // Not awaited: the leave comes while the read-only toggle's save is still writing.
    void bloc.add(new SaveNote(true));
    // The removal has to wait for the running save; done earlier, it would find no row, and the
    // insert would then leave one behind.
    await bloc.add(new CloseNote());
    expect(await db.getCount()).toBe(0);
    expect(states).toEqual(['Loading', 'Loaded', 'Close']);
    expect(bloc.note!.id).toBe(-1);
  });

  test.each([
    ['a note opened by its id', true],
    ['a new note a loud save stored', false],
  ])('keeps %s', async (_, byId) => {
    const { bloc: first } = openBloc();
    await first.add(new LoadNote());
    attachEditor(first, ['stored']);
    // `byId` also picks the kind of save. True stores silently and lets a second holder open the
    // row by its id; false stores loudly and closes this same holder.
    await first.add(new SaveNote(byId));
    let bloc = first;
    if (byId) {
      bloc = openBloc().bloc;
      await bloc.add(new LoadNote(first.note!.id));
      attachEditor(bloc, ['stored']);
      // Even a silent save does not make this note removable on leaving, because it was in the
      // store before this holder opened it.
      await bloc.add(new SaveNote(true));
    }
    await bloc.add(new CloseNote());
    expect(await db.getCount()).toBe(1);
  });
});

describe('the other events', () => {
  test('each emits its state and touches neither the note nor the store', async () => {
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    const note = bloc.note;
    for (const event of [
      new ReloadNote(),
      new CreateNoteEditorEvent(),
      new ScrollToPosition(),
      new CloseNote(),
    ])
      await bloc.add(event);
    // The first two entries, `Loading` and `Loaded`, belong to the setup.
    expect(states.slice(2)).toEqual(['Reload', 'CreateNoteEditorState', 'ScrollToPositionState', 'Close']);
    expect(bloc.note).toBe(note);
    expect(await db.getCount()).toBe(0);
  });

  test('after close: a load still running delivers nothing, and a new event is reported', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bloc, states } = openBloc();
    // Not awaited, so the holder is closed while the load is still under way; `Loading` was
    // emitted synchronously before that.
    const loading = bloc.add(new LoadNote(1));
    bloc.close();
    await loading;
    await bloc.add(new ReloadNote());
    expect(states).toEqual(['Loading']);
    // One alert, for the `ReloadNote`: the interrupted load ends quietly, and `add` reports the
    // refusal instead of rejecting.
    expect(alerts).toEqual(['Error: Cannot add new events after calling close']);
    log.mockRestore();
  });
});

describe('the silent save of the open note', () => {
  test('saves a changed note and keeps the page; nothing for an unchanged one or with no editor open', async () => {
    // No editor is attached to the key yet, so there is nothing to save and the call must simply
    // end.
    await saveOpenNote();
    expect(await db.getCount()).toBe(0);
    const { bloc, states } = openBloc();
    await bloc.add(new LoadNote());
    attachEditor(bloc, ['typed']);
    // Makes this holder the open one that `saveOpenNote` finds; the `finally` detaches it so that
    // it does not stay open for later tests.
    const detach = richTextEditorKey.attach({ editBloc: bloc });
    try {
      await saveOpenNote();
      expect(await rows()).toEqual([]);
      // Text in the controller alone does not count as a change, as the empty table above shows;
      // the note has to be marked.
      bloc.note!.changed();
      await saveOpenNote();
      expect((await rows()).map((r) => (r as { TITLE: string }).TITLE)).toEqual(['typed']);
      // Neither `Saved` nor `Close` appears, so the page stays as it is.
      expect(states).toEqual(['Loading', 'Loaded']);
    } finally {
      detach();
    }
  });
});
