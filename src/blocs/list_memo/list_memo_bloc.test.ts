/*
 * Drives the list state holder over a test store and checks the states it emits, the breadcrumb
 * path, and the alerts and bars the user would see. A test fills NOTES with raw inserts, sends
 * events to a fresh bloc and awaits them, then compares either the recorded sequence of states or
 * the list now shown. The store, globals, breadcrumbPath and the two message arrays are shared by
 * the tests, so they are reset before each one. Overlapping loads are made on purpose, by a gated
 * read or by adding a second event before the first has ended.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { globals } from '../../global_variable';
import { db, setAlertPresenter } from '../../main_objects';
import { navigatorKey, type NavigatorState } from '../../navigator_key';
import type { SqlValue } from '../../platform/index';
import { installTestStore, resetTestStore, type TestStore } from '../../models/store_test_support';
import { breadcrumbPath } from '../../ui/breadcrumbs/breadcrumb_path';
import { FIRST_SCREEN_ROWS, ListMemoBloc } from './list_memo_bloc';
import {
  CreateNewFolder,
  DeleteNote,
  DeleteNoteFolder,
  DeleteNotesList,
  LoadListNotes,
  PinNoteEvent,
  RenameFolder,
  SetColorEvent,
  UpdateList,
} from './list_memo_event';
import { ListMemoItemState } from './list_memo_item_state';
import { Note, OrderByDate } from '../../models/note';
import {
  Loaded,
  LoadFailed,
  Loading,
  SetColorState,
  SetPinNoteState,
  type ListMemoBlocState,
} from './list_memo_state';

let store: TestStore;
let alerts: string[];
let bars: string[];

beforeAll(() => {
  store = installTestStore();
  // The arrow looks up bars when a message arrives, so the fresh array set before each test is the
  // one filled, although the attachment is made once. The alert presenter below works the same way
  // with alerts.
  navigatorKey.attach({ showSnackBar: (t: string) => bars.push(t) } as unknown as NavigatorState);
  setAlertPresenter(async (t) => {
    alerts.push(t);
  });
});

beforeEach(async () => {
  await resetTestStore(store);
  alerts = [];
  bars = [];
  // Order 1 reads the newer of two notes first, which is why the tests below expect n2 before n1
  // unless they set another order. A test that changes the folder or the order can rely on this
  // reset for the next one.
  globals.idParent = 0;
  globals.listNotesOrderByDate = 1;
  breadcrumbPath.replace([]);
});

/** id, title, parent, type, created */
async function rows(list: SqlValue[][]): Promise<void> {
  const conn = await db.database;
  // A row given with four values leaves created undefined, and the default date fills in. Rows
  // without a date therefore tie on creation time, so a test about order has to pass the fifth
  // value.
  for (const [id, title, parent, type, created = '2024-01-01 10:00:00'] of list)
    await conn.rawInsert(
      "INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE) VALUES (?, ?, '', ?, ?, ?)",
      [id, title, parent, type, created],
    );
}

/**
 * Subscribing gives no state by itself: the first entry is the first state emitted afterwards, so
 * the recorder has to be made before the event is added.
 */
function recorder(bloc: ListMemoBloc): ListMemoBlocState[] {
  const seen: ListMemoBlocState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A state other than Loaded is returned as it is, so a failed comparison shows which state stood
 * in place of the list.
 */
const titles = (s: ListMemoBlocState | undefined) => (s instanceof Loaded ? s.notes.map((n) => n.title) : s);

describe('loading a folder', () => {
  beforeEach(() =>
    rows([
      [1, 'A', 0, 0, '2024-01-01 10:00:00'],
      [2, 'B', 1, 0, '2024-01-02 10:00:00'],
      [3, 'n1', 2, 1, '2024-01-03 10:00:00'],
      [4, 'n2', 2, 1, '2024-01-04 10:00:00'],
    ]),
  );

  // Folder 2 lies in folder 1, hence the path A, B. UpdateList(0) then shows the root while that
  // path stays, because only LoadListNotes rebuilds it; loading the root through LoadListNotes
  // empties it.
  test('LoadListNotes shows loading, then the folder, and rebuilds the path; UpdateList keeps it', async () => {
    const bloc = new ListMemoBloc();
    const seen = recorder(bloc);
    await bloc.add(new LoadListNotes(2));
    expect(seen[0]).toBeInstanceOf(Loading);
    expect(titles(seen[1])).toEqual(['n2', 'n1']);
    expect(breadcrumbPath.state.map((b) => b.title)).toEqual(['A', 'B']);
    await bloc.add(new UpdateList(0));
    expect(titles(bloc.listState)).toEqual(['A']);
    expect(breadcrumbPath.state.map((b) => b.title)).toEqual(['A', 'B']);
    await bloc.add(new LoadListNotes(0));
    expect(breadcrumbPath.state).toEqual([]);
  });

  // The indexes 7 and -1 lie outside the 0 to 5 that the large folder test runs through. They must
  // still give a list, here with n1 first, instead of a failed read.
  test.each([
    [7, ['n1', 'n2']],
    [-1, ['n1', 'n2']],
    [5, ['n2', 'n1']],
  ])('the order index %i reads %j', async (order, expected) => {
    globals.listNotesOrderByDate = order;
    const bloc = new ListMemoBloc();
    await bloc.add(new UpdateList(2));
    expect(titles(bloc.listState)).toEqual(expected);
  });

  // Neither load is awaited before the other starts, so both are under way together. The path has
  // to be 1, 2 from the second load, not the single folder of the first one or a mixture of both.
  test('two quick loads end with the second folder and its path alone', async () => {
    const bloc = new ListMemoBloc();
    await Promise.all([bloc.add(new LoadListNotes(1)), bloc.add(new LoadListNotes(2))]);
    expect(titles(bloc.listState)).toEqual(['n2', 'n1']);
    expect(breadcrumbPath.state.map((b) => b.id)).toEqual([1, 2]);
  });

  test('a slow read of a folder overtaken by a load of the root leaves the root and no path', async () => {
    const bloc = new ListMemoBloc();
    // Bound to db because the replacement calls it as a plain function. The finally block puts it
    // back, since the later tests use the same db object.
    const realRead = db.getNotesForListMemo.bind(db);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    db.getNotesForListMemo = async (id, options) => {
      // Only the read of folder 1 waits, so the root load issued after it finishes first. When the
      // gate opens, folder 1 holds serial 1 while the bloc has counted to 2, for the list as well
      // as for the path, and both of its results are dropped.
      if (id === 1) await gate;
      return realRead(id, options);
    };
    try {
      const first = bloc.add(new LoadListNotes(1));
      await bloc.add(new LoadListNotes(0));
      release();
      await first;
    } finally {
      db.getNotesForListMemo = realRead;
    }
    expect(titles(bloc.listState)).toEqual(['A']);
    expect(breadcrumbPath.state).toEqual([]);
  });

  test('a failed read is shown and leaves a usable list, not loading for ever', async () => {
    const bloc = new ListMemoBloc();
    const conn = await db.database;
    // With the table renamed the query itself fails, which takes the real error path through the
    // database. The name has to be restored before the second load, which proves that the same
    // bloc can read again after a failure.
    await conn.execute('ALTER TABLE NOTES RENAME TO NOTES_AWAY');
    await bloc.add(new LoadListNotes(0));
    expect(bloc.listState).toBeInstanceOf(LoadFailed);
    expect(alerts[0]).toMatch(/^Exception: Error query from DB: /);
    await conn.execute('ALTER TABLE NOTES_AWAY RENAME TO NOTES');
    await bloc.add(new LoadListNotes(0));
    expect(titles(bloc.listState)).toEqual(['A']);
  });
});

describe('a folder larger than the first screen', () => {
  /** `count` notes in folder 3 with creation times that tie in pairs, and two pinned ones. */
  async function largeFolder(count: number): Promise<void> {
    const conn = await db.database;
    await conn.transaction(async (txn) => {
      // The titles run through t0 to t(count - 1) in scrambled order without repeats for the
      // counts used here. The minute is floor(i / 2) % 60, so rows 2 and 3 share 10:01, and from
      // row 120 on the minutes start over and tie with earlier rows. Every ninth row is a folder,
      // and ORDERED is set on row 50 and on the last row if it exists, so the first screen has to
      // deal with ties, mixed types and pins.
      for (let i = 1; i <= count; i++)
        await txn.rawInsert(
          'INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE, ORDERED) VALUES (?, ?, ?, 3, ?, ?, ?)',
          [
            i,
            `t${(i * 7919) % count}`,
            '',
            i % 9 === 0 ? 0 : 1,
            `2024-01-01 10:${String(Math.floor(i / 2) % 60).padStart(2, '0')}:00`,
            i === 50 || i === count ? i : null,
          ],
        );
    });
  }

  test.each([0, 1, 2, 3, 4, 5])(
    'order %i: the first screen comes first, then the whole folder, which it begins',
    async (order) => {
      globals.listNotesOrderByDate = order;
      // This makes 367 rows. The first read stops at 120, and since that fills the limit a second,
      // unlimited read follows and gives all 367.
      await largeFolder(FIRST_SCREEN_ROWS * 3 + 7);
      const bloc = new ListMemoBloc();
      const seen = recorder(bloc);
      await bloc.add(new LoadListNotes(3));
      expect(seen.map((s) => (s instanceof Loaded ? [s.notes.length, s.complete] : 'loading'))).toEqual([
        'loading',
        [FIRST_SCREEN_ROWS, false],
        [FIRST_SCREEN_ROWS * 3 + 7, true],
      ]);
      const [first, all] = [seen[1] as Loaded, seen[2] as Loaded];
      const ids = (l: Loaded) => l.notes.map((n) => n.id);
      // The short read must be an exact beginning of the full one, otherwise cards would change
      // places when the rest arrives. That needs an order that settles ties the same way with and
      // without a limit.
      expect(ids(all).slice(0, FIRST_SCREEN_ROWS)).toEqual(ids(first));
      expect(ids(all)).toEqual(
        (await db.getNotesForListMemo(3, { orderByDate: OrderByDate.fromIndex(order) })).map((n) => n.id),
      );
      expect(new Set(ids(all)).size).toBe(all.notes.length);
    },
  );

  // A folder of 119 rows comes back shorter than the limit of 120, which proves it is complete.
  // One more row would fill the limit and cause a second read.
  test('a folder within one screen is read once; a reload reads a large folder whole', async () => {
    await largeFolder(FIRST_SCREEN_ROWS - 1);
    const bloc = new ListMemoBloc();
    const seen = recorder(bloc);
    await bloc.add(new LoadListNotes(3));
    expect(seen.slice(1).map((s) => [(s as Loaded).notes.length, (s as Loaded).complete])).toEqual([
      [FIRST_SCREEN_ROWS - 1, true],
    ]);
    // largeFolder numbers its rows from 1 each time, so the earlier 119 have to go before the 240
    // are inserted.
    await (await db.database).execute('DELETE FROM NOTES');
    await largeFolder(FIRST_SCREEN_ROWS * 2);
    globals.idParent = 3;
    await bloc.add(new UpdateList(3));
    expect(
      seen.slice(2).map((s) => (s instanceof Loaded ? [s.notes.length, s.complete] : 'loading')),
    ).toEqual(['loading', [FIRST_SCREEN_ROWS * 2, true]]);
  });

  test('a folder opened while the first one still reads its rest shows the second alone', async () => {
    await largeFolder(FIRST_SCREEN_ROWS * 2);
    await rows([[90000, 'other', 0, 1]]);
    const bloc = new ListMemoBloc();
    const seen = recorder(bloc);
    const firstLoad = bloc.add(new LoadListNotes(3));
    // Waits for the first Loaded of folder 3, the incomplete one, so that the root load falls
    // between its two emissions. Stopping inside the callback is possible because that state comes
    // only after a database read, when stop has long been assigned.
    await new Promise<void>((resolve) => {
      const stop = bloc.subscribe((s) => {
        if (s instanceof Loaded) {
          stop();
          resolve();
        }
      });
    });
    await Promise.all([firstLoad, bloc.add(new LoadListNotes(0))]);
    expect(titles(bloc.listState)).toEqual(['other']);
    // The first load notices the newer serial after its wait and ends, so the 240 rows of folder 3
    // are never shown over the root.
    expect(seen.filter((s) => s instanceof Loaded && s.idParent === 3 && s.complete)).toEqual([]);
  });
});

describe('changing the folder shown', () => {
  // The event carries only a title; the parent 1 comes from globals.idParent. A reload after a
  // change emits no Loading, so exactly one state is expected.
  test('a new folder goes into the current folder and one Loaded follows', async () => {
    await rows([[1, 'A', 0, 0]]);
    globals.idParent = 1;
    const bloc = new ListMemoBloc();
    const seen = recorder(bloc);
    await bloc.add(new CreateNewFolder(''));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Loaded);
    expect((seen[0] as Loaded).notes.map((n) => [n.title, n.type, n.idParent])).toEqual([['', 0, 1]]);
  });

  test('a rename stores even an empty title and reloads', async () => {
    await rows([[1, 'A', 0, 0]]);
    const bloc = new ListMemoBloc();
    await bloc.add(new RenameFolder(1, ''));
    expect(titles(bloc.listState)).toEqual(['']);
  });

  // A count below 1 gives the alert, any other the bar. Note 99 matches no row, so A stays; folder
  // 1 is empty and counts just itself, hence 1 in the message.
  test.each([
    ['a note that no longer exists', new DeleteNote(new Note({ id: 99 })), ['A'], ['Deletion error'], []],
    [
      'an empty folder',
      new DeleteNoteFolder(new Note({ id: 1, type: 0 })),
      [],
      [],
      ['Folder deleted. 1 nested object.'],
    ],
  ])(
    'deleting %s: the outcome is told and the folder read again',
    async (_name, event, left, shownAlerts, shownBars) => {
      await rows([[1, 'A', 0, 0]]);
      const bloc = new ListMemoBloc();
      await bloc.add(event);
      expect(alerts).toEqual(shownAlerts);
      expect(bars).toEqual(shownBars);
      expect(titles(bloc.listState)).toEqual(left);
    },
  );

  // Notes 1 and 2 count one each, and folder 3 counts four: itself, x, the nested folder G and y
  // inside G. That makes the 6 in the message.
  test('a multi-delete counts folders with their rows and ends the selection before the message', async () => {
    await rows([
      [1, 'n1', 0, 1],
      [2, 'n2', 0, 1],
      [3, 'F', 0, 0],
      [4, 'x', 3, 1],
      [5, 'G', 3, 0],
      [6, 'y', 5, 1],
      [7, 'kept', 0, 1],
    ]);
    // The end of the selection and the bar write into one array, so their order relative to each
    // other can be compared.
    const order: string[] = [];
    const bloc = new ListMemoBloc();
    const items = [1, 2, 3].map((id) => new ListMemoItemState(new Note({ id, type: id === 3 ? 0 : 1 })));
    navigatorKey.attach({ showSnackBar: (t: string) => order.push(`bar ${t}`) } as unknown as NavigatorState);
    await bloc.add(new DeleteNotesList(items, () => order.push('ended')));
    expect(order).toEqual(['ended', 'bar 6 records deleted']);
    expect(titles(bloc.listState)).toEqual(['kept']);
  });

  // Nothing is deleted, so the handler returns after the alert and before onDeleted. The user
  // keeps the selection.
  test('a selection of unstored items deletes nothing and keeps the selection', async () => {
    const bloc = new ListMemoBloc();
    let ended = false;
    await bloc.add(new DeleteNotesList([new ListMemoItemState(new Note())], () => (ended = true)));
    expect(alerts).toEqual(['Deletion error']);
    expect(ended).toBe(false);
  });
});

describe('command states', () => {
  test('reach the list page once, also when sent before it listened, and never replace the list shown', async () => {
    const bloc = new ListMemoBloc();
    await bloc.add(new UpdateList(0));
    const shown = bloc.listState;
    await bloc.add(new SetColorEvent());
    const got: ListMemoBlocState[] = [];
    const stop = bloc.listenCommands((c) => got.push(c));
    // The constructors are compared because the command classes have no fields, and toEqual would
    // take instances of two of them as equal.
    expect(got.map((c) => c.constructor)).toEqual([SetColorState]);
    await bloc.add(new PinNoteEvent());
    expect(got.map((c) => c.constructor)).toEqual([SetColorState, SetPinNoteState]);
    // Identity is checked, not content: a command passes through the same emit as the list states
    // but must leave listState on the very object shown before.
    expect(bloc.listState).toBe(shown);
    stop();
  });
});
